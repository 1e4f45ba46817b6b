// The keyword tools: screens made from configurations, and the pieces that
// other features may use.
import { keywordPage } from './page'
import { INDUSTRY, TOPIC_INCLUDE, TOPIC_RESULT } from './screens'
import IndustryScreen from './IndustryScreen.vue'
import TopicResult from './TopicResult.vue'
import TopicInclude from './TopicInclude.vue'
import { defineComponent, h, type ComponentOptionsMixin } from 'vue'
import { analysisResultPage } from '@/features/analysis'
import { AWEME_PLACEHOLDER } from './screens'
import { TEXT_ANALYSIS, extractionMixin, type ExtractionScreen, type KeywordInfoRow } from './textAnalysis'
import TextAnalysisBottom from './TextAnalysisBottom.vue'
import TextAnalysisKeywords from './TextAnalysisKeywords.vue'

export { keywordPage }
export * from './screens'
export type { KeywordScreenConfig, ToolTile } from './config'
export { formatKeywordsList, highlightSegments, type KeywordRow, type HighlightSegment } from './keywordList'

export const industryPage = () => keywordPage(INDUSTRY, IndustryScreen)
export const topicResultPage = () => keywordPage(TOPIC_RESULT, TopicResult)
export const topicIncludePage = () => keywordPage(TOPIC_INCLUDE, TopicInclude)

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
    render(this: ExtractionScreen) {
      const vm = this
      if (!vm.keywordsList) return rows.call(this)
      return h('div', { class: 'ta-page' }, [
        h(TextAnalysisKeywords, {
          text: vm.text,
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
