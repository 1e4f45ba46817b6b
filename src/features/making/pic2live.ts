// Picture to LIVE: the picture looped into a short silent video of a chosen
// length (0.1 s to 3.9 s); video and picture go into the album as one LIVE
// photo. A HEIC picture is drawn and exported as a JPEG first.
import { nextTick } from 'vue'
import { drawing, feedback } from '@/platform'
import { pictureLoopArgs } from '@/media/speed'
import type { CommandOutcome } from '@/media/runner'
import type { SliderChanging, SliderMark } from '@/components/mark-slider'
import { ToolScreen, type ToolElements } from './tool-base'
import type { PictureScreenConfig } from './config'
import { pickerFileUrl } from './paths'
import { DEFAULT_INDEX, buildDurationTable } from './speeds'
import { TEXTS, exists, holdFiles, runFfmpeg, stamp, toast, wait } from './work'

/** the wait between the drawing of a HEIC picture and its export */
export const HEIC_EXPORT_DELAY_MS = 200
export const CANVAS_ID = 'heicCanvas'

/** ".heic" anywhere in the path, in any case */
export function isHeicPath(path: string): boolean {
  return path.toLowerCase().includes('.heic')
}

/** the percent of the loop: FFmpeg's time against 10 × the length */
export function loopPercent(timeMs: number, seconds: number): number {
  return Math.abs(Math.round(timeMs / (10 * seconds)))
}

/** The frame of the picture-to-LIVE screen. */
export class PictureTool extends ToolScreen {
  imageSrc = ''
  imageWidth = 0
  imageHeight = 0
  canvasWidth = 300
  canvasHeight = 500
  currentIndex = DEFAULT_INDEX
  durationLabels: string[] = []
  durationValues: number[] = []
  durationMarks: SliderMark[] = []

  constructor(
    readonly config: PictureScreenConfig,
    elements: ToolElements = {},
  ) {
    super(elements)
    const t = buildDurationTable()
    this.durationLabels = t.labels
    this.durationValues = t.values
    this.durationMarks = t.marks
  }

  get finalDuration(): number {
    return this.durationValues[this.currentIndex] ?? 1
  }

  /** fills the fields from the picked record and starts the opening */
  load(rec: Record<string, unknown>): void {
    this.imageSrc = pickerFileUrl(rec.imagePath)
    this.imageWidth = Number(rec.imageWidth) || 0
    this.imageHeight = Number(rec.imageHeight) || 0
    this.onLoadedMetadata()
  }

  onLoadedMetadata() {
    if (!this.imageSrc) {
      toast(TEXTS.noPicturePath)
      return
    }
    void nextTick(() => void this.drawPicture())
    this.ready = this.prepareDownloadFolder()
  }

  getContainerWidth(): number {
    const el = this.elements.imageContainer?.()
    const w = el?.getBoundingClientRect?.().width
    return w && w > 0 ? w : 500
  }

  /** draws the picture at the width of its area; a HEIC is then exported as a JPEG */
  async drawPicture(): Promise<void> {
    const width = this.getContainerWidth()
    this.canvasWidth = width
    this.canvasHeight = this.imageWidth > 0 ? (width * this.imageHeight) / this.imageWidth : this.canvasHeight
    const src = this.imageSrc
    try {
      await nextTick()
      await drawing.draw(CANVAS_ID, src, this.canvasWidth, this.canvasHeight, this.elements.heicCanvas?.())
    } catch (e) {
      console.error('drawing the picture failed:', e)
      return
    }
    if (!isHeicPath(src)) return
    await wait(HEIC_EXPORT_DELAY_MS)
    try {
      this.imageSrc = await drawing.exportJpeg(CANVAS_ID, 1)
    } catch {
      toast(TEXTS.exportFailed)
    }
  }

  onChanging(e: SliderChanging) {
    const pos = Math.round(Number(e?.detail?.value))
    if (Number.isFinite(pos)) this.currentIndex = Math.min(this.durationValues.length - 1, Math.max(0, pos))
  }

  ffmpegExecuteCommand(cmd: string): Promise<CommandOutcome> {
    const seconds = this.finalDuration
    return runFfmpeg(cmd, (time) => {
      if (this.waiting) this.waiting.setTitle(`正在转视频中(${loopPercent(time, seconds)}%)`)
    })
  }

  /** the video of the picture; its path, or undefined when the command did not complete */
  async transPic2Video(): Promise<string | undefined> {
    if (!this.appLongSaveFolderPath) return undefined
    const output = `file://${this.appLongSaveFolderPath}${stamp()}.mov`
    const cmd = pictureLoopArgs(this.imageSrc, this.finalDuration, this.imageWidth, this.imageHeight, output).join(' ')
    const outcome = await this.ffmpegExecuteCommand(cmd)
    return outcome === 'onCompleted' && (await exists(output)) ? output : undefined
  }

  async transferPic2Live(): Promise<void> {
    if (!this.imageSrc) {
      toast(TEXTS.noPicture)
      return
    }
    if (this.isDoing) return
    this.isDoing = true
    feedback.hideLoading()
    const picture = this.imageSrc
    let release = holdFiles(picture)
    try {
      this.waiting = feedback.showWaiting(TEXTS.makingVideo)
      await this.ready.catch(() => undefined)
      const video = await this.transPic2Video()
      if (!video) {
        this.endRun(TEXTS.pictureVideoFailed)
        return
      }
      release()
      release = holdFiles(picture, video)
      this.waiting?.setTitle(TEXTS.saving)
      await wait(100)
      try {
        await this.toConvertV2(video, picture)
        this.endRun(TEXTS.saved)
      } catch {
        this.endRun(TEXTS.pictureSaveFailed)
      }
    } catch (e) {
      console.error('the save run failed:', e)
      this.endRun(TEXTS.pictureVideoFailed)
    } finally {
      release()
    }
  }
}
