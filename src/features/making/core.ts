// The speed-transcode core of the three speed screens (video to LIVE, LIVE
// speed change, LIVE to video), written once and configured per screen: a
// speed table on a slider, resolution and frame-rate choices, the codec
// probe, the speed transcode with its progress in the native waiting box, the
// still at half the output and the album write.
import { nextTick } from 'vue'
import { feedback, files, player } from '@/platform'
import type { VideoContext } from '@/platform/player'
import { saveFile } from '@/platform/kit-files'
import { codecProbeArgs, msToFfmpegTime, speedStillArgs, speedTranscodeArgs } from '@/media/speed'
import type { CommandOutcome } from '@/media/runner'
import type { SliderChanging, SliderMark } from '@/components/mark-slider'
import { absolutePathOf, folderOf, pickerFileUrl } from './paths'
import { ToolScreen, type ToolElements } from './tool-base'
import { FPS_CHOICES, RESOLUTIONS, RESOLUTION_MAP, type SpeedScreenConfig } from './config'
import {
  DEFAULT_INDEX, adjustedDurationOf, buildSpeedTable, capIndex, oneDecimal, progressPercent, reverseSpeedOf, speedAt,
  tooLong, usableSeconds,
} from './speeds'
import {
  TEXTS, clearSavedFiles, exists, firstProbeLine, holdFiles, probeVideo, runFfmpeg, saveVideoToAlbum, stamp, toast, wait,
  type ProbedVideo,
} from './work'

/** The frame of one speed screen; `config` says which. */
export class SpeedTool extends ToolScreen {
  videoSrc = ''
  imageSrc = ''
  videoDuration: number | string = ''
  videoWidth = 0
  videoHeight = 0
  thumbnail = ''
  videoResolution: string[] = [...RESOLUTIONS]
  videoResolutionMap: Record<string, string> = { ...RESOLUTION_MAP }
  videoFps: string[] = [...FPS_CHOICES]
  resolution = '1080P'
  fps = '30'
  currentIndex = DEFAULT_INDEX
  speedLabels: string[] = []
  speedValues: number[] = []
  speedMarks: SliderMark[] = []
  is2Live = false

  constructor(
    readonly config: SpeedScreenConfig,
    elements: ToolElements = {},
  ) {
    super(elements)
    const t = buildSpeedTable()
    this.speedLabels = t.labels
    this.speedValues = t.values
    this.speedMarks = t.marks
  }

  get speed(): number {
    if (!this.speedValues.length) return 1
    return speedAt(this.speedValues, this.currentIndex, this.videoDuration)
  }

  get reverseSpeed(): string {
    return reverseSpeedOf(this.speed)
  }

  get adjustedDuration(): string {
    return adjustedDurationOf(this.videoDuration, this.speed)
  }

  get showSpeedBlock(): boolean {
    if (this.config.speedBlock === 'always') return true
    const d = usableSeconds(this.videoDuration)
    return d !== undefined && d <= 10
  }

  get busy(): boolean {
    return this[this.config.busyField]
  }

  override setBusy(on: boolean): void {
    this[this.config.busyField] = on
  }

  /** fills the fields from the picked record and starts the screen's opening */
  load(rec: Record<string, unknown>): void {
    if (this.config.folder === 'saved') {
      this.videoSrc = typeof rec.resultData === 'string' ? rec.resultData : ''
      this.ready = this.onLoadedMetadata()
      return
    }
    this.imageSrc = pickerFileUrl(rec.imagePath)
    this.videoSrc = pickerFileUrl(rec.videoPath)
    this.videoDuration = oneDecimal(rec.videoDuration)
    this.videoWidth = Number(rec.videoWidth) || 0
    this.videoHeight = Number(rec.videoHeight) || 0
    this.ready = this.onLoadedMetadata()
  }

  /** the opening: the saved copy and its still (video to LIVE), or the emptied download folder */
  async onLoadedMetadata(): Promise<void> {
    if (this.config.folder === 'downloads') return this.prepareDownloadFolder()
    if (!this.videoSrc) return
    const cleared = this.clearSavedFilePath()
    const ctx = this.playerContext()
    if (!ctx) {
      toast(TEXTS.noPlayer)
      await cleared
      return
    }
    const info = await this.getVideoInfo(this.videoSrc)
    const d = usableSeconds(info.duration)
    this.videoDuration = d ?? ''
    const box = feedback.showWaiting(TEXTS.gettingVideo)
    try {
      ctx.seek(0)
      ctx.play()
      await cleared
      const still = await this.getVideoSnapshotWithApp(this.videoSrc, Math.floor(((d ?? 0) * 1000) / 2))
      ctx.pause()
      this.thumbnail = still ?? ''
    } finally {
      box.close()
    }
  }

  playerContext(): VideoContext | null {
    return player.videoContext?.('videoPlayer', this.elements.videoPlayer?.()) ?? null
  }

  /** removes every saved file but the source video; settles when they are gone */
  clearSavedFilePath(): Promise<void> {
    return clearSavedFiles(this.videoSrc)
  }

  onChanging(e: SliderChanging) {
    const pos = Math.round(Number(e?.detail?.value))
    if (!Number.isFinite(pos)) return
    const r = capIndex(this.speedValues, this.videoDuration)
    if (pos > r) {
      // drawn back at r after the next update
      this.currentIndex = -1
      nextTick(() => {
        this.currentIndex = r
      })
      return
    }
    this.currentIndex = pos
  }

  vtResolutionClick(label: string) {
    this.resolution = label
  }

  vtFpsClick(fps: string) {
    this.fps = fps
  }

  /** the codec name of the first video stream, or "fail" */
  getVideoCodeFormat(path: string): Promise<string> {
    return firstProbeLine(codecProbeArgs(absolutePathOf(path) || path))
  }

  getFFmpegTranscodeCmd(input: string, label: string, fps: string, output: string, codec: string, width: number, height: number): string {
    return speedTranscodeArgs({
      input, output, codec, width, height, fps,
      short: this.videoResolutionMap[label] ?? RESOLUTION_MAP['1080P'],
      reverseSpeed: this.reverseSpeed,
      speed: String(this.speed),
    }).join(' ')
  }

  /** the transcode of the source; the output's path, or undefined when the command did not complete */
  async videoTranscodeWithApp(label: string, fps: string, width: number, height: number): Promise<string | undefined> {
    // without a working folder the output would have no place: nothing runs
    if (!this.appLongSaveFolderPath) return undefined
    const probed = await this.getVideoCodeFormat(this.videoSrc)
    const codec = probed && probed !== 'fail' ? probed : 'h264'
    const output = `${this.appLongSaveFolderPath}${stamp()}.mov`
    const cmd = this.getFFmpegTranscodeCmd(this.videoSrc, label, fps, output, codec, width, height)
    const outcome = await this.ffmpegExecuteCommand(cmd, true)
    return outcome === 'onCompleted' && (await exists(output)) ? output : undefined
  }

  ffmpegExecuteCommand(cmd: string, withProgress: boolean): Promise<CommandOutcome> {
    return runFfmpeg(cmd, (time) => {
      if (!withProgress || !this.waiting) return
      const n = progressPercent(time, this.videoDuration, this.adjustedDuration)
      if (n !== undefined) this.waiting.setTitle(`正在转码中(${n}%)`)
    })
  }

  getVideoInfo(path: string): Promise<ProbedVideo> {
    return probeVideo(path)
  }

  /** a still of `videoPath` at `ms`; its path, or undefined when none was made */
  async getVideoSnapshotWithApp(videoPath: string, ms: number): Promise<string | undefined> {
    if (!this.appLongSaveFolderPath && this.config.folder === 'saved') {
      try {
        const saved = await saveFile(files, videoPath)
        this.videoSrc = saved
        this.appLongSaveFolderPath = folderOf(saved)
      } catch (e) {
        console.error('saving the video failed:', e)
      }
    }
    if (!this.appLongSaveFolderPath) return undefined
    const still = `${this.appLongSaveFolderPath}${stamp()}.jpg`
    await this.ffmpegExecuteCommand(speedStillArgs(videoPath, this.msToFfmpegTime(ms), still).join(' '), false)
    // a still counts only when its file was made
    return (await exists(still)) ? still : undefined
  }

  msToFfmpegTime(ms: number): string {
    return msToFfmpegTime(ms)
  }

  transferVideo2Live(): Promise<void> {
    return this.saveRun()
  }

  transferLive2Video(): Promise<void> {
    return this.saveRun()
  }

  async saveRun(): Promise<void> {
    if (!this.videoSrc) {
      toast(TEXTS.noVideo)
      return
    }
    if (this.busy) return
    this.setBusy(true)
    let release = () => {}
    try {
      let width = this.videoWidth
      let height = this.videoHeight
      // the opening and the emptying of the folder end before anything is made
      await this.ready.catch(() => undefined)
      if (this.config.folder === 'saved') {
        feedback.hideLoading()
        await this.clearSavedFilePath()
        const info = await this.getVideoInfo(this.videoSrc)
        width = Number(info.width) || 0
        height = Number(info.height) || 0
      }
      if (tooLong(this.adjustedDuration)) {
        toast(TEXTS.tooLong)
        this.setBusy(false)
        return
      }
      release = holdFiles(this.videoSrc)
      this.waiting = feedback.showWaiting(TEXTS.transcoding)
      const output = await this.videoTranscodeWithApp(this.resolution, this.fps, width, height)
      if (!output) {
        this.endRun(TEXTS.transcodeFailed)
        return
      }
      release()
      release = holdFiles(this.videoSrc, output)
      this.waiting?.setTitle(TEXTS.saving)
      if (this.config.result === 'video') {
        await wait(100)
        this.endRun((await saveVideoToAlbum(output)) ? TEXTS.saved : TEXTS.videoFailed)
        return
      }
      const info = await this.getVideoInfo(output)
      const d = usableSeconds(info.duration) ?? 0
      const still = await this.getVideoSnapshotWithApp(output, Math.floor((d * 1000) / 2))
      if (!still) {
        this.endRun(TEXTS.liveFailed)
        return
      }
      release()
      release = holdFiles(this.videoSrc, output, still)
      await wait(100)
      try {
        if (this.config.result === 'liveV2') await this.toConvertV2(output, still)
        else await this.toConvert(output, still)
        this.endRun(TEXTS.saved)
      } catch {
        this.endRun(TEXTS.liveFailed)
      }
    } catch (e) {
      console.error('the save run failed:', e)
      this.endRun(TEXTS.transcodeFailed)
    } finally {
      release()
    }
  }
}
