// The note's text analysis: a result screen of the analysis frame with this
// tool's parameters, whose keyword extraction takes the place of the AI
// analysis. The extraction asks every keyword's monthly index at once; each
// answer is written only at its own position.
import { reactive } from 'vue'
import { feedback } from '@/platform'
import { useServerCall } from '@/common/serverCall'
import type { AnalysisResultConfig, AnalysisResultPart } from '@/features/analysis'
import { AWEME_PLACEHOLDER, BLOGGER_FAILURE, EXTRACTION_LADDER, FINAL_BUSY } from './config'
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

/** the keyword extraction and the monthly indices, the text analysis's own part */
export interface Extraction {
  /** no value until an extraction succeeds */
  keywordsList: KeywordInfoRow[] | undefined
  /** the monthly index of row i at position i, once answered */
  monthpvList: unknown[]
  /** "关键词分析": the note's keywords, then every keyword's index at once */
  contentAnalyze(): Promise<void>
  /** one keyword's monthly index, written at its own position only */
  getKeywordMonthpv(keyword: string, i: number): Promise<void>
  hasMonthpv(i: number): boolean
  copyKeywordList(): void
  copyKeyword(row: KeywordInfoRow): void
}

/** the screen's own part as its page holds it: the extraction, once it is one */
export function isExtraction(own: unknown): own is Extraction {
  return !!own && typeof own === 'object' && typeof (own as Partial<Extraction>).contentAnalyze === 'function'
}

/** the extraction of the text analysis, on the result frame's part (from the screen's setup) */
export function useExtraction(result: AnalysisResultPart): Extraction {
  // no repeat; both calls count on the screen's counter
  const call = (title: string) => useServerCall('query', { kind: TEXT_ANALYSIS_KIND, ladder: EXTRACTION_LADDER, loading: { title }, repeat: false })
  const analyze = call('关键词分析中')
  const monthpv = call('查询中')
  const traceId = (): string | undefined => {
    const t = result.resultData?.traceId
    return typeof t === 'string' && t ? t : undefined
  }
  const x: Extraction = reactive({
    keywordsList: undefined as KeywordInfoRow[] | undefined,
    monthpvList: [] as unknown[],
    async contentAnalyze() {
      const id = traceId()
      if (!id) {
        feedback.kitToast(NO_TRACE_TEXT)
        return
      }
      const out = await analyze.run({ path: CONTENT_ANALYZE_PATH, body: id })
      if (!out.ok) return
      const rows = (out.data as { rowInfo?: unknown } | null)?.rowInfo
      if (!Array.isArray(rows)) return
      const list = rows.filter((r): r is KeywordInfoRow => !!r && typeof r === 'object')
      x.keywordsList = list
      x.monthpvList = []
      list.forEach((row, i) => void x.getKeywordMonthpv(textOf(row.rowName), i))
    },
    async getKeywordMonthpv(keyword: string, i: number) {
      const id = traceId()
      if (!id) {
        feedback.kitToast(NO_TRACE_TEXT)
        return
      }
      const list = x.keywordsList
      const out = await monthpv.run({ path: MONTHPV_PATH, body: { traceId: id, keyword } })
      // an answer for a list that was replaced meanwhile is dropped
      if (!out.ok || x.keywordsList !== list) return
      const next = x.monthpvList.slice()
      next[i] = out.data
      x.monthpvList = next
    },
    hasMonthpv(i: number): boolean {
      const v = x.monthpvList[i]
      return v !== undefined && v !== null
    },
    copyKeywordList() {
      const text = listCopyText(x.keywordsList, 'rowName')
      if (text) copyText(text)
    },
    copyKeyword(row: KeywordInfoRow) {
      copyText(textOf(row.rowName))
    },
  })
  return x
}
