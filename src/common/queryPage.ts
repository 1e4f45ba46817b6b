// The query-page frame: every screen that sends the user's input to the server
// is made from one configuration: input check, tap throttle, sign-in test,
// loading toast, request, reply-code ladder, failure handler and banners.
import { defineComponent, type ComponentPublicInstance } from 'vue'
import { device, feedback, navigation } from '@/platform'
import { http } from '@/common/http'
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
import { sessionMixin, signOutOnCode, wechatSessionMixin } from '@/common/session'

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

// The instance type that configuration callbacks receive.
export type QueryPageVm = ComponentPublicInstance & {
  text: string
  platform: string
  banner: AdEntry[]
  bottomBanner: AdEntry[]
  hasLogin: boolean
  userInfo: { token?: string }
  [key: string]: unknown
}

export interface QueryPageConfig {
  /** screen kind (its registry path): one repeat counter per kind */
  kind: string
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
  /** checks made inside the query method; a text stops the query and is shown */
  check?: (vm: QueryPageVm) => string | undefined
  /** the screen's request; without it the screen writes `thirdApiMethod` itself */
  request?: (vm: QueryPageVm) => QueryRequest
  /** success action; default: open `resultPath` with the data */
  onSuccess?: (vm: QueryPageVm, data: unknown, reply: LadderReply) => void
  /** result screen opened with `data` as URI-encoded JSON in `query` */
  resultPath?: string
  /** add the input to the handed-over record under this name */
  inputField?: 'source' | 'text'
}

const lastQueryAt = new WeakMap<object, number>()
const closedScreens = new WeakSet<object>()

/**
 * Opens a result screen (a path with its leading "/") with the reply's record
 * in its query; an object record gains `extra` first.
 */
export function openResult(path: string, record: unknown, extra: Record<string, unknown> = {}): void {
  const rec = record && typeof record === 'object' && !Array.isArray(record) ? { ...(record as object), ...extra } : record
  navigation.navigateTo(`${path}?query=${encodeURIComponent(JSON.stringify(rec))}`).catch((e) => console.error('opening the result failed:', e))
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

function readable(res: unknown): res is LadderReply {
  if (!res || typeof res !== 'object') return false
  const b = (res as { data?: unknown }).data
  return typeof (res as { statusCode?: unknown }).statusCode === 'number' && !!b && typeof b === 'object' && !Array.isArray(b)
}

export function queryPageMixin(config: QueryPageConfig) {
  const family: LadderFamily = makeFamily(config.family, config.ladder)
  const tooFast = config.tooFastText ?? '太快啦~ 稍等几秒再查询哦'
  const loading = config.loadingText ?? '查询中'
  const placeholder = config.banner?.placeholder

  const aliases: Record<string, (this: { removeWatermark(): void }) => void> = {}
  for (const name of config.queryAliases ?? []) {
    aliases[name] = function (this: { removeWatermark(): void }) {
      this.removeWatermark()
    }
  }

  return defineComponent({
    mixins: [config.session === 'wechat' ? wechatSessionMixin : sessionMixin],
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
        if (!this.text) return config.emptyText
        if (config.input === 'link' && !getUrlLinkByText(this.text)) return LINK_CHECK_TEXT
        return ''
      },
      /** the frame's ladder parameters, for screens that show them */
      ladderFamily(): LadderFamily {
        return family
      },
    },
    onLoad(query: Record<string, string>) {
      const vm = this as unknown as { text: string; judgePlatForm(): void; getAdByKey(k: string): void }
      if (query && typeof query.text === 'string') vm.text = query.text
      vm.judgePlatForm()
      if (config.banner?.top) vm.getAdByKey(config.banner.top)
      if (config.banner?.bottom) vm.getAdByKey(config.banner.bottom)
    },
    onUnload() {
      closedScreens.add(this)
    },
    beforeUnmount() {
      closedScreens.add(this)
    },
    methods: {
      judgePlatForm() {
        this.platform = device.getSystemInfo().platform
      },
      handleInput(event: { detail?: { value?: unknown } } | undefined) {
        const v = event?.detail?.value
        this.text = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
      },
      clearText() {
        this.text = ''
      },
      /** the query button's handler: at most one query per 1000 ms from taps */
      removeWatermark() {
        const now = Date.now()
        const last = lastQueryAt.get(this)
        if (last !== undefined && now - last < QUERY_WINDOW_MS) {
          if (config.tooFastToast === 'system') feedback.toast({ title: tooFast, icon: 'none' })
          else feedback.kitToast(tooFast)
          return
        }
        lastQueryAt.set(this, now)
        void (this as unknown as { thirdApiMethod(): unknown }).thirdApiMethod()
      },
      ...aliases,
      async thirdApiMethod() {
        const vm = this as unknown as QueryPageVm & { goLogin(): void; login?: () => unknown }
        if (!vm.hasLogin) {
          if (config.session === 'wechat') await (vm.login as () => Promise<unknown>)()
          else vm.goLogin()
          if (!vm.hasLogin) return
        }
        const bad = config.check?.(vm)
        if (bad) {
          this.handleApiFail(bad)
          return
        }
        if (!config.request) throw new Error(`${config.kind}: no request configured`)
        const req = config.request(vm)
        feedback.showLoading({ title: loading, mask: config.loadingMask !== false })
        const token = vm.userInfo.token ?? ''
        let header: Record<string, string>
        try {
          if (req.signed) {
            await encryptReady()
            header = signedHeader(token, req.source ?? vm.text)
          } else header = tokenHeader(token)
        } catch (e) {
          this.handleApiFail(e)
          return
        }
        const repeat = this.thirdApiMethod as () => Promise<void>
        return http.post(req.path, req.body, { header }).then(
          (res) => (readable(res) ? this.handleApiSuccess(res, repeat) : this.handleApiFail({ errMsg: 'unreadable reply' })),
          (e) => this.handleApiFail(e),
        )
      },
      /** the reply-code ladder; `repeat` is the query method to run again, absent where the call must not repeat */
      handleApiSuccess(response: LadderReply, repeat?: () => unknown) {
        feedback.hideLoading()
        if (closedScreens.has(this)) return
        const out = ladder(response, family, repeatCount(config.kind), !!repeat)
        setRepeatCount(config.kind, out.count)
        const a = out.action
        switch (a.step) {
          case 'success': {
            const vm = this as unknown as QueryPageVm
            if (config.onSuccess) config.onSuccess(vm, a.data, response)
            else if (config.resultPath) {
              // the next screen needs a record: anything else opens nothing
              if (!a.data || typeof a.data !== 'object' || Array.isArray(a.data)) {
                this.handleApiFail('')
                return
              }
              openResult(`/${config.resultPath}`, a.data, config.inputField ? { [config.inputField]: vm.text } : {})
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
      handleApiFail(message: unknown) {
        feedback.hideLoading()
        if (closedScreens.has(this)) return
        let text = typeof message === 'string' ? message : family.networkText
        if (!text) text = family.failureText
        showIn(family.toast, text)
      },
      /** loads one banner slot; a failed call or a reply without a list keeps the slot */
      getAdByKey(key: string) {
        const token = (this as unknown as QueryPageVm).userInfo?.token ?? ''
        http
          .post('api/ad/getAdByKey', { appId: 'pelmoApp', resourceKey: key }, { header: tokenHeader(token) })
          .then((res) => {
            if (closedScreens.has(this)) return
            const d = readable(res) ? (res.data as { data?: unknown }).data : undefined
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
