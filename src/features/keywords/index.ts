// The keyword tools: screens made from configurations, and the pieces that
// other features may use.
export { keywordPage, industryPage, topicResultPage, topicIncludePage, textAnalysisPage } from './screens'
export * from './config'
export { formatKeywordsList, highlightSegments, type KeywordRow, type HighlightSegment } from './keywordList'
