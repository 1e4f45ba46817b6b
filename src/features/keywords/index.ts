// The keyword tools: screens made from configurations, and the pieces that
// other features may use.
import { keywordPage, industryPage, topicResultPage, topicIncludePage } from './screens'
import { defineComponent, h, type ComponentOptionsMixin } from 'vue'
import { analysisResultPage } from '@/features/analysis'
import { AWEME_PLACEHOLDER } from './config'
import { TEXT_ANALYSIS, extractionMixin, type ExtractionScreen, type KeywordInfoRow } from './textAnalysis'
import TextAnalysisBottom from './views/TextAnalysisBottom.vue'
import TextAnalysisKeywords from './views/TextAnalysisKeywords.vue'

export { keywordPage, industryPage, topicResultPage, topicIncludePage }
export * from './config'
export { formatKeywordsList, highlightSegments, type KeywordRow, type HighlightSegment } from './keywordList'

/**
 * The note's text analysis: the analysis frame's result screen with this
 * tool's parameters and the extraction button; after a successful extraction
 * the keyword view takes the place of the rows for good.
 */
export function textAnalysisPage() {
  const base = analysisResultPage({ ...TEXT_ANALYSIS, bottom: TextAnalysisBottom })
  const rows = base.render as (this: unknown) => unknown
  return defineComponent({
    extends: base as ComponentOptionsMixin,
    mixins: [extractionMixin],
    // a setup() is not inherited: the frame's part is held here too
    setup: base.setup,
    render(this: ExtractionScreen) {
      const vm = this
      if (!vm.keywordsList) return rows.call(this)
      return h('div', { class: 'ta-page' }, [
        h(TextAnalysisKeywords, {
          text: vm.result.text,
          placeholder: AWEME_PLACEHOLDER,
          rows: vm.keywordsList,
          values: vm.monthpvList,
          onAgain: (k: string, i: number) => vm.getKeywordMonthpv(k, i),
          onCopy: (r: KeywordInfoRow) => vm.copyKeyword(r),
        }),
        h('button', { type: 'button', class: 'kw-bottom', 'data-action': 'bottom', onClick: () => vm.copyKeywordList() }, '复制关键词'),
      ])
    },
  })
}
