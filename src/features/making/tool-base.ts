// What every LIVE-making screen shares: signed-in only, the picked item read
// from `query`, the working folder in the download folder, the native waiting
// box, the busy flag and the LIVE album write. Each tool's frame extends it.
import type { WaitingBox } from '@/platform/feedback'
import { goLogin } from '@/common/session'
import { useStore } from '@/store'
import { parseToolQuery } from './entry'
import { TEXTS, openWorkingDownloads, saveLivePhoto, saveLivePhotoV2, toast } from './work'

/** the elements of its screen that a tool draws on or plays in */
export interface ToolElements {
  videoPlayer?: () => unknown
  imageContainer?: () => HTMLElement | null | undefined
  heicCanvas?: () => unknown
}

export abstract class ToolScreen {
  dataItem: Record<string, unknown> = {}
  appLongSaveFolderPath = ''
  waiting: WaitingBox | null = null
  isDoing = false
  /** what a save run awaits before it makes anything: the opening sequence, the emptying of the folder */
  ready: Promise<unknown> = Promise.resolve()
  /** the screen went: a run still going shows nothing more */
  closed = false

  constructor(protected readonly elements: ToolElements = {}) {}

  /** the screen shows: signed in, its picked item (the `query` parameter) is read */
  open(query: string): void {
    if (!useStore().hasLogin) {
      goLogin()
      return
    }
    this.dataItem = parseToolQuery(query)
    this.load(this.dataItem)
  }

  /** each tool's reading of its picked item */
  abstract load(record: Record<string, unknown>): void

  /** the download folder as working folder, emptied (but for the files of runs still going) */
  async prepareDownloadFolder(): Promise<void> {
    if (this.appLongSaveFolderPath) return
    const opened = await openWorkingDownloads()
    if (!opened) {
      toast(TEXTS.noFolder)
      return
    }
    this.appLongSaveFolderPath = opened.folder
    await opened.emptied
  }

  setBusy(on: boolean): void {
    this.isDoing = on
  }

  /** ends a run: closes the waiting box, shows the text (on a screen still there), clears the busy flag */
  endRun(text: string): void {
    this.waiting?.close()
    this.waiting = null
    if (!this.closed) toast(text)
    this.setBusy(false)
  }

  toConvert(videoPath: string, photoPath: string): Promise<0> {
    return saveLivePhoto(videoPath, photoPath)
  }

  toConvertV2(videoPath: string, photoPath: string): Promise<'success'> {
    return saveLivePhotoV2(videoPath, photoPath)
  }

  /** the screen goes */
  leave(): void {
    this.closed = true
  }
}
