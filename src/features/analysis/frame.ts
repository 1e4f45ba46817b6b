// The analysis result frame: every result screen of the analysis tools is
// made from one configuration record. It reads the handed-over result,
// groups its rows, loads the slower sections, pages the note pictures, and,
// where configured, runs the AI analysis and copies it, or runs the query
// again from the screen's own input box.
//
// `useAnalysisResult(config)` is called from a screen's `setup()` and gives
// the frame's part as one typed object, which the screen holds as `result`:
//
//   setup() {
//     const result = useAnalysisResult(CHECK_USER_RESULT)
//     return { result }
//   },
//   onLoad(query) { this.result.open(query) },
//   onUnload() { this.result.stop() },
//
// `analysisResultPage(config)` (page.ts) is that screen, drawn by the frame's view.
import { markRaw, reactive, type Component } from 'vue'
import { clipboard, feedback, runtime } from '@/platform'
import type { PagePath } from '@/platform/navigation'
import { makeFamily, type LadderFamily } from '@/common/ladder'
import { useServerCall } from '@/common/serverCall'
import { useQueryPage } from '@/common/queryPage'
import { markupText, hasMarkup } from '@/common/utils/sanitize'
import {
  isRecord,
  mergeSection,
  pageItems,
  readQuery,
  regroup,
  type AnalysisResult,
  type ContentAnalyzeResult,
  type GridItem,
  type Grouping,
  type InfoRow,
  type RowGroup,
} from './rows'
import { DEFAULT_RETRY_MS, SectionLoader, timeoutTimer, type BodyForm, type SectionTimer } from './sectionLoader'

export const READ_FAILED_TEXT = '结果读取失败，请返回重新查询'
export const NO_TRACE_TEXT = '无法分析，请联系客服'
export const COPIED_TEXT = '内容已复制'
export const FINAL_BUSY_TEXT = '任务量较大，可稍后重试'
export const DEFAULT_AVATAR = '/static/head_pic.png'

/** one line of a header: a label and the result's field after it */
export interface HeaderLine {
  label: string
  field: string
}

/** a header drawn from a record's fields: the avatar, the name and labelled lines */
export interface HeaderSpec {
  avatar: string
  name: string
  /** shown for an empty name */
  noName?: string
  lines: readonly HeaderLine[]
  /** the avatar fills its frame */
  avatarFill?: boolean
}

export interface AiSpec {
  path: string
  /** the start button's label */
  label: string
  header: HeaderSpec
}

export interface AnalysisFrameState {
  resultData: AnalysisResult
  text: string
  rowInfoGroups: RowGroup[]
  rowInfoLast: InfoRow | undefined
  rowIndexByName: Record<string, number>
  checkAwemeLoading: number
  imgRowList: unknown[]
  imgArr: GridItem[]
  pageSize: number
  pageIndex: number
  imgRowLoading: boolean
  awemeCount: number
  hideTipList: Record<number, boolean>
  contentAnalyzeResultData: ContentAnalyzeResult | null
  /** the handed-over result could not be read */
  readFailed: boolean
  /** the tooltip open now (row key), or "" */
  openTip: string
}

/** what the input box of a screen with a query in place reads and calls */
export interface RequeryPart {
  readonly parseVideoToast: string
  handleInput(e: unknown): void
  clearText(): void
  removeWatermark(): void
}

/** the frame's part of a result screen: its state and its operations */
export interface AnalysisResultPart extends AnalysisFrameState {
  readonly frame: AnalysisResultConfig
  /** the query in place (input "requery"), on the query-page frame */
  readonly lookup: RequeryPart | undefined
  /** a section is still pending */
  readonly pendingSections: boolean
  /** step A: opening with the handed-over `query` */
  open(query: Record<string, string> | undefined): void
  /** the screen closes: waits end, late replies are dropped */
  stop(): void
  /** step B: rebuild the groups (and the picture grid when its row changed) */
  refreshRowInfoPage(): void
  /** step D: start the section loader (a new generation) */
  loadingRowInfoPage(): void
  /** step E: one section answered with rows */
  handleOtherApiSuccess(rows: unknown): void
  /** step F: merge a section's rows by name */
  formatRowInfo(rows: unknown): void
  refreshImgPage(): void
  loadMoreImg(): void
  /** a new result of the screen's own query: it starts like an opening, in place */
  applyNewResult(data: unknown): void
  onHideTip(n: number): void
  toggleTip(key: string): void
  /** closes every open tooltip */
  close(): void
  /** hides the loading toast and shows a failure: a non-text is the network text, an empty text the default */
  handleApiFail(message: unknown): void
  /** step H: the AI analysis (never repeated) */
  contentAnalyze(): Promise<void>
  copyContentAnalyzeResult(): Promise<void>
}

/** a result screen as its view and its configured parts see it */
export interface AnalysisScreen<Own = unknown> {
  result: AnalysisResultPart
  /** the part the configuration adds (`own`), if any */
  own: Own
}

export interface AnalysisResultConfig {
  /** the screen's registry path: its repeat counter */
  kind: PagePath
  /** the tool's list path, or none (no sections) */
  listPath?: string
  bodyForm: BodyForm
  grouping: Grouping
  /** group tips: plain text after the title, or a question-mark tooltip */
  tipsStyle: 'text' | 'tooltip'
  /** the value types drawn; others are empty lines */
  valueTypes: readonly number[]
  /** ring rows: form A (name, value) or form B (value column shows `rowDesc`) */
  ringForm: 'A' | 'B'
  /** rows of value types 2 and 4 may carry their details as JSON text */
  detailsAsText: boolean
  /** every picture of the rows gets the result's `secUserId` */
  secUserId: boolean
  /** the header above the rows, or none */
  header?: HeaderSpec
  /** the input box: editable with a query in place, read-only, or none */
  input: 'requery' | 'readonly' | 'none'
  placeholder?: string
  /** the query in place (input "requery") */
  requery?: { path: string; emptyText: string; tooFastText?: string }
  ai?: AiSpec
  texts: { failure: string; finalBusy: string }
  /** the picture footer ("加载更多" and the end texts) */
  pictureFooter?: boolean
  /** run after every regrouping */
  afterRegroup?: (result: AnalysisResultPart) => void
  /** type-0 rows with `await` show their value at once instead of a spinner */
  noAwaitSpinner?: boolean
  /** the picture grid shows its first page only */
  firstPageOnly?: boolean
  /** height of a ring chart in px; default 260 */
  ringHeight?: number
  /** the picture row keeps its name column */
  pictureRowName?: boolean
  /** drawn in the view's bottom slot, with the screen as its prop `vm` */
  bottom?: Component
  /** the description cell of text rows, given the props `row` and `vm` (default: the description as text or picture) */
  descCell?: Component
  /** drawn under a text row's line, given the props `row` and `vm` */
  rowBelow?: Component
  /** a ring row's value ends with an upward "?" tooltip of its `rowTips` */
  ringTips?: boolean
  /** the screen loads no sections: the pending count keeps its start value for the screen's life */
  noSections?: boolean
  /** the screen's own part, made in its `setup()` after the frame's and held as `own` */
  own?: (result: AnalysisResultPart) => object
  /** the loader's timer (default: real timers) */
  timer?: SectionTimer
}

/** the setting that serves every 5000 ms wait of the analysis screens */
export function analysisRetryMs(): number {
  const v = runtime.settings().analysisRetryMs
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : DEFAULT_RETRY_MS
}

/** the text copied for an analysis: every row as heading, line break, paragraph, two line breaks */
export function analysisCopyText(rows: unknown): string {
  if (!Array.isArray(rows)) return ''
  return rows
    .filter(isRecord)
    .map((r) => {
      const name = typeof r.rowName === 'string' ? r.rowName : ''
      const value = typeof r.rowValue === 'string' ? r.rowValue : ''
      // a paragraph with markup is copied as the text it shows
      return `${name}\n${hasMarkup(value) ? markupText(value) : value}\n\n`
    })
    .join('')
}

function freshState(): AnalysisFrameState {
  return {
    resultData: {},
    text: '',
    rowInfoGroups: [],
    rowInfoLast: undefined,
    rowIndexByName: {},
    checkAwemeLoading: 2,
    imgRowList: [],
    imgArr: [],
    pageSize: 6,
    pageIndex: 0,
    imgRowLoading: true,
    awemeCount: 4,
    hideTipList: {},
    contentAnalyzeResultData: null,
    readFailed: false,
    openTip: '',
  }
}

export function useAnalysisResult(input: AnalysisResultConfig): AnalysisResultPart {
  const config = markRaw(input)
  const family: LadderFamily = makeFamily('query', { failureText: config.texts.failure, finalBusyText: config.texts.finalBusy })
  const requery = config.input === 'requery' ? config.requery : undefined
  const lookup = requery
    ? useQueryPage({
        kind: config.kind,
        input: 'link',
        emptyText: requery.emptyText,
        tooFastText: requery.tooFastText,
        loadingMask: false,
        family: 'query',
        ladder: { failureText: config.texts.failure, finalBusyText: config.texts.finalBusy },
        request: (q) => ({ path: requery.path, body: { source: q.text } }),
        onSuccess: (_q, data) => part.applyNewResult(data),
      })
    : undefined
  // the input box's text: the query's own where the screen queries in place
  const box = lookup ?? reactive({ text: '' })
  // the failure toasts of the screen (`call`), the AI analysis, and the loader's two calls, which show nothing themselves
  const call = useServerCall(family, { kind: config.kind })
  const ai = useServerCall(family, { repeat: false, loading: { title: 'AI分析中', mask: true } })
  const list = useServerCall(family, { kind: config.kind, toast: false })
  const section = useServerCall(family, { repeat: false, toast: false })
  let closed = false

  const part: AnalysisResultPart = reactive({
    ...freshState(),
    get text(): string {
      return box.text
    },
    set text(v: string) {
      box.text = v
    },
    frame: config,
    lookup,
    get pendingSections(): boolean {
      return part.checkAwemeLoading !== 0
    },
    open(query: Record<string, string> | undefined) {
      const record = readQuery(query?.query)
      if (!record) {
        part.readFailed = true
        part.checkAwemeLoading = 0
        return
      }
      part.resultData = record
      part.text = typeof record.text === 'string' ? record.text : ''
      part.refreshRowInfoPage()
      part.loadingRowInfoPage()
    },
    stop() {
      closed = true
      loader.stop()
    },
    refreshRowInfoPage() {
      const out = regroup({ rows: part.resultData.rowInfo, grouping: config.grouping, detailsAsText: config.detailsAsText, imgRowList: part.imgRowList })
      part.rowInfoGroups = out.groups
      part.rowInfoLast = out.last
      part.rowIndexByName = out.index
      if (out.pictureRow) {
        const row = out.pictureRow
        part.imgRowList = Array.isArray(row.rowValueDetail) ? row.rowValueDetail : []
        part.imgRowLoading = row.await === true
        part.imgArr = []
        part.pageIndex = 0
        part.refreshImgPage()
      }
      config.afterRegroup?.(part)
    },
    loadingRowInfoPage() {
      if (config.noSections) return
      if (!config.listPath) {
        part.checkAwemeLoading = 0
        return
      }
      loader.start(part.resultData.traceId)
    },
    handleOtherApiSuccess(rows: unknown) {
      if (closed) return
      part.formatRowInfo(rows)
      part.refreshRowInfoPage()
    },
    formatRowInfo(rows: unknown) {
      if (!Array.isArray(part.resultData.rowInfo)) return
      mergeSection(part.resultData.rowInfo, part.rowIndexByName, rows)
    },
    refreshImgPage() {
      part.imgArr.push(...pageItems(part.imgRowList, part.pageIndex, part.pageSize))
    },
    loadMoreImg() {
      if (config.firstPageOnly) return
      part.pageIndex += 1
      part.refreshImgPage()
    },
    applyNewResult(data: unknown) {
      if (!isRecord(data)) {
        part.handleApiFail('')
        return
      }
      Object.assign(part, freshState(), { text: part.text, awemeCount: part.awemeCount })
      part.resultData = data
      part.refreshRowInfoPage()
      part.loadingRowInfoPage()
    },
    onHideTip(n: number) {
      part.hideTipList = { ...part.hideTipList, [n]: !part.hideTipList[n] }
    },
    toggleTip(key: string) {
      part.openTip = part.openTip === key ? '' : key
    },
    close() {
      part.openTip = ''
    },
    handleApiFail(message: unknown) {
      feedback.hideLoading()
      call.fail(message)
    },
    async contentAnalyze() {
      if (!config.ai) return
      const traceId = part.resultData.traceId
      if (typeof traceId !== 'string' || !traceId) {
        feedback.kitToast(NO_TRACE_TEXT)
        return
      }
      const out = await ai.run({ path: config.ai.path, body: traceId })
      if (!out.ok) return
      if (isRecord(out.data)) part.contentAnalyzeResultData = out.data
      else part.handleApiFail('')
    },
    async copyContentAnalyzeResult() {
      const rows = part.contentAnalyzeResultData?.rowInfo
      if (!Array.isArray(rows) || rows.length === 0) return
      try {
        await clipboard.setText(analysisCopyText(rows))
      } catch {
        return
      }
      feedback.toast({ title: COPIED_TEXT, icon: 'none' })
    },
  })

  const loader = new SectionLoader({
    calls: { list, section },
    timer: config.timer ?? timeoutTimer,
    listPath: config.listPath ?? '',
    bodyForm: config.bodyForm,
    retryMs: analysisRetryMs(),
    hooks: {
      pending: (n) => (part.checkAwemeLoading = n),
      section: (rows) => part.handleOtherApiSuccess(rows),
      fail: (m) => part.handleApiFail(m),
    },
  })

  return part
}
