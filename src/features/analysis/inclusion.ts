// The note-inclusion check: the note list of the author and the inclusion
// result, both asked with the bare traceId. Every list reply first starts one
// result request; the result is asked again every wait (61027 while fewer
// than 36 waits were counted, other failures while fewer than two), all on
// the screen's one repeat counter. Each check is a generation: a new check
// ends the waits of the one before, and no reply of an older check touches
// the screen.
import { reactive } from 'vue'
import type { AwemeCardData } from '@/components/aweme-card'
import { BASE_API } from '@/common/constants'
import { readReply } from '@/common/http'
import { repeatCount, setRepeatCount } from '@/common/ladder'
import { useQueryPage, type QueryPage } from '@/common/queryPage'
import { createServerCall, useServerCall, type CallOutcome, type ServerCall } from '@/common/serverCall'
import { analysisRetryMs } from './frame'
import { isRecord, readQuery } from './rows'
import { BLOGGER_FAILURE_TEXT, INCLUSION_API, INCLUSION_PAGES, INCLUSION_PLACEHOLDER } from './config'
import { MAX_NOT_READY_ASKS, NOT_READY_CODE, timeoutTimer, type SectionTimer } from './sectionLoader'

export const NO_TRACE_QUERY_TEXT = '无法查询，请联系客服'
export const NOT_YET_TEXT = '查询结果暂未生成，请稍后重试'
export const LIST_FINAL_TEXT = '任务量较大，可稍后重试'
export const NETWORK_TEXT = '网络错误，请稍后重试'
const REPEAT_LIMIT = 2

/** the check's replies: the query family with the check's texts (the list's last failure shows its msg or the list's final text) */
export const INCLUSION_LADDER = { failureText: BLOGGER_FAILURE_TEXT, finalBusyText: LIST_FINAL_TEXT } as const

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
  view(): InclusionView
  /** show a text, or undefined for the network text */
  fail(message: string | undefined): void
}

/**
 * The check's server calls, none showing anything itself (the check shows
 * what its current generation gets). The list call repeats on the screen's
 * counter, and tells of every reply it reads (`onReply`), each of which
 * starts a result request; the result call is never repeated by the
 * server-call path, since the check counts its own waits on that counter.
 */
export interface InclusionCalls {
  list(onReply: () => void): ServerCall
  result: ServerCall
}

export interface InclusionOptions {
  calls: InclusionCalls
  timer: SectionTimer
  hooks: InclusionHooks
  /** the screen's repeat counter, shared by the list call and the result's waits */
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

  private later(gen: number, fn: () => void): void {
    const h = this.o.timer.set(() => {
      this.timers.delete(h)
      if (this.live(gen)) fn()
    }, this.o.retryMs)
    this.timers.add(h)
  }

  /** what a failure shows: nothing once the screen has gone, the network text, or its text */
  private show(out: CallOutcome & { ok: false }): void {
    if (out.why === 'closed' || out.why === 'taken') return
    this.o.hooks.fail(out.why === 'network' ? undefined : out.text)
  }

  /** the note list with its repeats: every reply first starts one result request */
  private async list(gen: number, traceId: string): Promise<void> {
    const startResult = () => {
      if (this.live(gen)) void this.result(gen, traceId)
    }
    const out = await this.o.calls.list(startResult).run(() => {
      if (!this.live(gen)) throw new Error('an older check')
      return { path: INCLUSION_API.list, body: traceId }
    })
    if (!this.live(gen)) return
    if (out.ok) {
      this.o.hooks.view().userAwemeList = Array.isArray(out.data) ? out.data : []
      return
    }
    // the status does not wait for a list that never came
    if (out.why === 'network' || out.why === 'deadline') startResult()
    this.show(out)
  }

  private async result(gen: number, traceId: string): Promise<void> {
    const out = await this.o.calls.result.run({ path: INCLUSION_API.result, body: traceId })
    if (!this.live(gen) || (!out.ok && out.why === 'closed')) return
    const v = this.o.hooks.view()
    v.isLoading = false
    if (out.ok) {
      if (!this.settled) v.includedResult = ''
      const d = isRecord(out.data) ? out.data : {}
      const shown = typeof d.isIncluded === 'string' ? d.isIncluded : ''
      if (shown || !this.settled) {
        v.includedResult = shown
        v.searchCriteria = isRecord(d.searchCriteria) ? (d.searchCriteria as SearchCriteria) : undefined
      }
      if (shown) this.settled = true
      return
    }
    if (!out.reply) {
      // no answer came
      if (!this.settled) v.includedResult = '-'
      this.show(out)
      return
    }
    if (!this.settled) v.includedResult = ''
    const repeat = this.o.repeat
    const again = () => {
      repeat.set(repeat.get() + 1)
      void this.result(gen, traceId)
    }
    if (readReply(out.reply).code === NOT_READY_CODE) {
      if (repeat.get() < MAX_NOT_READY_ASKS) this.later(gen, again)
      else if (!this.settled) this.o.hooks.fail(NOT_YET_TEXT)
      return
    }
    if (out.why === 'signOut' || out.why === 'message') {
      this.show(out)
      return
    }
    if (out.why === 'final' && repeat.get() < REPEAT_LIMIT) this.later(gen, again)
  }
}

/** the inclusion result screen's part: the card, its status, the conditions and the author's other notes */
export interface InclusionResultPart extends InclusionView {
  resultData: AwemeCardData
  readFailed: boolean
  showMask: boolean
  searchCriteriaImgList: string[]
  /** the query of another note in place */
  readonly lookup: QueryPage
  readonly status: { spinner: true } | { text: string }
  readonly cards: AwemeCardData[]
  readonly queryTime: string
  readonly criteriaKeyword: string
  /** opening with the handed-over `query` */
  open(query: Record<string, string> | undefined): void
  /** the screen closes: the check's waits end */
  stop(): void
  startCheck(): void
  /** a card's query: the link is taken before the throttle decides */
  queryCard(card: AwemeCardData): void
  /** the record of a query in place */
  applyRecord(data: unknown): void
  openMask(): void
}

// the fixed folder of the conditions pictures, served beside the app
const criteriaBase = () => `${BASE_API}static/checkAwemeIncluded/`

/** the result screen's part, from its setup(); `toTop` scrolls the screen to its top */
export function useInclusionResult(toTop: () => void): InclusionResultPart {
  const lookup = useQueryPage({
    kind: INCLUSION_PAGES.result,
    input: 'link',
    emptyText: INCLUSION_PLACEHOLDER,
    family: 'query',
    ladder: { failureText: BLOGGER_FAILURE_TEXT, extraMessageCodes: [61022] },
    request: (q) => ({ path: INCLUSION_API.baseInfo, body: { source: q.text } }),
    onSuccess: (_q, data) => part.applyRecord(data),
  })
  const result = useServerCall('query', { ladder: INCLUSION_LADDER, repeat: false, toast: false })
  const check = new InclusionCheck({
    calls: {
      list: (onReply) =>
        createServerCall('query', {
          kind: INCLUSION_PAGES.result,
          ladder: INCLUSION_LADDER,
          toast: false,
          read: () => {
            onReply()
            return undefined
          },
          closed: () => result.closed,
        }),
      result,
    },
    timer: timeoutTimer,
    retryMs: analysisRetryMs(),
    repeat: { get: () => repeatCount(INCLUSION_PAGES.result), set: (n) => setRepeatCount(INCLUSION_PAGES.result, n) },
    hooks: {
      view: () => part,
      fail: (m) => lookup.handleApiFail(m),
    },
  })
  const part: InclusionResultPart = reactive({
    resultData: {},
    readFailed: false,
    isLoading: false,
    includedResult: undefined,
    searchCriteria: undefined,
    userAwemeList: undefined,
    showMask: false,
    searchCriteriaImgList: [],
    lookup,
    get status() {
      return statusCell(part)
    },
    get cards(): AwemeCardData[] {
      return (part.userAwemeList ?? []).filter(isRecord)
    },
    get queryTime(): string {
      const q = part.resultData.queryTime
      return typeof q === 'string' ? q : ''
    },
    get criteriaKeyword(): string {
      const k = part.searchCriteria?.keyword
      return typeof k === 'string' ? k : ''
    },
    open(query: Record<string, string> | undefined) {
      const record = readQuery(query?.query)
      if (!record) {
        part.readFailed = true
        return
      }
      part.resultData = record
      lookup.text = typeof record.text === 'string' ? record.text : ''
      part.startCheck()
    },
    stop() {
      check.stop()
    },
    startCheck() {
      part.userAwemeList = undefined
      part.includedResult = undefined
      part.searchCriteria = undefined
      check.start(part.resultData.traceId)
    },
    queryCard(card: AwemeCardData) {
      lookup.text = typeof card.shareUrl === 'string' ? card.shareUrl : ''
      lookup.removeWatermark()
    },
    applyRecord(data: unknown) {
      if (!isRecord(data)) {
        lookup.handleApiFail('')
        return
      }
      part.resultData = { ...data, text: lookup.text }
      toTop()
      part.startCheck()
    },
    openMask() {
      if (!part.searchCriteria) return
      part.searchCriteriaImgList = criteriaPictures(criteriaBase(), part.searchCriteria)
      part.showMask = true
    },
  })
  return part
}

/** the first picture of the conditions overlay, above the four of the conditions */
export const searchBoxPicture = () => `${criteriaBase()}搜索框1.png`
