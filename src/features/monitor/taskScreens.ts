// The three parts every task tool is made of, each a composable a screen
// holds under its own name from setup(): task tabs (each tab a list call), a
// task form (keyword, recommended keywords, push step, create) and a task's
// detail (one fetch by id). The monitoring kinds and the note ranking tool
// build on them. Every server call goes through `useServerCall`: it keeps
// the repeat counter, signs out on the sign-in codes, drops what comes after
// the screen closed and shows the failure toast.
import { shallowReactive } from 'vue'
import { device, feedback } from '@/platform'
import { BUSY_TEXT, type LadderFamily, type LadderReply } from '@/common/ladder'
import { useServerCall, type CallOutcome, type ReplyStep, type ServerCall } from '@/common/serverCall'
import { useSession } from '@/common/session'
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
const QUERY_LOADING = { title: '查询中' }

/** the handed-over value of a radio change: the value itself or a change event */
export function chosenValue(v: unknown): number {
  const raw = v && typeof v === 'object' ? (v as { detail?: { value?: unknown } }).detail?.value : v
  return Math.trunc(Number(raw))
}

/** `base` with the members of `own` joined in, its getters kept as getters */
export function joinParts<B extends object, O extends object>(base: B, own: O): B & O {
  return Object.defineProperties(base, Object.getOwnPropertyDescriptors(own)) as B & O
}

/** a call's outcome that got no answer (or came to a screen that has gone) */
const unanswered = (out: CallOutcome | ReplyStep) => !out.ok && (out.why === 'network' || out.why === 'deadline' || out.why === 'closed')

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

export interface TaskTabs<Row> {
  items: string[]
  /** the tab shown */
  current: number
  /** the rows of the last list that read */
  dmList: Row[]
  /** a tab tap: tab 0 at once, another once its list call answered */
  onClickItem(index: number): Promise<void> | undefined
  /** a list reply; answers whether the tapped tab may show */
  handleListApiSuccess(res: LadderReply): boolean
  /** the list's failure toast (a non-text is a transport failure) */
  listFail(message: unknown): void
  readonly call: ServerCall
}

/**
 * Tabs over task lists: tab 0 shows at once; another tab shows once its list
 * call answered, whatever the answer (a transport failure, no answer in
 * time, or rows that do not read keep the tab shown before).
 */
export function useTaskTabs<Row>(spec: TaskTabsSpec<Row>): TaskTabs<Row> {
  const call = useServerCall(spec.family, { kind: spec.counter, repeat: false, loading: { title: LIST_LOADING_TEXT } })
  /** a list outcome: the rows it brings, and whether the tapped tab may show */
  const take = (out: CallOutcome | ReplyStep): boolean => {
    if (!out.ok) return !unanswered(out)
    let rows: Row[]
    try {
      rows = spec.rows(out.data)
    } catch (e) {
      call.fail(e)
      return false
    }
    tabs.dmList = rows
    return true
  }
  const tabs: TaskTabs<Row> = shallowReactive({
    items: [...spec.items],
    current: 0,
    dmList: [],
    call,
    onClickItem(index: number) {
      if (index === tabs.current) return
      if (index === 0) {
        tabs.current = 0
        return
      }
      const { path, query } = spec.list(index)
      return call.run({ path, method: 'GET', body: query }).then((out) => {
        if (take(out)) tabs.current = index
      })
    },
    handleListApiSuccess(res: LadderReply) {
      return take(call.settle(res, false))
    },
    listFail(message: unknown) {
      call.fail(message)
    },
  })
  return tabs
}

// ----- the task form ------------------------------------------------------------

/** what the form's hooks read of it */
export interface TaskFormState {
  resultData: LookupResult
  dmPush: number
  keywordModel: string
  readonly isIOS: boolean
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
  body(form: TaskFormState & Own, cid: string | undefined): unknown
  /** a task was made: where the form goes */
  created(form: TaskFormState & Own, id: string | number): void
}

export interface TaskForm extends TaskFormState {
  platform: string
  dmPushs: readonly MonitorOption[]
  /** no value while the recommended keywords load */
  keywordList: string[] | null
  /** a start is under way (from the checks to the create's reply) */
  starting: boolean
  judgePlatForm(): void
  dmPushsChange(v: unknown): void
  keywordBlur(e: unknown): void
  keywordClear(): void
  /** a chip replaces the keyword */
  chooseKeyword(word: string): void
  /** the recommended keywords of the note; no ladder, no repeat */
  getAwemeKeywrods(): Promise<void> | undefined
  /** the start button: one start per 1000 ms from taps; nothing while a start is under way */
  startDataMonitor(): void
  /** the checks: sign-in, the keyword, then the push step and the create */
  thirdApiMethod(): Promise<void>
  /** the create; `cid` is the push client id read by the push step */
  postDataMonitor(cid?: string): Promise<void>
  /** a create reply; `repeat` runs the create again where the ladder says so */
  handleApiSuccess(res: LadderReply, repeat?: () => unknown): void
  handleApiFail(message: unknown): void
  readonly call: ServerCall
}

/** a task id as the create answers it: a text or a number, not 0 and not empty */
export function isTaskId(v: unknown): v is string | number {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  return typeof v === 'string' && v.trim() !== '' && v !== '0'
}

/** a create reply whose `data` is no task id carries none (the ladder then does not read it as made) */
function withTaskId(res: LadderReply): LadderReply {
  const b = res?.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : undefined
  if (!b || isTaskId(b.data)) return res
  return { ...res, data: { ...b, data: undefined } }
}

/**
 * A task form: keyword and chips, the push rule (iOS only), the checks, the
 * push step and the create. `own` is the screen's part of the form (e.g. its
 * duration and frequency), held on the same object so the hooks read it.
 */
export function useTaskForm<Own extends object = Record<never, never>>(spec: TaskFormSpec<Own>, own: Own): TaskForm & Own {
  const session = useSession()
  const call = useServerCall(spec.family, {
    kind: spec.counter,
    loading: { title: START_LOADING_TITLE },
    adjust: withTaskId,
    // not a 200: the server may have made the task, so it is not asked again
    mayRepeat: (res) => res.statusCode === 200,
  })
  // the chips: the reply is read here, the call's toast shows only a transport failure
  const chips = useServerCall(spec.family, { repeat: false, read: () => 'taken' })
  let lastStart: number | undefined

  const finish = (out: CallOutcome | ReplyStep) => {
    if (!out.ok && out.why === 'repeat') return
    form.starting = false
    if (out.ok && isTaskId(out.data)) spec.created(form, out.data)
  }

  const base: TaskForm = {
    resultData: {},
    platform: '',
    dmPushs: spec.pushOptions,
    dmPush: spec.pushDefault,
    keywordList: null,
    keywordModel: '',
    starting: false,
    get isIOS() {
      return form.platform === 'ios'
    },
    call,
    judgePlatForm() {
      form.platform = device.getSystemInfo().platform
    },
    dmPushsChange(v) {
      form.dmPush = chosenValue(v)
    },
    keywordBlur(e) {
      const v = e && typeof e === 'object' ? (e as { detail?: { value?: unknown } }).detail?.value : e
      form.keywordModel = typeof v === 'string' ? v : ''
    },
    keywordClear() {
      form.keywordModel = ''
    },
    chooseKeyword(word) {
      form.keywordModel = word
    },
    getAwemeKeywrods() {
      if (!spec.recommendPath) return
      const body = { awemeId: form.resultData.awemeId, awemeDetailId: form.resultData[spec.lookupIdField ?? 'id'] }
      return chips.run({ path: spec.recommendPath, body }).then((out) => {
        if (out.ok || out.why === 'closed') return
        // no answer: the call has shown its toast
        if (out.why !== 'taken' || !out.reply) {
          form.keywordList = []
          return
        }
        const res = out.reply
        const b = res.data as { code?: unknown; msg?: unknown; data?: unknown } | undefined
        if (b && typeof b === 'object' && res.statusCode === 200 && b.code === 200 && Array.isArray(b.data)) {
          // an empty list shows no chips and says nothing
          form.keywordList = b.data.filter((w): w is string => typeof w === 'string')
          return
        }
        form.keywordList = []
        chips.show(typeof b?.msg === 'string' && b.msg ? b.msg : BUSY_TEXT)
      })
    },
    startDataMonitor() {
      const now = Date.now()
      if (lastStart !== undefined && now - lastStart < START_WINDOW_MS) {
        feedback.kitToast(TOO_FAST_START_TEXT)
        return
      }
      lastStart = now
      if (form.starting) return
      void form.thirdApiMethod()
    },
    async thirdApiMethod() {
      if (!session.hasLogin) {
        session.goLogin()
        return
      }
      if (spec.keyword) {
        if (form.keywordModel === '') return feedback.kitToast(KEYWORD_EMPTY_TEXT)
        if (form.keywordModel.length > KEYWORD_MAX) return feedback.kitToast(KEYWORD_LONG_TEXT)
      }
      form.starting = true
      let gate: Awaited<ReturnType<typeof pushGate>>
      try {
        gate = await pushGate(form.isIOS ? form.dmPush : 0)
      } catch (e) {
        form.starting = false
        return form.handleApiFail(e)
      }
      if (!gate.send || call.closed) {
        // a screen left during the wait for the push id drops its loading toast
        if (gate.send && gate.loading) feedback.hideLoading()
        form.starting = false
        return
      }
      return form.postDataMonitor(gate.cid)
    },
    postDataMonitor(cid) {
      form.starting = true
      return call.run({ path: spec.createPath, body: spec.body(form, cid) }).then(finish)
    },
    handleApiSuccess(res, repeat) {
      const step = call.settle(res, !!repeat)
      if (!step.ok && step.why === 'repeat') void repeat?.()
      finish(step)
    },
    handleApiFail(message) {
      form.starting = false
      call.fail(message)
    },
  }
  const form: TaskForm & Own = shallowReactive(joinParts(base, own))
  return form
}

// ----- a task's detail ------------------------------------------------------------

export interface TaskDetailSpec<Own extends object = object> {
  counter: PagePath
  family: LadderFamily
  /** the detail path; the id follows it */
  path: string
  /** the task id the screen was opened with */
  id(detail: Own): unknown
  /** ids that may go into the path; default letters, digits, "-" and "_" */
  idPattern?: RegExp
  /** takes the reply's record; throws when it cannot be shown */
  accept(detail: Own, data: Record<string, unknown>): void
}

export interface TaskDetail {
  platform: string
  /** the column whose tooltip is open ("" for none) */
  tipOpen: string
  judgePlatForm(): void
  refreshPage(): void
  /** closes the tooltip (any tap on the screen) */
  close(): void
  toggleTip(title: string): void
  /** the fetch: sign-in, the id, then the detail call */
  thirdApiMethod(): Promise<void> | undefined
  handleApiSuccess(res: LadderReply, repeat?: () => unknown): void
  handleApiFail(message: unknown): void
  readonly call: ServerCall
}

/** a task's detail: one fetch by id, its repeats, and the tooltips any tap closes; `own` is the screen's record of the task */
export function useTaskDetail<Own extends object>(spec: TaskDetailSpec<Own>, own: Own): TaskDetail & Own {
  const pattern = spec.idPattern ?? TASK_ID
  const session = useSession()
  const call = useServerCall(spec.family, { kind: spec.counter, loading: QUERY_LOADING })
  const take = (out: CallOutcome | ReplyStep) => {
    if (!out.ok) return
    try {
      const data = out.data
      if (!data || typeof data !== 'object' || Array.isArray(data)) throw new TypeError('the task is not a record')
      spec.accept(detail, { ...data })
    } catch {
      // a record that cannot be shown: the screen's default text
      call.fail('')
    }
  }
  const base: TaskDetail = {
    platform: '',
    tipOpen: '',
    call,
    judgePlatForm() {
      detail.platform = device.getSystemInfo().platform
    },
    refreshPage() {
      void detail.thirdApiMethod()
    },
    close() {
      detail.tipOpen = ''
    },
    toggleTip(title) {
      detail.tipOpen = detail.tipOpen === title ? '' : title
    },
    thirdApiMethod() {
      // every way out hides the loading toast the row tap left
      if (!session.hasLogin) {
        feedback.hideLoading()
        session.goLogin()
        return
      }
      const id = spec.id(detail)
      if (id === undefined || id === null || id === '' || !pattern.test(String(id))) {
        feedback.hideLoading()
        feedback.kitToast(INVALID_VISIT_TEXT)
        return
      }
      return call.run({ path: `${spec.path}${encodeURIComponent(String(id))}`, method: 'GET' }).then(take)
    },
    handleApiSuccess(res, repeat) {
      const step = call.settle(res, !!repeat)
      if (!step.ok && step.why === 'repeat') void repeat?.()
      else take(step)
    },
    handleApiFail(message) {
      call.fail(message)
    },
  }
  const detail: TaskDetail & Own = shallowReactive(joinParts(base, own))
  return detail
}
