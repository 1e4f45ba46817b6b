// The section loader of an analysis result: posts the tool's list path with
// the traceId, then every section path it answers, merges each section that
// answers with rows, and asks again on a timer a section that is not ready
// (at most 36 times) or that failed otherwise (while fewer than two re-asks
// were made, one attempt number per section counting both). It keeps the
// number of pending sections, which reaches 0 once every section has
// answered for good; every final outcome of the list call sets it to 0 too.
// Each start is a new generation: replies and timers of an older one (or of a
// stopped loader) touch nothing.
import { readReply } from '@/common/http'
import type { CallOutcome, ServerCall } from '@/common/serverCall'
import { isRecord } from './rows'

export const NOT_READY_CODE = 61027
export const MAX_NOT_READY_ASKS = 36
export const MAX_FAILED_ASKS = 2
export const DEFAULT_RETRY_MS = 5000

export type BodyForm = 'record' | 'text'

export interface SectionTimer {
  set(fn: () => void, ms: number): unknown
  clear(handle: unknown): void
}

export interface SectionHooks {
  /** the pending count changed */
  pending(count: number): void
  /** a section answered with rows (its reply's `data.rowInfo`) */
  section(rows: unknown, path: string): void
  /** show a failure: a text, or undefined for the network text */
  fail(message: string | undefined): void
}

/**
 * The two server calls of the loader; neither shows anything itself (the
 * loader shows what its current generation gets through `hooks.fail`).
 */
export interface SectionCalls {
  /** the list call: repeats on the screen's counter */
  list: ServerCall
  /** a section call: never repeated */
  section: ServerCall
}

export interface SectionLoaderOptions {
  calls: SectionCalls
  timer: SectionTimer
  hooks: SectionHooks
  listPath: string
  bodyForm: BodyForm
  retryMs?: number
}

export const timeoutTimer: SectionTimer = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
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
    void this.list(gen, traceId)
  }

  /** the list call with its repeats; a repeat of an older generation is not sent */
  private async list(gen: number, traceId: string): Promise<void> {
    const out = await this.o.calls.list.run(() => {
      if (gen !== this.generation) throw new Error('an older generation')
      return { path: this.o.listPath, body: this.body(traceId) }
    })
    if (gen === this.generation) this.handleListApiSuccess(gen, traceId, out)
  }

  /** the list call's outcome: every section asked at once, or nothing pending */
  private handleListApiSuccess(gen: number, traceId: string, out: CallOutcome): void {
    if (out.ok) {
      const paths = Array.isArray(out.data) ? out.data.filter((p): p is string => typeof p === 'string' && !!p) : []
      this.setPending(paths.length)
      for (const p of paths) void this.section(gen, traceId, p, 0)
      return
    }
    if (out.why === 'closed') return
    this.setPending(0)
    this.o.hooks.fail(out.why === 'network' ? undefined : out.text)
  }

  private async section(gen: number, traceId: string, path: string, attempt: number): Promise<void> {
    const out = await this.o.calls.section.run({ path, body: this.body(traceId) })
    if (gen === this.generation) this.handleOtherApiSuccess(gen, traceId, path, attempt, out)
  }

  /** one section's outcome: rows merged, or asked again later, or dropped */
  private handleOtherApiSuccess(gen: number, traceId: string, path: string, attempt: number, out: CallOutcome): void {
    const { hooks } = this.o
    const again = () => {
      this.count++
      this.later(gen, () => void this.section(gen, traceId, path, attempt + 1))
    }
    if (out.ok) {
      try {
        hooks.section(isRecord(out.data) ? out.data.rowInfo : undefined, path)
      } catch (e) {
        console.error('merging a section failed:', e)
      }
    } else if (out.why === 'closed') {
      return
    } else if (out.why === 'signOut') {
      hooks.fail(out.text)
    } else if (out.reply && readReply(out.reply).code === NOT_READY_CODE) {
      if (attempt < MAX_NOT_READY_ASKS) again()
    } else if (out.why === 'message') {
      hooks.fail(out.text)
    } else if (out.why === 'final' && out.reply && attempt < MAX_FAILED_ASKS) {
      // a failure no code names is asked again; busy codes, transport failures and the deadline end the section
      again()
    }
    this.setPending(this.count - 1)
  }
}
