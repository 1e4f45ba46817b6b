// The sign-in methods that screens mix in: phone sign-in, sign-out, account
// deletion, refreshing the user record, opening the login screen and showing
// a sign-in error; and the WeChat variant of one screen.
import { defineComponent } from 'vue'
import { feedback, navigation, network, runtime, wechat } from '@/platform'
import { BASE_API } from '@/common/constants'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { useStore, type AppStore, type UserInfo } from '@/store'
import { pageUrl, type PagePath } from '@/platform/navigation'

export const LOGIN_PATH: PagePath = 'pages/app/user/login'
const LOGOFF_PATH = 'api/plmApp/users/logoff'

interface Reply {
  statusCode: number
  data?: unknown
}

const present = (v: unknown) => v !== undefined && v !== null
const isSignedInRecord = (v: unknown): v is UserInfo =>
  !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { token?: unknown }).token === 'string' && (v as { token: string }).token !== ''
const errText = (e: unknown) => (e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string' ? (e as { errMsg: string }).errMsg : '')

/** hides the loading toast and shows a centred toast of 3000 ms, "请重试" for an empty text */
export function showErrorMsg(text?: string): void {
  feedback.hideLoading()
  feedback.centerToast(text || '请重试')
}

function clearSession(store: AppStore): void {
  store.userInfo = {}
  store.logout()
}

/** opens the login screen on top when nobody is signed in (and it is not already on top) */
export function goLogin(store: AppStore = useStore()): void {
  if (store.hasLogin) return
  if (navigation.current()?.path === LOGIN_PATH) return
  navigation.navigateTo(pageUrl(LOGIN_PATH)).catch((e) => console.error('opening the login screen failed:', e))
}

export async function login(mobile: string, identifyCode: string, store: AppStore = useStore()): Promise<UserInfo | undefined> {
  if (store.hasLogin) return undefined
  feedback.showLoading({ title: '登录中', mask: true })
  try {
    const res = await http.post('api/plmApp/users/login', { mobile, identifyCode }, {})
    const { code, msg = '', data } = readReply(res)
    // only a user record with a token signs in: anything else is a failed sign-in
    if (res.statusCode === 200 && code === 200 && isSignedInRecord(data)) {
      feedback.hideLoading()
      feedback.toast({ title: '登录成功', icon: 'success', position: 'bottom', mask: true })
      store.setStateByName({ name: 'userInfo', value: data })
      return store.userInfo
    }
    showErrorMsg(msg)
    return {}
  } catch (e) {
    showErrorMsg(errText(e))
    return {}
  }
}

async function endSession(loadingTitle: string, accept40015: boolean, store: AppStore): Promise<UserInfo> {
  feedback.showLoading({ title: loadingTitle, mask: true })
  let res: Reply
  try {
    res = await http.post(LOGOFF_PATH, {}, { header: tokenHeader(store.userInfo.token ?? '') })
  } catch {
    showErrorMsg('')
    throw ''
  }
  feedback.hideLoading()
  const { code, msg = '', data } = readReply(res)
  if (res.statusCode === 200 && ((present(data) && code === 200) || (accept40015 && code === 40015))) {
    clearSession(store)
    return {}
  }
  const text = res.statusCode === 200 ? msg : ''
  showErrorMsg(text)
  throw text
}

/** sign-out: resolves {} once signed out; rejects with the server's text; nothing while signed out */
export async function logout(store: AppStore = useStore()): Promise<UserInfo | undefined> {
  if (!store.hasLogin) return undefined
  return endSession('退出登录中', true, store)
}

/** account deletion: as sign-out (same server path), without the 40015 case; false while signed out */
export async function logoff(store: AppStore = useStore()): Promise<UserInfo | false> {
  if (!store.hasLogin) return false
  return endSession('注销中', false, store)
}

export async function getUserInfo(store: AppStore = useStore()): Promise<UserInfo | undefined> {
  if (!store.hasLogin) return undefined
  feedback.showLoading({ title: '获取用户信息中', mask: true })
  let res: Reply
  try {
    res = await http.post('api/plmApp/users/info', {}, { header: tokenHeader(store.userInfo.token ?? '') })
  } catch (e) {
    showErrorMsg(errText(e))
    return {}
  }
  feedback.hideLoading()
  const { code, msg = '', data } = readReply(res)
  if (res.statusCode === 200 && present(data) && code === 200) {
    const d = (data && typeof data === 'object' ? data : {}) as UserInfo
    const next = { ...store.userInfo, nickName: d.nickName, avatarUrl: d.avatarUrl }
    store.setStateByName({ name: 'userInfo', value: next })
    return store.userInfo
  }
  if (code === 40013) {
    await logout(store).catch(() => undefined)
    return {}
  }
  showErrorMsg(msg)
  return {}
}

// A sign-out code on any screen ends the session on the phone at once (the
// server is told in the background; its answer does not matter) and opens
// the login screen 500 ms later. Further codes meanwhile start nothing new.
let codeSignOut: ReturnType<typeof setTimeout> | undefined

export function signOutOnCode(store: AppStore = useStore(), options: { tellServer?: boolean } = {}): void {
  if (codeSignOut !== undefined) return
  if (store.hasLogin) {
    const token = store.userInfo.token ?? ''
    clearSession(store)
    // the WeChat variant signs out on the phone only
    if (options.tellServer !== false) http.post(LOGOFF_PATH, {}, { header: tokenHeader(token) }).catch(() => undefined)
  }
  codeSignOut = setTimeout(() => {
    codeSignOut = undefined
    goLogin(store)
  }, 500)
}

/** tests: forget a pending code sign-out */
export function resetCodeSignOut(): void {
  if (codeSignOut !== undefined) clearTimeout(codeSignOut)
  codeSignOut = undefined
}

export const sessionMixin = defineComponent({
  computed: {
    userInfo(): UserInfo {
      return useSession().userInfo
    },
    hasLogin(): boolean {
      return useSession().hasLogin
    },
  },
  methods: {
    login(mobile: string, identifyCode: string) {
      return useSession().login(mobile, identifyCode)
    },
    logout() {
      return useSession().logout()
    },
    logoff() {
      return useSession().logoff()
    },
    getUserInfo() {
      return useSession().getUserInfo()
    },
    goLogin() {
      useSession().goLogin()
    },
    showErrorMsg(text?: string) {
      showErrorMsg(text)
    },
  },
})

// ---------------------------------------------------------------------------
// WeChat sign-in

export interface WechatProfile {
  nickName: string
  gender: number
  language: string
  city: string
  province: string
  country: string
  avatarUrl: string
  is_demote: boolean
}

export function wechatProfile(): WechatProfile {
  return {
    nickName: '微信用户',
    gender: 0,
    language: '',
    city: '',
    province: '',
    country: '',
    avatarUrl: runtime.settings().defaultAvatarUrl,
    is_demote: true,
  }
}

export interface WxLoginBody {
  code: string
  appId: string
  userInfo: WechatProfile
}

export async function getMpWxCode(): Promise<string> {
  const r = await wechat.login({ provider: 'weixin' })
  return r.code
}

export async function wxLogin(body: WxLoginBody, store: AppStore = useStore()): Promise<UserInfo | undefined> {
  let res: Reply
  try {
    res = await network.request({ url: BASE_API + 'weChat/wxlogin', method: 'POST', data: body })
  } catch {
    return undefined
  }
  const { data } = readReply(res)
  if (data && typeof data === 'object' && !Array.isArray(data) && (data as UserInfo).token) {
    const rec = { ...(data as UserInfo), chooseAvatarUrl: body.userInfo.avatarUrl, chooseNickName: body.userInfo.nickName }
    store.setStateByName({ name: 'userInfo', value: rec })
    return store.userInfo
  }
  return undefined
}

export async function wechatLogin(store: AppStore = useStore()): Promise<UserInfo | undefined> {
  if (store.hasLogin) return undefined
  const profile = wechatProfile()
  let code: string
  try {
    code = await getMpWxCode()
  } catch {
    return undefined
  }
  return wxLogin({ code, appId: runtime.settings().wechatAppId, userInfo: profile }, store)
}

export const wechatSessionMixin = defineComponent({
  computed: {
    userInfo(): UserInfo {
      return useSession('wechat').userInfo
    },
    hasLogin(): boolean {
      return useSession('wechat').hasLogin
    },
  },
  methods: {
    login() {
      return useSession('wechat').login()
    },
    /** signs out on the phone only */
    logout() {
      useSession('wechat').logout()
    },
    wxLogin(body: WxLoginBody) {
      return useSession('wechat').wxLogin(body)
    },
    getMpWxCode() {
      return useSession('wechat').getMpWxCode()
    },
  },
})

// ---------------------------------------------------------------------------
// The session as a composable

/** What both sign-ins share: the user, the test, and what a frame does before and after a call. */
interface SessionBase {
  /** the signed-in user's record ({} when nobody is) */
  readonly userInfo: UserInfo
  readonly hasLogin: boolean
  /** the signed-in user's token ("" when nobody is) */
  readonly token: string
  /**
   * Before a call that needs a user: true when one is signed in. Otherwise the
   * phone sign-in opens the login screen (false); the WeChat one signs in at
   * once and answers whether that worked.
   */
  ensureLogin(): Promise<boolean>
  /** a reply's sign-in code ended the session (the WeChat variant does not tell the server) */
  signOutOnCode(): void
}

export interface PhoneSession extends SessionBase {
  readonly kind: 'phone'
  login(mobile: string, identifyCode: string): Promise<UserInfo | undefined>
  logout(): Promise<UserInfo | undefined>
  logoff(): Promise<UserInfo | false>
  getUserInfo(): Promise<UserInfo | undefined>
  goLogin(): void
}

export interface WechatSession extends SessionBase {
  readonly kind: 'wechat'
  login(): Promise<UserInfo | undefined>
  /** signs out on the phone only */
  logout(): void
  wxLogin(body: WxLoginBody): Promise<UserInfo | undefined>
  getMpWxCode(): Promise<string>
}

export type SessionKind = 'phone' | 'wechat'
export type Session = PhoneSession | WechatSession

/**
 * The sign-in methods of a screen or frame. Every member reads the store when
 * it is used, so the object may be made before the store is installed and
 * kept for the screen's life.
 *
 *   const session = useSession()            // phone sign-in
 *   if (!(await session.ensureLogin())) return
 *   http.post(path, body, { header: tokenHeader(session.token) })
 *
 *   const wx = useSession('wechat')         // the screen that signs in through WeChat
 *
 * `sessionMixin` and `wechatSessionMixin` are these two as the one mixin a
 * screen takes (its `userInfo`, `hasLogin`, `login`, `logout`, …).
 */
export function useSession(kind?: 'phone'): PhoneSession
export function useSession(kind: 'wechat'): WechatSession
export function useSession(kind: SessionKind): Session
export function useSession(kind: SessionKind = 'phone'): Session {
  const base = {
    get userInfo() {
      return useStore().userInfo
    },
    get hasLogin() {
      return useStore().hasLogin
    },
    get token() {
      return String(useStore().userInfo.token ?? '')
    },
  }
  if (kind === 'wechat') {
    return Object.defineProperties(
      {
        kind: 'wechat' as const,
        async ensureLogin() {
          if (useStore().hasLogin) return true
          await wechatLogin()
          return useStore().hasLogin
        },
        signOutOnCode: () => signOutOnCode(undefined, { tellServer: false }),
        login: () => wechatLogin(),
        logout() {
          const store = useStore()
          if (store.hasLogin) clearSession(store)
        },
        wxLogin: (body: WxLoginBody) => wxLogin(body),
        getMpWxCode: () => getMpWxCode(),
      },
      Object.getOwnPropertyDescriptors(base),
    ) as WechatSession
  }
  return Object.defineProperties(
    {
      kind: 'phone' as const,
      async ensureLogin() {
        if (useStore().hasLogin) return true
        goLogin()
        return useStore().hasLogin
      },
      signOutOnCode: () => signOutOnCode(),
      login: (mobile: string, identifyCode: string) => login(mobile, identifyCode),
      logout: () => logout(),
      logoff: () => logoff(),
      getUserInfo: () => getUserInfo(),
      goLogin: () => goLogin(),
    },
    Object.getOwnPropertyDescriptors(base),
  ) as PhoneSession
}
