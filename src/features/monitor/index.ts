// The monitoring feature: the frame of the eight kinds of task, and the
// pieces other task forms share (options, the create body, the push step).
export * from './types'
export { MONITOR_KINDS, kindRecord, kindPaths, frequencyText, taskCard, lookupCard, type CardView, type MonitorKindRecord, type AnyKindRecord, type KindChart, type ChartChoice, type SampleTable, type SampleColumn, type TaskLine, type LookupLine } from './config'
export { buildMonitorRequest, readHandedRecord, parseTarget, type RequestShape, type RequestChoices } from './request'
export { pushGate, PUSH_NOT_READY_TEXT, type PushGate } from './push'
export { useMonitorList, useMonitorForm, useMonitorDetail, type MonitorList, type MonitorForm, type MonitorDetail } from './frame'
export { monitorListScreen, monitorFormScreen, monitorDetailScreen } from './screens'
export { default as ChoiceGroup } from './components/ChoiceGroup.vue'
export {
  useTaskTabs,
  useTaskForm,
  useTaskDetail,
  joinParts,
  isTaskId,
  KEYWORD_MAX,
  OPENING_TEXT,
  INVALID_VISIT_TEXT,
  type TaskTabsSpec,
  type TaskFormSpec,
  type TaskFormState,
  type TaskDetailSpec,
  type TaskTabs,
  type TaskForm,
  type TaskDetail,
} from './taskScreens'
export { EMPTY_PICTURE, NO_DATA_TEXT, NO_PICTURE } from './config'
export { default as KeywordBlock } from './components/KeywordBlock.vue'
export { default as SegmentTabs } from './components/SegmentTabs.vue'
export { default as SampleTableView } from './components/SampleTable.vue'
export { default as PushGroup } from './components/PushGroup.vue'
