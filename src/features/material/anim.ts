// GIF saving: a note's animated items saved as GIF (and, off iOS, WebP)
// pictures. An item already in the tab's format is saved as it is, the
// note's video is converted on the phone, any other picture by the server;
// all chosen items run at once.
import { album, feedback } from '@/platform'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { downloadFileAsync, isProductName, pictureFormatOfFile, videoTranscodeAnimImg, withOssProcess } from '@/media'
import type { TabButton } from '@/features/live'

export type AnimFormat = 'gif' | 'webp'

export const IMAGE_TRANSCODE_PATH = 'api/plmApp/imageTranscode'
export const THUMB_PROCESS = 'image/resize,w_240'

export function animTabs(platform: string): TabButton[] {
  const gif = { type: 'gifGroup', label: 'GIF动图' }
  const text = { type: 'text', label: '文案' }
  return platform === 'ios' ? [gif, text] : [gif, { type: 'webpGroup', label: 'WebP动图' }, text]
}

/** an item's format: the text after the last "." of its path (not its query), lower case */
export function formatOf(address: unknown): string {
  if (typeof address !== 'string') return ''
  let path = address
  try {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(address) && !isProductName(address)) path = new URL(address).pathname
    else path = address.split(/[?#]/)[0]
  } catch {
    path = address.split(/[?#]/)[0]
  }
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

export interface AnimTile {
  url: string
  val: string
  checked: Record<AnimFormat, boolean>
  /** the tile shows a video's first frame */
  video: boolean
}

/** the grid's tiles: every item's thumbnail (videos as they are) */
export function animTiles(images: string[]): AnimTile[] {
  return images.map((a, i) => {
    const video = formatOf(a) === 'mp4'
    return { url: video ? a : withOssProcess(a, THUMB_PROCESS), val: JSON.stringify(i), checked: { gif: false, webp: false }, video }
  })
}

export interface AnimNote {
  images?: unknown
  originalImages?: unknown
  videoInfo?: { url?: unknown; cover?: unknown }
  url?: unknown
  text?: unknown
  [key: string]: unknown
}

export interface AnimSaveState {
  images?: string[]
  dataItem: AnimNote
  showMask: boolean
  saving: boolean
}

export type AnimStep = (i: number) => Promise<string>

/** what an item is saved from in format F: itself, the converted note video, or the server's conversion */
export async function plmImageTranscode(s: AnimSaveState, index: number, f: AnimFormat, token: string): Promise<string> {
  const a = s.images?.[index]
  if (typeof a !== 'string' || !a) throw new Error('no item')
  const e = formatOf(a)
  if (e === f) return a
  if (e === 'mp4') {
    const video = s.dataItem.videoInfo?.url
    if (typeof video !== 'string' || !video) throw new Error('no video')
    const out = await videoTranscodeAnimImg(video, f)
    if (!out) throw new Error('conversion failed')
    return out
  }
  const originals = Array.isArray(s.dataItem.originalImages) ? s.dataItem.originalImages : []
  const src = e === 'webp' ? originals[index] : a
  if (typeof src !== 'string' || !/^https?:\/\//i.test(src)) throw new Error('no source')
  const res = await http.post(IMAGE_TRANSCODE_PATH, { format: f, src }, { header: tokenHeader(token) })
  const url = (res?.data as { data?: { url?: unknown } } | undefined)?.data?.url
  if (res?.statusCode !== 200 || typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw new Error('conversion failed')
  return url
}

/** downloads through the engine's cache; progress only when asked */
export function plmDownload(address: string, progress: boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    if (!address || (!isProductName(address) && !/^https?:\/\//i.test(address))) return reject(new Error('no address'))
    const task = downloadFileAsync({
      url: address,
      success: (res) => (res.statusCode === 200 && res.tempFilePath ? resolve(res.tempFilePath) : reject(new Error(`status ${res.statusCode}`))),
      fail: (e) => reject(e),
    })
    if (progress && task) task.onProgressUpdate((p) => feedback.showLoading({ title: `保存进度${p.progress}%`, mask: true }))
  })
}

/**
 * Saves the chosen items in format F, all at once. Counts as items end; the
 * album gets only a file that starts as a picture of F.
 */
export async function saveAnimGroup(s: AnimSaveState, chosen: number[], f: AnimFormat, token: string): Promise<{ saved: number; failed: number } | undefined> {
  if (s.saving) return undefined
  if (!s.images) return void feedback.kitToast('没有可下载的图片!')
  if (!chosen.length) return void feedback.toast({ title: '没有选择下载的图片!', icon: 'none' })
  const n = chosen.length
  let saved = 0
  let failed = 0
  s.saving = true
  s.showMask = true
  feedback.showLoading({ title: `共${n}个动图`, mask: true })
  const counts = () => feedback.showLoading({ title: `第${saved + failed}/${n}个动图`, mask: true })
  const one = async (i: number) => {
    let file: string
    try {
      file = await plmDownload(await plmImageTranscode(s, i, f, token), n === 1)
    } catch {
      failed++
      counts()
      return
    }
    saved++
    counts()
    const ok = (await pictureFormatOfFile(file)) === f && (await album.saveImage(file).then(() => true, () => false))
    if (!ok) {
      saved--
      failed++
    }
  }
  try {
    await Promise.all(chosen.map(one))
  } finally {
    feedback.hideLoading()
    s.showMask = false
    s.saving = false
  }
  feedback.toast({ title: saved ? `保存成功${saved}个动图` : '保存失败，请重试', icon: 'none' })
  return { saved, failed }
}
