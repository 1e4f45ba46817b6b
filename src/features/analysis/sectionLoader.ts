// The section loader of an analysis result: posts the tool's list path with
// the traceId, then every section path it answers, merges each section that
// answers with rows, and asks again on a timer a section that is not ready
// (at most 36 times) or that failed otherwise (while fewer than two re-asks
// were made, one attempt number per section counting both). It keeps the
// number of pending sections, which reaches 0 once every section has
// answered for good; every final outcome of the list call sets it to 0 too.
// Each start is a new generation: replies and timers of an older one (or of a
// stopped loader) touch nothing.
import { ladder, shownMessage, type LadderFamily, type LadderReply } from '@/common/ladder'
import { tokenHeader } from '@/common/headers'
import { isRecord } from './rows'

export const NOT_READY_CODE = 61027
export const MAX_NOT_READY_ASKS = 36
export const MAX_FAILED_ASKS = 2
export const DEFAULT_RETRY_MS = 5000

export type BodyForm = 'record' | 'text'

export interface SectionClient {
  post(path: string, body: unknown, options: { header: Record<string, string> }): Promise<LadderReply>
}

export interface SectionTimer {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export interface SectionHooks {
  /** the signed-in user's token at the time of each call */
  token(): string
  /** the pending count changed */
  pending(count: number): void
  /** a section answered with rows (its reply's `data.rowInfo`) */
  section(rows: unknown, path: string): void
  /** show a failure: a text, or anything else for the network text */
  fail(message: unknown): void
  /** a sign-out code arrived */
  signOut(): void
}

export interface SectionLoaderOptions {
  client: SectionClient
  timer: SectionTimer
  hooks: SectionHooks
  listPath: string
  bodyForm: BodyForm
  family: LadderFamily
  /** the screen's repeat counter, shared with its other calls */
  repeat: { get(): number; set(n: number): void }
  retryMs?: number
}

export const timeoutTimer: SectionTimer = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

function codeOf(reply: LadderReply): number | undefined {
  const b = reply.data
  if (!isRecord(b)) return undefined
  const c = b.code
  return typeof c === 'number' ? c : typeof c === 'string' && c !== '' && !Number.isNaN(Number(c)) ? Number(c) : undefined
}

export class SectionLoader {
  private generation = 0
  private timers = new Set<unknown>()
  private count = 2
  private readonly o: SectionLoaderOptions

  constructor(options: SectionLoaderOptions) {
    this.o = options
  }

  /** sections still pending */
  get pending(): number {
    return this.count
  }

  private setPending(n: number): void {
    this.count = Math.max(0, n)
    this.o.hooks.pending(this.count)
  }

  private body(traceId: string): unknown {
    return this.o.bodyForm === 'record' ? { traceId } : traceId
  }

  private later(gen: number, fn: () => void): void {
    const h = this.o.timer.set(() => {
      this.timers.delete(h)
      if (gen === this.generation) fn()
    }, this.o.retryMs ?? DEFAULT_RETRY_MS)
    this.timers.add(h)
  }

  /** cancels every wait and drops every late reply */
  stop(): void {
    this.generation++
    for (const h of this.timers) this.o.timer.clear(h)
    this.timers.clear()
  }

  /** starts loading the sections of a result (a new generation); no traceId: nothing pending */
  start(traceId: unknown): void {
    this.stop()
    const gen = this.generation
    if (typeof traceId !== 'string' || !traceId) {
      this.setPending(0)
      return
    }
    this.list(gen, traceId)
  }

  private post(path: string, traceId: string): Promise<LadderReply> {
    return this.o.client.post(path, this.body(traceId), { header: tokenHeader(this.o.hooks.token()) })
  }

  private list(gen: number, traceId: string): void {
    this.post(this.o.listPath, traceId).then(
      (reply) => {
        if (gen === this.generation) this.handleListApiSuccess(gen, traceId, reply)
      },
      () => {
        if (gen !== this.generation) return
        this.setPending(0)
        this.o.hooks.fail(undefined)
      },
    )
  }

  /** the list call's reply, through the ladder */
  private handleListApiSuccess(gen: number, traceId: string, reply: LadderReply): void {
    const { hooks, family, repeat } = this.o
    const out = ladder(reply, family, repeat.get())
    repeat.set(out.count)
    const a = out.action
    switch (a.step) {
      case 'success': {
        const paths = Array.isArray(a.data) ? a.data.filter((p): p is string => typeof p === 'string' && !!p) : []
        this.setPending(paths.length)
        for (const p of paths) this.section(gen, traceId, p, 0)
        return
      }
      case 'repeat':
        this.list(gen, traceId)
        return
      case 'signOut':
        this.setPending(0)
        hooks.signOut()
        hooks.fail(shownMessage(reply, family, a.msg))
        return
      case 'message':
        this.setPending(0)
        hooks.fail(shownMessage(reply, family, a.msg))
        return
      default:
        this.setPending(0)
        hooks.fail(a.msg)
    }
  }

  private section(gen: number, traceId: string, path: string, attempt: number): void {
    this.post(path, traceId).then(
      (reply) => {
        if (gen === this.generation) this.handleOtherApiSuccess(gen, traceId, path, attempt, reply)
      },
      () => {
        if (gen !== this.generation) return
        this.setPending(this.count - 1)
      },
    )
  }

  /** one section's reply: rows merged, or asked again later, or dropped */
  private handleOtherApiSuccess(gen: number, traceId: string, path: string, attempt: number, reply: LadderReply): void {
    const { hooks, family } = this.o
    const again = () => {
      this.count++
      this.later(gen, () => this.section(gen, traceId, path, attempt + 1))
    }
    const code = codeOf(reply)
    const out = ladder(reply, family, 0, false)
    const a = out.action
    if (a.step === 'success') {
      try {
        hooks.section(isRecord(a.data) ? a.data.rowInfo : undefined, path)
      } catch (e) {
        console.error('merging a section failed:', e)
      }
    } else if (a.step === 'signOut') {
      hooks.signOut()
      hooks.fail(shownMessage(reply, family, a.msg))
    } else if (code === NOT_READY_CODE) {
      if (attempt < MAX_NOT_READY_ASKS) again()
    } else if (a.step === 'message') {
      hooks.fail(shownMessage(reply, family, a.msg))
    } else if (a.step === 'busy') {
      // a busy section ends silently
    } else if (attempt < MAX_FAILED_ASKS) {
      again()
    }
    this.setPending(this.count - 1)
  }
}
