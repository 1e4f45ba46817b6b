// The query-page frame: every screen that sends the user's input to the server
// is made from one configuration: input check, tap throttle, sign-in test,
// loading toast, request, reply-code ladder, failure handler and banners.
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { device, feedback, navigation } from '@/platform'
import { http, readReply, type ReplyParts } from '@/common/http'
import { signedHeader, tokenHeader } from '@/common/headers'
import { encryptReady } from '@/common/encrypt'
import { getUrlLinkByText } from '@/common/utils'
import {
  ladder,
  makeFamily,
  repeatCount,
  setRepeatCount,
  shownMessage,
  type FamilyOverrides,
  type LadderFamily,
  type LadderFamilyName,
  type LadderReply,
  type ToastForm,
} from '@/common/ladder'
import { goLogin, sessionMixin, signOutOnCode, wechatLogin, wechatSessionMixin } from '@/common/session'
import { pagePath, pageUrl, type PagePathInput } from '@/platform/navigation'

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
 * `Own`, the part the screen adds (its data and methods, e.g. `{ fast: boolean }`).
 */
export type QueryPageVm<Own extends object = object> = ComponentPublicInstance & QueryPageState & Own

/**
 * What a reply hook makes of a reply before the ladder: "network" shows it as
 * a transport failure; "taken" means the hook has answered it itself; nothing
 * hands it on to the ladder.
 */
export type ReplyVerdict = 'network' | 'taken' | undefined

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
  /** further names of the throttled query handler (e.g. "douyinQuery") */
  queryAliases?: string[]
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

const lastQueryAt = new WeakMap<object, number>()
const closedScreens = new WeakSet<object>()

/**
 * Opens a result screen ("/" optional) with the reply's record in its query;
 * an object record gains `extra` first.
 */
export function openResult(path: PagePathInput, record: unknown, extra: Record<string, unknown> = {}): void {
  const rec = record && typeof record === 'object' && !Array.isArray(record) ? { ...(record as object), ...extra } : record
  // a missing record goes as the text "undefined"
  navigation.navigateTo(pageUrl(path, { query: String(JSON.stringify(rec)) })).catch((e) => console.error('opening the result failed:', e))
}

/** has this screen been closed (its late replies are dropped)? */
export function isScreenClosed(vm: object): boolean {
  return closedScreens.has(vm)
}

function showIn(form: ToastForm, text: string): void {
  if (form === 'center') feedback.centerToast(text)
  else if (form === 'kit') feedback.kitToast(text)
  else if (form === 'system2000') feedback.toast({ title: text, icon: 'none', duration: 2000 })
  else feedback.toast({ title: text, icon: 'none' })
}

/** a response with a status and a body record; anything else is taken as a transport failure */
function readable(res: unknown): res is LadderReply {
  return !!res && typeof (res as { statusCode?: unknown }).statusCode === 'number' && readReply(res as LadderReply).hasBody
}

export function queryPageMixin<Own extends object = object>(config: QueryPageConfig<Own>) {
  const family: LadderFamily = makeFamily(config.family, config.ladder)
  const kind = pagePath(config.kind)
  const tooFast = config.tooFastText ?? '太快啦~ 稍等几秒再查询哦'
  const loading = config.loadingText ?? '查询中'
  const placeholder = config.banner?.placeholder
  const passes = (vm: QueryPageVm<Own>) => !config.guard || config.guard(vm)

  // The hooks see the whole screen; the frame cannot know the screen's own
  // part, which the screen declares as `Own`.
  const screenOf = (vm: object) => vm as unknown as QueryPageVm<Own>

  const aliases: Record<string, (this: { removeWatermark(): void }) => void> = {}
  for (const name of config.queryAliases ?? []) {
    aliases[name] = function (this: { removeWatermark(): void }) {
      this.removeWatermark()
    }
  }

  return defineComponent({
    mixins: [config.session === 'wechat' ? wechatSessionMixin : sessionMixin, { methods: aliases }],
    data() {
      return {
        text: '',
        platform: '',
        banner: (placeholder ? [{ adLocation: placeholder }] : []) as AdEntry[],
        bottomBanner: [] as AdEntry[],
      }
    },
    computed: {
      parseVideoToast(): string {
        let text = ''
        if (!this.text) text = config.emptyText
        else if (config.input === 'link' && !getUrlLinkByText(this.text)) text = LINK_CHECK_TEXT
        return config.inputError ? config.inputError(screenOf(this), text) : text
      },
      /** the frame's ladder parameters, for screens that show them */
      ladderFamily(): LadderFamily {
        return family
      },
    },
    onLoad(query: Record<string, string>) {
      if (query && typeof query.text === 'string') this.text = query.text
      this.judgePlatForm()
      if (config.banner?.top) this.getAdByKey(config.banner.top)
      if (config.banner?.bottom) this.getAdByKey(config.banner.bottom)
    },
    onUnload() {
      closedScreens.add(this)
    },
    beforeUnmount() {
      closedScreens.add(this)
    },
    methods: {
      judgePlatForm(): void {
        this.platform = device.getSystemInfo().platform
      },
      handleInput(event: { detail?: { value?: unknown } } | undefined): void {
        config.guard?.(screenOf(this))
        const v = event?.detail?.value
        this.text = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
      },
      clearText(): void {
        if (!passes(screenOf(this))) return
        this.text = ''
      },
      /** the query button's handler: at most one query per 1000 ms from taps */
      removeWatermark(): void {
        if (!passes(screenOf(this))) return
        const now = Date.now()
        const last = lastQueryAt.get(this)
        if (last !== undefined && now - last < QUERY_WINDOW_MS) {
          if (config.tooFastToast === 'system') feedback.toast({ title: tooFast, icon: 'none' })
          else feedback.kitToast(tooFast)
          return
        }
        lastQueryAt.set(this, now)
        void this.thirdApiMethod()
      },
      async thirdApiMethod(): Promise<void> {
        const vm = screenOf(this)
        if (!passes(vm)) return
        if (!this.hasLogin) {
          if (config.session === 'wechat') await wechatLogin()
          else goLogin()
          if (!this.hasLogin) return
        }
        const bad = config.check?.(vm)
        if (bad) {
          this.handleApiFail(bad)
          return
        }
        if (!config.request) throw new Error(`${kind}: no request configured`)
        const req = config.request(vm)
        feedback.showLoading({ title: loading, mask: config.loadingMask !== false })
        const token = this.userInfo.token ?? ''
        let header: Record<string, string>
        try {
          if (req.signed) {
            await encryptReady()
            header = signedHeader(token, req.source ?? this.text)
          } else header = tokenHeader(token)
        } catch (e) {
          this.handleApiFail(e)
          return
        }
        return http.post(req.path, req.body, { header }).then(
          (res) => (readable(res) ? this.handleApiSuccess(res, this.thirdApiMethod) : this.handleApiFail({ errMsg: 'unreadable reply' })),
          (e) => this.handleApiFail(e),
        )
      },
      /** the reply-code ladder; `repeat` is the query method to run again, absent where the call must not repeat */
      handleApiSuccess(response: LadderReply, repeat?: () => unknown): void {
        feedback.hideLoading()
        if (closedScreens.has(this)) return
        const verdict = config.readReply?.(readReply(response), response, screenOf(this))
        if (verdict === 'taken') return
        if (verdict === 'network') {
          this.handleApiFail(undefined)
          return
        }
        const out = ladder(response, family, repeatCount(kind), !!repeat)
        setRepeatCount(kind, out.count)
        const a = out.action
        switch (a.step) {
          case 'success': {
            if (config.onSuccess) config.onSuccess(screenOf(this), a.data, response)
            else if (config.resultPath) {
              // the next screen needs a record: anything else opens nothing
              if (!a.data || typeof a.data !== 'object' || Array.isArray(a.data)) {
                this.handleApiFail('')
                return
              }
              openResult(config.resultPath, a.data, config.inputField ? { [config.inputField]: this.text } : {})
            }
            return
          }
          case 'signOut':
            signOutOnCode(undefined, { tellServer: config.session !== 'wechat' })
            this.handleApiFail(shownMessage(response, family, a.msg))
            return
          case 'repeat':
            void repeat?.call(this)
            return
          case 'message':
            this.handleApiFail(shownMessage(response, family, a.msg))
            return
          default:
            this.handleApiFail(a.msg)
        }
      },
      /** the failure handler: a non-text is a transport failure, an empty text the screen's default */
      handleApiFail(message: unknown): void {
        feedback.hideLoading()
        if (closedScreens.has(this)) return
        let text = typeof message === 'string' ? message : family.networkText
        if (!text) text = family.failureText
        showIn(family.toast, text)
      },
      /** loads one banner slot; a failed call or a reply without a list keeps the slot */
      getAdByKey(key: string): void {
        const token = this.userInfo?.token ?? ''
        http
          .post('api/ad/getAdByKey', { appId: 'pelmoApp', resourceKey: key }, { header: tokenHeader(token) })
          .then((res) => {
            if (closedScreens.has(this)) return
            const d = readReply(res).data
            if (!Array.isArray(d)) return
            const list = d.filter((x): x is AdEntry => !!x && typeof (x as AdEntry).adLocation === 'string')
            if (key === config.banner?.top) this.banner = list
            else this.bottomBanner = list
          })
          .catch(() => undefined)
      },
    },
  })
}
