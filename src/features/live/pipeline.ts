// The LIVE download-and-save pipeline: selection per tab, the resolution and
// frame-rate box proposed from the first ticked item, the LIVE run and the
// video run (one item after another) and the album end. The functions work on
// the screen's own state record, so every LIVE result screen shares them.
import { album, device, feedback, files, plugins } from '@/platform'
import { baseName, dirName } from '@/platform/files'
import { ensurePermission, getAppWriteAlbumAuthorized } from '@/common/utils/permission'
import { withinDeadline } from '@/common/stepDeadline'
import {
  saveHuaweiLivePhotoAlbum,
  saveOppoLivePhotoAlbum,
  saveVivoLivePhotoAlbum,
  saveXiaomiLivePhotoAlbum,
} from '@/features/live/writers'
import { IOS_LIVE_CONVERTER, type LivePhotoConverter, type LivePhotoReply } from '@/platform/plugins/ios-live'
import {
  DEFAULT_FPS,
  DEFAULT_RESOLUTION,
  fpsLabelOf,
  mayStayUntouched,
  pickAlbumWriter,
  resolutionLabelOf,
  type FpsLabel,
  type LiveBrand,
  type ResolutionLabel,
} from './profile'
import { halfMs, type LiveMediaSteps } from './steps'

export interface LiveAsset {
  url?: string
  cover?: string
  [key: string]: unknown
}

export interface LiveGroupEntry {
  url?: string
  cover?: string
  val: number
  checked?: boolean
  videoChecked?: boolean
}

export interface LiveNote {
  liveImages?: LiveAsset[]
  traceId?: unknown
  brand?: unknown
  [key: string]: unknown
}

/** the screen fields the pipeline reads and writes */
export interface PipelineState {
  dataItem: LiveNote
  currentType: string
  liveImages?: LiveAsset[]
  liveImagesGroup: LiveGroupEntry[]
  liveGroupIndex: number[]
  liveVideoGroupIndex: number[]
  liveCheckedAll: boolean
  liveVideoCheckedAll: boolean
  resolution: string
  fps: string
  showVideoTranscode: boolean
  showMask: boolean
  downloadLiveType: 'image' | 'video'
  isDownloadLiveGroup?: boolean
  isDownloadLiveVideoGroup?: boolean
}

export const TEXTS = {
  noLive: '没有可下载的LIVE图片!',
  pickLive: '请选择下载的LIVE图片!',
  noVideo: '没有可下载的LIVE视频!',
  pickVideo: '请选择下载的LIVE视频!',
  preparing: '下载准备中~',
  saved: '已保存到手机相册',
  iosAlbumRefused: '请打开相册权限，再重试',
} as const

function plainToast(title: string): void {
  feedback.toast({ title, icon: 'none' })
}

/** the group entries of a reply's LIVE photos, in reply order */
export function makeLiveGroup(liveImages: LiveAsset[] | undefined): LiveGroupEntry[] {
  if (!Array.isArray(liveImages)) return []
  return liveImages.map((a, val) => ({ url: a?.url, cover: a?.cover, val }))
}

function indexList(value: unknown): number[] {
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  return list.map((v) => Number(v)).filter((n) => Number.isInteger(n) && n >= 0)
}

type Which = 'live' | 'video'
const FIELDS = {
  live: { index: 'liveGroupIndex', flag: 'checked', all: 'liveCheckedAll' },
  video: { index: 'liveVideoGroupIndex', flag: 'videoChecked', all: 'liveVideoCheckedAll' },
} as const

/** a tick change of a check group: its value becomes the selection */
export function checkboxChange(s: PipelineState, which: Which, value: unknown): void {
  const f = FIELDS[which]
  const list = indexList(value).filter((i) => i < s.liveImagesGroup.length)
  s[f.index] = list
  for (const t of s.liveImagesGroup) t[f.flag] = false
  for (const i of list) s.liveImagesGroup[i][f.flag] = true
  s[f.all] = s.liveImagesGroup.length > 0 && list.length === s.liveImagesGroup.length
}

/** the select-all box: ["all"] selects every tile, anything else none */
export function checkedAllChange(s: PipelineState, which: Which, value: unknown): void {
  const f = FIELDS[which]
  const on = Array.isArray(value) && value.length > 0 && value[0] === 'all'
  s[f.all] = on
  for (const t of s.liveImagesGroup) t[f.flag] = on
  s[f.index] = on ? s.liveImagesGroup.map((_, i) => i) : []
}

// ----- the choice box ------------------------------------------------------

/** probes one source: its labels, and the untouched-source shortcut when both fit */
export async function setVideoTranscodeList(steps: LiveMediaSteps, url: string): Promise<{ resolution: ResolutionLabel | ''; fps: FpsLabel | '' }> {
  const [, res] = await steps.downloadFile({ url })
  const info = await steps.getVideoInfo(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : url)
  const resolution = resolutionLabelOf(steps.profile, info.width, info.height)
  const fps = fpsLabelOf(steps.profile, info.fps)
  if (resolution && fps && mayStayUntouched(steps.profile, url)) {
    steps.videoTranscodeList.set(resolution + fps + url, { videoUrl: url })
  }
  return { resolution, fps }
}

export async function setVideoTranscode(s: PipelineState, steps: LiveMediaSteps, url: string): Promise<void> {
  const got = await setVideoTranscodeList(steps, url)
  s.resolution = got.resolution || DEFAULT_RESOLUTION
  s.fps = got.fps || DEFAULT_FPS
}

/** opens the box for a LIVE run ("image") or a video run ("video") */
export async function showTranscodeBox(s: PipelineState, steps: LiveMediaSteps, kind: 'image' | 'video'): Promise<void> {
  const live = kind === 'image'
  if (!s.liveImages) return plainToast(live ? TEXTS.noLive : TEXTS.noVideo)
  const selection = live ? s.liveGroupIndex : s.liveVideoGroupIndex
  if (!selection.length) return plainToast(live ? TEXTS.pickLive : TEXTS.pickVideo)
  if (s.showMask || s.showVideoTranscode) return
  s.showMask = true
  s.downloadLiveType = kind
  if (live) feedback.showLoading({ title: TEXTS.preparing, mask: true })
  const [head, ...rest] = selection
  try {
    await setVideoTranscode(s, steps, String(s.liveImages[head]?.url ?? ''))
  } finally {
    if (live) feedback.hideLoading()
  }
  if (steps.isClosed) return
  s.showVideoTranscode = true
  for (const i of rest) {
    const u = s.liveImages[i]?.url
    if (typeof u === 'string' && mayStayUntouched(steps.profile, u)) void setVideoTranscodeList(steps, u).catch(() => undefined)
  }
}

/** the save buttons: album permission first, then the matching box */
export async function downloadBefore(s: PipelineState, steps: LiveMediaSteps, kind: 'liveGroup' | 'liveVideoGroup'): Promise<void> {
  if (!(await ensurePermission('album', getAppWriteAlbumAuthorized))) return
  await showTranscodeBox(s, steps, kind === 'liveGroup' ? 'image' : 'video')
}

export function closeBox(s: PipelineState): void {
  s.showVideoTranscode = false
  s.showMask = false
}

// ----- album end -----------------------------------------------------------

const FILE_PREFIX = /^file:\/\//

/** "file://" + an absolute path of the files kind */
export function fileUrl(path: string): string {
  return `file://${path.startsWith('/') ? path : `/${path}`}`
}

export function localOf(url: string): string {
  return url.replace(FILE_PREFIX, '')
}

/** saves a video; true when the album took it, never fails */
export async function saveVideoToPhotosAlbum({ filePath }: { filePath: string }): Promise<boolean> {
  try {
    await album.saveVideo(localOf(filePath))
    return true
  } catch {
    return false
  }
}

async function saveImageToPhotosAlbum(filePath: string): Promise<boolean> {
  try {
    await album.saveImage(localOf(filePath))
    return true
  } catch {
    return false
  }
}

function failure(e: unknown): string {
  if (typeof e === 'string') return e
  try {
    return JSON.stringify(e instanceof Error ? { message: e.message } : e)
  } catch {
    return String(e)
  }
}

async function iosConvert(video: string, still: string): Promise<0> {
  const converter = plugins.require<LivePhotoConverter>(IOS_LIVE_CONVERTER)
  if (!converter) throw TEXTS.iosAlbumRefused
  let reply: LivePhotoReply | undefined
  try {
    reply = await converter.convertIntoLivePhoto({ videoUrl: video, photoUrl: still })
  } catch (e) {
    throw failure(e)
  }
  if (!reply || reply.code === undefined || reply.code === null) throw TEXTS.iosAlbumRefused
  if (reply.code === 0) return 0
  throw failure(reply)
}

/** two album items: the pair counts as saved only when both were saved */
async function savePair(video: string, still: string): Promise<0> {
  const videoSaved = await saveVideoToPhotosAlbum({ filePath: video })
  const imageSaved = await saveImageToPhotosAlbum(still)
  if (videoSaved && imageSaved) return 0
  throw failure({ video: videoSaved, image: imageSaved })
}

const BRAND_WRITERS: Record<LiveBrand, (still: string, video: string) => Promise<0>> = {
  huawei: saveHuaweiLivePhotoAlbum,
  xiaomi: saveXiaomiLivePhotoAlbum,
  oppo: saveOppoLivePhotoAlbum,
  vivo: saveVivoLivePhotoAlbum,
}

/** a fresh copy of a still, so that a writer never changes the file a cache answers */
async function freshCopy(path: string): Promise<string> {
  const copy = files.uniquePath('jpg', dirName(path), 'still')
  return files.copy(path, dirName(copy), baseName(copy))
}

/** hands a video and a still (file addresses) to the album writer that fits */
export async function saveLivePhotoToPhotosAlbum(s: PipelineState, steps: LiveMediaSteps, video: string, still: string): Promise<0> {
  const writer = pickAlbumWriter(steps.profile, {
    platform: device.getDeviceInfo().platform,
    tab: s.currentType,
    traceId: s.dataItem?.traceId,
    brand: s.dataItem?.brand,
  })
  if (writer === 'ios') return iosConvert(video, still)
  if (writer === 'pair') return savePair(video, still)
  let copy = ''
  try {
    copy = await freshCopy(localOf(still))
    if (writer === 'vivo') return await BRAND_WRITERS.vivo(copy, localOf(video))
    return await BRAND_WRITERS[writer](fileUrl(copy), video)
  } catch (e) {
    throw failure(e)
  } finally {
    // the album keeps its own copy of what it saved
    if (copy) await files.remove(copy).catch(() => undefined)
  }
}

/** the album end without brand writers */
export async function toConvert(video: string, still: string): Promise<0> {
  if (String(device.getDeviceInfo().platform).toLowerCase() === 'ios') return iosConvert(video, still)
  return savePair(video, still)
}

/** a local video and still to the album; "success", or fails with "fail" */
export async function toConvertV2(s: PipelineState, steps: LiveMediaSteps, videoPath: string, stillPath: string): Promise<'success'> {
  let renamed = ''
  try {
    let still = stillPath
    const dot = still.lastIndexOf('.')
    const ext = dot >= 0 ? still.slice(dot) : ''
    if (ext === '.mp4') {
      // the still under a picture's name; a copy, so the cached file stays where the cache says
      const name = `${baseName(still).slice(0, -ext.length)}.jpeg`
      still = renamed = await files.copy(still, dirName(still), name)
    }
    await saveLivePhotoToPhotosAlbum(s, steps, fileUrl(videoPath), fileUrl(still))
    return 'success'
  } catch {
    throw 'fail'
  } finally {
    if (renamed) await files.remove(renamed).catch(() => undefined)
  }
}

// ----- the runs ------------------------------------------------------------

export interface RunResult {
  saved: number
  failed: number
}

/**
 * A run: the ticked items one after another under one waiting box. Each
 * item is one save step with its deadline: a step that runs out of it counts
 * as failed, and the steps it still had going write and show nothing.
 */
async function eachItem(
  s: PipelineState,
  steps: LiveMediaSteps,
  selection: number[],
  titles: { all: (n: number) => string; one: (p: number, n: number) => string },
  item: (asset: LiveAsset, steps: LiveMediaSteps) => Promise<boolean>,
): Promise<RunResult> {
  const list = [...selection]
  const n = list.length
  let saved = 0
  let failed = 0
  const box = feedback.showWaiting(titles.all(n))
  try {
    for (let p = 1; p <= n; p++) {
      // the user went back: the run stops here, quietly
      if (steps.isClosed) break
      box.setTitle(titles.one(p, n))
      const asset = s.liveImages?.[list[p - 1]]
      let ok = false
      try {
        if (asset) {
          const step = await withinDeadline((signal) => item(asset, steps.during(signal)))
          ok = step.done && step.value
        }
      } catch {
        ok = false
      }
      if (ok) saved++
      else failed++
    }
  } finally {
    closeBox(s)
    feedback.hideLoading()
    box.close()
  }
  if (!steps.isClosed) {
    if (failed === 0) plainToast(TEXTS.saved)
    else plainToast(saved ? `已保存${saved}个，${failed}个保存失败` : '保存失败，请重试')
  }
  return { saved, failed }
}

/** an item's video at the chosen size and rate: its address and local file, or null */
async function chosenVideo(s: PipelineState, steps: LiveMediaSteps, asset: LiveAsset): Promise<{ url: string; file: string } | null> {
  const r = await steps.videoTranscodeWithApp(String(asset.url ?? ''), s.resolution, s.fps)
  if (!r.videoUrl || steps.isClosed) return null
  const [, vid] = await steps.downloadFile({ url: r.videoUrl })
  if (vid.statusCode !== 200 || !vid.tempFilePath) return null
  return { url: r.videoUrl, file: vid.tempFilePath }
}

/** the LIVE run: each ticked item as a LIVE photo */
export async function downloadLiveGroup(s: PipelineState, steps: LiveMediaSteps): Promise<RunResult | undefined> {
  if (!s.liveImages) return void plainToast(TEXTS.noLive)
  if (!s.liveGroupIndex.length) return void plainToast(TEXTS.pickLive)
  if (s.isDownloadLiveGroup) return
  s.isDownloadLiveGroup = true
  try {
    return await eachItem(
      s,
      steps,
      s.liveGroupIndex,
      { all: (n) => `一共${n}个LIVE图片，正在下载~`, one: (p, n) => `第${p}/${n}个LIVE图片，正在下载~` },
      async (asset, step) => {
        const vid = await chosenVideo(s, step, asset)
        if (!vid) return false
        const info = await step.getVideoInfo(vid.file)
        const still = await step.getVideoSnapshotWithApp(vid.url, halfMs(info.duration))
        if (!still) return false
        const [, pic] = await step.downloadFile({ url: still })
        if (pic.statusCode !== 200 || !pic.tempFilePath) return false
        // both files are ready: a run whose screen was left (or a step given up) writes no item
        if (step.isClosed) return false
        await toConvertV2(s, step, vid.file, pic.tempFilePath)
        return true
      },
    )
  } finally {
    s.isDownloadLiveGroup = false
  }
}

/** the video run: each ticked item's video at the chosen size and rate */
export async function downloadLiveVideoGroup(s: PipelineState, steps: LiveMediaSteps): Promise<RunResult | undefined> {
  if (!s.liveImages) return void plainToast(TEXTS.noVideo)
  if (!s.liveVideoGroupIndex.length) return void plainToast(TEXTS.pickVideo)
  if (s.isDownloadLiveVideoGroup) return
  s.isDownloadLiveVideoGroup = true
  try {
    return await eachItem(
      s,
      steps,
      s.liveVideoGroupIndex,
      { all: (n) => `一共${n}个视频，正在下载~`, one: (p, n) => `第${p}/${n}个视频，正在下载~` },
      async (asset, step) => {
        const vid = await chosenVideo(s, step, asset)
        return !!vid && !step.isClosed && saveVideoToPhotosAlbum({ filePath: vid.file })
      },
    )
  } finally {
    s.isDownloadLiveVideoGroup = false
  }
}
