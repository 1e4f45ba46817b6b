// The parse-result screen's profile of the LIVE pipeline and its own runs:
// the tabs by `status` and `type`, the short-video clip rule, the note's
// video download with progress, the picture save and the note-video save.
// LIVE photos and LIVE videos are saved by the shared pipeline.
import { album, feedback, runtime } from '@/platform'
import { LIVE_FPS_WINDOWS, type LabelWindow, type LiveProfile, type ResolutionLabel } from './profile'
import { saveVideoToPhotosAlbum, type LiveAsset, type LiveNote } from './pipeline'
import type { TabButton } from './config'
import type { DownloadOutcome } from '@/media/download'
import { withinDeadline } from '@/common/stepDeadline'
import type { LiveMediaSteps } from './steps'

/** kinds of media told to the re-hosting call */
export const MEDIA_PICTURE = 1
export const MEDIA_VIDEO = 2
export const MEDIA_LIVE = 3

/** only these sizes are recognised on this screen; a 1440 or 2160 px source gets no label */
export const PARSE_RESULT_RESOLUTION_WINDOWS: readonly LabelWindow<ResolutionLabel>[] = [
  ['1080P', 1079, 1081],
  ['720P', 719, 721],
  ['540P', 539, 541],
]

/**
 * The parse-result screen: re-hosting through `xhs/uploadMedia` with a kind of
 * media, the "-1" scale form, no brand writers, no frame-rate rule, the probe
 * order plugin → server (any web address, not on iOS) → platform, the server
 * transcode gets the source as it is, and every address may stay untouched.
 * Labels are read from the short side, so that the untouched source is only
 * ever used at its own size.
 */
export const parseResultProfile: LiveProfile = {
  name: 'parseResult',
  resolutionWindows: PARSE_RESULT_RESOLUTION_WINDOWS,
  fpsWindows: LIVE_FPS_WINDOWS,
  // the empty form is part of every address
  untouchedForms: [''],
  fpsRules: [],
  rehost: { path: 'api/plmApp/xhs/uploadMedia', mediaType: MEDIA_LIVE },
  brandWriters: [],
  brandTab: 'liveImg',
  scaleForm: '-1',
  probeOrder: ['ffmpeg', 'urlServer', 'platform'],
  rehostBeforeServerTranscode: false,
}

export const LIVE_TITLE = 'LIVE实况图保存'
export const DEFAULT_SHORT_VIDEO_HOST = 'v.duanshipin.com'

/** host name of the outside short-video service (the setting "shortVideoHost") */
export function shortVideoHost(): string {
  let v: unknown
  try {
    v = runtime.settings().shortVideoHost
  } catch {
    v = undefined
  }
  return typeof v === 'string' && v ? v.toLowerCase() : DEFAULT_SHORT_VIDEO_HOST
}

/** is this an address of the short-video service (its host or a sub-domain)? */
export function isShortVideoUrl(url: unknown, host: string = shortVideoHost()): boolean {
  if (typeof url !== 'string' || !host) return false
  let h: string
  try {
    h = new URL(url).hostname.toLowerCase()
  } catch {
    return false
  }
  return h === host || h.endsWith(`.${host}`)
}

/** does a pasted text name the short-video service? */
export function mentionsShortVideo(text: unknown, host: string = shortVideoHost()): boolean {
  return typeof text === 'string' && !!host && text.toLowerCase().includes(host)
}

/** the path a LIVE parse posts to: short-video links have their own, from either button */
export function liveParsePath(text: string, fast: boolean): string {
  if (mentionsShortVideo(text)) return 'api/plmApp/xhs/liveParse'
  return fast ? 'api/plmApp/xhs/liveFastParse' : 'api/plmApp/xhs/liveParseV2'
}

export const PICTURE_TABS: TabButton[] = [
  { type: 'photoGroup', label: '图片' },
  { type: 'video', label: '视频' },
  { type: 'text', label: '文案' },
]
export const LIVE_TABS: TabButton[] = [
  { type: 'live', label: 'LIVE' },
  { type: 'video', label: '视频' },
  { type: 'text', label: '文案' },
]

export interface ParseResultTabs {
  currentType: string
  buttonList: TabButton[]
  /** the navigation title, when it changes */
  title?: string
}

/**
 * `status` 2 is a picture note whatever its type; otherwise a LIVE note opens
 * on its LIVE tab; a short-video link parsed by the fast LIVE button is a
 * LIVE note too (its LIVE tab holds the clip).
 */
export function parseResultTabs(note: LiveNote): ParseResultTabs {
  const type = note?.type
  const live = type === 'live' || (type === 'liveFast' && (isShortVideoUrl(note?.url) || mentionsShortVideo(note?.source)))
  if (Number(note?.status) !== 2 && live) return { currentType: 'live', buttonList: LIVE_TABS.map((t) => ({ ...t })), title: LIVE_TITLE }
  return { currentType: 'photoGroup', buttonList: PICTURE_TABS.map((t) => ({ ...t })) }
}

/** a reply's LIVE list as assets (plain addresses on this screen; records are taken by their `url`) */
export function liveAssetsOf(list: unknown): LiveAsset[] | undefined {
  if (!Array.isArray(list)) return undefined
  return list.map((x) => (typeof x === 'string' ? { url: x, cover: '' } : x && typeof x === 'object' ? { url: String((x as LiveAsset).url ?? ''), cover: '' } : { url: '', cover: '' }))
}

/** a clip of the short-video service of at most 10 s joins the LIVE photos */
export function isShortClip(duration: unknown): boolean {
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 && d <= 10
}

// ----- the note's video ------------------------------------------------------

export const VIDEO_DOWNLOAD_TIMEOUT = 300000
export const DOWNLOADING = '正在下载～'

/** the waiting box's text for a progress report; undefined when it stays */
export function progressTitle(progress: unknown, last: string): string | undefined {
  const p = Number(progress)
  if (!Number.isFinite(p) || p <= 0) return undefined
  const t = `保存进度${p}% `
  return t === last ? undefined : t
}

/** the note's video: a long time-out and progress; a cached outcome answers at once */
export async function downloadVideoFile(steps: LiveMediaSteps, url: string, onProgress: (p: number) => void): Promise<DownloadOutcome> {
  // the screen re-hosts a failed video itself, with its own texts
  const out = await steps.downloads.download({ url, timeout: VIDEO_DOWNLOAD_TIMEOUT, onProgress: (p) => onProgress(p.progress), rehost: false })
  if (!out[0] && out[1].statusCode !== 200) return [{ errMsg: `downloadFile:fail statusCode ${out[1].statusCode}` }, out[1]]
  return out
}

export interface NoteVideoState {
  videoInfo?: { url?: string; cover?: string }
  showMask: boolean
}

function plainToast(title: string): void {
  feedback.toast({ title, icon: 'none' })
}

function errText(e: unknown): string {
  if (typeof e === 'string') return e
  const m = (e as { errMsg?: unknown } | null)?.errMsg
  return typeof m === 'string' ? m : '网络异常'
}

/** the reason a note-video save shows when its step ran out of time */
export const STEP_TIMEOUT_REASON = '网络异常'

/**
 * Saves the note's video with progress, as one save step with its deadline.
 * A failed download is re-hosted once; when the new address fails too (or
 * none came) the screen gives up with "下载失败，" and the reason.
 */
export async function saveNoteVideo(s: NoteVideoState, steps: LiveMediaSteps): Promise<boolean> {
  if (!s.videoInfo?.url) {
    plainToast('没有可下载的视频!')
    return false
  }
  s.showMask = true
  const box = feedback.showWaiting(DOWNLOADING)
  let end: NoteVideoEnd
  try {
    const step = await withinDeadline((signal) => noteVideoStep(s, steps.during(signal), box))
    end = step.done ? step.value : { saved: false, text: `下载失败，${STEP_TIMEOUT_REASON}` }
  } finally {
    box.close()
    s.showMask = false
  }
  // the user went back meanwhile: nothing is said
  if (end.text && !steps.isClosed) plainToast(end.text)
  return end.saved
}

interface NoteVideoEnd {
  saved: boolean
  /** the end toast ("" for none) */
  text: string
}

async function noteVideoStep(s: NoteVideoState, steps: LiveMediaSteps, box: { setTitle(t: string): void }): Promise<NoteVideoEnd> {
  let rehosted = false
  for (;;) {
    const url = s.videoInfo?.url
    if (!url) return { saved: false, text: '没有可下载的视频!' }
    let last = ''
    const [err, res] = await downloadVideoFile(steps, url, (p) => {
      const t = progressTitle(p, last)
      if (t === undefined || steps.isClosed) return
      last = t
      box.setTitle(t)
    })
    // the user went back meanwhile (or the step was given up): nothing is saved
    if (steps.isClosed) return { saved: false, text: '' }
    if (!err && res.statusCode === 200 && res.tempFilePath) {
      const saved = await saveVideoToPhotosAlbum({ filePath: res.tempFilePath })
      // the album refused what came back (not a video): it is not kept for the next save
      if (!saved) steps.downloads.forget(url)
      feedback.hideLoading()
      return { saved, text: saved ? '已保存到手机相册' : '保存到手机相册失败，请检查相册权限' }
    }
    box.setTitle(DOWNLOADING)
    const newUrl = rehosted ? '' : await steps.rehost(url, MEDIA_VIDEO)
    if (steps.isClosed) return { saved: false, text: '' }
    if (newUrl && newUrl !== url && s.videoInfo) {
      rehosted = true
      s.videoInfo.url = newUrl
      continue
    }
    return { saved: false, text: `下载失败，${errText(err)}` }
  }
}

// ----- pictures ---------------------------------------------------------------

export interface ImageGroupEntry {
  url: string
  /** local copy ("" when its download failed) */
  tempFilePath: string
  val: string
  checked?: boolean
  /** what the tile shows */
  src: string
}

export interface PhotoState {
  images?: string[]
  photoGroupIndex: number[]
  showMask: boolean
}

/** the end toast of a save run */
export function runEndText(saved: number, failed: number): string {
  if (failed === 0) return '已保存到手机相册'
  return saved ? `已保存${saved}个，${failed}个保存失败` : '保存失败，请重试'
}

/** saves the ticked pictures, one after another */
export async function savePhotoGroup(s: PhotoState, steps: LiveMediaSteps): Promise<{ saved: number; failed: number } | undefined> {
  if (!s.images?.length) return void plainToast('没有可下载的图片!')
  if (!s.photoGroupIndex.length) return void plainToast('没有选择下载的图片!')
  const list = [...s.photoGroupIndex]
  const n = list.length
  let saved = 0
  let failed = 0
  s.showMask = true
  const box = feedback.showWaiting(`一共${n}个图片，正在下载~`)
  try {
    for (let k = 1; k <= n; k++) {
      // the user went back: the run stops here, quietly
      if (steps.isClosed) break
      box.setTitle(`第${k}/${n}个图片，正在下载~`)
      const url = s.images[list[k - 1]]
      // each picture is one save step with its deadline
      const step = await withinDeadline((signal) => savePicture(steps.during(signal), url))
      if (steps.isClosed) break
      const ok = step.done && step.value
      if (ok) saved++
      else failed++
    }
  } finally {
    s.showMask = false
    feedback.hideLoading()
    box.close()
  }
  if (!steps.isClosed) plainToast(runEndText(saved, failed))
  return { saved, failed }
}

/** one picture into the album; false when it did not download or the album refused it */
async function savePicture(steps: LiveMediaSteps, url: string | undefined): Promise<boolean> {
  if (!url) return false
  const [, res] = await steps.downloadFile({ url, type: MEDIA_PICTURE })
  if (steps.isClosed || res.statusCode !== 200 || !res.tempFilePath) return false
  const ok = await album.saveImage(res.tempFilePath).then(
    () => true,
    () => false,
  )
  // the album refused what came back (not a picture): it is not kept for the next save
  if (!ok) steps.downloads.forget(url)
  return ok
}

// ----- selection of pictures ------------------------------------------------

/** the picture group's change: its values become the selection; "全选" is left alone */
export function photoCheckboxChange(group: ImageGroupEntry[], value: unknown): number[] {
  const list = (Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value])
    .map((v) => Number(v))
    .filter((i) => Number.isInteger(i) && i >= 0 && i < group.length)
  for (const e of group) e.checked = false
  for (const i of list) group[i].checked = true
  return list
}

/** the picture "全选": ["all"] ticks every tile */
export function photoCheckedAll(group: ImageGroupEntry[], value: unknown): { all: boolean; index: number[] } {
  const on = Array.isArray(value) && value[0] === 'all'
  for (const e of group) e.checked = on
  return { all: on, index: on ? group.map((_, i) => i) : [] }
}
