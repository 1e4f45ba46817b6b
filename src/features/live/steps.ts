// The LIVE screens' media steps: a download cache per screen that has the
// server re-host a source it cannot fetch, the probe, the local transcode
// (through the app-wide FFmpeg runner) with the server as fall-back, the
// server switch, stills, tile covers, cover repair and the long-press preview.
import { device, feedback, files, network, player } from '@/platform'
import { dirName } from '@/platform/files'
import { http } from '@/common/http'
import { jsonHeader, tokenHeader } from '@/common/headers'
import { directRequest, type DirectResponse } from '@/common/request'
import { ffmpegExecuteCommand, pluginHandle, type CommandOutcome } from '@/media/runner'
import { probeInfoOf } from '@/media/probe'
import { currentToken } from '@/media/session'
import { adjustedFps, videoResolutionMap, type LiveProfile, type ResolutionLabel } from './profile'
import { IsURL, isOssUrl, isProductName, PRODUCT_PREFIX, withOssProcess } from './oss'

export interface DownloadResponse {
  /** -1 when the transfer gave none */
  statusCode: number
  tempFilePath?: string
  /** the re-hosted address, when the source had to be re-hosted */
  newUrl?: string
}
/** (error, response) of a cached download */
export type DownloadOutcome = [unknown, DownloadResponse]

export interface TranscodeResult {
  videoUrl?: string
  originVideoUrl?: string
  [key: string]: unknown
}

export interface ProbeRecord {
  bitrate?: unknown
  duration?: number | string
  fps?: number
  width?: number
  height?: number
  size?: number | string
  resolution?: string
  orientation?: string
  type?: string
  errorMsg?: string
  [key: string]: unknown
}

/** what the steps need to know of the screen at the moment they run */
export interface StepsContext {
  /** the open tab */
  tab(): string
  /** the note's brand text */
  brand(): string | undefined
}

export interface CoverTile {
  url?: string
  cover?: string
}

export interface CoverEntry {
  /** the cover as the steps made it: an address or a local path ("" when there is none) */
  url: string
  /** an address a picture element can show */
  src: string
}

export const PLAY_LOADING = '播放准备中~'
export const UNKNOWN_ERROR = '未知错误'
export const RETRY_TEXT = '请重试'
const TRANSCODE_TIMEOUT = 60000

type ApiBody = { code?: unknown; msg?: unknown; data?: unknown } | undefined

function bodyOf(res: DirectResponse<unknown> | undefined): ApiBody {
  const b = res?.data
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as ApiBody) : undefined
}

function stripExt(path: string): string {
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  return dot > slash ? path.slice(0, dot) : path
}

/** half a duration in seconds, in whole milliseconds (0 without a duration) */
export function halfMs(duration: unknown): number {
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 ? Math.trunc((d * 1000) / 2) : 0
}

/** the still command: a frame at `ms` as a JPEG */
export function snapshotCommand(input: string, ms: number, output: string): string {
  return ['-i', input, '-y', '-q:v', '2', '-f', 'image2', '-ss', String(ms / 1000), '-vframes', '1', output].join(' ')
}

/** the transcode command line (H.264 unless "h265"/"hevc" is asked) */
export function transcodeArgs(input: string, filter: string, fps: string, output: string, codec: string): string[] {
  if (codec === 'h265' || codec === 'hevc') {
    return ['-threads', '16', '-i', input, '-vcodec', 'hevc', '-vf', filter, '-r', fps, '-preset:v', 'ultrafast', '-tag:v', 'hvc1', '-level', '6.2', '-crf', '28', output]
  }
  return ['-threads', '0', '-i', input, '-vcodec', 'libx264', '-vf', filter, '-r', fps, '-preset:v', 'superfast', '-profile:v', 'main', '-level', '3.1', '-crf', '23', output]
}

/** the scale filter: the short side becomes `size`, the other follows the aspect ratio */
export function scaleFilter(form: '-2' | '-1', size: string, width: unknown, height: unknown): string {
  const w = Number(width)
  const h = Number(height)
  const portrait = Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 && w < h
  return portrait ? `scale=${size}:${form}` : `scale=${form}:${size}`
}

export interface LiveMediaOptions {
  /** the FFmpeg runner; the app-wide one by default */
  run?: (cmd: string) => Promise<CommandOutcome>
  /** the current time in ms (output names) */
  now?: () => number
}

/**
 * One screen's media steps. Caches live as long as the object (the screen).
 */
export class LiveMediaSteps {
  /** URL or product name → the outcome of its download */
  readonly downloadFileMap = new Map<string, DownloadOutcome>()
  /** format + source URL → transcode result */
  readonly videoTranscodeList = new Map<string, TranscodeResult>()
  isEnabledAliyunHandle = false
  /** source → its re-hosting (one per address and screen) */
  private rehosts = new Map<string, Promise<string>>()
  /** product name → the source address it was made from */
  private productSource = new Map<string, string>()
  private run: (cmd: string) => Promise<CommandOutcome>
  private now: () => number
  private closed = false

  constructor(
    readonly profile: LiveProfile,
    private ctx: StepsContext,
    options: LiveMediaOptions = {},
  ) {
    this.run = options.run ?? ffmpegExecuteCommand
    this.now = options.now ?? Date.now
  }

  /** the screen closed: late work adds nothing that shows */
  close(): void {
    this.closed = true
  }

  get isClosed(): boolean {
    return this.closed
  }

  private token(): string {
    return currentToken()
  }

  // ----- download --------------------------------------------------------

  /** `type`: the kind of media told to the re-hosting call (the profile's by default) */
  async downloadFile({ url, type }: { url: string; type?: number }): Promise<DownloadOutcome> {
    const hit = this.downloadFileMap.get(url)
    if (hit) return hit
    if (isProductName(url)) {
      // a product of this app: the local file itself, when it is still there
      const path = url.slice(PRODUCT_PREFIX.length)
      if (path && files.isLocal(path) && (await files.exists(path))) {
        const out: DownloadOutcome = [null, { statusCode: 200, tempFilePath: path }]
        this.downloadFileMap.set(url, out)
        return out
      }
      return [{ errMsg: 'downloadFile:fail file missing' }, { statusCode: -1 }]
    }
    const first = await this.fetchOnce(url)
    if (!first[0] && first[1].statusCode === 200) {
      this.downloadFileMap.set(url, first)
      return first
    }
    if (IsURL(url) && !isOssUrl(url)) {
      const newUrl = await this.rehost(url, type)
      if (newUrl && newUrl !== url) {
        const again = await this.downloadFile({ url: newUrl, type })
        const out: DownloadOutcome = [again[0], { ...again[1], newUrl }]
        // a failed download of the new address is not final: a later request tries it again
        if (!again[0] && again[1].statusCode === 200) this.downloadFileMap.set(url, out)
        return out
      }
    }
    return first
  }

  private async fetchOnce(url: string): Promise<DownloadOutcome> {
    if (!IsURL(url)) return [{ errMsg: 'downloadFile:fail not an address' }, { statusCode: -1 }]
    try {
      const res = await network.download({ url })
      const status = typeof res?.statusCode === 'number' ? res.statusCode : -1
      return [null, { statusCode: status, tempFilePath: res?.tempFilePath }]
    } catch (e) {
      return [e ?? { errMsg: 'downloadFile:fail' }, { statusCode: -1 }]
    }
  }

  /**
   * the server's copy of a source ("" when it gave none); asked once per
   * address, never for a file on the object storage or one made here
   */
  rehost(src: string, type?: number): Promise<string> {
    if (!IsURL(src) || isOssUrl(src)) return Promise.resolve('')
    let p = this.rehosts.get(src)
    if (!p) {
      p = this.askRehost(src, type)
      this.rehosts.set(src, p)
    }
    return p
  }

  private async askRehost(src: string, type?: number): Promise<string> {
    const { path } = this.profile.rehost
    const mediaType = type ?? this.profile.rehost.mediaType
    const data: Record<string, unknown> = { src }
    if (mediaType !== undefined) data.mediaType = mediaType
    const [err, res] = await directRequest({ method: 'POST', path, header: jsonHeader(this.token()), data })
    if (err || !res || res.statusCode !== 200) return ''
    const d = bodyOf(res)?.data
    return typeof d === 'string' && d ? d : ''
  }

  // ----- probe -----------------------------------------------------------

  async getVideoInfo(path: string): Promise<ProbeRecord> {
    for (const step of this.profile.probeOrder) {
      if (step === 'platform') {
        const rec = await this.platformInfo(path)
        if (rec) return rec
      } else if (step === 'ossServer') {
        if (IsURL(path) && isOssUrl(path)) return this.serverInfo(path)
      } else if (step === 'urlServer') {
        if (IsURL(path) && String(device.getSystemInfo().platform).toLowerCase() !== 'ios') return this.serverInfo(path)
      } else {
        const rec = await this.pluginInfo(path)
        if (rec) return rec
      }
    }
    return {}
  }

  private async platformInfo(path: string): Promise<ProbeRecord | null> {
    try {
      const r = await player.videoInfo(path)
      if (!r || !r.width || !r.height) return null
      const rec: ProbeRecord = { ...r }
      // the browser cannot tell the frame rate of a video; the plugin can, for local files
      if (!r.fps && files.isLocal(path) && this.profile.probeOrder.includes('ffmpeg')) {
        const more = await this.pluginInfo(path)
        if (more?.fps) rec.fps = more.fps
      }
      return rec
    } catch {
      return null
    }
  }

  private pluginInfo(path: string): Promise<ProbeRecord | null> {
    return new Promise((resolve) => {
      const h = pluginHandle()
      if (!h || typeof h.getFileInfo !== 'function') return resolve(null)
      try {
        h.getFileInfo({ path }, (info) => resolve((probeInfoOf(info) as ProbeRecord | null) ?? null))
      } catch {
        resolve(null)
      }
    })
  }

  private async serverInfo(path: string): Promise<ProbeRecord> {
    try {
      const res = await http.post('api/plmApp/getVideoInfo', { src: path }, { header: tokenHeader(this.token()) })
      const b = res.data as ApiBody
      if (res.statusCode === 200 && b && b.code === 200 && b.data) return b.data as ProbeRecord
      return { errorMsg: b && typeof b.msg === 'string' ? b.msg : '' }
    } catch (e) {
      return { errorMsg: JSON.stringify(e) }
    }
  }

  // ----- FFmpeg ----------------------------------------------------------

  async getFFmpegTranscodeCmd(input: string, label: string, fps: string, output: string, codec: string): Promise<string> {
    const info = await this.getVideoInfo(input)
    const size = videoResolutionMap[label as ResolutionLabel] ?? videoResolutionMap['1080P']
    const filter = scaleFilter(this.profile.scaleForm, size, info.width, info.height)
    return transcodeArgs(input, filter, fps, output, codec).join(' ')
  }

  ffmpegExecuteCommand(cmd: string): Promise<CommandOutcome> {
    return this.run(cmd)
  }

  private outputName(input: string, ext: string): string {
    return `${stripExt(input)}${this.now()}${ext}`
  }

  private remember(name: string, path: string, source?: string): void {
    this.downloadFileMap.set(name, [{}, { statusCode: 200, tempFilePath: path }])
    if (source) this.productSource.set(name, source)
  }

  /** the web address to hand the server for a video ("" when there is none) */
  private serverAddress(url: string): string {
    if (!isProductName(url)) return url
    const src = this.productSource.get(url)
    return src && !isProductName(src) ? src : ''
  }

  // ----- transcode -------------------------------------------------------

  async videoTranscodeWithApp(src: string, resolution: string, fpsIn: string): Promise<TranscodeResult> {
    const fps = adjustedFps(this.profile, { tab: this.ctx.tab(), brand: this.ctx.brand(), resolution, fps: fpsIn })
    const format = `${resolution}${fps}`
    if (this.isEnabledAliyunHandle) return this.videoTranscode(src, format)
    const hit = this.videoTranscodeList.get(format + src)
    if (hit) return hit
    const [, res] = await this.downloadFile({ url: src })
    if (res.statusCode !== 200 || !res.tempFilePath) return {}
    const output = this.outputName(res.tempFilePath, '.mp4')
    const cmd = await this.getFFmpegTranscodeCmd(res.tempFilePath, resolution, fps, output, 'h264')
    const event = await this.ffmpegExecuteCommand(cmd)
    if (event === 'onCompleted' && (await files.exists(output))) {
      const name = PRODUCT_PREFIX + output
      const result: TranscodeResult = { videoUrl: name, originVideoUrl: src }
      this.remember(name, output, src)
      this.videoTranscodeList.set(format + src, result)
      return result
    }
    return this.videoTranscode(src, format)
  }

  async videoTranscode(src: string, format: string): Promise<TranscodeResult> {
    const hit = this.videoTranscodeList.get(format + src)
    if (hit) return hit
    let address = this.serverAddress(src)
    if (!address) return {}
    if (this.profile.rehostBeforeServerTranscode !== false && !isOssUrl(address)) address = (await this.rehost(address)) || address
    const [err, res] = await directRequest({
      method: 'POST',
      path: 'api/plmApp/videoTranscodeV2',
      header: jsonHeader(this.token()),
      data: { src: address, format },
      timeout: TRANSCODE_TIMEOUT,
    })
    const b = bodyOf(res)
    if (!err && res && res.statusCode === 200 && b && Number(b.code) === 200 && b.data && typeof b.data === 'object') {
      const data = b.data as TranscodeResult
      this.videoTranscodeList.set(format + src, data)
      return data
    }
    this.handleApiFail(failText(err, res, b))
    return {}
  }

  // ----- stills ----------------------------------------------------------

  async getVideoSnapshotWithApp(url: string, ms: number): Promise<string> {
    if (this.isEnabledAliyunHandle) {
      const address = this.serverAddress(url)
      return address ? this.getVideoSnapshot(address, ms) : ''
    }
    const [, res] = await this.downloadFile({ url })
    if (res.statusCode !== 200 || !res.tempFilePath) return ''
    const output = this.outputName(res.tempFilePath, '.jpg')
    const event = await this.ffmpegExecuteCommand(snapshotCommand(res.tempFilePath, ms, output))
    if (event !== 'onCompleted') return ''
    const st = await files.stat(output).catch(() => null)
    // FFmpeg ends well without writing a frame past the video's end
    if (!st || st.size === 0) return ''
    const name = PRODUCT_PREFIX + output
    this.remember(name, output)
    return name
  }

  async getVideoSnapshot(src: string, time: number): Promise<string> {
    const [err, res] = await directRequest({ method: 'POST', path: 'api/plmApp/getVideoSnapshot', header: jsonHeader(this.token()), data: { src, time } })
    const b = bodyOf(res)
    if (!err && res && res.statusCode === 200 && b && Number(b.code) === 200 && typeof b.data === 'string' && b.data) return b.data
    this.handleApiFail(failText(err, res, b))
    return ''
  }

  // ----- server switch ---------------------------------------------------

  async getIsEnabledAliyunHandle(): Promise<void> {
    try {
      const res = await http.get('api/plmApp/isEnabledAliyunHandle', {}, { header: tokenHeader(this.token()) })
      const b = res.data as ApiBody
      if (b && b.data) this.isEnabledAliyunHandle = true
    } catch {
      /* stays on the phone */
    }
  }

  // ----- failure toast ---------------------------------------------------

  handleApiFail(text: unknown): void {
    feedback.hideLoading()
    if (this.closed) return
    const t = typeof text === 'string' ? text : UNKNOWN_ERROR
    feedback.centerToast(t || RETRY_TEXT)
  }

  // ----- covers ----------------------------------------------------------

  /** probes a video as the covers do: the downloaded file, else the address */
  private async probeVideo(url: string): Promise<ProbeRecord> {
    const [, res] = await this.downloadFile({ url })
    return this.getVideoInfo(res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : url)
  }

  private async localStill(url: string, ms: number): Promise<string> {
    const still = await this.getVideoSnapshotWithApp(url, ms)
    if (!still) return ''
    const [, res] = await this.downloadFile({ url: still })
    return res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : ''
  }

  /** the cover of one tile ("" when none could be had) */
  async coverOf(tile: CoverTile): Promise<string> {
    if (!tile.url) return ''
    if (tile.cover) return isOssUrl(tile.cover) ? withOssProcess(tile.cover, 'image/resize,w_540') : tile.cover
    const t = halfMs((await this.probeVideo(tile.url)).duration)
    if (isOssUrl(tile.url)) return withOssProcess(tile.url, `video/snapshot,f_jpg,t_${t},w_540`)
    return this.localStill(tile.url, t)
  }

  /** the repaired cover of a tile: a still made here ("" when none) */
  async repairedCoverOf(tile: CoverTile): Promise<string> {
    if (!tile.url) return ''
    const t = halfMs((await this.probeVideo(tile.url)).duration)
    return this.localStill(tile.url, t)
  }

  /** an address a picture or video element can show */
  async displayable(pathOrUrl: string): Promise<string> {
    if (!pathOrUrl) return ''
    if (files.isLocal(pathOrUrl)) return files.toUrl(pathOrUrl).catch(() => '')
    return pathOrUrl
  }

  async coverEntry(url: string): Promise<CoverEntry> {
    return { url, src: await this.displayable(url) }
  }

  /** the local file for a source when it downloaded, else the source */
  async localOrUrl(url: string): Promise<string> {
    const [, res] = await this.downloadFile({ url })
    return res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : url
  }
}

function failText(err: unknown, res: DirectResponse<unknown> | undefined, b: ApiBody): unknown {
  if (err) return (err as { errMsg?: unknown }).errMsg ?? err
  if (res && res.statusCode === 200 && b) return b.msg
  return ''
}

/** the folder of a file (for renames next to it) */
export function folderOf(path: string): string {
  return dirName(path)
}
