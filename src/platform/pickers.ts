// Album pickers.

export interface PickedFile {
  /** local path */
  path: string
  size: number
  name: string
  type: 'image' | 'video'
  width?: number
  height?: number
  /** seconds, videos only */
  duration?: number
}

export interface PickersPlatform {
  /** rejects with { errMsg } when the user cancels */
  chooseImage(options?: { count?: number }): Promise<PickedFile[]>
  chooseVideo(options?: { maxDuration?: number }): Promise<PickedFile>
  /**
   * The album restricted to still pictures ("image": one picture) or LIVE
   * photos ("live": the picture and the video of one, chosen together);
   * rejects with { errMsg } when the user cancels.
   */
  chooseMedia(kind: 'image' | 'live'): Promise<PickedFile[]>
}

/** One answer of a picker: the files picked, or "cancel". */
export type PickAnswer = PickedFile[] | 'cancel'

/** Pickers answering from a queue (tests); an empty queue cancels. */
export function createQueuedPickers(queue: PickAnswer[] = []): PickersPlatform & { queue: PickAnswer[] } {
  const next = (api: string): PickedFile[] => {
    const a = queue.shift()
    if (!a || a === 'cancel' || a.length === 0) throw { errMsg: `${api}:fail cancel` }
    return a
  }
  return {
    queue,
    async chooseImage(options) {
      const picked = next('chooseImage')
      return options?.count ? picked.slice(0, options.count) : picked
    },
    async chooseVideo() {
      return next('chooseVideo')[0]
    },
    async chooseMedia() {
      return next('chooseMedia')
    },
  }
}
