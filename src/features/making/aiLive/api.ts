// The AI tool's server calls: examples, the picture upload and its reply
// ladder, a task's detail, the history and the delete.
import { files } from '@/platform'
import { pageUrl, type PagePath, type PageUrl } from '@/platform/navigation'
import { http, type ApiReply, type HttpResult } from '@/common/http'
import { signedVersionHeader, tokenHeader } from '@/common/headers'
import { encryptReady } from '@/common/encrypt'
import { readUploadReply, uploadFile } from '@/common/request'
import { SIGN_OUT_CODES, makeFamily } from '@/common/ladder'
import type { ServerCallOptions } from '@/common/serverCall'
import { parseQuery } from '@/features/live'
import type { AiVideoExample, AiVideoTask } from './tasks'

export const AI_PATHS = {
  examples: 'api/plmApp/xhs/aiVideo/exampleList',
  upload: 'api/plmApp/xhs/aiVideo',
  detail: 'api/plmApp/xhs/aiVideo/detail/',
  // written with its leading "/": the client reaches the same path
  history: '/api/plmApp/xhs/aiVideo/history',
  remove: 'api/plmApp/xhs/aiVideo/delete/',
} as const

export const AI_SCREENS = {
  entry: 'pages/app/aiVIdeo/index',
  result: 'pages/app/aiVIdeo/result',
  history: 'pages/app/aiVIdeo/history',
  detail: 'pages/app/aiVIdeo/detail',
} as const satisfies Record<string, PagePath>

/** the detail screen's address with the watermarked copy and the first output's still */
export function detailUrl(video: string, cover: string): PageUrl {
  return pageUrl(AI_SCREENS.detail, { query: JSON.stringify({ video, cover }) })
}

export const MAX_PICTURE_BYTES = 20971520
export const TOO_LARGE_TEXT = '该图片大于20M'
export const UPLOAD_BUSY_TEXT = '任务量较大~ 稍后重试~'
/** the message code that leaves the repeat counter as it is */
export const KEEP_COUNT_CODE = 40018

/** the upload's ladder: 50008 shows `msg`, 61015 repeats like an unnamed failure */
export const UPLOAD_FAMILY = makeFamily('upload', { busyText: UPLOAD_BUSY_TEXT })

/** the repeat counter of the upload: one for the result screen's module, for as long as the app runs */
export const UPLOAD_COUNTER = AI_SCREENS.result

/** a GET succeeds on HTTP 200 with `code` 200 and `data` present */
export function okData<T>(res: HttpResult<ApiReply<T>> | undefined): res is HttpResult<ApiReply<T>> {
  const b = res?.data
  return !!res && res.statusCode === 200 && !!b && typeof b === 'object' && Number(b.code) === 200 && b.data !== undefined && b.data !== null
}

export function fetchExamples(token: string): Promise<HttpResult<ApiReply<AiVideoExample[]>>> {
  return http.get<ApiReply<AiVideoExample[]>>(AI_PATHS.examples, undefined, { header: tokenHeader(token) })
}

export function fetchTask(token: string, id: unknown): Promise<HttpResult<ApiReply<AiVideoTask>>> {
  return http.get<ApiReply<AiVideoTask>>(`${AI_PATHS.detail}${encodeURIComponent(String(id))}`, undefined, { header: tokenHeader(token) })
}

export function removeTask(token: string, id: unknown): Promise<HttpResult<ApiReply<unknown>>> {
  return http.post<ApiReply<unknown>>(`${AI_PATHS.remove}${encodeURIComponent(String(id))}`, {}, { header: tokenHeader(token) })
}

/** a call's answer, or what failed when no answer came (a transport failure's errMsg) */
export async function attempt<T>(call: () => Promise<T>): Promise<{ res?: T; failure?: unknown }> {
  try {
    return { res: await call() }
  } catch (e) {
    return { failure: (e as { errMsg?: unknown } | undefined)?.errMsg ?? e }
  }
}

/** the text a failed call shows: the server's `msg`, or the transport's failure */
export function failureOf(res: unknown, failure: unknown): unknown {
  return res ? (res as { data?: { msg?: unknown } }).data?.msg : failure
}

/**
 * How the upload's replies are read on the server-call path: success
 * whatever the `code` (HTTP 200 and non-empty `data`), a sign-in code is
 * taken by the screen before the ladder, a body that is not a reply record
 * is a transport failure. The calls share the result screen module's
 * counter, which 40018 leaves as it was (see `keepsCount`).
 */
export const UPLOAD_CALL = {
  kind: UPLOAD_COUNTER,
  toast: false,
  read: (_parts, response) => {
    const reply = readUploadReply(response as { data: string })
    if (!reply) return 'network'
    return SIGN_OUT_CODES.includes(Number(reply.code)) ? 'taken' : undefined
  },
  adjust: (response) => {
    const reply = readUploadReply(response as { data: string })
    return { statusCode: response.statusCode, data: { ...reply, data: reply?.data === '' ? undefined : reply?.data } }
  },
} as const satisfies ServerCallOptions

/** 40018 leaves the upload's repeat counter as it was */
export function keepsCount(response: { data: unknown }): boolean {
  return Number(readUploadReply(response as { data: string })?.code) === KEEP_COUNT_CODE
}

/** the message of a reply taken by the screen (a sign-in code) */
export function takenMessage(response: { data: unknown } | undefined): string {
  const msg = readUploadReply(response as { data: string } | undefined)?.msg
  return typeof msg === 'string' ? msg : ''
}

export type PictureCheck = { ok: true; digest: string } | { ok: false; msg: unknown }

/** the picture's size and MD5, refused above 20971520 bytes or when they cannot be read */
export async function checkPicture(path: string): Promise<PictureCheck> {
  try {
    const info = await files.getFileInfo(path)
    if (info.size > MAX_PICTURE_BYTES) return { ok: false, msg: TOO_LARGE_TEXT }
    return { ok: true, digest: info.digest }
  } catch (e) {
    const text = e && typeof e === 'object' && typeof (e as { errMsg?: unknown }).errMsg === 'string' ? (e as { errMsg: string }).errMsg : e instanceof Error ? e.message : undefined
    return { ok: false, msg: text }
  }
}

/** one upload attempt: a fresh signature (timestamp of this moment) over the digest */
export async function sendPicture(o: { token: string; path: string; digest: string; withAudio: boolean }) {
  await encryptReady()
  return uploadFile({
    path: AI_PATHS.upload,
    filePath: o.path,
    name: 'uploadFile',
    header: signedVersionHeader(o.token, o.digest),
    formData: { digest: o.digest, withAudio: o.withAudio ? 'true' : 'false' },
  })
}

/** a screen's `query` record: its JSON text parsed directly, else after URI-decoding; {} when neither reads */
export function readQueryRecord(query: unknown): Record<string, unknown> {
  return parseQuery(query) as Record<string, unknown>
}
