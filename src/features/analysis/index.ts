// The account-analysis feature: the analysis result frame (rows, sections,
// pictures, rings, AI analysis), the category picker, and the tools' screens.
export { useAnalysisResult, analysisCopyText, analysisRetryMs, type AnalysisResultPart, type AnalysisScreen, type AnalysisResultConfig, type AiSpec, type HeaderSpec } from './frame'
export { analysisResultPage, noteInputPage } from './screens'
export { SectionLoader, type SectionCalls, type SectionTimer, type SectionHooks, type BodyForm } from './sectionLoader'
export {
  readQuery,
  regroup,
  mergeSection,
  thumbSrc,
  pageItems,
  noteCount,
  pictureFooter,
  type AnalysisResult,
  type ContentAnalyzeResult,
  type InfoRow,
  type RowGroup,
  type RingChartItem,
  type SubRowList,
  type Grouping,
} from './rows'
export { buildCategoryColumns, pickerReducer, initialPicker, ALL_NAME, type CategoryNode, type CategoryChip, type PickerState, type PickerAction } from './categories'
export * from './config'
export * from './noteCheck'
export * from './drill'
export { default as KeywordDrill } from './views/KeywordDrill.vue'
export * from './inclusion'
export { default as InclusionResult } from './views/InclusionResult.vue'
export * from './hotList'
export { default as HotList } from './views/HotList.vue'
export * from './ranking'
export { useRankingIndex, useRankingForm, useRankingDetail } from './rankingScreens'
export { default as RankingIndex } from './RankingIndex.vue'
export { default as RankingSubmit } from './RankingSubmit.vue'
export { default as RankingDetail } from './RankingDetail.vue'
