// The keyword screens: a record (config.ts) bound to a view. The view is the
// screen's body, holding the keyword frame from its setup; the page gives it
// its record as the `cfg` prop.
import { defineComponent, markRaw, type ComponentOptionsMixin, type PropType } from 'vue'
import { INDUSTRY, TOPIC_INCLUDE, TOPIC_RESULT, type KeywordScreenConfig } from './config'
import KeywordScreen from './views/KeywordScreen.vue'
import IndustryScreen from './views/IndustryScreen.vue'
import TopicResult from './views/TopicResult.vue'
import TopicInclude from './views/TopicInclude.vue'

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
