// The note's text analysis: a result screen of the analysis frame with this
// tool's parameters, whose keyword extraction takes the place of the AI
// analysis. The extraction asks every keyword's monthly index at once; each
// answer is written only at its own position.
import { defineComponent } from 'vue'
import { feedback } from '@/platform'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import type { AnalysisResultConfig } from '@/features/analysis'
import { AWEME_PLACEHOLDER, BLOGGER_FAILURE, EXTRACTION_LADDER, FINAL_BUSY } from './config'
import { followLadder } from './reply'
import { copyText, textOf } from './helpers'
import { listCopyText } from './keywordList'

export const TEXT_ANALYSIS_KIND = 'pages/app/keywords/awemeAnalysis/result'
export const CONTENT_ANALYZE_PATH = 'api/plmApp/xhs/keywordsAnalysis/aweme/contentAnalyze'
export const MONTHPV_PATH = 'api/plmApp/xhs/keywordsAnalysis/aweme/keywordMonthpv'
export const NO_TRACE_TEXT = '无法分析，请联系客服'

export const TEXT_ANALYSIS: AnalysisResultConfig = {
  kind: TEXT_ANALYSIS_KIND,
  listPath: 'api/plmApp/xhs/keywordsAnalysis/aweme/apiList',
  bodyForm: 'text',
  grouping: { kind: 'single', title: '文本详情' },
  tipsStyle: 'text',
  valueTypes: [0, 1, 2],
  ringForm: 'A',
  detailsAsText: false,
  secUserId: true,
  header: { avatar: 'cover', name: 'title', noName: '暂无标题', lines: [{ label: '查询时间：', field: 'queryTime' }] },
  input: 'readonly',
  placeholder: AWEME_PLACEHOLDER,
  texts: { failure: BLOGGER_FAILURE, finalBusy: FINAL_BUSY },
  firstPageOnly: true,
  pictureRowName: true,
}

export interface KeywordInfoRow {
  rowName?: unknown
  rowValue?: unknown
  rowValueColorCode?: unknown
}

/**
 * The text analysis screen as the extraction and its view see it: the
 * analysis frame's part they read, and the extraction's own.
 */
export interface ExtractionScreen {
  /** the analysis frame's part */
  result: { text: string; resultData: { traceId?: unknown }; handleApiFail(m: unknown): void }
  userInfo?: { token?: string }
  keywordsList: KeywordInfoRow[] | undefined
  monthpvList: unknown[]
  traceId(): string | undefined
  token(): string
  getKeywordMonthpv(keyword: string, i: number): void
  copyKeyword(row: KeywordInfoRow): void
  copyKeywordList(): void
}

/** the keyword extraction and the monthly indices of the text analysis */
export const extractionMixin = defineComponent({
  data() {
    return {
      /** no value until an extraction succeeds */
      keywordsList: undefined as KeywordInfoRow[] | undefined,
      /** the monthly index of row i at position i, once answered */
      monthpvList: [] as unknown[],
    }
  },
  methods: {
    traceId(this: ExtractionScreen): string | undefined {
      const t = this.result.resultData?.traceId
      return typeof t === 'string' && t ? t : undefined
    },
    token(this: ExtractionScreen): string {
      return this.userInfo?.token ?? ''
    },
    /** "关键词分析": the note's keywords, then every keyword's index at once */
    contentAnalyze(this: ExtractionScreen) {
      const traceId = this.traceId()
      if (!traceId) {
        feedback.kitToast(NO_TRACE_TEXT)
        return
      }
      feedback.showLoading({ title: '关键词分析中', mask: true })
      http.post(CONTENT_ANALYZE_PATH, traceId, { header: tokenHeader(this.token()) }).then(
        (res) =>
          followLadder(this.result, TEXT_ANALYSIS_KIND, EXTRACTION_LADDER, res, (data) => {
            const rows = (data as { rowInfo?: unknown } | null)?.rowInfo
            if (!Array.isArray(rows)) return
            this.keywordsList = rows.filter((r): r is KeywordInfoRow => !!r && typeof r === 'object')
            this.monthpvList = []
            this.keywordsList.forEach((row, i) => this.getKeywordMonthpv(textOf(row.rowName), i))
          }),
        (e) => this.result.handleApiFail(e),
      )
    },
    /** one keyword's monthly index, written at its own position only */
    getKeywordMonthpv(this: ExtractionScreen, keyword: string, i: number) {
      const traceId = this.traceId()
      if (!traceId) {
        feedback.kitToast(NO_TRACE_TEXT)
        return
      }
      const list = this.keywordsList
      feedback.showLoading({ title: '查询中', mask: true })
      http.post(MONTHPV_PATH, { traceId, keyword }, { header: tokenHeader(this.token()) }).then(
        (res) =>
          followLadder(this.result, TEXT_ANALYSIS_KIND, EXTRACTION_LADDER, res, (data) => {
            // an answer for a list that was replaced meanwhile is dropped
            if (this.keywordsList !== list) return
            const next = this.monthpvList.slice()
            next[i] = data
            this.monthpvList = next
          }),
        (e) => this.result.handleApiFail(e),
      )
    },
    hasMonthpv(i: number): boolean {
      const v = this.monthpvList[i]
      return v !== undefined && v !== null
    },
    copyKeywordList() {
      const text = listCopyText(this.keywordsList, 'rowName')
      if (text) copyText(text)
    },
    copyKeyword(row: KeywordInfoRow) {
      copyText(textOf(row.rowName))
    },
  },
})
