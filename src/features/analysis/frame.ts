// The analysis result frame: every result screen of the analysis tools is
// made from one configuration record. It reads the handed-over result,
// groups its rows, loads the slower sections, pages the note pictures, and,
// where configured, runs the AI analysis and copies it, or runs the query
// again from the screen's own input box.
import { defineComponent, markRaw, type Component, type ComponentOptionsMixin, type ComponentPublicInstance } from 'vue'
import { clipboard, feedback, runtime } from '@/platform'
import type { PagePath } from '@/platform/navigation'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { ladder, makeFamily, repeatCount, setRepeatCount, shownMessage, type LadderFamily, type LadderReply } from '@/common/ladder'
import { queryPageMixin, type QueryPageVm } from '@/common/queryPage'
import { sessionMixin, signOutOnCode } from '@/common/session'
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
import { DEFAULT_RETRY_MS, SectionLoader, timeoutTimer, type BodyForm, type SectionClient, type SectionTimer } from './sectionLoader'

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

/** the instance the hooks receive */
export type AnalysisFrameVm = ComponentPublicInstance & AnalysisFrameState & { [key: string]: unknown }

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

/** what the view reads and calls on its screen */
export interface FrameView extends AnalysisFrameState {
  frame: AnalysisResultConfig
  pendingSections: boolean
  parseVideoToast?: string
  handleInput(e: unknown): void
  clearText(): void
  removeWatermark(): void
  onHideTip(n: number): void
  toggleTip(key: string): void
  close(): void
  loadMoreImg(): void
  contentAnalyze(): void
  copyContentAnalyzeResult(): void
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
  afterRegroup?: (vm: AnalysisFrameVm) => void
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
  /** the screen's own state and methods */
  mixins?: ComponentOptionsMixin[]
  /** the loader's client and timer (default: the server client and real timers) */
  client?: SectionClient
  timer?: SectionTimer
}

const loaders = new WeakMap<object, SectionLoader>()
const closed = new WeakSet<object>()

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

export function analysisResultMixin(input: AnalysisResultConfig) {
  const config = markRaw(input)
  const family: LadderFamily = makeFamily('query', { failureText: config.texts.failure, finalBusyText: config.texts.finalBusy })
  const requery = config.input === 'requery' && config.requery
  const base = requery
    ? queryPageMixin<{ applyNewResult(data: unknown): void }>({
        kind: config.kind,
        input: 'link',
        emptyText: requery.emptyText,
        tooFastText: requery.tooFastText,
        loadingMask: false,
        family: 'query',
        ladder: { failureText: config.texts.failure, finalBusyText: config.texts.finalBusy },
        request: (vm) => ({ path: requery.path, body: { source: vm.text } }),
        onSuccess: (vm, data) => vm.applyNewResult(data),
      })
    : sessionMixin

  return defineComponent({
    mixins: [base, ...(config.mixins ?? [])],
    data() {
      return { ...freshState(), frame: config }
    },
    computed: {
      pendingSections(): boolean {
        return this.checkAwemeLoading !== 0
      },
    },
    created() {
      const vm = this
      const loader = new SectionLoader({
        client: config.client ?? http,
        timer: config.timer ?? timeoutTimer,
        listPath: config.listPath ?? '',
        bodyForm: config.bodyForm,
        family,
        retryMs: analysisRetryMs(),
        repeat: { get: () => repeatCount(config.kind), set: (n) => setRepeatCount(config.kind, n) },
        hooks: {
          token: () => vm.userInfo?.token ?? '',
          pending: (n) => (vm.checkAwemeLoading = n),
          section: (rows) => vm.handleOtherApiSuccess(rows),
          fail: (m) => vm.handleApiFail(m),
          signOut: () => signOutOnCode(),
        },
      })
      loaders.set(this, loader)
    },
    onLoad(query: Record<string, string>) {
      const vm = this
      const record = readQuery(query?.query)
      if (!record) {
        vm.readFailed = true
        vm.checkAwemeLoading = 0
        return
      }
      vm.resultData = record as AnalysisResult
      vm.text = typeof record.text === 'string' ? record.text : ''
      vm.refreshRowInfoPage()
      vm.loadingRowInfoPage()
    },
    onUnload() {
      this.closeFrame()
    },
    beforeUnmount() {
      this.closeFrame()
    },
    methods: {
      closeFrame() {
        closed.add(this)
        loaders.get(this)?.stop()
      },
      /** step B: rebuild the groups (and the picture grid when its row changed) */
      refreshRowInfoPage() {
        const out = regroup({ rows: this.resultData.rowInfo, grouping: config.grouping, detailsAsText: config.detailsAsText, imgRowList: this.imgRowList })
        this.rowInfoGroups = out.groups
        this.rowInfoLast = out.last
        this.rowIndexByName = out.index
        if (out.pictureRow) {
          const row = out.pictureRow
          this.imgRowList = Array.isArray(row.rowValueDetail) ? row.rowValueDetail : []
          this.imgRowLoading = row.await === true
          this.imgArr = []
          this.pageIndex = 0
          this.refreshImgPage()
        }
        config.afterRegroup?.(this)
      },
      /** step D: start the section loader (a new generation) */
      loadingRowInfoPage() {
        const loader = loaders.get(this)
        if (config.noSections) return
        if (!loader || !config.listPath) {
          this.checkAwemeLoading = 0
          return
        }
        loader.start(this.resultData.traceId)
      },
      /** step E: one section answered with rows */
      handleOtherApiSuccess(rows: unknown) {
        if (closed.has(this)) return
        this.formatRowInfo(rows)
        this.refreshRowInfoPage()
      },
      /** step F: merge a section's rows by name */
      formatRowInfo(rows: unknown) {
        if (!Array.isArray(this.resultData.rowInfo)) return
        mergeSection(this.resultData.rowInfo, this.rowIndexByName, rows)
      },
      refreshImgPage() {
        this.imgArr.push(...pageItems(this.imgRowList, this.pageIndex, this.pageSize))
      },
      loadMoreImg() {
        if (config.firstPageOnly) return
        this.pageIndex += 1
        this.refreshImgPage()
      },
      /** a new result of the screen's own query: it starts like an opening, in place */
      applyNewResult(data: unknown) {
        if (!isRecord(data)) {
          this.handleApiFail('')
          return
        }
        const keepCount = this.awemeCount
        Object.assign(this, freshState(), { text: this.text, awemeCount: keepCount })
        this.resultData = data as AnalysisResult
        this.refreshRowInfoPage()
        this.loadingRowInfoPage()
      },
      onHideTip(n: number) {
        this.hideTipList = { ...this.hideTipList, [n]: !this.hideTipList[n] }
      },
      toggleTip(key: string) {
        this.openTip = this.openTip === key ? '' : key
      },
      /** closes every open tooltip */
      close() {
        this.openTip = ''
      },
      /** hides the loading toast and shows a failure: a non-text is the network text, an empty text the default */
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        if (closed.has(this)) return
        let text = typeof message === 'string' ? message : family.networkText
        if (!text) text = family.failureText
        feedback.kitToast(text)
      },
      /** step H: the AI analysis (never repeated) */
      async contentAnalyze() {
        const ai = config.ai
        if (!ai) return
        const traceId = this.resultData.traceId
        if (typeof traceId !== 'string' || !traceId) {
          feedback.kitToast(NO_TRACE_TEXT)
          return
        }
        feedback.showLoading({ title: 'AI分析中', mask: true })
        const token = this.userInfo?.token ?? ''
        let reply: LadderReply
        try {
          reply = await (config.client ?? http).post(ai.path, traceId, { header: tokenHeader(token) })
        } catch {
          this.handleApiFail(undefined)
          return
        }
        feedback.hideLoading()
        if (closed.has(this)) return
        const a = ladder(reply, family, 0, false).action
        if (a.step === 'success') {
          if (isRecord(a.data)) this.contentAnalyzeResultData = a.data as ContentAnalyzeResult
          else this.handleApiFail('')
          return
        }
        if (a.step === 'signOut') {
          signOutOnCode()
          this.handleApiFail(shownMessage(reply, family, a.msg))
          return
        }
        if (a.step === 'message') {
          this.handleApiFail(shownMessage(reply, family, a.msg))
          return
        }
        this.handleApiFail('msg' in a ? a.msg : '')
      },
      async copyContentAnalyzeResult() {
        const rows = this.contentAnalyzeResultData?.rowInfo
        if (!Array.isArray(rows) || rows.length === 0) return
        try {
          await clipboard.setText(analysisCopyText(rows))
        } catch {
          return
        }
        feedback.toast({ title: COPIED_TEXT, icon: 'none' })
      },
    },
  })
}

export type { QueryPageVm }
