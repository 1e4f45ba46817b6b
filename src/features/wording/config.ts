// The records of the checks: their server paths, screen kinds, texts and
// ladders (each call one configuration of a ladder family, run through the
// server-call path with the screen's counter), and how a check request is made.
import { $Encrypt } from '@/common/encrypt'
import { makeFamily, type LadderFamily } from '@/common/ladder'
import type { ServerRequest } from '@/common/serverCall'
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

/** a failure's text: a non-text is a transport failure, an empty text the default */
export function failText(family: LadderFamily, message: unknown): string {
  const text = typeof message === 'string' ? message : family.networkText
  return text || family.failureText
}

/** the free text's check: the text sealed for the server (once `encryptReady` has settled) */
export function textCheckRequest(group: string, text: string, extra: Record<string, unknown> = {}): ServerRequest {
  return { path: `${CHECK_PATHS.checkText}?tags=${encodeURIComponent(group)}`, body: { text: $Encrypt(text), ...extra } }
}

/** the note's check: the text plain, the note's tags in the query */
export function noteCheckRequest(tags: unknown, text: string): ServerRequest {
  return { path: `${CHECK_PATHS.checkNote}?tags=${tagsValue(tags)}`, body: { text } }
}
