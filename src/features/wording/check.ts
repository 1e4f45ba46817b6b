// The calls of the checks and how their replies are read: each call is one
// configuration of a ladder family, run by `runCall` with the screen's counter.
import { feedback } from '@/platform'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { $Encrypt, encryptReady } from '@/common/encrypt'
import { ladder, makeFamily, repeatCount, setRepeatCount, type LadderFamily, type LadderReply, type ToastForm } from '@/common/ladder'
import { signOutOnCode } from '@/common/session'
import type { PagePath } from '@/platform/navigation'
import { tagsValue } from './records'

export const CHECK_PATHS = {
  parse: 'api/plmApp/xhs/simpleParse',
  groups: 'api/plmApp/xhs/checkText/groups',
  tags: 'api/plmApp/xhs/getTags',
  checkNote: 'api/plmApp/xhs/checkTextV2',
  checkText: 'api/plmApp/xhs/checkTextV3',
  ocr: 'api/plmApp/xhs/ocr',
  upload: 'api/plmApp/xhs/checkText/ocr',
} as const

export const KINDS = {
  index: 'pages/app/checkText/index',
  result: 'pages/app/checkText/result',
  textIndex: 'pages/app/checkText/text/index',
  textResult: 'pages/app/checkText/text/result',
  imgIndex: 'pages/app/checkText/img/index',
  imgResult: 'pages/app/checkText/img/result',
} as const satisfies Record<string, PagePath>

export const CHECK_WINDOW_MS = 1000
export const TOO_FAST = '太快啦~ 稍等几秒'
export const TOO_FAST_MATERIAL = '太快啦~ 稍等几秒再获取素材哦'

// A check reply is a report only with `code` 200: a refused check never shows as clean.
const CHECK = { extraMessageCodes: [40012], needCode200: true } as const

/** every call's ladder */
export const CHECK_LADDERS = {
  /** the note's check (result screen) */
  noteCheck: makeFamily('checkText', CHECK),
  /** a note picture's text (result screen) */
  noteOcr: makeFamily('checkText'),
  /** the free text's check on its entry screen */
  textEntry: makeFamily('checkText', { ...CHECK, keepCountCodes: [40018], busyText: '任务量较大，稍后重试', toast: 'kit' }),
  /** the free text's check on its result screen */
  textResult: makeFamily('checkText', { ...CHECK, keepCountCodes: [40018] }),
  /** the check of a picture's text on the reading screen */
  imgCheck: makeFamily('checkText', { ...CHECK, keepCountCodes: [40018], toast: 'system2000' }),
  /** the picture upload's reply */
  imgUpload: makeFamily('upload', { keepCountCodes: [40018] }),
} satisfies Record<string, LadderFamily>

export function showToast(form: ToastForm, text: string): void {
  if (form === 'kit') feedback.kitToast(text)
  else if (form === 'center') feedback.centerToast(text)
  else if (form === 'system2000') feedback.toast({ title: text, icon: 'none', duration: 2000 })
  else feedback.toast({ title: text, icon: 'none' })
}

/** a failure's text: a non-text is a transport failure, an empty text the default */
export function failText(family: LadderFamily, message: unknown): string {
  const text = typeof message === 'string' ? message : family.networkText
  return text || family.failureText
}

export interface CallRun {
  kind: PagePath
  family: LadderFamily
  loading: string
  /** the call, made afresh for every repeat; rejects on a transport failure */
  send(): Promise<unknown>
  onSuccess(data: unknown): void
  /** a failure's text is shown; the screen may add what follows (e.g. going back) */
  onFail?(text: string, signedOut: boolean): void
  closed(): boolean
}

const readable = (res: unknown): res is LadderReply =>
  !!res && typeof (res as { statusCode?: unknown }).statusCode === 'number' && readReply(res as LadderReply).hasBody

function failed(run: CallRun, message: unknown, signedOut = false): void {
  feedback.hideLoading()
  if (run.closed()) return
  const text = failText(run.family, message)
  if (run.onFail) run.onFail(text, signedOut)
  else showToast(run.family.toast, text)
}

/** one call through its ladder: success, sign-out, message, repeat (the same call again) or the final text */
export async function runCall(run: CallRun): Promise<void> {
  feedback.showLoading({ title: run.loading, mask: true })
  let res: unknown
  try {
    res = await run.send()
  } catch (e) {
    failed(run, e)
    return
  }
  feedback.hideLoading()
  if (run.closed()) return
  if (!readable(res)) {
    failed(run, undefined)
    return
  }
  const out = ladder(res, run.family, repeatCount(run.kind))
  setRepeatCount(run.kind, out.count)
  const a = out.action
  if (a.step === 'success') run.onSuccess(a.data)
  else if (a.step === 'repeat') await runCall(run)
  else if (a.step === 'signOut') {
    signOutOnCode()
    failed(run, a.msg, true)
  } else failed(run, a.msg)
}

/** the free text's check call: the text sealed for the server */
export async function postTextCheck(token: string, group: string, text: string, extra: Record<string, unknown> = {}): Promise<unknown> {
  await encryptReady()
  return http.post(`${CHECK_PATHS.checkText}?tags=${encodeURIComponent(group)}`, { text: $Encrypt(text), ...extra }, { header: tokenHeader(token) })
}

/** the note's check call: the text plain, the note's tags in the query */
export function postNoteCheck(token: string, tags: unknown, text: string): Promise<unknown> {
  return http.post(`${CHECK_PATHS.checkNote}?tags=${tagsValue(tags)}`, { text }, { header: tokenHeader(token) })
}
