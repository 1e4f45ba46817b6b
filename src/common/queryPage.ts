// The query-page frame: every screen that sends the user's input to the server
// is made from one configuration: input check, tap throttle, sign-in test,
// loading toast, request, reply-code ladder, failure handler and banners.
//
// A screen holds it under its own name from setup() and reaches it there:
//
//   export default defineComponent({
//     mixins: [sessionMixin],
//     setup() {
//       const lookup = useQueryPage({
//         kind: 'pages/app/checkUser/index', input: 'link', emptyText: '请粘贴账号链接', family: 'query',
//         request: (q) => ({ path: 'api/plmApp/user/check', body: { text: q.text } }),
//         resultPath: 'pages/app/checkUser/result',
//       })
//       return { lookup }
//     },
//   })
//   <TextArea :default-value="lookup.text" @handle-input="lookup.handleInput" />
//   <LoginButton :error-msg="lookup.parseVideoToast" @handle-click="lookup.removeWatermark" />
//
// `useQueryPage(cfg, own)` adds the screen's own state (`own`, e.g.
// `{ fast: false }`) to the object, so the configuration's hooks read it
// (`q.fast`) and the screen sets it (`lookup.fast = true`). The object is
// reactive; its members are the frame's `text`, `platform`, `banner`,
// `bottomBanner`, `parseVideoToast`, `ladderFamily`, `hasLogin`, `userInfo`,
// and the methods `judgePlatForm`, `handleInput`, `clearText`,
// `removeWatermark` (the throttled query tap), `thirdApiMethod` (the query),
// `handleApiSuccess`, `handleApiFail`, `getAdByKey`, with `call`, its
// server call (see serverCall.ts). Its page hooks (onLoad: the query's
// `text`, the platform, the banners) are registered with the screen.
import { computed, getCurrentInstance, markRaw, onBeforeUnmount, reactive, toRefs } from 'vue'
import { device, feedback, navigation } from '@/platform'
import { http, readReply, type ReplyParts } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { getUrlLinkByText } from '@/common/utils'
import type { FamilyOverrides, LadderFamily, LadderFamilyName, LadderReply } from '@/common/ladder'
import { useSession } from '@/common/session'
import { createServerCall, type ReplyVerdict, type ServerCall, type ServerRequest } from '@/common/serverCall'
import { usePageHooks } from '@/common/pageHooks'
import { pageUrl, type PagePathInput } from '@/platform/navigation'

export const QUERY_WINDOW_MS = 1000
export const LINK_CHECK_TEXT = '请确认链接是否正确'

export interface AdEntry {
  adLocation: string
  [key: string]: unknown
}

export interface QueryRequest {
  path: string
  body?: unknown
  /** also send `x-s`, signed over `source` (default: the input) */
  signed?: boolean
  source?: string
}

/** What the frame itself holds on every screen made from it. */
export interface QueryPageState {
  text: string
  platform: string
  banner: AdEntry[]
  bottomBanner: AdEntry[]
  hasLogin: boolean
  userInfo: { token?: string }
}

/**
 * The screen as the configuration's hooks see it: the frame's state plus
 * `Own`, the part the screen adds (e.g. `{ fast: boolean }`).
 */
export type QueryPageVm<Own extends object = object> = QueryPageState & Own

export type { ReplyVerdict }

/**
 * One query screen, as data plus typed hooks. A screen adjusts the frame only
 * through these hooks (never by overriding and calling back into the frame's
 * methods); `Own` types what the hooks may read of the screen's own part.
 * The other frames (result, list, monitoring) take their configuration the
 * same way.
 */
export interface QueryPageConfig<Own extends object = object> {
  /** screen kind (its registry path, "/" optional): one repeat counter per kind */
  kind: PagePathInput
  /** link screens check for a link; keyword screens only for an empty text */
  input: 'link' | 'keyword'
  /** text of an empty input (paste prompt or keyword prompt) */
  emptyText: string
  /** too-fast toast; default "太快啦~ 稍等几秒再查询哦" */
  tooFastText?: string
  /** where the too-fast toast shows; default the UI kit's toast */
  tooFastToast?: 'kit' | 'system'
  /** loading toast title; default "查询中" */
  loadingText?: string
  /** false: the loading toast does not block taps; default true */
  loadingMask?: boolean
  banner?: { top?: string; bottom?: string; placeholder?: string }
  family: LadderFamilyName
  ladder?: FamilyOverrides
  /** "wechat" for the screen that signs in through WeChat */
  session?: 'phone' | 'wechat'
  /** result screen opened with `data` as URI-encoded JSON in `query` ("/" optional) */
  resultPath?: PagePathInput
  /** add the input to the handed-over record under this name */
  inputField?: 'source' | 'text'

  // ----- hooks ------------------------------------------------------------
  /**
   * Asked before clearing, before a query tap and before the query itself;
   * false stops that action. Typing asks it too, but the typed text is taken
   * either way.
   */
  guard?: (vm: QueryPageVm<Own>) => boolean
  /** the query button's error text; gets the frame's own ("" lets the tap through) */
  inputError?: (vm: QueryPageVm<Own>, text: string) => string
  /** checks made inside the query method; a text stops the query and is shown */
  check?: (vm: QueryPageVm<Own>) => string | undefined
  /** the screen's request; without it the screen writes `thirdApiMethod` itself */
  request?: (vm: QueryPageVm<Own>) => QueryRequest
  /** reads a reply before the ladder (see `ReplyVerdict`) */
  readReply?: (reply: ReplyParts, response: LadderReply, vm: QueryPageVm<Own>) => ReplyVerdict
  /** success action; default: open `resultPath` with the data */
  onSuccess?: (vm: QueryPageVm<Own>, data: unknown, reply: LadderReply) => void
}

/** The frame's part of a screen (see the head of this file). */
export interface QueryPageMembers {
  /** the query button's error text ("" lets the tap through) */
  readonly parseVideoToast: string
  /** the frame's ladder parameters, for screens that show them */
  readonly ladderFamily: LadderFamily
  readonly call: ServerCall
  judgePlatForm(): void
  handleInput(event: { detail?: { value?: unknown } } | undefined): void
  clearText(): void
  /** the query button's handler: at most one query per 1000 ms from taps */
  removeWatermark(): void
  /** the query: sign-in test, checks, request, ladder, success action */
  thirdApiMethod(): Promise<void>
  /** the reply-code ladder; `repeat` is the query method to run again, absent where the call must not repeat */
  handleApiSuccess(response: LadderReply, repeat?: () => unknown): void
  /** the failure handler: a non-text is a transport failure, an empty text the screen's default */
  handleApiFail(message: unknown): void
  /** loads one banner slot; a failed call or a reply without a list keeps the slot */
  getAdByKey(key: string): void
  /** what the frame does as the screen opens (registered as the screen's onLoad) */
  onLoad(query: Record<string, string> | undefined): void
}

export type QueryPage<Own extends object = object> = QueryPageVm<Own> & QueryPageMembers

/**
 * Opens a result screen ("/" optional) with the reply's record in its query;
 * an object record gains `extra` first.
 */
export function openResult(path: PagePathInput, record: unknown, extra: Record<string, unknown> = {}): void {
  const rec = record && typeof record === 'object' && !Array.isArray(record) ? { ...(record as object), ...extra } : record
  // a missing record goes as the text "undefined"
  navigation.navigateTo(pageUrl(path, { query: String(JSON.stringify(rec)) })).catch((e) => console.error('opening the result failed:', e))
}

type Behaviour = Omit<QueryPageMembers, 'parseVideoToast' | 'ladderFamily' | 'call'> & { inputError(): string }

/** The frame's behaviour over the composable's state. */
function behaviour<Own extends object>(config: QueryPageConfig<Own>, state: QueryPageState, vm: () => QueryPageVm<Own>, call: ServerCall): Behaviour {
  const session = useSession(config.session ?? 'phone')
  const tooFast = config.tooFastText ?? '太快啦~ 稍等几秒再查询哦'
  const passes = () => !config.guard || config.guard(vm())
  let lastQueryAt: number | undefined

  const self: Behaviour = {
    inputError() {
      let text = ''
      if (!state.text) text = config.emptyText
      else if (config.input === 'link' && !getUrlLinkByText(state.text)) text = LINK_CHECK_TEXT
      return config.inputError ? config.inputError(vm(), text) : text
    },
    onLoad(query) {
      if (query && typeof query.text === 'string') state.text = query.text
      self.judgePlatForm()
      if (config.banner?.top) self.getAdByKey(config.banner.top)
      if (config.banner?.bottom) self.getAdByKey(config.banner.bottom)
    },
    judgePlatForm() {
      state.platform = device.getSystemInfo().platform
    },
    handleInput(event) {
      config.guard?.(vm())
      const v = event?.detail?.value
      state.text = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
    },
    clearText() {
      if (!passes()) return
      state.text = ''
    },
    removeWatermark() {
      if (!passes()) return
      const now = Date.now()
      if (lastQueryAt !== undefined && now - lastQueryAt < QUERY_WINDOW_MS) {
        if (config.tooFastToast === 'system') feedback.toast({ title: tooFast, icon: 'none' })
        else feedback.kitToast(tooFast)
        return
      }
      lastQueryAt = now
      void self.thirdApiMethod()
    },
    async thirdApiMethod() {
      if (!passes()) return
      // signed in, the request is made at once, from the screen's state of the tap
      if (!session.hasLogin && !(await session.ensureLogin())) return
      const bad = config.check?.(vm())
      if (bad) {
        self.handleApiFail(bad)
        return
      }
      const request = config.request
      if (!request) throw new Error(`${String(config.kind)}: no request configured`)
      const out = await call.run(() => serverRequest(request(vm()), state.text))
      if (out.ok) succeed(out.data, out.reply)
    },
    handleApiSuccess(response, repeat) {
      const step = call.settle(response, !!repeat)
      if (step.ok) succeed(step.data, response)
      else if (step.why === 'repeat') void repeat?.()
    },
    handleApiFail(message) {
      call.fail(message)
    },
    getAdByKey(key) {
      http
        .post('api/ad/getAdByKey', { appId: 'pelmoApp', resourceKey: key }, { header: tokenHeader(session.token) })
        .then((res) => {
          if (call.closed) return
          const d = readReply(res).data
          if (!Array.isArray(d)) return
          const list = d.filter((x): x is AdEntry => !!x && typeof (x as AdEntry).adLocation === 'string')
          if (key === config.banner?.top) state.banner = list
          else state.bottomBanner = list
        })
        .catch(() => undefined)
    },
  }

  function succeed(data: unknown, reply: LadderReply): void {
    if (config.onSuccess) config.onSuccess(vm(), data, reply)
    else if (config.resultPath) {
      // the next screen needs a record: anything else opens nothing
      if (!data || typeof data !== 'object' || Array.isArray(data)) {
        self.handleApiFail('')
        return
      }
      openResult(config.resultPath, data, config.inputField ? { [config.inputField]: state.text } : {})
    }
  }
  return self
}

function serverRequest(req: QueryRequest, text: string): ServerRequest {
  return { path: req.path, body: req.body, auth: req.signed ? { signedOver: req.source ?? text } : 'token' }
}

function frameCall<Own extends object>(config: QueryPageConfig<Own>, vm: () => QueryPageVm<Own>, closed?: () => boolean): ServerCall {
  return createServerCall(config.family, {
    kind: config.kind,
    ladder: config.ladder,
    loading: { title: config.loadingText ?? '查询中', mask: config.loadingMask !== false },
    session: config.session ?? 'phone',
    read: config.readReply ? (parts, response) => config.readReply?.(parts, response, vm()) : undefined,
    ...(closed ? { closed } : {}),
  })
}

function freshState(config: QueryPageConfig<never> | QueryPageConfig<object>): QueryPageState {
  const placeholder = config.banner?.placeholder
  return { text: '', platform: '', banner: placeholder ? [{ adLocation: placeholder }] : [], bottomBanner: [], hasLogin: false, userInfo: {} }
}

/**
 * The query-page frame as the screen's part (see the head of this file);
 * `own` is the screen's own state the hooks read. From setup() it registers
 * its onLoad and closes with the screen.
 */
export function useQueryPage<Own extends object = Record<never, never>>(config: QueryPageConfig<Own>, own?: Own): QueryPage<Own> {
  const session = useSession(config.session ?? 'phone')
  const { hasLogin: _h, userInfo: _u, ...init } = freshState(config)
  const state = reactive({
    ...init,
    ...(own ? toRefs(reactive(own)) : {}),
    hasLogin: computed(() => session.hasLogin),
    userInfo: computed(() => session.userInfo),
  })
  const page = state as QueryPageVm<Own>
  const call = frameCall(config, () => page)
  const b = behaviour(config, page, () => page, call)
  const { inputError, ...members } = b
  const family = call.family
  const frame = reactive(
    Object.assign(state, members, {
      parseVideoToast: computed(inputError),
      ladderFamily: markRaw(family),
      call: markRaw(call),
    }),
  )
  if (getCurrentInstance()) {
    usePageHooks({ onLoad: (q) => b.onLoad(q), onUnload: () => call.close() })
    onBeforeUnmount(() => call.close())
  }
  return frame as QueryPage<Own>
}
