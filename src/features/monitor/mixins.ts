// The monitoring frame's three screens as mixins configured by a kind: the
// list screen (lookup, running and finished tasks), the new-task form and
// the detail screen with its samples.
import { defineComponent } from 'vue'
import { device, feedback, navigation } from '@/platform'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { BUSY_TEXT, finalText, ladder, makeFamily, repeatCount, setRepeatCount, type LadderReply } from '@/common/ladder'
import { isScreenClosed, openResult, queryPageMixin } from '@/common/queryPage'
import { sessionMixin, signOutOnCode } from '@/common/session'
import { getDeviceBrand } from '@/common/utils/device'
import { pageUrl } from '@/platform/navigation'
import { kindPaths, kindRecord } from './kinds'
import { pushGate } from './push'
import { TASK_ID, buildMonitorRequest, parseTarget, readHandedRecord, type RequestShape } from './request'
import type { LookupResult, MonitorKindName, MonitorTask } from './types'

export const START_WINDOW_MS = 1000
export const INVALID_VISIT_TEXT = '无效访问'
export const KEYWORD_EMPTY_TEXT = '关键词不能为空'
export const KEYWORD_LONG_TEXT = '关键词不能超过20个字'
export const KEYWORD_MAX = 20
export const LIST_LOADING_TEXT = '数据加载中～'
export const OPENING_TEXT = '页面跳转中～'
export const TAB_LABELS = ['监测中', '监测历史'] as const

const closed = new WeakSet<object>()
const lifecycle = {
  onUnload(this: object) {
    closed.add(this)
  },
  beforeUnmount(this: object) {
    closed.add(this)
  },
}

/** the handed-over value of a radio change: the value itself or a change event */
function chosen(v: unknown): number {
  const raw = v && typeof v === 'object' ? (v as { detail?: { value?: unknown } }).detail?.value : v
  return Math.trunc(Number(raw))
}

/** a list reply's tasks with their targets parsed; throws when one does not parse */
export function parseTasks(data: unknown, key: string | null): MonitorTask[] {
  if (!Array.isArray(data)) throw new TypeError('the task list is not a list')
  return data.map((e) => {
    if (!e || typeof e !== 'object') throw new TypeError('a task is not a record')
    const t = { ...(e as MonitorTask) }
    if (key) t[key] = parseTarget(t[key])
    return t
  })
}

/** the list screen: tab 0 looks up a target (or holds the form), tabs 1 and 2 list the tasks */
export function monitorListMixin(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const listFamily = makeFamily('taskList', { failureText: rec.texts.listFailure })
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
    ],
    data() {
      return { items: [rec.tabLabel, ...TAB_LABELS] as string[], current: 0, dmList: [] as MonitorTask[] }
    },
    computed: {
      kindRecord: () => rec,
    },
    methods: {
      /** a tab tap: tab 0 at once; tabs 1 and 2 after their list reply (a transport failure keeps the tab) */
      onClickItem(index: number) {
        if (index === this.current) return
        if (index === 0) {
          this.current = 0
          return
        }
        feedback.showLoading({ title: LIST_LOADING_TEXT, mask: true })
        const token = this.userInfo.token ?? ''
        const query = rec.listType === undefined ? { state: index } : { state: index, type: rec.listType }
        return http.get(rec.paths.list, query, { header: tokenHeader(token) }).then(
          (res) => {
            if (isScreenClosed(this)) return feedback.hideLoading()
            if (this.handleListApiSuccess(res)) this.current = index
          },
          (e) => this.listFail(e),
        )
      },
      /**
       * The list reply; answers whether the tapped tab may show. A reply
       * whose targets do not all parse shows nothing of it: the rows stay
       * and so does the tab.
       */
      handleListApiSuccess(res: LadderReply): boolean {
        feedback.hideLoading()
        const out = ladder(res, listFamily, repeatCount(paths.index), false)
        setRepeatCount(paths.index, out.count)
        const a = out.action
        if (a.step === 'success') {
          let rows: MonitorTask[]
          try {
            rows = parseTasks(a.data, rec.targetKey)
          } catch (e) {
            this.listFail(e)
            return false
          }
          this.dmList = rows
          return true
        }
        if (a.step === 'signOut') signOutOnCode()
        this.listFail(a.step === 'repeat' ? finalText(listFamily, '') : a.msg)
        return true
      },
      /** the list's toast (its own: a form on tab 0 brings its own failure handler) */
      listFail(message: unknown) {
        feedback.hideLoading()
        if (isScreenClosed(this)) return
        feedback.kitToast(typeof message === 'string' ? message || listFamily.failureText : listFamily.networkText)
      },
      /** a row tap: the detail screen with the task id and its parsed target */
      goDetail(row: MonitorTask) {
        feedback.showLoading({ title: OPENING_TEXT, mask: true })
        const q = rec.targetKey ? { dmId: row.id, [rec.targetKey]: row[rec.targetKey] } : { dmId: row.id }
        navigation.navigateTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch(() => feedback.hideLoading())
      },
    },
  })
}

/** the new-task form (`MonitorTaskForm`): options, checks, push step and create */
export function monitorFormMixin(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const counter = rec.formPlace === 'list' ? paths.index : (paths.submit ?? paths.index)
  const family = makeFamily('taskForm', { extraMessageCodes: rec.extraCodes.create })
  const shape: RequestShape = { frequency: rec.frequency, ids: rec.ids, deviceBrand: rec.deviceBrand, keywordField: rec.keyword?.field }
  const lastStart = new WeakMap<object, number>()
  const hourly = rec.frequency === 'hour'
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return {
        resultData: {} as LookupResult,
        platform: '',
        dmDays: rec.options.dmDays,
        dmHours: hourly ? rec.options.dmFreqs : [],
        dmMinutes: hourly ? [] : rec.options.dmFreqs,
        dmPushs: rec.options.dmPushs,
        dmDay: rec.defaults.days,
        dmHour: hourly ? rec.defaults.freq : 0,
        dmMinute: hourly ? 0 : rec.defaults.freq,
        dmPush: rec.defaults.push,
        /** no value while the recommended keywords load */
        keywordList: null as string[] | null,
        keywordModel: '',
        /** a start is under way (from the checks to the create's reply) */
        starting: false,
      }
    },
    computed: {
      kindRecord: () => rec,
      isIOS(): boolean {
        return this.platform === 'ios'
      },
    },
    onLoad(query: Record<string, string>) {
      const vm = this
      if (rec.formPlace === 'screen') vm.resultData = readHandedRecord(query?.query) as LookupResult
      vm.judgePlatForm()
      if (rec.keyword?.recommend) vm.getAwemeKeywrods()
    },
    ...lifecycle,
    methods: {
      judgePlatForm() {
        this.platform = device.getSystemInfo().platform
      },
      dmDaysChange(v: unknown) {
        this.dmDay = chosen(v)
      },
      dmHoursChange(v: unknown) {
        this.dmHour = chosen(v)
      },
      dmMinutesChange(v: unknown) {
        this.dmMinute = chosen(v)
      },
      dmPushsChange(v: unknown) {
        this.dmPush = chosen(v)
      },
      keywordBlur(e: unknown) {
        const v = e && typeof e === 'object' ? (e as { detail?: { value?: unknown } }).detail?.value : e
        this.keywordModel = typeof v === 'string' ? v : ''
      },
      keywordClear() {
        this.keywordModel = ''
      },
      /** a chip replaces the keyword */
      chooseKeyword(word: string) {
        this.keywordModel = word
      },
      /** the recommended keywords of the note; no ladder, no repeat */
      getAwemeKeywrods() {
        const token = this.userInfo.token ?? ''
        http.post(rec.keyword!.recommend!, { awemeId: this.resultData.awemeId, awemeDetailId: this.resultData.id }, { header: tokenHeader(token) }).then(
          (res) => {
            if (closed.has(this)) return
            const b = res?.data as { code?: unknown; msg?: unknown; data?: unknown } | undefined
            if (b && typeof b === 'object' && res.statusCode === 200 && b.code === 200 && Array.isArray(b.data)) {
              // an empty list shows no chips and says nothing
              this.keywordList = b.data.filter((w): w is string => typeof w === 'string')
              return
            }
            this.keywordList = []
            feedback.kitToast(typeof b?.msg === 'string' && b.msg ? b.msg : BUSY_TEXT)
          },
          (e: { errMsg?: unknown }) => {
            if (closed.has(this)) return
            this.keywordList = []
            feedback.kitToast(typeof e?.errMsg === 'string' && e.errMsg ? e.errMsg : family.networkText)
          },
        )
      },
      /** "开启监测": one start per 1000 ms from taps; nothing while a start is under way */
      startDataMonitor() {
        const now = Date.now()
        const last = lastStart.get(this)
        if (last !== undefined && now - last < START_WINDOW_MS) {
          feedback.kitToast('太快啦~ 稍等几秒')
          return
        }
        lastStart.set(this, now)
        if (this.starting) return
        void this.thirdApiMethod()
      },
      /** the checks: sign-in, the keyword, then the push step */
      async thirdApiMethod() {
        const vm = this
        if (!vm.hasLogin) {
          vm.goLogin()
          return
        }
        if (rec.keyword) {
          if (this.keywordModel === '') return feedback.kitToast(KEYWORD_EMPTY_TEXT)
          if (this.keywordModel.length > KEYWORD_MAX) return feedback.kitToast(KEYWORD_LONG_TEXT)
        }
        this.starting = true
        let gate: Awaited<ReturnType<typeof pushGate>>
        try {
          gate = await pushGate(this.isIOS ? this.dmPush : 0)
        } catch (e) {
          this.starting = false
          return this.handleApiFail(e)
        }
        if (!gate.send || closed.has(this)) {
          this.starting = false
          return
        }
        this.postDataMonitor(gate.cid)
      },
      /** the create; `cid` is the push client id read by the push step */
      postDataMonitor(cid?: string): Promise<void> {
        const body = buildMonitorRequest(
          shape,
          { days: this.dmDay, freq: hourly ? this.dmHour : this.dmMinute, pushType: this.isIOS ? this.dmPush : 0, keyword: this.keywordModel, deviceBrand: getDeviceBrand(), cid },
          this.resultData,
        )
        this.starting = true
        feedback.showLoading({ title: '查询中', mask: true })
        const token = this.userInfo.token ?? ''
        return http.post(rec.paths.create, body, { header: tokenHeader(token) }).then(
          (res) => this.handleApiSuccess(res, () => this.postDataMonitor(cid)),
          (e) => this.handleApiFail(e),
        )
      },
      /** the create reply: a task id other than 0 opens the detail screen in the form's place */
      handleApiSuccess(res: LadderReply, repeat?: () => unknown) {
        feedback.hideLoading()
        if (closed.has(this)) return
        const b = res?.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : undefined
        const noTask = b && (b.data === 0 || b.data === '0' || b.data === '')
        const reply = noTask ? { ...res, data: { ...b, data: undefined } } : res
        const out = ladder(reply, family, repeatCount(counter), !!repeat)
        let a = out.action
        let count = out.count
        // not a 200: the server may have made the task, so it is not asked again
        if (a.step === 'repeat' && res.statusCode !== 200) {
          a = { step: 'final', msg: finalText(family, typeof b?.msg === 'string' ? b.msg : '') }
          count = 0
        }
        setRepeatCount(counter, count)
        if (a.step === 'repeat') return void repeat?.()
        this.starting = false
        if (a.step === 'success') {
          // a form on the list screen hands over the id alone
          const q = rec.targetKey && rec.formPlace === 'screen' ? { dmId: a.data, [rec.targetKey]: this.resultData } : { dmId: a.data }
          navigation.redirectTo(pageUrl(paths.detail, { query: JSON.stringify(q) })).catch((e) => console.error('opening the task failed:', e))
          return
        }
        if (a.step === 'signOut') signOutOnCode()
        this.handleApiFail(a.msg)
      },
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        this.starting = false
        if (closed.has(this)) return
        const text = typeof message === 'string' ? message || family.failureText : family.networkText
        feedback.kitToast(text)
      },
    },
  })
}

/** the detail screen: one fetch of the task and its samples */
export function monitorDetailMixin(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  const paths = kindPaths(kind)
  const family = makeFamily('query', { failureText: rec.texts.detailFailure })
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return {
        resultData: {} as MonitorTask,
        platform: '',
        /** the column whose tooltip is open ("" for none) */
        tipOpen: '',
      }
    },
    computed: {
      kindRecord: () => rec,
      target(): Record<string, unknown> | undefined {
        const t = rec.targetKey ? this.resultData[rec.targetKey] : undefined
        return t && typeof t === 'object' ? (t as Record<string, unknown>) : undefined
      },
      /** the card shows once a reply gave the task */
      showCard(): boolean {
        return (rec.targetKey ? !!this.target : this.resultData.keywords !== undefined) && !!this.resultData.startTime
      },
      samples(): Record<string, unknown>[] | undefined {
        const list = this.resultData[rec.sampleKey]
        if (!Array.isArray(list)) return undefined
        return rec.rows ? rec.rows(list as Record<string, unknown>[]) : (list as Record<string, unknown>[])
      },
    },
    onLoad(query: Record<string, string>) {
      const vm = this
      const q = readHandedRecord(query?.query) as MonitorTask
      if (rec.targetKey && (!q[rec.targetKey] || typeof q[rec.targetKey] !== 'object')) q[rec.targetKey] = {}
      vm.resultData = q
      vm.judgePlatForm()
      vm.refreshPage()
    },
    ...lifecycle,
    methods: {
      judgePlatForm() {
        this.platform = device.getSystemInfo().platform
      },
      refreshPage() {
        void this.thirdApiMethod()
      },
      /** closes the tooltip (any tap on the screen) */
      close() {
        this.tipOpen = ''
      },
      toggleTip(title: string) {
        this.tipOpen = this.tipOpen === title ? '' : title
      },
      thirdApiMethod(): Promise<void> | undefined {
        const vm = this
        // every way out hides the loading toast the row tap left
        if (!vm.hasLogin) {
          feedback.hideLoading()
          vm.goLogin()
          return
        }
        const id = this.resultData.dmId
        if (id === undefined || id === null || id === '' || !TASK_ID.test(String(id))) {
          feedback.hideLoading()
          feedback.kitToast(INVALID_VISIT_TEXT)
          return
        }
        feedback.showLoading({ title: '查询中', mask: true })
        return http.get(`${rec.paths.detail}${id}`, undefined, { header: tokenHeader(vm.userInfo.token ?? '') }).then(
          (res) => this.handleApiSuccess(res, () => this.thirdApiMethod()),
          (e) => this.handleApiFail(e),
        )
      },
      handleApiSuccess(res: LadderReply, repeat?: () => unknown) {
        feedback.hideLoading()
        if (closed.has(this)) return
        const out = ladder(res, family, repeatCount(paths.detail), !!repeat)
        setRepeatCount(paths.detail, out.count)
        const a = out.action
        if (a.step === 'success') {
          try {
            if (!a.data || typeof a.data !== 'object' || Array.isArray(a.data)) throw new TypeError('the task is not a record')
            const task = { ...(a.data as MonitorTask) }
            task.dmId = task.id
            if (rec.targetKey) task[rec.targetKey] = parseTarget(task[rec.targetKey])
            this.resultData = task
          } catch (e) {
            this.handleApiFail(e)
          }
          return
        }
        if (a.step === 'repeat') return void repeat?.()
        if (a.step === 'signOut') signOutOnCode()
        this.handleApiFail(a.msg)
      },
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        if (closed.has(this)) return
        const text = typeof message === 'string' ? message || family.failureText : family.networkText
        feedback.kitToast(text)
      },
    },
  })
}
