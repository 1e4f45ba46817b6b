// The monitoring frame's three screens as mixins configured by a kind: the
// list screen (lookup, running and finished tasks), the new-task form and
// the detail screen with its samples. Each is a task screen (taskScreens.ts)
// configured by the kind's record.
import { defineComponent } from 'vue'
import { feedback, navigation } from '@/platform'
import { makeFamily } from '@/common/ladder'
import { openResult, queryPageMixin } from '@/common/queryPage'
import { getDeviceBrand } from '@/common/utils/device'
import { pageUrl } from '@/platform/navigation'
import { kindPaths, kindRecord } from './config'
import { buildMonitorRequest, parseTarget, readHandedRecord, type RequestShape } from './request'
import { OPENING_TEXT, chosenValue, taskDetailMixin, taskFormMixin, taskTabsMixin } from './taskScreens'
import type { LookupResult, MonitorKindName, MonitorTask } from './types'

export { INVALID_VISIT_TEXT, KEYWORD_EMPTY_TEXT, KEYWORD_LONG_TEXT, KEYWORD_MAX, LIST_LOADING_TEXT, OPENING_TEXT, START_WINDOW_MS } from './taskScreens'
export const TAB_LABELS = ['监测中', '监测历史'] as const

/** a list reply's tasks with their targets parsed; throws when one does not parse */
export function parseTasks(data: unknown, key: string | null): MonitorTask[] {
  if (!Array.isArray(data)) throw new TypeError('the task list is not a list')
  // An entry that throws ends the whole map, so a caller gets either the full list or an error,
  // not a partial list.
  return data.map((e) => {
    if (!e || typeof e !== 'object') throw new TypeError('a task is not a record')
    // Works on a shallow copy, so replacing the target below leaves the reply's own record
    // unchanged.
    const t = { ...(e as MonitorTask) }
    // A null key means the kind has no target to parse, and the task keeps its fields as served.
    if (key) t[key] = parseTarget(t[key])
    return t
  })
}

/** the list screen: tab 0 looks up a target (or holds the form), tabs 1 and 2 list the tasks */
export function monitorListMixin(kind: MonitorKindName) {
  // Record and paths are looked up once, when the mixin is built, and the callbacks below share
  // them.
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  return defineComponent({
    mixins: [
      queryPageMixin({
        kind: paths.index,
        input: 'link',
        emptyText: rec.texts.placeholder,
        tooFastText: '太快啦~ 稍等几秒再查询作品哦',
        tooFastToast: 'kit',
        banner: rec.banner,
        family: 'query',
        ladder: { extraMessageCodes: rec.extraCodes.lookup, failureText: rec.texts.listFailure },
        request: rec.paths.lookup ? (vm) => ({ path: rec.paths.lookup!, body: { source: vm.text } }) : undefined,
        onSuccess: (_vm, data) => {
          // only kinds with a form screen look a target up
          if (paths.submit) openResult(paths.submit, data)
        },
      }),
      taskTabsMixin<MonitorTask>({
        counter: paths.index,
        family: makeFamily('taskList', { failureText: rec.texts.listFailure }),
        items: [rec.tabLabel, ...TAB_LABELS],
        // The tab index doubles as the state: tab 2 sends { state: 2 }, or { state: 2, type: 3 }
        // when listType is 3. The test is against undefined, so a listType of 0 would still be
        // sent.
        list: (index) => ({ path: rec.paths.list, query: rec.listType === undefined ? { state: index } : { state: index, type: rec.listType } }),
        rows: (data) => parseTasks(data, rec.targetKey),
      }),
    ],
    computed: {
      kindRecord: () => rec,
    },
    methods: {
      /** a row tap: the detail screen with the task id and its parsed target */
      goDetail(row: MonitorTask) {
        // Only a failed navigation hides the overlay here; after a successful one this method
        // leaves it up.
        feedback.showLoading({ title: OPENING_TEXT, mask: true })
        // The key must be dmId, since the detail screen takes the task's id from there. A user row
        // u1 gives { dmId: 'u1', dataUserInfo: {…} }.
        const q = rec.targetKey ? { dmId: row.id, [rec.targetKey]: row[rec.targetKey] } : { dmId: row.id }
        navigation.navigateTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch(() => feedback.hideLoading())
      },
    },
  })
}

/**
 * Tells taskFormMixin's callbacks which fields they may read from vm; data() below supplies them,
 * so the two must stay in step.
 */
interface KindFormOwn {
  dmDay: number
  dmHour: number
  dmMinute: number
}

/** the new-task form (`MonitorTaskForm`): options, checks, push step and create */
export function monitorFormMixin(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const counter = rec.formPlace === 'list' ? paths.index : (paths.submit ?? paths.index)
  const shape: RequestShape = { frequency: rec.frequency, ids: rec.ids, deviceBrand: rec.deviceBrand, keywordField: rec.keyword?.field }
  // Decides which of the paired fields is in use: dmHours and dmHour, or dmMinutes and dmMinute.
  const hourly = rec.frequency === 'hour'
  return defineComponent({
    mixins: [
      taskFormMixin<KindFormOwn>({
        counter,
        family: makeFamily('taskForm', { extraMessageCodes: rec.extraCodes.create }),
        createPath: rec.paths.create,
        pushOptions: rec.options.dmPushs,
        pushDefault: rec.defaults.push,
        keyword: !!rec.keyword,
        recommendPath: rec.keyword?.recommend,
        // Takes the frequency from the field in use: with hourly true and dmHour 12, freq is 12
        // and dmMinute is ignored. Outside iOS the push type goes out as 0, whatever dmPush holds.
        body: (vm, cid) =>
          buildMonitorRequest(
            shape,
            { days: vm.dmDay, freq: hourly ? vm.dmHour : vm.dmMinute, pushType: vm.isIOS ? vm.dmPush : 0, keyword: vm.keywordModel, deviceBrand: getDeviceBrand(), cid },
            vm.resultData,
          ),
        // Runs with the new task's id, so a failure to open the detail screen is only logged.
        created: (vm, id) => {
          // a form on the list screen hands over the id alone
          const q = rec.targetKey && rec.formPlace === 'screen' ? { dmId: id, [rec.targetKey]: vm.resultData } : { dmId: id }
          navigation.redirectTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch((e) => console.error('opening the task failed:', e))
        },
      }),
    ],
    // The unused pair gets an empty list and 0: an hourly kind with a default of 6 starts with
    // dmHour 6, dmMinutes [] and dmMinute 0.
    data() {
      return {
        dmDays: rec.options.dmDays,
        dmHours: hourly ? rec.options.dmFreqs : [],
        dmMinutes: hourly ? [] : rec.options.dmFreqs,
        dmDay: rec.defaults.days,
        dmHour: hourly ? rec.defaults.freq : 0,
        dmMinute: hourly ? 0 : rec.defaults.freq,
      }
    },
    computed: {
      kindRecord: () => rec,
    },
    // Only a form with its own screen reads a handed target; one on the list screen leaves
    // resultData alone. The keyword request is started without being awaited.
    onLoad(query: Record<string, string>) {
      const vm = this
      if (rec.formPlace === 'screen') vm.resultData = readHandedRecord(query?.query) as LookupResult
      vm.judgePlatForm()
      if (rec.keyword?.recommend) vm.getAwemeKeywrods()
    },
    methods: {
      // The three handlers take an untyped choice and store what chosenValue makes of it, which
      // body reads when the request is built.
      dmDaysChange(v: unknown) {
        this.dmDay = chosenValue(v)
      },
      dmHoursChange(v: unknown) {
        this.dmHour = chosenValue(v)
      },
      dmMinutesChange(v: unknown) {
        this.dmMinute = chosenValue(v)
      },
    },
  })
}

/** the detail screen: one fetch of the task and its samples */
export function monitorDetailMixin(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  return defineComponent({
    mixins: [
      taskDetailMixin<{ resultData: MonitorTask }>({
        counter: paths.detail,
        family: makeFamily('query', { failureText: rec.texts.detailFailure }),
        path: rec.paths.detail,
        // Read from the handed query before the first reply and from the accepted task after it,
        // which is why accept copies id into dmId.
        id: (vm) => vm.resultData.dmId,
        // resultData is assigned last, so a target that fails to parse throws first and leaves the
        // previous task in place.
        accept: (vm, data) => {
          const task = { ...(data as MonitorTask) }
          task.dmId = task.id
          if (rec.targetKey) task[rec.targetKey] = parseTarget(task[rec.targetKey])
          vm.resultData = task
        },
      }),
    ],
    data() {
      return {
        resultData: {} as MonitorTask,
      }
    },
    computed: {
      kindRecord: () => rec,
      // Undefined for kinds without a target key and for a null or non-object value; an empty
      // object still counts as a target.
      target(): Record<string, unknown> | undefined {
        const t = rec.targetKey ? this.resultData[rec.targetKey] : undefined
        return t && typeof t === 'object' ? (t as Record<string, unknown>) : undefined
      },
      /** the card shows once a reply gave the task */
      showCard(): boolean {
        // The list and the form hand over only the id and perhaps the target, so startTime is what
        // holds the card back until a reply is accepted. Kinds without a target check keywords
        // instead.
        return (rec.targetKey ? !!this.target : this.resultData.keywords !== undefined) && !!this.resultData.startTime
      },
      // Undefined means no sample list has arrived, which differs from an empty list. A kind with
      // a rows function has its samples converted by it; others pass through as served.
      samples(): Record<string, unknown>[] | undefined {
        const list = this.resultData[rec.sampleKey]
        if (!Array.isArray(list)) return undefined
        return rec.rows ? rec.rows(list as Record<string, unknown>[]) : (list as Record<string, unknown>[])
      },
    },
    onLoad(query: Record<string, string>) {
      const vm = this
      const q = readHandedRecord(query?.query) as MonitorTask
      // A missing or non-object target becomes {}, so later reads of its fields find an object.
      if (rec.targetKey && (!q[rec.targetKey] || typeof q[rec.targetKey] !== 'object')) q[rec.targetKey] = {}
      vm.resultData = q
      vm.judgePlatForm()
      // Comes last because the id for the fetch is read from the resultData set above.
      vm.refreshPage()
    },
  })
}
