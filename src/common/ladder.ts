// The reply-code ladder: how a query screen reads a server reply. The ladder
// itself is a pure function of (reply, family, counter); the families below
// hold every screen group's codes, limits and texts in one place.
import { readReply } from './http'
import type { PagePath } from '@/platform/navigation'

/** codes that mean the sign-in has ended, on every ladder */
export const SIGN_OUT_CODES: readonly number[] = [40001, 40002, 40013]

/** does this reply code (as `readReply` gives it) end the sign-in? */
export function isSignOutCode(code: number | undefined): boolean {
  return code !== undefined && SIGN_OUT_CODES.includes(code)
}
export const BUSY_CODES: readonly number[] = [61015, 50008]
export const BUSY_TEXT = '任务量较大，稍后重试'
export const NETWORK_TEXT = '网络错误，请稍后重试'
export const LINK_FAILURE_TEXT = '链接解析失败，可能为视频已被删除或已设置隐私权限。建议联系客服确认'

/** how a screen shows its messages */
export type ToastForm = 'center' | 'kit' | 'system' | 'system2000'

/** what the last failure shows: `msg` or the busy text when it is empty; always the busy text; or `msg` */
export type FinalText = 'msgOrBusy' | 'busy' | 'msg'

export interface LadderFamily {
  /** success also needs `code` 200 */
  needCode200: boolean
  /** success needs only status 200 (no `data` test) */
  statusOnly?: boolean
  /** codes that show the server's `msg` and reset the counter */
  messageCodes: readonly number[]
  /** every code that is not success or sign-out is a message code */
  everyCodeIsMessage?: boolean
  /** codes shown as the busy text (counter to 0); busy codes that are message codes go there instead */
  busyCodes: readonly number[]
  /** codes that skip the repeats and show the final text at once */
  finalCodes?: readonly number[]
  /** codes that show the server's `msg` and leave the counter as it was */
  keepCountCodes?: readonly number[]
  /** a reply whose code is a message or busy code is that failure even when it carries `data` */
  namedCodesFirst?: boolean
  repeatLimit: number
  busyText: string
  /** the busy text of the last failure, where it differs from the busy codes' text */
  finalBusyText?: string
  /** a sign-out or message code whose reply has no `msg` shows the network text */
  missingMsgIsNetwork?: boolean
  finalText: FinalText
  failureText: string
  networkText: string
  toast: ToastForm
}

const QUERY_FAILURE = '查询失败。建议联系客服确认'

/** the screen families; a screen picks one and may add its own codes and texts */
export const LADDER_FAMILIES = {
  /** note links of the material tools and the wording check's link screen: busy codes are message codes */
  noteLink: {
    needCode200: false,
    messageCodes: [61103, 50008, 61015],
    busyCodes: [],
    repeatLimit: 2,
    busyText: BUSY_TEXT,
    finalText: 'busy',
    failureText: LINK_FAILURE_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'center',
  },
  /** the comment-area LIVE screen: every code shows `msg`, nothing repeats */
  commentsLive: {
    needCode200: false,
    messageCodes: [],
    everyCodeIsMessage: true,
    busyCodes: [],
    repeatLimit: 0,
    busyText: BUSY_TEXT,
    finalText: 'msg',
    failureText: LINK_FAILURE_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'center',
  },
  /** queries of the analysis, keyword and search tools and the monitoring detail screens */
  query: {
    needCode200: false,
    missingMsgIsNetwork: true,
    messageCodes: [61103, 61102],
    busyCodes: [61015, 50008],
    repeatLimit: 2,
    busyText: BUSY_TEXT,
    finalText: 'msgOrBusy',
    failureText: QUERY_FAILURE,
    networkText: NETWORK_TEXT,
    toast: 'kit',
  },
  /** the calls that create a task */
  taskForm: {
    needCode200: false,
    messageCodes: [40012, 61022, 61023],
    busyCodes: [61015, 50008, 40000],
    repeatLimit: 2,
    busyText: BUSY_TEXT,
    finalText: 'msgOrBusy',
    failureText: BUSY_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'kit',
  },
  /** task lists: no repeats, the busy codes are not named */
  taskList: {
    needCode200: false,
    messageCodes: [61102],
    busyCodes: [],
    repeatLimit: 0,
    busyText: BUSY_TEXT,
    finalText: 'msgOrBusy',
    failureText: QUERY_FAILURE,
    networkText: NETWORK_TEXT,
    toast: 'kit',
  },
  /** wording-check results and the text check: 50008 shows `msg`, 61015 repeats */
  checkText: {
    needCode200: false,
    messageCodes: [61102, 61103, 50008],
    busyCodes: [],
    repeatLimit: 2,
    busyText: '任务量较大~ 稍后重试~',
    finalText: 'busy',
    failureText: LINK_FAILURE_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'system',
  },
  /** transcripts: status 200 and `code` 200 alone are success (the text may be absent or empty) */
  transcript: {
    needCode200: true,
    statusOnly: true,
    messageCodes: [61015, 61102, 61103, 50008],
    busyCodes: [],
    repeatLimit: 2,
    busyText: '出错啦~ 请重试~',
    finalText: 'busy',
    failureText: LINK_FAILURE_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'system',
  },
  /** uploads whose failure leaves the screen (AI picture, picture text): 50008 shows `msg`, 61015 repeats */
  upload: {
    needCode200: false,
    messageCodes: [40018, 61102, 61025, 61103, 50008],
    busyCodes: [],
    repeatLimit: 2,
    busyText: '任务量较大~ 稍后重试~',
    finalText: 'busy',
    failureText: LINK_FAILURE_TEXT,
    networkText: NETWORK_TEXT,
    toast: 'system2000',
  },
  /** topic inclusion (WeChat sign-in): status 200 is success, nothing repeats */
  topicInclude: {
    needCode200: false,
    statusOnly: true,
    messageCodes: [],
    busyCodes: [],
    repeatLimit: 0,
    busyText: BUSY_TEXT,
    finalText: 'msgOrBusy',
    failureText: '搜索失败',
    networkText: NETWORK_TEXT,
    toast: 'kit',
  },
} satisfies Record<string, LadderFamily>

export type LadderFamilyName = keyof typeof LADDER_FAMILIES

export interface FamilyOverrides {
  /** the screen's own message codes, added to the family's */
  extraMessageCodes?: readonly number[]
  /** codes that go to the final text at once */
  extraFinalCodes?: readonly number[]
  /** busy codes that this screen repeats like unnamed failures */
  repeatBusyCodes?: readonly number[]
  busyText?: string
  finalBusyText?: string
  failureText?: string
  networkText?: string
  toast?: ToastForm
  namedCodesFirst?: boolean
  repeatLimit?: number
  /** codes that show `msg` but keep the counter (taken before the message codes) */
  keepCountCodes?: readonly number[]
  /** success also needs `code` 200 */
  needCode200?: boolean
}

/** a family with a screen's additions applied */
export function makeFamily(name: LadderFamilyName, o: FamilyOverrides = {}): LadderFamily {
  const base: LadderFamily = LADDER_FAMILIES[name]
  const repeatBusy = o.repeatBusyCodes ?? []
  return {
    ...base,
    messageCodes: [...base.messageCodes, ...(o.extraMessageCodes ?? [])].filter((c) => !repeatBusy.includes(c)),
    busyCodes: base.busyCodes.filter((c) => !repeatBusy.includes(c)),
    finalCodes: [...(base.finalCodes ?? []), ...(o.extraFinalCodes ?? [])],
    keepCountCodes: [...(base.keepCountCodes ?? []), ...(o.keepCountCodes ?? [])],
    needCode200: o.needCode200 ?? base.needCode200,
    busyText: o.busyText ?? base.busyText,
    finalBusyText: o.finalBusyText ?? base.finalBusyText,
    namedCodesFirst: o.namedCodesFirst ?? base.namedCodesFirst,
    repeatLimit: o.repeatLimit ?? base.repeatLimit,
    failureText: o.failureText ?? base.failureText,
    networkText: o.networkText ?? base.networkText,
    toast: o.toast ?? base.toast,
  }
}

/** the HTTP response as the server client gives it */
export interface LadderReply {
  statusCode: number
  data?: unknown
}

export type LadderStep =
  | { step: 'success'; data: unknown }
  | { step: 'signOut'; msg: string }
  | { step: 'message'; msg: string }
  | { step: 'busy'; msg: string }
  | { step: 'repeat' }
  | { step: 'final'; msg: string }

export interface LadderOutcome {
  action: LadderStep
  /** the counter after this reply */
  count: number
}

function isPresent(v: unknown): boolean {
  return v !== undefined && v !== null
}

/**
 * Reads one reply. `canRepeat` is false where the call must not repeat.
 * Sign-out codes are read before success: a reply that ends the sign-in ends
 * it even when it also carries `data`.
 */
export function ladder(reply: LadderReply, family: LadderFamily, count: number, canRepeat = true): LadderOutcome {
  const { code, data, msg: text } = readReply(reply)
  const msg = text ?? ''
  if (isSignOutCode(code)) return { action: { step: 'signOut', msg }, count }
  if (family.namedCodesFirst && code !== undefined && code !== 200) {
    if (family.messageCodes.includes(code)) return { action: { step: 'message', msg }, count: 0 }
    if (family.busyCodes.includes(code)) return { action: { step: 'busy', msg: family.busyText }, count: 0 }
  }

  const ok =
    reply.statusCode === 200 &&
    (family.statusOnly || isPresent(data)) &&
    (!family.needCode200 || code === 200)
  if (ok) return { action: { step: 'success', data }, count: 0 }

  const named = code !== undefined && code !== 200
  if (named && (family.keepCountCodes ?? []).includes(code)) return { action: { step: 'message', msg }, count }
  if (named && (family.everyCodeIsMessage || family.messageCodes.includes(code))) {
    return { action: { step: 'message', msg }, count: 0 }
  }
  if (named && family.busyCodes.includes(code)) return { action: { step: 'busy', msg: family.busyText }, count: 0 }

  const finalNow = named && (family.finalCodes ?? []).includes(code)
  if (!finalNow && canRepeat && count < family.repeatLimit) return { action: { step: 'repeat' }, count: count + 1 }
  return { action: { step: 'final', msg: finalText(family, msg) }, count: 0 }
}

export function finalText(family: LadderFamily, msg: string): string {
  const busy = family.finalBusyText ?? family.busyText
  if (family.finalText === 'busy') return busy
  if (family.finalText === 'msg') return msg
  return msg || busy
}

/**
 * The text a sign-out or message step shows: the reply's `msg`; on families
 * where a missing `msg` counts as a network failure, undefined for a reply
 * without one (the failure handler then shows the network text).
 */
export function shownMessage(reply: LadderReply, family: LadderFamily, msg: string): string | undefined {
  if (!family.missingMsgIsNetwork) return msg
  const b = reply.data
  return b && typeof b === 'object' && typeof (b as { msg?: unknown }).msg === 'string' ? msg : undefined
}

// One counter per screen kind, shared by every call and every open copy of
// that screen, for as long as the app runs.
const counters = new Map<PagePath, number>()

/** the counter of a screen kind (its registry path, without the leading "/") */
export function repeatCount(kind: PagePath): number {
  return counters.get(kind) ?? 0
}

export function setRepeatCount(kind: PagePath, n: number): void {
  counters.set(kind, n)
}

/** forgets every counter (tests) */
export function resetRepeatCounts(): void {
  counters.clear()
}
