// The keyword screens: a record (config.ts) bound to a view. The view is the
// screen's body, holding the keyword frame from its setup; the page gives it
// its record as the `cfg` prop.
import { defineComponent, h, markRaw, type ComponentOptionsMixin, type PropType } from 'vue'
import { analysisResultPage } from '@/features/analysis'
import { AWEME_PLACEHOLDER, INDUSTRY, TOPIC_INCLUDE, TOPIC_RESULT, type KeywordScreenConfig } from './config'
import { TEXT_ANALYSIS, isExtraction, useExtraction, type KeywordInfoRow } from './textAnalysis'
import KeywordScreen from './views/KeywordScreen.vue'
import IndustryScreen from './views/IndustryScreen.vue'
import TopicResult from './views/TopicResult.vue'
import TopicInclude from './views/TopicInclude.vue'
import TextAnalysisBottom from './views/TextAnalysisBottom.vue'
import TextAnalysisKeywords from './views/TextAnalysisKeywords.vue'

/** a keyword screen made from its configuration, drawn by the keyword view or another view of this feature */
export function keywordPage(config: KeywordScreenConfig, view: ComponentOptionsMixin = KeywordScreen) {
  const cfg = markRaw(config)
  const page = defineComponent({
    name: config.kind.replace(/\W+/g, '-'),
    extends: view,
    props: { cfg: { type: Object as PropType<KeywordScreenConfig>, default: () => cfg } },
    // a component's setup is its own, never inherited
    setup: view.setup,
  })
  // the view's scoped styles belong to the page that draws it
  const scopeId = (view as { __scopeId?: string }).__scopeId
  if (scopeId) Object.assign(page, { __scopeId: scopeId })
  return page
}

export const industryPage = () => keywordPage(INDUSTRY, IndustryScreen)
export const topicResultPage = () => keywordPage(TOPIC_RESULT, TopicResult)
export const topicIncludePage = () => keywordPage(TOPIC_INCLUDE, TopicInclude)

/**
 * The note's text analysis: the analysis frame's result screen with this
 * tool's parameters, the extraction as its own part and the extraction
 * button; after a successful extraction the keyword view takes the place of
 * the rows for good.
 */
export function textAnalysisPage() {
  const base = analysisResultPage({ ...TEXT_ANALYSIS, bottom: TextAnalysisBottom, own: useExtraction })
  const rows = base.render
  return defineComponent({
    extends: base,
    // a setup() is not inherited: the frame's part is held here too
    setup: base.setup,
    render() {
      const x = this.own
      if (!isExtraction(x) || !x.keywordsList) return rows?.call(this)
      return h('div', { class: 'ta-page' }, [
        h(TextAnalysisKeywords, {
          text: this.result.text,
          placeholder: AWEME_PLACEHOLDER,
          rows: x.keywordsList,
          values: x.monthpvList,
          onAgain: (k: string, i: number) => void x.getKeywordMonthpv(k, i),
          onCopy: (r: KeywordInfoRow) => x.copyKeyword(r),
        }),
        h('button', { type: 'button', class: 'kw-bottom', 'data-action': 'bottom', onClick: () => x.copyKeywordList() }, '复制关键词'),
      ])
    },
  })
}
