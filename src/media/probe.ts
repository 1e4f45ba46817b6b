// Probing media, in an order of steps each caller chooses: the FFmpeg
// plugin's file information, the platform's video information, the server's
// probe (for object-storage addresses, or for any web address off iOS). The
// engine's own order is plugin, platform, then the server for object-storage
// addresses. Also the one-line description of an AI video.
import { device, files, player } from '@/platform'
import { displaySize, firstVideoStream, frameRate, type FfmpegFileInfo } from '@/platform/plugins/ffmpeg'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { currentToken } from '@/store'
import { IsURL, isOnObjectStorage } from './address'
import { pluginHandle } from './runner'

export interface VideoProbeInfo {
  bitrate: number | string | undefined
  duration: number | string | undefined
  fps: number
  height: number
  orientation: string
  resolution: string
  size: number | string | undefined
  type: string | undefined
  width: number
}

/** Whatever a probe answers: the plugin's record, the platform's, the server's, {errorMsg} or {}. */
export type ProbeRecord = Partial<VideoProbeInfo> & { duration?: number | string; width?: number; height?: number; fps?: number; size?: number | string; errorMsg?: string; [key: string]: unknown }

/** one way of asking how a video looks */
export type ProbeStep =
  /** the platform's video information (a record with a width and a height) */
  | 'platform'
  /** the server's probe, for object-storage addresses only; its answer is final for them */
  | 'ossServer'
  /** the FFmpeg plugin's file information */
  | 'ffmpeg'
  /** the server's probe, for any web address, except on iOS; its answer is final */
  | 'urlServer'

/** the engine's own order */
export const DEFAULT_PROBE_ORDER: readonly ProbeStep[] = ['ffmpeg', 'platform', 'ossServer']

/** The probe record of a readable file information, or null. */
export function probeInfoOf(info: FfmpegFileInfo | undefined | null): VideoProbeInfo | null {
  if (!info || !info.status) return null
  const s = firstVideoStream(info.allProperties?.streams)
  if (!s || typeof s.r_frame_rate !== 'string') return null
  let fps = frameRate(s.r_frame_rate)
  if (!Number.isFinite(fps)) fps = frameRate(s.avg_frame_rate)
  if (!Number.isFinite(fps)) return null
  const { width, height } = displaySize(s)
  return {
    bitrate: info.bitrate,
    duration: info.duration,
    fps,
    height,
    orientation: '',
    resolution: `${width}*${height}`,
    size: info.size,
    type: info.format,
    width,
  }
}

function pluginFileInfo(path: string): Promise<FfmpegFileInfo | null> {
  return new Promise((resolve) => {
    const h = pluginHandle()
    if (!h || typeof h.getFileInfo !== 'function') return resolve(null)
    try {
      h.getFileInfo({ path }, (info) => resolve(info ?? null))
    } catch {
      resolve(null)
    }
  })
}

/** The FFmpeg plugin's probe of a file or address, or null. */
export async function probeWithPlugin(path: string): Promise<ProbeRecord | null> {
  return probeInfoOf(await pluginFileInfo(path)) as ProbeRecord | null
}

/**
 * The platform's probe, or null when it gives no width and height. The
 * platform cannot tell the frame rate of every video; the plugin can, for
 * local files, when `fillFps` is set.
 */
export async function probeWithPlatform(path: string, fillFps = false): Promise<ProbeRecord | null> {
  try {
    const r = await player.videoInfo(path)
    if (!r || !r.width || !r.height) return null
    const rec: ProbeRecord = { ...r }
    if (!r.fps && fillFps && files.isLocal(path)) {
      const more = await probeWithPlugin(path)
      if (more?.fps) rec.fps = more.fps
    }
    return rec
  } catch {
    return null
  }
}

/** The server's probe of an address: its record, or {errorMsg} with the server's message. */
export async function probeWithServer(path: string): Promise<ProbeRecord> {
  try {
    const res = await http.post('api/plmApp/getVideoInfo', { src: path }, { header: tokenHeader(currentToken()) })
    const r = readReply(res)
    if (res.statusCode === 200 && r.code === 200 && r.data) return r.data as ProbeRecord
    return { errorMsg: r.msg ?? '' }
  } catch (e) {
    return { errorMsg: JSON.stringify(e) }
  }
}

/** Probes a local path or an address through the steps of `order`; never rejects ({} when no step could read it). */
export async function getVideoInfo(path: string, order: readonly ProbeStep[] = DEFAULT_PROBE_ORDER): Promise<ProbeRecord> {
  for (const step of order) {
    if (step === 'platform') {
      const rec = await probeWithPlatform(path, order.includes('ffmpeg'))
      if (rec) return rec
    } else if (step === 'ossServer') {
      if (isOnObjectStorage(path)) return probeWithServer(path)
    } else if (step === 'urlServer') {
      if (IsURL(path) && String(device.getSystemInfo().platform).toLowerCase() !== 'ios') return probeWithServer(path)
    } else {
      const rec = await probeWithPlugin(path)
      if (rec) return rec
    }
  }
  return {}
}

/** "1080x1920 | 3s | 5.0MB", or "未知" when nothing could be probed. */
export async function getAIVideoInfo(path: string): Promise<string> {
  try {
    const info = await getVideoInfo(path)
    if (!info || info.errorMsg !== undefined || !info.width || !info.height) return '未知'
    const seconds = Math.round(Number(info.duration) * 10) / 10
    const mb = Number(info.size) / 1048576
    const size = mb > 0.1 ? `${mb.toFixed(1)}MB` : '<0.1MB'
    return `${info.width}x${info.height} | ${Number.isFinite(seconds) ? seconds : 0}s | ${size}`
  } catch {
    return '未知'
  }
}
