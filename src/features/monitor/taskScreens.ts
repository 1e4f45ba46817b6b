// The three screens every task tool is made of, as mixins configured with
// data and hooks: a screen with task tabs (each tab a list call), a task form
// (keyword, recommended keywords, push step, create) and a task's detail
// (one fetch by id). The monitoring kinds and the note ranking tool build on
// them.
import { defineComponent } from 'vue'
import { device, feedback } from '@/platform'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { BUSY_TEXT, finalText, ladder, repeatCount, setRepeatCount, type LadderFamily, type LadderReply } from '@/common/ladder'
import { isScreenClosed } from '@/common/queryPage'
import { sessionMixin, signOutOnCode } from '@/common/session'
import type { PagePath } from '@/platform/navigation'
import { START_LOADING_TITLE, pushGate } from './push'
import { TASK_ID } from './request'
import type { LookupResult, MonitorOption } from './types'

export const START_WINDOW_MS = 1000
export const INVALID_VISIT_TEXT = '无效访问'
export const KEYWORD_EMPTY_TEXT = '关键词不能为空'
export const KEYWORD_LONG_TEXT = '关键词不能超过20个字'
export const KEYWORD_MAX = 20
export const LIST_LOADING_TEXT = '数据加载中～'
export const OPENING_TEXT = '页面跳转中～'
export const TOO_FAST_START_TEXT = '太快啦~ 稍等几秒'

const closed = new WeakSet<object>()
export const closingHooks = {
  onUnload(this: object) {
    closed.add(this)
  },
  beforeUnmount(this: object) {
    closed.add(this)
  },
}

/** has this task screen been closed (its late replies are dropped)? */
export function isTaskScreenClosed(vm: object): boolean {
  return closed.has(vm) || isScreenClosed(vm)
}

/** the handed-over value of a radio change: the value itself or a change event */
export function chosenValue(v: unknown): number {
  const raw = v && typeof v === 'object' ? (v as { detail?: { value?: unknown } }).detail?.value : v
  return Math.trunc(Number(raw))
}

/** a failure handler's text: a text (its default when empty), else the network text */
function failureText(family: LadderFamily, message: unknown): string {
  return typeof message === 'string' ? message || family.failureText : family.networkText
}

// ----- task tabs --------------------------------------------------------------

export interface TaskTabsSpec<Row> {
  /** the screen whose repeat counter the list calls share */
  counter: PagePath
  family: LadderFamily
  items: readonly string[]
  /** the list call of a tab other than 0 */
  list(index: number): { path: string; query?: Record<string, unknown> }
  /** the reply's rows; throws when they do not all read */
  rows(data: unknown): Row[]
}

/**
 * Tabs over task lists: tab 0 shows at once; another tab shows once its list
 * call answered (a transport failure, or rows that do not read, keep the tab
 * shown before).
 */
export function taskTabsMixin<Row>(spec: TaskTabsSpec<Row>) {
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return { items: [...spec.items], current: 0, dmList: [] as Row[] }
    },
    ...closingHooks,
    methods: {
      onClickItem(index: number): Promise<void> | undefined {
        if (index === this.current) return
        if (index === 0) {
          this.current = 0
          return
        }
        feedback.showLoading({ title: LIST_LOADING_TEXT, mask: true })
        const { path, query } = spec.list(index)
        return http.get(path, query, { header: tokenHeader(this.userInfo.token ?? '') }).then(
          (res) => {
            if (isTaskScreenClosed(this)) return feedback.hideLoading()
            if (this.handleListApiSuccess(res)) this.current = index
          },
          (e) => this.listFail(e),
        )
      },
      /** the list reply; answers whether the tapped tab may show */
      handleListApiSuccess(res: LadderReply): boolean {
        feedback.hideLoading()
        const out = ladder(res, spec.family, repeatCount(spec.counter), false)
        setRepeatCount(spec.counter, out.count)
        const a = out.action
        if (a.step === 'success') {
          let rows: Row[]
          try {
            rows = spec.rows(a.data)
          } catch (e) {
            this.listFail(e)
            return false
          }
          this.dmList = rows as typeof this.dmList
          return true
        }
        if (a.step === 'signOut') signOutOnCode()
        this.listFail(a.step === 'repeat' ? finalText(spec.family, '') : a.msg)
        return true
      },
      /** the list's toast (a form on the same screen brings its own failure handler) */
      listFail(message: unknown) {
        feedback.hideLoading()
        if (isTaskScreenClosed(this)) return
        feedback.kitToast(failureText(spec.family, message))
      },
    },
  })
}

// ----- the task form ------------------------------------------------------------

/** what the form's hooks read of the screen */
export interface TaskFormState {
  resultData: LookupResult
  dmPush: number
  keywordModel: string
  isIOS: boolean
}

export interface TaskFormSpec<Own extends object = object> {
  /** the screen whose repeat counter the create uses */
  counter: PagePath
  family: LadderFamily
  createPath: string
  pushOptions: readonly MonitorOption[]
  pushDefault: number
  /** a keyword is typed: it is checked (empty, too long) before the push step */
  keyword: boolean
  /** the note's recommended keywords, loaded with the form */
  recommendPath?: string
  /** the lookup's field sent as `awemeDetailId` with the recommended-keywords call; default `id` */
  lookupIdField?: 'id' | 'traceId'
  /** the create body; `cid` is the push client id the push step read */
  body(vm: TaskFormState & Own, cid: string | undefined): unknown
  /** a task was made: where the form goes */
  created(vm: TaskFormState & Own, id: unknown): void
}

/** a task id as the create answers it: a text or a number, not 0 and not empty */
export function isTaskId(v: unknown): v is string | number {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  return typeof v === 'string' && v.trim() !== '' && v !== '0'
}

/** a task form: keyword and chips, the push rule (iOS only), the checks, the push step and the create */
export function taskFormMixin<Own extends object = object>(spec: TaskFormSpec<Own>) {
  const lastStart = new WeakMap<object, number>()
  const hooked = (vm: object) => vm as unknown as TaskFormState & Own
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return {
        resultData: {} as LookupResult,
        platform: '',
        dmPushs: spec.pushOptions,
        dmPush: spec.pushDefault,
        /** no value while the recommended keywords load */
        keywordList: null as string[] | null,
        keywordModel: '',
        /** a start is under way (from the checks to the create's reply) */
        starting: false,
      }
    },
    computed: {
      isIOS(): boolean {
        return this.platform === 'ios'
      },
    },
    ...closingHooks,
    methods: {
      judgePlatForm() {
        this.platform = device.getSystemInfo().platform
      },
      dmPushsChange(v: unknown) {
        this.dmPush = chosenValue(v)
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
        if (!spec.recommendPath) return
        const token = this.userInfo.token ?? ''
        http.post(spec.recommendPath, { awemeId: this.resultData.awemeId, awemeDetailId: this.resultData[spec.lookupIdField ?? 'id'] }, { header: tokenHeader(token) }).then(
          (res) => {
            if (isTaskScreenClosed(this)) return
            const b = res?.data as { code?: unknown; msg?: unknown; data?: unknown } | undefined
            if (b && typeof b === 'object' && res.statusCode === 200 && b.code === 200 && Array.isArray(b.data)) {
              // an empty list shows no chips and says nothing
              this.keywordList = b.data.filter((w): w is string => typeof w === 'string')
              return
            }
            this.keywordList = []
            feedback.kitToast(typeof b?.msg === 'string' && b.msg ? b.msg : BUSY_TEXT)
          },
          () => {
            // a transport failure shows the network text, never the transport's own wording
            if (isTaskScreenClosed(this)) return
            this.keywordList = []
            feedback.kitToast(spec.family.networkText)
          },
        )
      },
      /** the start button: one start per 1000 ms from taps; nothing while a start is under way */
      startDataMonitor() {
        const now = Date.now()
        const last = lastStart.get(this)
        if (last !== undefined && now - last < START_WINDOW_MS) {
          feedback.kitToast(TOO_FAST_START_TEXT)
          return
        }
        lastStart.set(this, now)
        if (this.starting) return
        void this.thirdApiMethod()
      },
      /** the checks: sign-in, the keyword, then the push step */
      async thirdApiMethod() {
        if (!this.hasLogin) {
          this.goLogin()
          return
        }
        if (spec.keyword) {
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
        if (!gate.send || isTaskScreenClosed(this)) {
          // a screen left during the wait for the push id drops its loading toast
          if (gate.send && gate.loading) feedback.hideLoading()
          this.starting = false
          return
        }
        this.postDataMonitor(gate.cid)
      },
      /** the create; `cid` is the push client id read by the push step */
      postDataMonitor(cid?: string): Promise<void> {
        const body = spec.body(hooked(this), cid)
        this.starting = true
        feedback.showLoading({ title: START_LOADING_TITLE, mask: true })
        return http.post(spec.createPath, body, { header: tokenHeader(this.userInfo.token ?? '') }).then(
          (res) => this.handleApiSuccess(res, () => this.postDataMonitor(cid)),
          (e) => this.handleApiFail(e),
        )
      },
      /** the create reply: a task id goes where the tool says; any other `data` is no task */
      handleApiSuccess(res: LadderReply, repeat?: () => unknown) {
        feedback.hideLoading()
        if (isTaskScreenClosed(this)) return
        const b = res?.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : undefined
        const noTask = b && !isTaskId(b.data)
        const reply = noTask ? { ...res, data: { ...b, data: undefined } } : res
        const out = ladder(reply, spec.family, repeatCount(spec.counter), !!repeat)
        let a = out.action
        let count = out.count
        // not a 200: the server may have made the task, so it is not asked again
        if (a.step === 'repeat' && res.statusCode !== 200) {
          a = { step: 'final', msg: finalText(spec.family, typeof b?.msg === 'string' ? b.msg : '') }
          count = 0
        }
        setRepeatCount(spec.counter, count)
        if (a.step === 'repeat') return void repeat?.()
        this.starting = false
        if (a.step === 'success') return spec.created(hooked(this), a.data)
        if (a.step === 'signOut') signOutOnCode()
        this.handleApiFail(a.msg)
      },
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        this.starting = false
        if (isTaskScreenClosed(this)) return
        feedback.kitToast(failureText(spec.family, message))
      },
    },
  })
}

// ----- a task's detail ------------------------------------------------------------

export interface TaskDetailSpec<Own extends object = object> {
  counter: PagePath
  family: LadderFamily
  /** the detail path; the id follows it */
  path: string
  /** the task id the screen was opened with */
  id(vm: Own): unknown
  /** ids that may go into the path; default letters, digits, "-" and "_" */
  idPattern?: RegExp
  /** takes the reply's record; throws when it cannot be shown */
  accept(vm: Own, data: Record<string, unknown>): void
}

/** a task's detail: one fetch by id, its repeats, and the tooltips any tap closes */
export function taskDetailMixin<Own extends object = object>(spec: TaskDetailSpec<Own>) {
  const pattern = spec.idPattern ?? TASK_ID
  const own = (vm: object) => vm as unknown as Own
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return {
        platform: '',
        /** the column whose tooltip is open ("" for none) */
        tipOpen: '',
      }
    },
    ...closingHooks,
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
        // every way out hides the loading toast the row tap left
        if (!this.hasLogin) {
          feedback.hideLoading()
          this.goLogin()
          return
        }
        const id = spec.id(own(this))
        if (id === undefined || id === null || id === '' || !pattern.test(String(id))) {
          feedback.hideLoading()
          feedback.kitToast(INVALID_VISIT_TEXT)
          return
        }
        feedback.showLoading({ title: '查询中', mask: true })
        return http.get(`${spec.path}${encodeURIComponent(String(id))}`, undefined, { header: tokenHeader(this.userInfo.token ?? '') }).then(
          (res) => this.handleApiSuccess(res, () => this.thirdApiMethod()),
          (e) => this.handleApiFail(e),
        )
      },
      handleApiSuccess(res: LadderReply, repeat?: () => unknown) {
        feedback.hideLoading()
        if (isTaskScreenClosed(this)) return
        const out = ladder(res, spec.family, repeatCount(spec.counter), !!repeat)
        setRepeatCount(spec.counter, out.count)
        const a = out.action
        if (a.step === 'success') {
          try {
            if (!a.data || typeof a.data !== 'object' || Array.isArray(a.data)) throw new TypeError('the task is not a record')
            spec.accept(own(this), a.data as Record<string, unknown>)
          } catch {
            // a record that cannot be shown: the screen's default text
            this.handleApiFail('')
          }
          return
        }
        if (a.step === 'repeat') return void repeat?.()
        if (a.step === 'signOut') signOutOnCode()
        this.handleApiFail(a.msg)
      },
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        if (isTaskScreenClosed(this)) return
        feedback.kitToast(failureText(spec.family, message))
      },
    },
  })
}
