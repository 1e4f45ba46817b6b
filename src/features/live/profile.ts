// The LIVE download-and-save pipeline is written once and configured by a
// profile: which label windows propose a choice, which addresses may be saved
// untouched, how the frame rate is adjusted per brand, how a source is
// re-hosted, which album writers are used, the scale form and the probe order.
// Every LIVE result screen picks a profile; nothing else differs in code.
import type { ProbeStep, ScaleForm } from '@/media'

export type ResolutionLabel = '540P' | '720P' | '1080P' | '2K' | '4K'
export type FpsLabel = '24' | '25' | '30' | '50' | '60'
export type LiveBrand = 'huawei' | 'xiaomi' | 'oppo' | 'vivo'

export const videoResolution: ResolutionLabel[] = ['540P', '720P', '1080P', '2K', '4K']
export const videoFps: FpsLabel[] = ['24', '25', '30', '50', '60']
/** target length of the picture's short side per resolution label */
export const videoResolutionMap: Record<ResolutionLabel, string> = {
  '540P': '540',
  '720P': '720',
  '1080P': '1080',
  '2K': '1440',
  '4K': '2160',
}
export const DEFAULT_RESOLUTION: ResolutionLabel = '1080P'
export const DEFAULT_FPS: FpsLabel = '30'

/** a label and the open window (lo, hi) that a measured value must fall strictly inside */
export type LabelWindow<L extends string> = readonly [label: L, lo: number, hi: number]

/** a frame-rate adjustment: for a brand (and optionally only in one tab), a label and rates → a new rate */
export interface FpsRule {
  brand: string
  /** only when this tab is open; absent: every tab */
  tab?: string
  resolution: ResolutionLabel
  from: readonly string[]
  to: FpsLabel
}

export interface LiveProfile {
  /** for logs and tests */
  name: string
  /** resolution windows in test order; tested on the width or the height */
  resolutionWindows: readonly LabelWindow<ResolutionLabel>[]
  /** frame-rate windows in test order */
  fpsWindows: readonly LabelWindow<FpsLabel>[]
  /** an address containing one of these may be saved untouched when its size and rate match the choice */
  untouchedForms: readonly string[]
  fpsRules: readonly FpsRule[]
  /** the server path that re-hosts a source the phone cannot fetch, and its media type field (when the path takes one) */
  rehost: { path: string; mediaType?: number }
  /** brands whose album writer is used (in this test order) */
  brandWriters: readonly LiveBrand[]
  /** the tab in which brand writers apply */
  brandTab: string
  /** "-2" rounds the free side to an even number; "-1" keeps the exact ratio */
  scaleForm: ScaleForm
  probeOrder: readonly ProbeStep[]
  /** does the server transcode get a re-hosted address (default) or the source as it is? */
  rehostBeforeServerTranscode?: boolean
}

export const LIVE_RESOLUTION_WINDOWS: readonly LabelWindow<ResolutionLabel>[] = [
  ['1080P', 1079, 1081],
  ['720P', 719, 721],
  ['2K', 1439, 1441],
  ['540P', 539, 541],
  ['4K', 2159, 2161],
]

export const LIVE_FPS_WINDOWS: readonly LabelWindow<FpsLabel>[] = [
  ['30', 29, 31],
  ['24', 23, 25],
  ['25', 24, 26],
  ['50', 49, 51],
  ['60', 59, 61],
]

/** the comment-area LIVE screens (and the LIVE parse screens, with the wider untouched test) */
export const commentsLiveProfile: LiveProfile = {
  name: 'commentsLive',
  resolutionWindows: LIVE_RESOLUTION_WINDOWS,
  fpsWindows: LIVE_FPS_WINDOWS,
  untouchedForms: ['.mp4'],
  fpsRules: [{ brand: 'huawei', tab: 'liveImg', resolution: '4K', from: ['60', '50'], to: '30' }],
  rehost: { path: 'api/plmApp/xhs/uploadXhsLive' },
  brandWriters: ['huawei', 'xiaomi', 'oppo', 'vivo'],
  brandTab: 'liveImg',
  scaleForm: '-2',
  probeOrder: ['platform', 'ossServer', 'ffmpeg'],
}

/** The LIVE parse result: as the comment-area screen, but any of five mp4 forms may be saved untouched. */
export const liveParseProfile: LiveProfile = {
  ...commentsLiveProfile,
  name: 'liveParse',
  untouchedForms: ['.mp4', '_mp4', '/mp4', ',mp4', '-mp4'],
}

function inside(v: number, lo: number, hi: number): boolean {
  return v > lo && v < hi
}

/**
 * The first label whose window holds the short side; "" when none. The short
 * side is what a transcode to that label scales, so a source whose long side
 * happens to fall in a window (720×1080) is never taken for that size and saved
 * untouched as such.
 */
export function resolutionLabelOf(profile: LiveProfile, width: unknown, height: unknown): ResolutionLabel | '' {
  const w = Number(width)
  const h = Number(height)
  if (!Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return ''
  const short = Math.min(w, h)
  for (const [label, lo, hi] of profile.resolutionWindows) if (inside(short, lo, hi)) return label
  return ''
}

/** the first label whose window holds the rate; "" when none */
export function fpsLabelOf(profile: LiveProfile, fps: unknown): FpsLabel | '' {
  const f = Number(fps)
  if (!Number.isFinite(f)) return ''
  for (const [label, lo, hi] of profile.fpsWindows) if (inside(f, lo, hi)) return label
  return ''
}

/** may this address be saved untouched (when its labels match the choice)? */
export function mayStayUntouched(profile: LiveProfile, url: string): boolean {
  return typeof url === 'string' && profile.untouchedForms.some((f) => url.includes(f))
}

/** the frame rate actually used for a choice in a tab of a note of a brand */
export function adjustedFps(profile: LiveProfile, choice: { tab: string; brand?: string; resolution: string; fps: string }): string {
  const brand = typeof choice.brand === 'string' ? choice.brand : ''
  for (const r of profile.fpsRules) {
    if (!brand.includes(r.brand)) continue
    if (r.tab !== undefined && r.tab !== choice.tab) continue
    if (r.resolution === choice.resolution && r.from.includes(String(choice.fps))) return r.to
  }
  return String(choice.fps)
}

/** where a LIVE pair goes */
export type AlbumWriter = 'ios' | LiveBrand | 'pair'

export interface DispatchInput {
  /** the device's platform */
  platform: string
  /** the open tab */
  tab: string
  traceId?: unknown
  brand?: unknown
}

/**
 * iOS: the LIVE converter. Android, in the profile's brand tab of a reply
 * with both `traceId` and `brand`: the first brand writer whose word the
 * brand contains. Otherwise a video and a picture as two album items.
 */
export function pickAlbumWriter(profile: LiveProfile, d: DispatchInput): AlbumWriter {
  if (String(d.platform).toLowerCase() === 'ios') return 'ios'
  if (d.tab !== profile.brandTab || !d.traceId || !d.brand || typeof d.brand !== 'string') return 'pair'
  const brand = d.brand
  return profile.brandWriters.find((b) => brand.includes(b)) ?? 'pair'
}
