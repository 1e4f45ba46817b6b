// Probing media: the FFmpeg plugin's file information first, then the
// platform's video information, then (for files on our object storage) the
// server's probe. Also the URL test and the one-line description.
import { player } from '@/platform'
import { displaySize, firstVideoStream, frameRate, type FfmpegFileInfo } from '@/platform/plugins/ffmpeg'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { OSS_HOST } from '@/common/constants'
import { pluginHandle } from './runner'
import { currentToken } from './session'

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

const IPV4 = '(?:22[0-3]|2[01]\\d|[1-9]\\d?|1\\d\\d)(?:\\.(?:25[0-5]|2[0-4]\\d|1?\\d{1,2})){2}\\.(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]\\d?|0)'
const LABEL = '[a-z0-9\\u00a1-\\uffff]+(?:-[a-z0-9\\u00a1-\\uffff]+)*'
const TLD = '[a-z\\u00a1-\\uffff]{2,}'
const URL_RE = new RegExp(
  `^(?!mailto:)(?:(?:https?|ftp)://|//)(?:\\S+(?::\\S*)?@)?(?:${IPV4}|(?:${LABEL}\\.)+${TLD}|localhost)(?::\\d{2,5})?(?:[/?#]\\S*)?$`,
  'i',
)

/** Is the whole text a web address (http, https, ftp or protocol-relative)? */
export function IsURL(text: string): boolean {
  return typeof text === 'string' && URL_RE.test(text)
}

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

/** Is the address on our object storage? */
export function isOnObjectStorage(url: string): boolean {
  if (!IsURL(url)) return false
  try {
    const host = new URL(url.startsWith('//') ? `https:${url}` : url).hostname.toLowerCase()
    const oss = OSS_HOST.toLowerCase()
    return host === oss || host.endsWith(`.${oss}`)
  } catch {
    return false
  }
}

/** Probes a local path or an address; never rejects. */
export async function getVideoInfo(path: string): Promise<ProbeRecord> {
  const built = probeInfoOf(await pluginFileInfo(path))
  if (built) return built as ProbeRecord
  try {
    const rec = await player.videoInfo(path)
    if (rec) return rec as unknown as ProbeRecord
  } catch {
    /* the platform cannot read it either */
  }
  if (isOnObjectStorage(path)) {
    try {
      const res = await http.post<{ code: number; msg: string; data: ProbeRecord }>('api/plmApp/getVideoInfo', { src: path }, { header: tokenHeader(currentToken()) })
      const body = res.data
      if (res.statusCode === 200 && body && body.code === 200 && body.data) return body.data
      return { errorMsg: body && typeof body === 'object' ? body.msg : undefined }
    } catch (e) {
      return { errorMsg: JSON.stringify(e) }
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
