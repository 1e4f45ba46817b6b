// The keyword tools: screens made from configurations, and the pieces that
// other features may use.
import { keywordPage } from './frame'
import { INDUSTRY, TOPIC_INCLUDE, TOPIC_RESULT } from './screens'
import IndustryScreen from './IndustryScreen.vue'
import TopicResult from './TopicResult.vue'
import TopicInclude from './TopicInclude.vue'

export { keywordPage }
export * from './screens'
export type { KeywordScreenConfig, ToolTile } from './config'
export { formatKeywordsList, highlightSegments, type KeywordRow, type HighlightSegment } from './keywordList'

export const industryPage = () => keywordPage(INDUSTRY, IndustryScreen)
export const topicResultPage = () => keywordPage(TOPIC_RESULT, TopicResult)
export const topicIncludePage = () => keywordPage(TOPIC_INCLUDE, TopicInclude)
