// The note-inclusion check: the note list of the author and the inclusion
// result, both asked with the bare traceId. Every list reply first starts one
// result request; the result is asked again every wait (61027 while fewer
// than 36 waits were counted, other failures while fewer than two), all on
// the screen's one repeat counter. Each check is a generation: a new check
// ends the waits of the one before, and no reply of an older check touches
// the screen.
import type { PagePath } from '@/platform/navigation'
import { readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { BUSY_TEXT, isSignOutCode, type LadderReply } from '@/common/ladder'
import { isRecord } from './rows'
import { BLOGGER_FAILURE_TEXT } from './screens'
import type { NoteInputSpec } from './noteCheckPages'
import { MAX_NOT_READY_ASKS, NOT_READY_CODE, type SectionClient, type SectionTimer } from './sectionLoader'

export const INCLUSION_API = {
  baseInfo: 'api/plmApp/xhs/checkAwemeIncluded/baseInfo',
  list: 'api/plmApp/xhs/checkAwemeIncluded/userAwemeList',
  result: 'api/plmApp/xhs/checkAwemeIncluded/result',
} as const

export const INCLUSION_PAGES = {
  index: 'pages/app/checkAwemeIncluded/index',
  result: 'pages/app/checkAwemeIncluded/result',
} as const satisfies Record<string, PagePath>

export const INCLUSION_PLACEHOLDER = '请粘贴需要查询的小红书笔记链接，仅限博主半年内发布的最新的12条笔记(含置顶)'
export const NO_TRACE_QUERY_TEXT = '无法查询，请联系客服'
export const NOT_YET_TEXT = '查询结果暂未生成，请稍后重试'
export const LIST_FINAL_TEXT = '任务量较大，可稍后重试'
export const NETWORK_TEXT = '网络错误，请稍后重试'
const MESSAGE_CODES = [61102, 61103]
const BUSY_CODES = [61015, 50008]
const REPEAT_LIMIT = 2

export interface SearchCriteria {
  keyword?: unknown
  sortType?: unknown
  filterNoteType?: unknown
  filterNoteTime?: unknown
}

/** what the screen shows of one check */
export interface InclusionView {
  isLoading: boolean
  /** undefined: waiting for the first answer; "" after an answer without a result */
  includedResult: string | undefined
  searchCriteria: SearchCriteria | undefined
  userAwemeList: unknown[] | undefined
}

export interface InclusionHooks {
  token(): string
  view(): InclusionView
  /** show a text, or anything else for the network text */
  fail(message: unknown): void
  signOut(message: unknown): void
}

export interface InclusionOptions {
  client: SectionClient
  timer: SectionTimer
  hooks: InclusionHooks
  repeat: { get(): number; set(n: number): void }
  retryMs: number
}

/** the four pictures of the conditions overlay, in their order; the values are URI-encoded */
export function criteriaPictures(base: string, c: SearchCriteria): string[] {
  const part = (v: unknown) => encodeURIComponent(typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  return [`排序依据-${part(c.sortType)}.png`, `笔记类型-${part(c.filterNoteType)}.png`, `发布时间-${part(c.filterNoteTime)}.png`, '尾图.png'].map((n) => `${base}${n}`)
}

/** the status cell: a spinner while waiting, else the status or "-" */
export function statusCell(v: Pick<InclusionView, 'isLoading' | 'includedResult'>): { spinner: true } | { text: string } {
  if (v.isLoading || v.includedResult === undefined) return { spinner: true }
  return { text: v.includedResult || '-' }
}

export class InclusionCheck {
  private generation = 0
  private timers = new Set<unknown>()
  /** the status of this generation reached its answer; later replies keep it */
  private settled = false

  constructor(private readonly o: InclusionOptions) {}

  /** a new check (opening, or a card's query): ends the earlier one's waits */
  start(traceId: unknown): void {
    this.stop()
    const gen = ++this.generation
    this.settled = false
    const v = this.o.hooks.view()
    if (typeof traceId !== 'string' || !traceId) {
      // nothing can be asked: say so instead of spinning for ever
      v.isLoading = false
      v.includedResult = ''
      this.o.hooks.fail(NO_TRACE_QUERY_TEXT)
      return
    }
    v.isLoading = true
    this.list(gen, traceId)
  }

  /** ends every wait; late replies are dropped */
  stop(): void {
    this.generation++
    for (const t of this.timers) this.o.timer.clear(t)
    this.timers.clear()
  }

  private live(gen: number): boolean {
    return gen === this.generation
  }

  private post(path: string, traceId: string): Promise<LadderReply> {
    return this.o.client.post(path, traceId, { header: tokenHeader(this.o.hooks.token()) })
  }

  private later(gen: number, fn: () => void): void {
    const h = this.o.timer.set(() => {
      this.timers.delete(h)
      if (this.live(gen)) fn()
    }, this.o.retryMs)
    this.timers.add(h)
  }

  private async list(gen: number, traceId: string): Promise<void> {
    let reply: LadderReply
    try {
      reply = await this.post(INCLUSION_API.list, traceId)
    } catch {
      if (!this.live(gen)) return
      this.o.hooks.fail(undefined)
      // the status does not wait for a list that never came
      void this.result(gen, traceId)
      return
    }
    if (!this.live(gen)) return
    void this.result(gen, traceId)
    const { code, msg, data } = readReply(reply)
    const repeat = this.o.repeat
    if (isSignOutCode(code)) {
      this.o.hooks.signOut(msg)
      return
    }
    if (reply.statusCode === 200 && data !== undefined && data !== null) {
      repeat.set(0)
      this.o.hooks.view().userAwemeList = Array.isArray(data) ? data : []
      return
    }
    if (code !== undefined && MESSAGE_CODES.includes(code)) {
      repeat.set(0)
      this.o.hooks.fail(typeof msg === 'string' ? msg : undefined)
      return
    }
    if (code !== undefined && BUSY_CODES.includes(code)) {
      repeat.set(0)
      this.o.hooks.fail(BUSY_TEXT)
      return
    }
    if (repeat.get() < REPEAT_LIMIT) {
      repeat.set(repeat.get() + 1)
      void this.list(gen, traceId)
      return
    }
    repeat.set(0)
    this.o.hooks.fail(typeof msg === 'string' && msg ? msg : LIST_FINAL_TEXT)
  }

  private async result(gen: number, traceId: string): Promise<void> {
    let reply: LadderReply
    try {
      reply = await this.post(INCLUSION_API.result, traceId)
    } catch {
      if (!this.live(gen)) return
      const v = this.o.hooks.view()
      v.isLoading = false
      if (!this.settled) v.includedResult = '-'
      this.o.hooks.fail(undefined)
      return
    }
    if (!this.live(gen)) return
    const v = this.o.hooks.view()
    v.isLoading = false
    const { code, msg, data } = readReply(reply)
    const ok = reply.statusCode === 200 && data !== undefined && data !== null
    if (!this.settled) v.includedResult = ''
    if (ok) {
      const d = isRecord(data) ? data : {}
      const shown = typeof d.isIncluded === 'string' ? d.isIncluded : ''
      if (shown || !this.settled) {
        v.includedResult = shown
        v.searchCriteria = isRecord(d.searchCriteria) ? (d.searchCriteria as SearchCriteria) : undefined
      }
      if (shown) this.settled = true
      return
    }
    const repeat = this.o.repeat
    const again = () => {
      repeat.set(repeat.get() + 1)
      void this.result(gen, traceId)
    }
    if (code === NOT_READY_CODE) {
      if (repeat.get() < MAX_NOT_READY_ASKS) this.later(gen, again)
      else if (!this.settled) this.o.hooks.fail(NOT_YET_TEXT)
      return
    }
    if (isSignOutCode(code)) {
      this.o.hooks.signOut(msg)
      return
    }
    if (code !== undefined && MESSAGE_CODES.includes(code)) {
      this.o.hooks.fail(typeof msg === 'string' ? msg : undefined)
      return
    }
    if (code !== undefined && BUSY_CODES.includes(code)) return
    if (repeat.get() < REPEAT_LIMIT) this.later(gen, again)
  }
}

export const INCLUSION_INPUT: NoteInputSpec = {
  kind: INCLUSION_PAGES.index,
  placeholder: INCLUSION_PLACEHOLDER,
  button: '查询',
  tooFastText: '太快啦~ 稍等几秒再查询哦',
  banner: { top: 'CheckAwemeIncludedTop' },
  path: INCLUSION_API.baseInfo,
  resultPath: INCLUSION_PAGES.result,
  failureText: BLOGGER_FAILURE_TEXT,
  extraMessageCodes: [61022],
}
