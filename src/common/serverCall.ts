// The one path of a server call: request → reply reader → the family's ladder
// → repeat counter → sign-out on the sign-in codes → late-reply guard → toast.
// Every screen that calls the maker's server goes through it.
//
//   setup() {
//     const lookup = useServerCall('query', { kind: 'pages/app/checkUser/index', loading: { title: '查询中' } })
//     async function query(text: string) {
//       const out = await lookup.run({ path: 'api/plmApp/user/check', body: { text } })
//       if (out.ok) openResult(RESULT, out.data)       // a failure has shown its toast already
//     }
//     return { query }
//   }
//
// What `run` does:
// - sends the request (the user's token in `ddst` unless told otherwise; a
//   signed request also `x-s`), with the loading toast when one is given;
// - reads the reply (`readReply`) and climbs the ladder with the screen
//   kind's repeat counter (or the call's own counter without a kind);
// - repeats while the ladder says so, all within WAIT_DEADLINE_MS: each
//   repeat is given what remains of it, and once it runs out the family's
//   failure text shows;
// - on a sign-in code ends the session (`signOutOnCode`);
// - after the screen closed (its onUnload, or its unmounting), drops what
//   comes and shows nothing: the request still in flight is aborted;
// - shows every failure in the family's toast form, and resolves with the
//   outcome (success: `{ ok: true, data, reply }`).
//
// Outside a component's setup use `createServerCall` with a `closed` test
// (or call `close()` yourself); `useServerCall` closes with the screen.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { feedback } from '@/platform'
import { pagePath, type PagePath, type PagePathInput } from '@/platform/navigation'
import { http, readReply, type ReplyParts } from '@/common/http'
import { signedHeader, tokenHeader } from '@/common/headers'
import { encryptReady } from '@/common/encrypt'
import { WAIT_DEADLINE_MS } from '@/common/constants'
import { useSession, type SessionKind } from '@/common/session'
import { usePageHooks } from '@/common/pageHooks'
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

export interface ServerRequest {
  path: string
  /** default POST */
  method?: 'POST' | 'GET'
  /** the POST body, or the GET query record */
  body?: unknown
  /**
   * The header: "token" (default) the user's token as `ddst`; "none" no
   * header; `{ signedOver }` the token and `x-s` signed over that text;
   * `{ header }` exactly that header set.
   */
  auth?: 'token' | 'none' | { signedOver: string } | { header: Record<string, string> }
}

/**
 * What a reply hook makes of a reply before the ladder: "network" shows it as
 * a transport failure; "taken" means the hook has answered it itself; nothing
 * hands it on to the ladder.
 */
export type ReplyVerdict = 'network' | 'taken' | undefined

export interface ServerCallOptions {
  /** the screen kind whose repeat counter its calls share (every open copy, for the app's life); without it each `run` counts from 0 */
  kind?: PagePathInput
  /** the screen's additions to the family */
  ladder?: FamilyOverrides
  /** the loading toast while the call and its repeats run; default none */
  loading?: { title: string; mask?: boolean }
  /** false: a failure that would repeat ends at once; default true */
  repeat?: boolean
  /** "wechat": a sign-in code signs out on the phone only */
  session?: SessionKind
  /** reads a reply before the ladder (see `ReplyVerdict`) */
  read?: (reply: ReplyParts, response: LadderReply) => ReplyVerdict
  /** rewrites a reply before the ladder (e.g. a value that means "nothing") */
  adjust?: (response: LadderReply) => LadderReply
  /** false for a reply that the ladder would repeat but must not be asked again */
  mayRepeat?: (response: LadderReply) => boolean
  /** false: failures show nothing (the caller shows the outcome's text); a function shows them its way */
  toast?: false | ((text: string) => void)
  /** the screen has gone (for calls made outside setup) */
  closed?: () => boolean
}

/** why a call did not succeed */
export type CallFailure =
  /** a message code: the server's `msg` (or the network text) */
  | 'message'
  /** a busy code */
  | 'busy'
  /** the repeats ran out (or the failure does not repeat) */
  | 'final'
  /** a sign-in code: the session has ended */
  | 'signOut'
  /** no readable answer came */
  | 'network'
  /** WAIT_DEADLINE_MS ran out: the family's failure text */
  | 'deadline'
  /** the `read` hook answered the reply itself */
  | 'taken'
  /** the screen closed: nothing was shown */
  | 'closed'

export type CallOutcome<T = unknown> =
  | { ok: true; data: T; reply: LadderReply }
  | { ok: false; why: CallFailure; text: string; reply?: LadderReply }

/** what one reply comes to: an outcome, or another try */
export type ReplyStep<T = unknown> = CallOutcome<T> | { ok: false; why: 'repeat' }

export interface ServerCall {
  /** the family with the screen's additions */
  readonly family: LadderFamily
  /** the repeat counter the calls use */
  readonly repeats: { get(): number; set(n: number): void }
  /** has the screen gone (its late replies are dropped)? */
  readonly closed: boolean
  /** sends the request (made again for every repeat when a function) and climbs the ladder until an outcome */
  run<T = unknown>(request: ServerRequest | (() => ServerRequest)): Promise<CallOutcome<T>>
  /**
   * Reads one reply that came by another road: hides the loading toast, drops
   * it when the screen has gone, climbs the ladder, signs out, shows the
   * failure; `canRepeat` false turns a repeat into the final text.
   */
  settle<T = unknown>(response: LadderReply, canRepeat?: boolean): ReplyStep<T>
  /** a failure (it hides the loading toast): a non-text is a transport failure (network text), an empty text the family's failure text; nothing shows after the screen closed */
  fail(message: unknown): CallOutcome<never>
  /** shows a text in the family's toast form (nothing after the screen closed) */
  show(text: string): void
  /** the screen has gone: aborts what is in flight, drops what comes */
  close(): void
}

/** shows a text in one of the toast forms */
export function showToastIn(form: ToastForm, text: string): void {
  if (form === 'center') feedback.centerToast(text)
  else if (form === 'kit') feedback.kitToast(text)
  else if (form === 'system2000') feedback.toast({ title: text, icon: 'none', duration: 2000 })
  else feedback.toast({ title: text, icon: 'none' })
}

/** a response with a status and a body record; anything else is taken as a transport failure */
export function isReadable(res: unknown): res is LadderReply {
  return !!res && typeof (res as { statusCode?: unknown }).statusCode === 'number' && readReply(res as LadderReply).hasBody
}

const DEADLINE = Symbol('deadline')
const CLOSED = Symbol('closed')

async function headerOf(auth: ServerRequest['auth'], token: string): Promise<Record<string, string> | undefined> {
  if (auth === 'none') return undefined
  if (auth === undefined || auth === 'token') return tokenHeader(token)
  if ('header' in auth) return auth.header
  await encryptReady()
  return signedHeader(token, auth.signedOver)
}

/** a server call that closes with the screen whose setup makes it */
export function useServerCall(family: LadderFamilyName | LadderFamily, options: ServerCallOptions = {}): ServerCall {
  const call = createServerCall(family, options)
  if (getCurrentInstance()) {
    usePageHooks({ onUnload: () => call.close() })
    onBeforeUnmount(() => call.close())
  }
  return call
}

/** a server call; it closes when `options.closed` says so or `close()` is called */
export function createServerCall(familyIn: LadderFamilyName | LadderFamily, options: ServerCallOptions = {}): ServerCall {
  const family: LadderFamily = typeof familyIn === 'string' ? makeFamily(familyIn, options.ladder) : familyIn
  const kind: PagePath | undefined = options.kind === undefined ? undefined : pagePath(options.kind)
  const session = useSession(options.session ?? 'phone')
  const life = new AbortController()
  let ownCount = 0
  let loadingShown = false

  const repeats = {
    get: () => (kind === undefined ? ownCount : repeatCount(kind)),
    set: (n: number) => {
      if (kind === undefined) ownCount = n
      else setRepeatCount(kind, n)
    },
  }
  const isClosed = () => life.signal.aborted || !!options.closed?.()

  // every outcome hides the loading toast, also one the caller showed before the call
  const hideLoading = () => {
    loadingShown = false
    feedback.hideLoading()
  }
  const show = (text: string) => {
    if (isClosed() || options.toast === false) return
    if (options.toast) options.toast(text)
    else showToastIn(family.toast, text)
  }
  const failWith = (why: Exclude<CallFailure, 'closed' | 'taken'>, text: string, reply?: LadderReply): CallOutcome<never> => {
    hideLoading()
    if (isClosed()) return { ok: false, why: 'closed', text: '' }
    show(text)
    return reply ? { ok: false, why, text, reply } : { ok: false, why, text }
  }
  const fail = (message: unknown): CallOutcome<never> => {
    if (typeof message !== 'string') return failWith('network', family.networkText)
    return failWith('final', message || family.failureText)
  }

  /** a message step's text: none is the network text, an empty one the failure text */
  const messageText = (msg: string | undefined) => (msg === undefined ? family.networkText : msg || family.failureText)

  function settle<T>(response: LadderReply, canRepeat = true): ReplyStep<T> {
    hideLoading()
    return read<T>(response, canRepeat)
  }

  /** one reply through the ladder; the loading toast stays up for a repeat */
  function read<T>(response: LadderReply, canRepeat: boolean): ReplyStep<T> {
    if (isClosed()) {
      hideLoading()
      return { ok: false, why: 'closed', text: '' }
    }
    const verdict = options.read?.(readReply(response), response)
    if (verdict === 'taken') {
      hideLoading()
      return { ok: false, why: 'taken', text: '', reply: response }
    }
    if (verdict === 'network') return failWith('network', family.networkText, response)
    const reply = options.adjust ? options.adjust(response) : response
    const mayRepeat = canRepeat && options.repeat !== false && (!options.mayRepeat || options.mayRepeat(response))
    const { action: a, count } = ladder(reply, family, repeats.get(), mayRepeat)
    repeats.set(count)
    switch (a.step) {
      case 'success':
        hideLoading()
        return { ok: true, data: a.data as T, reply: response }
      case 'repeat':
        return { ok: false, why: 'repeat' }
      case 'signOut':
        session.signOutOnCode()
        return failWith('signOut', messageText(shownMessage(response, family, a.msg)), response)
      case 'message':
        return failWith('message', messageText(shownMessage(response, family, a.msg)), response)
      case 'busy':
        return failWith('busy', a.msg || family.failureText, response)
      default:
        return failWith('final', a.msg || family.failureText, response)
    }
  }

  /** one request, given `left` ms: its response, or why none came */
  async function attempt(req: ServerRequest, left: number): Promise<LadderReply | typeof DEADLINE | typeof CLOSED | { error: unknown }> {
    const ctl = new AbortController()
    const onClose = () => ctl.abort()
    life.signal.addEventListener('abort', onClose, { once: true })
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = new Promise<typeof DEADLINE | typeof CLOSED>((resolve) => {
      timer = setTimeout(() => {
        ctl.abort()
        resolve(DEADLINE)
      }, left)
      ctl.signal.addEventListener('abort', () => resolve(isClosed() ? CLOSED : DEADLINE), { once: true })
    })
    try {
      const header = await headerOf(req.auth, session.token)
      const opts = { ...(header ? { header } : {}), timeout: left, signal: ctl.signal }
      const sent = req.method === 'GET' ? http.get(req.path, toQuery(req.body), opts) : http.post(req.path, req.body, opts)
      const res = await Promise.race([sent, stop])
      return res
    } catch (error) {
      if (isClosed()) return CLOSED
      return { error }
    } finally {
      clearTimeout(timer)
      life.signal.removeEventListener('abort', onClose)
      ctl.abort()
    }
  }

  async function run<T>(request: ServerRequest | (() => ServerRequest)): Promise<CallOutcome<T>> {
    if (isClosed()) return { ok: false, why: 'closed', text: '' }
    const endAt = Date.now() + WAIT_DEADLINE_MS
    if (kind === undefined) ownCount = 0
    if (options.loading) {
      feedback.showLoading({ title: options.loading.title, mask: options.loading.mask !== false })
      loadingShown = true
    }
    for (;;) {
      const left = endAt - Date.now()
      if (left <= 0) return failWith('deadline', family.failureText)
      let req: ServerRequest
      try {
        req = typeof request === 'function' ? request() : request
      } catch (e) {
        return fail(e)
      }
      const res = await attempt(req, left)
      if (res === CLOSED) {
        hideLoading()
        return { ok: false, why: 'closed', text: '' }
      }
      if (res === DEADLINE) return failWith('deadline', family.failureText)
      if ('error' in res) {
        // a transport time-out at the deadline is the deadline
        if (Date.now() >= endAt) return failWith('deadline', family.failureText)
        return fail(res.error)
      }
      if (!isReadable(res)) return failWith('network', family.networkText, res)
      const step = read<T>(res, true)
      if (step.ok || step.why !== 'repeat') return step
    }
  }

  return {
    family,
    repeats,
    get closed() {
      return isClosed()
    },
    run,
    settle,
    fail,
    show,
    close() {
      if (life.signal.aborted) return
      life.abort()
      if (loadingShown) hideLoading()
    },
  }
}

function toQuery(body: unknown): Record<string, unknown> | undefined {
  return body && typeof body === 'object' && !Array.isArray(body) ? { ...body } : undefined
}
