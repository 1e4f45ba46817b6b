// The LIVE screens' media steps: the screen's policies over the media
// engine. A download cache per screen that has the server re-host a source it
// cannot fetch, the profile's probe order, the local transcode (through the
// app-wide FFmpeg runner) with the server as fall-back, the server switch,
// stills, tile covers, cover repair and the long-press preview. Command lines,
// output names, probes and address tests are the engine's.
import { feedback, files } from '@/platform'
import { dirName } from '@/platform/files'
import { http, readReply, type ReplyParts } from '@/common/http'
import { jsonHeader, tokenHeader } from '@/common/headers'
import { directRequest, type DirectResponse } from '@/common/request'
import { currentToken } from '@/store'
import { ffmpegExecuteCommand, type CommandOutcome } from '@/media/runner'
import { getVideoInfo, type ProbeRecord } from '@/media/probe'
import { DownloadCache, isProductName, type DownloadOutcome } from '@/media/download'
import { getFFmpegTranscodeCmd, getSnapshotCmd, outputPath, safeInput, type TranscodeResult } from '@/media/transcode'
import { IsURL, isOnObjectStorage, isShowableAddress, isWebAddress, withOssProcess } from '@/media/address'
import { adjustedFps, videoResolutionMap, type LiveProfile, type ResolutionLabel } from './profile'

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

/** half a duration in seconds, in whole milliseconds (0 without a duration) */
export function halfMs(duration: unknown): number {
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 ? Math.trunc((d * 1000) / 2) : 0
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
  /** the screen's downloads: a source the phone cannot fetch is re-hosted by the server */
  readonly downloads = new DownloadCache({ rehost: (url, type) => this.rehost(url, type), productsOnDisk: true })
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
  /** the save step these steps work for (see `during`) */
  private step: AbortSignal | undefined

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

  /** the screen closed, or the save step these steps work for was given up */
  get isClosed(): boolean {
    return this.closed || !!this.step?.aborted
  }

  /**
   * The same steps (caches, switch, screen) for one save step: once `signal`
   * aborts (the step was given up), they count as closed, so what the step
   * still does shows and writes nothing.
   */
  during(signal: AbortSignal): LiveMediaSteps {
    const view: LiveMediaSteps = Object.create(this)
    view.step = signal
    return view
  }

  private token(): string {
    return currentToken()
  }

  // ----- download --------------------------------------------------------

  /** `type`: the kind of media told to the re-hosting call (the profile's by default) */
  downloadFile({ url, type }: { url: string; type?: number }): Promise<DownloadOutcome> {
    return this.downloads.download({ url, type })
  }

  /**
   * the server's copy of a source ("" when it gave none); asked once per
   * address, never for a file on the object storage or one made here
   */
  rehost(src: string, type?: number): Promise<string> {
    if (!IsURL(src) || isOnObjectStorage(src)) return Promise.resolve('')
    let p = this.rehosts.get(src)
    if (!p) {
      p = this.askRehost(src, type)
      this.rehosts.set(src, p)
      // calls meanwhile share the answer; a failed one is not kept, so a later save asks again
      void p.then((url) => {
        if (!url && this.rehosts.get(src) === p) this.rehosts.delete(src)
      })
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
    const d = readReply(res).data
    // only an absolute web address: a relative one would fetch the app's own pages
    return isWebAddress(d) ? d : ''
  }

  // ----- probe -----------------------------------------------------------

  getVideoInfo(path: string): Promise<ProbeRecord> {
    return getVideoInfo(path, this.profile.probeOrder)
  }

  // ----- FFmpeg ----------------------------------------------------------

  getFFmpegTranscodeCmd(input: string, label: string, fps: string, output: string, codec: string): Promise<string> {
    const size = videoResolutionMap[label as ResolutionLabel] ?? videoResolutionMap['1080P']
    return getFFmpegTranscodeCmd(input, size, fps, output, codec, { scaleForm: this.profile.scaleForm, probeOrder: this.profile.probeOrder })
  }

  ffmpegExecuteCommand(cmd: string): Promise<CommandOutcome> {
    return this.run(cmd)
  }

  /** publishes a product in the screen's cache; `source`: the address it was made from */
  private remember(path: string, source?: string): string {
    const name = this.downloads.publish(path)
    if (source) this.productSource.set(name, source)
    return name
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
    const input = await safeInput(res.tempFilePath)
    const output = outputPath(input, '.mp4', this.now)
    const cmd = await this.getFFmpegTranscodeCmd(input, resolution, fps, output, 'h264')
    const event = await this.ffmpegExecuteCommand(cmd)
    if (event === 'onCompleted' && (await files.exists(output))) {
      const result: TranscodeResult = { videoUrl: this.remember(output, src), originVideoUrl: src }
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
    if (this.profile.rehostBeforeServerTranscode !== false && !isOnObjectStorage(address)) address = (await this.rehost(address)) || address
    const [err, res] = await directRequest({
      method: 'POST',
      path: 'api/plmApp/videoTranscodeV2',
      header: jsonHeader(this.token()),
      data: { src: address, format },
      timeout: TRANSCODE_TIMEOUT,
    })
    const r = readReply(res)
    if (!err && res && res.statusCode === 200 && r.code === 200 && r.data && typeof r.data === 'object') {
      const data = r.data as TranscodeResult
      this.videoTranscodeList.set(format + src, data)
      return data
    }
    this.handleApiFail(failText(err, res, r))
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
    const input = await safeInput(res.tempFilePath)
    const output = outputPath(input, '.jpg', this.now)
    const event = await this.ffmpegExecuteCommand(getSnapshotCmd(input, ms, output))
    if (event !== 'onCompleted') return ''
    const st = await files.stat(output).catch(() => null)
    // FFmpeg ends well without writing a frame past the video's end
    if (!st || st.size === 0) return ''
    return this.remember(output)
  }

  async getVideoSnapshot(src: string, time: number): Promise<string> {
    const [err, res] = await directRequest({ method: 'POST', path: 'api/plmApp/getVideoSnapshot', header: jsonHeader(this.token()), data: { src, time } })
    const r = readReply(res)
    if (!err && res && res.statusCode === 200 && r.code === 200 && typeof r.data === 'string' && r.data) return r.data
    this.handleApiFail(failText(err, res, r))
    return ''
  }

  // ----- server switch ---------------------------------------------------

  async getIsEnabledAliyunHandle(): Promise<void> {
    try {
      const res = await http.get('api/plmApp/isEnabledAliyunHandle', {}, { header: tokenHeader(this.token()) })
      if (readReply(res).data) this.isEnabledAliyunHandle = true
    } catch {
      /* stays on the phone */
    }
  }

  // ----- failure toast ---------------------------------------------------

  handleApiFail(text: unknown): void {
    if (this.step?.aborted) return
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
    if (tile.cover) return isOnObjectStorage(tile.cover) ? withOssProcess(tile.cover, 'image/resize,w_540') : tile.cover
    const t = halfMs((await this.probeVideo(tile.url)).duration)
    if (isOnObjectStorage(tile.url)) return withOssProcess(tile.url, `video/snapshot,f_jpg,t_${t},w_540`)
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
    return isShowableAddress(pathOrUrl) ? pathOrUrl : ''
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

/**
 * What a failed server step shows: the transport's text, or the server's
 * `msg` when it refused; "" (the step's own text) when the server said it
 * succeeded but sent no usable answer, or when its `msg` is not a text.
 */
function failText(err: unknown, res: DirectResponse<unknown> | undefined, r: ReplyParts): unknown {
  if (err) return (err as { errMsg?: unknown }).errMsg ?? err
  if (res && res.statusCode === 200 && r.hasBody && r.code !== 200 && r.msg !== undefined) return r.msg
  return ''
}

/** the folder of a file (for renames next to it) */
export function folderOf(path: string): string {
  return dirName(path)
}
