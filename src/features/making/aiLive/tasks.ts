// AI LIVE tasks: reading the server's task records (state, wait, outputs,
// names, thumbnails), the one watermarked copy of a task's first output, its
// info line, the LIVE write and the sweep of the tool's local storage.
import dayjs from 'dayjs'
import { files, plugins, storage } from '@/platform'
import { IOS_LIVE_CONVERTER, type LivePhotoConverter } from '@/platform/plugins/ios-live'
import { getStorage, getStorageSyncV2, setExpiredStorage } from '@/common/expiringStorage'
import { AI_VIDEO_KEY_PREFIX, PRODUCT_PREFIX, getAIVideoInfo, getWatermarkVideo, removeSavedFile, type MediaResult } from '@/media'

/** a generation task as the detail and the history answer it */
export interface AiVideoTask {
  id?: number | string
  /** 2 finished, 3 failed, anything else running; a number or the same number as text */
  status?: number | string
  /** JSON text of the outputs (a history row holds them parsed) */
  info?: string | AiVideoOutput[] | unknown
  source?: string
  taskCount?: number
  singleTaskTime?: number
  createTime?: string | number
  lastUpdate?: string | number
  [key: string]: unknown
}

/** one generated result; only the first of a task's list is used */
export interface AiVideoOutput {
  url?: string
  cover_image_url?: string
  [key: string]: unknown
}

/** one example of the entry screen */
export interface AiVideoExample {
  title: string
  cover: string
  videoUrl: string
}

export const AI_INFO_KEY_PREFIX = 'ai_video_info_'
export const AI_INFO_EXPIRE_MS = 86400000
export const UNKNOWN_INFO = '未知'
export const GENERATING_TEXT = '正在生成中'
export const TASK_FAILED_TEXT = '任务失败'
export const VIDEO_EMPTY_TEXT = '视频为空'
export const THUMBNAIL_PROCESS = 'image/resize,w_240'
export const HISTORY_FAIL_TEXT = '查询失败，可能为笔记已被删除或已设置隐私权限。建议联系客服确认'
export const SAVED_TEXT = '已保存到手机相册'

/** the state as a number (NaN for anything that is not one) */
export function statusOf(status: unknown): number {
  if (typeof status === 'number') return status
  if (typeof status === 'string' && /^\s*-?\d+\s*$/.test(status)) return Number(status)
  return Number.NaN
}

export const isFinished = (t: Pick<AiVideoTask, 'status'>) => statusOf(t.status) === 2
export const isFailed = (t: Pick<AiVideoTask, 'status'>) => statusOf(t.status) === 3
export const isRunning = (t: Pick<AiVideoTask, 'status'>) => !isFinished(t) && !isFailed(t)

function positive(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** the expected wait of a task in seconds: taskCount × singleTaskTime / 1000, 0 when either is 0 or missing */
export function taskWait(t: Pick<AiVideoTask, 'taskCount' | 'singleTaskTime'>): number {
  const count = positive(t.taskCount)
  const single = positive(t.singleTaskTime)
  return count && single ? (count * single) / 1000 : 0
}

/** the wait left of a running history row: the task's wait less the whole seconds since it was created, never below 0 */
export function remainingWait(t: Pick<AiVideoTask, 'taskCount' | 'singleTaskTime' | 'createTime'>, now: dayjs.Dayjs = dayjs()): number {
  const wait = taskWait(t)
  if (!wait) return 0
  const created = dayjs(t.createTime as string)
  if (!created.isValid()) return 0
  // a creation time ahead of the phone's clock never makes the wait longer than the task's own
  const left = wait - Math.max(0, now.diff(created, 'second'))
  return left > 0 ? left : 0
}

/** the outputs of a task's `info` (JSON text or a list); null when it is not a list, never throws */
export function readOutputs(info: unknown): AiVideoOutput[] | null {
  let v: unknown = info
  if (typeof info === 'string') {
    try {
      v = JSON.parse(info)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? (v as AiVideoOutput[]) : null
}

/** "AI LIVE动图-" + the day of `lastUpdate` (YYYYMMDD) + the id */
export function formatFileName(t: Pick<AiVideoTask, 'lastUpdate' | 'id'>): string {
  const day = dayjs(t.lastUpdate as string)
  return `AI LIVE动图-${day.isValid() ? day.format('YYYYMMDD') : ''}${t.id ?? ''}`
}

export function formatStatus(status: unknown): string {
  const s = statusOf(status)
  if (s === 2) return '已完成'
  if (s === 3) return '任务异常'
  return '处理中... '
}

/**
 * The address of a small thumbnail of `source` on the object storage: an
 * existing "x-oss-process" keeps its steps after a resize to 240 px; without
 * one the resize is added with "?" or, after an existing query, with "&".
 */
export function thumbnailOf(source: unknown): string {
  if (typeof source !== 'string' || !source) return ''
  const hashAt = source.indexOf('#')
  const body = hashAt >= 0 ? source.slice(0, hashAt) : source
  const hash = hashAt >= 0 ? source.slice(hashAt) : ''
  const q = body.indexOf('?')
  if (q >= 0) {
    const params = body.slice(q + 1).split('&')
    const i = params.findIndex((p) => p.startsWith('x-oss-process=') && p.length > 'x-oss-process='.length)
    if (i >= 0) {
      let value = params[i].slice('x-oss-process='.length)
      try {
        value = decodeURIComponent(value)
      } catch {
        /* kept as written */
      }
      params[i] = `x-oss-process=${THUMBNAIL_PROCESS}${value.replace('image/', '/')}`
      return `${body.slice(0, q)}?${params.join('&')}${hash}`
    }
    return `${body}${body.endsWith('?') || body.endsWith('&') ? '' : '&'}x-oss-process=${THUMBNAIL_PROCESS}${hash}`
  }
  return `${body}?x-oss-process=${THUMBNAIL_PROCESS}${hash}`
}

export interface HistoryRow extends AiVideoTask {
  /** running rows: seconds still to wait */
  second?: number
  /** finished rows: the watermarked video's info line, or "未知" */
  videoInfo?: string
}

/** the row as the list shows it: a thumbnail address, parsed outputs, the wait left */
export function historyRow(task: AiVideoTask): HistoryRow {
  const row: HistoryRow = { ...task, source: thumbnailOf(task.source) }
  if (typeof task.info === 'string' && task.info) {
    const list = readOutputs(task.info)
    if (list) row.info = list
  }
  if (isRunning(row)) row.second = remainingWait(row)
  return row
}

export const infoKey = (id: unknown) => `${AI_INFO_KEY_PREFIX}${id}`

// one watermarking run per address: callers that ask while it runs share it
const running = new Map<string, Promise<MediaResult>>()

/** the watermarked local copy of a generated video (calls for one address while one runs share it) */
export function watermarkedVideo(url: string): Promise<MediaResult> {
  let p = running.get(url)
  if (!p) {
    p = getWatermarkVideo(url).catch((e: unknown) => ({ code: '-3', msg: typeof e === 'string' ? e : '增加水印失败' }))
    running.set(url, p)
    p.finally(() => running.delete(url)).catch(() => undefined)
  }
  return p
}

export type FirstOutput =
  | { ok: true; path: string; output: AiVideoOutput }
  | { ok: false; msg: string }

/** the first output of a task's `info`, watermarked: its local path, or the failure's text */
export async function firstOutputVideo(info: unknown): Promise<FirstOutput> {
  const list = readOutputs(info)
  if (!list) return { ok: false, msg: TASK_FAILED_TEXT }
  if (!list.length) return { ok: false, msg: VIDEO_EMPTY_TEXT }
  const output = list[0] && typeof list[0] === 'object' ? list[0] : {}
  const url = typeof output.url === 'string' ? output.url : ''
  if (!url) return { ok: false, msg: VIDEO_EMPTY_TEXT }
  const res = await watermarkedVideo(url)
  if (Number(res.code) !== 200 || typeof res.data !== 'string' || !res.data) return { ok: false, msg: res.msg || '增加水印失败' }
  return { ok: true, path: res.data, output }
}

/** the kept info line of a task, expired or not */
export function keptInfoLine(id: unknown): string | undefined {
  try {
    const kept = getStorageSyncV2<unknown>(infoKey(id))
    const line = kept?.data
    return typeof line === 'string' && line && line !== UNKNOWN_INFO ? line : undefined
  } catch {
    return undefined
  }
}

/** the info line of a watermarked copy; kept for a day unless unknown (so a failed read is worked out again) */
export async function infoLineOf(id: unknown, path: string): Promise<string> {
  let line: string
  try {
    line = await getAIVideoInfo(path)
  } catch {
    line = UNKNOWN_INFO
  }
  if (line && line !== UNKNOWN_INFO) {
    await new Promise<void>((resolve) => setExpiredStorage({ key: infoKey(id), value: line, expireTime: AI_INFO_EXPIRE_MS, complete: resolve }))
  }
  return line || UNKNOWN_INFO
}

/** the absolute path of a local file name ("pelmoApp://", "file://" or none in front) */
export function absolutePath(path: string): string {
  let p = String(path ?? '')
  if (p.startsWith(PRODUCT_PREFIX)) p = p.slice(PRODUCT_PREFIX.length)
  p = p.replace(/^file:\/\/+/, '/')
  return p.startsWith('/') ? p : `/${p}`
}

let converter: LivePhotoConverter | undefined | null = null

/** writes a video and a still into the album as one LIVE photo; true when the converter answered code 0 */
export async function writeLivePhoto(videoPath: string, picturePath: string): Promise<boolean> {
  try {
    if (converter === null) converter = plugins.require<LivePhotoConverter>(IOS_LIVE_CONVERTER)
    if (!converter) return false
    const reply = await converter.convertIntoLivePhoto({ videoUrl: `file:///${absolutePath(videoPath)}`, photoUrl: `file:///${absolutePath(picturePath)}` })
    return !!reply && reply.code === 0
  } catch {
    return false
  }
}

/** forgets the acquired converter (tests install new plugins) */
export function resetLiveConverter(): void {
  converter = null
}

/**
 * Sweeps the tool's local storage: info lines are read with `getStorage`,
 * which removes an expired one; an expired watermarked copy loses its file
 * and then its key, and a key whose file is already gone is removed too.
 * Every failure is ignored (an entry whose file cannot be deleted stays).
 */
export async function sweepAiStorage(): Promise<void> {
  let keys: string[]
  try {
    keys = storage.keysSync()
  } catch {
    return
  }
  const work: Promise<unknown>[] = []
  for (const key of keys) {
    if (key.startsWith('ai_video_info')) {
      work.push(new Promise<void>((resolve) => getStorage({ key, complete: () => resolve() })))
    } else if (key.startsWith(AI_VIDEO_KEY_PREFIX)) {
      work.push(
        (async () => {
          const kept = getStorageSyncV2<MediaResult>(key)
          if (!kept || !kept.isExpired) return
          const path = typeof kept.data?.data === 'string' ? kept.data.data : ''
          const gone = !path || !files.isLocal(path) || !(await files.exists(path))
          if (!gone) await removeSavedFile(path)
          storage.removeSync(key)
        })().catch(() => undefined),
      )
    }
  }
  await Promise.all(work)
}
