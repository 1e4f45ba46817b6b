// The monitoring frame's three screens' parts, configured by a kind: the list
// screen (the lookup, the running and finished tasks), the new-task form and
// the detail screen with its samples. Each is a task part (taskScreens.ts)
// configured by the kind's record; a screen holds them from setup().
import { computed } from 'vue'
import { feedback, navigation } from '@/platform'
import { makeFamily } from '@/common/ladder'
import { openResult, useQueryPage, type QueryPage } from '@/common/queryPage'
import { getDeviceBrand } from '@/common/utils/device'
import { pageUrl } from '@/platform/navigation'
import { kindPaths, kindRecord, type AnyKindRecord } from './config'
import { buildMonitorRequest, parseTarget, readHandedRecord, type RequestShape } from './request'
import { OPENING_TEXT, chosenValue, joinParts, useTaskDetail, useTaskForm, useTaskTabs, type TaskDetail, type TaskForm, type TaskTabs } from './taskScreens'
import type { LookupResult, MonitorKindName, MonitorTask } from './types'

export { INVALID_VISIT_TEXT, KEYWORD_EMPTY_TEXT, KEYWORD_LONG_TEXT, KEYWORD_MAX, LIST_LOADING_TEXT, OPENING_TEXT, START_WINDOW_MS } from './taskScreens'
export const TAB_LABELS = ['监测中', '监测历史'] as const

/** a list reply's tasks with their targets parsed; throws when one does not parse */
export function parseTasks(data: unknown, key: string | null): MonitorTask[] {
  if (!Array.isArray(data)) throw new TypeError('the task list is not a list')
  return data.map((e) => {
    if (!e || typeof e !== 'object') throw new TypeError('a task is not a record')
    const t: MonitorTask = { ...e }
    if (key) t[key] = parseTarget(t[key])
    return t
  })
}

/** the list screen's parts: the lookup on tab 0 (with the banners), the task tabs */
export interface MonitorList {
  lookup: QueryPage
  tabs: TaskTabs<MonitorTask>
  /** a row tap: the detail screen with the task id and its parsed target */
  goDetail(row: MonitorTask): void
}

export function useMonitorList(kind: MonitorKindName): MonitorList {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const lookupPath = rec.paths.lookup
  const lookup = useQueryPage({
    kind: paths.index,
    input: 'link',
    emptyText: rec.texts.placeholder,
    tooFastText: '太快啦~ 稍等几秒再查询作品哦',
    tooFastToast: 'kit',
    banner: rec.banner,
    family: 'query',
    ladder: { extraMessageCodes: rec.extraCodes.lookup, failureText: rec.texts.listFailure },
    request: lookupPath ? (q) => ({ path: lookupPath, body: { source: q.text } }) : undefined,
    onSuccess: (_q, data) => {
      // only kinds with a form screen look a target up
      if (paths.submit) openResult(paths.submit, data)
    },
  })
  const tabs = useTaskTabs<MonitorTask>({
    counter: paths.index,
    family: makeFamily('taskList', { failureText: rec.texts.listFailure }),
    items: [rec.tabLabel, ...TAB_LABELS],
    list: (index) => ({ path: rec.paths.list, query: rec.listType === undefined ? { state: index } : { state: index, type: rec.listType } }),
    rows: (data) => parseTasks(data, rec.targetKey),
  })
  return {
    lookup,
    tabs,
    goDetail(row) {
      feedback.showLoading({ title: OPENING_TEXT, mask: true })
      const q = rec.targetKey ? { dmId: row.id, [rec.targetKey]: row[rec.targetKey] } : { dmId: row.id }
      navigation.navigateTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch(() => feedback.hideLoading())
    },
  }
}

/** the kind's part of the form: the duration and frequency lists and choices */
export interface KindFormOwn {
  dmDays: AnyKindRecord['options']['dmDays']
  dmHours: AnyKindRecord['options']['dmFreqs']
  dmMinutes: AnyKindRecord['options']['dmFreqs']
  dmDay: number
  dmHour: number
  dmMinute: number
  dmDaysChange(v: unknown): void
  dmHoursChange(v: unknown): void
  dmMinutesChange(v: unknown): void
  /** what the form does as its screen opens (the looked-up target, the platform, the chips) */
  onLoad(query: Record<string, string> | undefined): void
}

/** the new-task form (`MonitorTaskForm`) */
export type MonitorForm = TaskForm & KindFormOwn

export function useMonitorForm(kind: MonitorKindName): MonitorForm {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const counter = rec.formPlace === 'list' ? paths.index : (paths.submit ?? paths.index)
  const shape: RequestShape = { frequency: rec.frequency, ids: rec.ids, deviceBrand: rec.deviceBrand, keywordField: rec.keyword?.field }
  const hourly = rec.frequency === 'hour'
  const own: KindFormOwn = {
    dmDays: rec.options.dmDays,
    dmHours: hourly ? rec.options.dmFreqs : [],
    dmMinutes: hourly ? [] : rec.options.dmFreqs,
    dmDay: rec.defaults.days,
    dmHour: hourly ? rec.defaults.freq : 0,
    dmMinute: hourly ? 0 : rec.defaults.freq,
    dmDaysChange(v) {
      form.dmDay = chosenValue(v)
    },
    dmHoursChange(v) {
      form.dmHour = chosenValue(v)
    },
    dmMinutesChange(v) {
      form.dmMinute = chosenValue(v)
    },
    onLoad(query) {
      if (rec.formPlace === 'screen') form.resultData = readHandedRecord(query?.query)
      form.judgePlatForm()
      if (rec.keyword?.recommend) void form.getAwemeKeywrods()
    },
  }
  const form: MonitorForm = useTaskForm<KindFormOwn>(
    {
      counter,
      family: makeFamily('taskForm', { extraMessageCodes: rec.extraCodes.create }),
      createPath: rec.paths.create,
      pushOptions: rec.options.dmPushs,
      pushDefault: rec.defaults.push,
      keyword: !!rec.keyword,
      recommendPath: rec.keyword?.recommend,
      body: (f, cid) =>
        buildMonitorRequest(
          shape,
          { days: f.dmDay, freq: hourly ? f.dmHour : f.dmMinute, pushType: f.isIOS ? f.dmPush : 0, keyword: f.keywordModel, deviceBrand: getDeviceBrand(), cid },
          f.resultData,
        ),
      created: (f, id) => {
        // a form on the list screen hands over the id alone
        const q = rec.targetKey && rec.formPlace === 'screen' ? { dmId: id, [rec.targetKey]: f.resultData } : { dmId: id }
        navigation.redirectTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch((e) => console.error('opening the task failed:', e))
      },
    },
    own,
  )
  return form
}

/** the detail screen's part: the task as the query handed it, then as the reply gave it */
export interface KindDetailOwn {
  resultData: MonitorTask
}

export interface MonitorDetail extends TaskDetail, KindDetailOwn {
  /** the task's parsed target (none before the reply, and on search words) */
  readonly target: Record<string, unknown> | undefined
  /** the card shows once a reply gave the task */
  readonly showCard: boolean
  /** the table's rows (display texts added) */
  readonly samples: Record<string, unknown>[] | undefined
  /** the samples as served (the chart reads the raw values) */
  readonly served: Record<string, unknown>[] | undefined
  onLoad(query: Record<string, string> | undefined): void
}

export function useMonitorDetail(kind: MonitorKindName): MonitorDetail {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const detail = useTaskDetail<KindDetailOwn>(
    {
      counter: paths.detail,
      family: makeFamily('query', { failureText: rec.texts.detailFailure }),
      path: rec.paths.detail,
      id: (d) => d.resultData.dmId,
      accept: (d, data) => {
        const task: MonitorTask = { ...data }
        task.dmId = task.id
        if (rec.targetKey) task[rec.targetKey] = parseTarget(task[rec.targetKey])
        d.resultData = task
      },
    },
    { resultData: {} },
  )
  const served = computed(() => {
    const list = detail.resultData[rec.sampleKey]
    return Array.isArray(list) ? list.filter((s): s is Record<string, unknown> => !!s && typeof s === 'object') : undefined
  })
  const target = computed(() => {
    const t = rec.targetKey ? detail.resultData[rec.targetKey] : undefined
    return t && typeof t === 'object' ? { ...t } : undefined
  })
  const samples = computed(() => (served.value && rec.rows ? rec.rows(served.value) : served.value))
  return joinParts(detail, {
    get target() {
      return target.value
    },
    get showCard() {
      return (rec.targetKey ? !!target.value : detail.resultData.keywords !== undefined) && !!detail.resultData.startTime
    },
    get samples() {
      return samples.value
    },
    get served() {
      return served.value
    },
    onLoad(query: Record<string, string> | undefined) {
      const q: MonitorTask = readHandedRecord(query?.query)
      if (rec.targetKey && (!q[rec.targetKey] || typeof q[rec.targetKey] !== 'object')) q[rec.targetKey] = {}
      detail.resultData = q
      detail.judgePlatForm()
      detail.refreshPage()
    },
  })
}
