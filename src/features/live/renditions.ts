// The rendition form of the LIVE pipeline: a LIVE entry that comes as a list
// of encodings of one video. The middle one is previewed and gives the
// still, the last one is transcoded, and every one whose size and rate are
// known (given, or probed for the middle one) stands for its choice untouched.
import { device, feedback } from '@/platform'
import { ensurePermission, getAppWriteAlbumAuthorized } from '@/common/utils/permission'
import { isWebAddress } from '@/media'
import {
  DEFAULT_FPS, DEFAULT_RESOLUTION, fpsLabelOf, liveParseProfile, mayStayUntouched, resolutionLabelOf,
  type FpsLabel, type LiveProfile, type ResolutionLabel,
} from './profile'
import { TEXTS, type LiveAsset } from './pipeline'
import type { LiveMediaSteps } from './steps'
import { LiveResult, holdLiveFrame } from './resultScreen'
import { parseQuery } from './config'

/**
 * The LIVE search detail: any of the five mp4 forms may stay untouched, 4K at
 * 60 fps becomes 50 on a Huawei brand in any tab, and the Huawei writer is
 * the only brand writer.
 */
export const searchDetailProfile: LiveProfile = {
  ...liveParseProfile,
  name: 'searchDetail',
  fpsRules: [{ brand: 'huawei', resolution: '4K', from: ['60'], to: '50' }],
  brandWriters: ['huawei'],
}

export interface VideoRendition {
  url: string
  width?: number
  height?: number
  fps?: number
}

export interface RenditionEntry {
  cover?: unknown
  videoFiles?: unknown
}

const positive = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : undefined)

/** the usable renditions of an entry (web addresses only), in order */
export function renditionsOf(entry: RenditionEntry | undefined): VideoRendition[] {
  const list = Array.isArray(entry?.videoFiles) ? (entry.videoFiles as unknown[]) : []
  const out: VideoRendition[] = []
  for (const r of list) {
    const rec = r as Record<string, unknown> | null
    if (!rec || !isWebAddress(rec.url)) continue
    out.push({ url: rec.url, width: positive(rec.width), height: positive(rec.height), fps: positive(rec.fps) })
  }
  return out
}

export const middleOf = <T>(list: readonly T[]): T | undefined => list[Math.floor(list.length / 2)]
export const lastOf = <T>(list: readonly T[]): T | undefined => list[list.length - 1]

/** the entry as the pipeline's asset: the last rendition is its video; the middle one its preview */
export function renditionAsset(entry: RenditionEntry | undefined): (LiveAsset & { url: string; middle: string }) | undefined {
  const list = renditionsOf(entry)
  const last = lastOf(list)
  const middle = middleOf(list)
  if (!last || !middle) return undefined
  return { url: last.url, middle: middle.url, cover: typeof entry?.cover === 'string' ? entry.cover : '' }
}

/**
 * Labels the renditions and enters each usable one untouched under its
 * labels and the last rendition's address (a later one replaces an earlier
 * one of the same labels). Answers the middle rendition's labels.
 */
export async function setRenditionTranscodeList(steps: LiveMediaSteps, list: VideoRendition[]): Promise<{ resolution: ResolutionLabel | ''; fps: FpsLabel | '' }> {
  const last = lastOf(list)
  const middle = middleOf(list)
  let answer: { resolution: ResolutionLabel | ''; fps: FpsLabel | '' } = { resolution: '', fps: '' }
  if (!last) return answer
  for (const r of list) {
    let size: { width?: number; height?: number; fps?: number } | undefined
    if (r.width && r.height && r.fps) size = r
    else if (r === middle) {
      const [, res] = await steps.downloadFile({ url: r.url })
      const info = await steps.getVideoInfo(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : r.url)
      size = { width: positive(info.width), height: positive(info.height), fps: positive(info.fps) }
    }
    if (!size) continue
    const resolution = resolutionLabelOf(steps.profile, size.width, size.height)
    const fps = fpsLabelOf(steps.profile, size.fps)
    if (resolution && fps && mayStayUntouched(steps.profile, r.url)) steps.videoTranscodeList.set(resolution + fps + last.url, { videoUrl: r.url })
    if (r === middle) answer = { resolution, fps }
  }
  return answer
}

/**
 * The LIVE search detail's frame: the first LIVE entry of a search result,
 * previewed from its middle rendition (which also gives the covers and
 * their repairs) and saved at a chosen size and rate.
 */
export class LiveSearchDetail extends LiveResult {
  middle = ''

  constructor() {
    super(searchDetailProfile)
    this.currentType = 'liveImg'
  }

  load(query: unknown): void {
    this.platform = String(device.getSystemInfo().platform).toLowerCase()
    this.dataItem = parseQuery(query)
    const entries = Array.isArray(this.dataItem.liveImages) ? (this.dataItem.liveImages as RenditionEntry[]) : []
    // only the first entry is shown and saved
    const asset = renditionAsset(entries[0])
    this.setLiveAssets(asset ? [asset] : undefined)
    this.middle = asset?.middle ?? ''
    if (asset) this.liveImagesGroup = [{ url: asset.middle, cover: asset.cover, val: 0 }]
    void this.getIsEnabledAliyunHandle()
    if (asset) void this.formatLiveImages()
  }

  renditions(): VideoRendition[] {
    const entries = Array.isArray(this.dataItem.liveImages) ? (this.dataItem.liveImages as RenditionEntry[]) : []
    return renditionsOf(entries[0])
  }

  /** one save button: its LIVE photo */
  override async downloadBefore(): Promise<void> {
    if (!(await ensurePermission('album', getAppWriteAlbumAuthorized))) return
    await this.showLiveImageTranscodeBox()
  }

  /** proposes from the first entry's renditions; no selection test */
  override async showLiveImageTranscodeBox(): Promise<void> {
    if (!this.liveImages) return feedback.toast({ title: TEXTS.noLive, icon: 'none' })
    if (this.showMask || this.showVideoTranscode) return
    this.showMask = true
    this.downloadLiveType = 'image'
    feedback.showLoading({ title: TEXTS.preparing, mask: true })
    this.liveGroupIndex = [0]
    try {
      const got = await setRenditionTranscodeList(this.media, this.renditions())
      this.resolution = got.resolution || DEFAULT_RESOLUTION
      this.fps = got.fps || DEFAULT_FPS
    } finally {
      feedback.hideLoading()
    }
    if (this.media.isClosed) return
    this.showVideoTranscode = true
  }

  /** holding the picture plays the middle rendition full screen */
  override previewTile(): Promise<void> {
    return this.previewVideo(this.middle)
  }
}

/** the LIVE search detail's frame of a screen, made in its setup */
export function useLiveSearchDetail(): LiveSearchDetail {
  return holdLiveFrame(new LiveSearchDetail())
}
