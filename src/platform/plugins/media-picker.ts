// The iOS album picker "VMLPInfo2UniPlugin-Test2Module": getMediaInfoAsyncFunc
// opens the album restricted to still pictures ("image") or LIVE photos
// ("live") and calls back once with { code, info }. Ours stands over the
// pickers kind: the picked files are copied into the temp folder and their
// paths answered as the phone gives them ("/private" before the path), sizes
// read from the picture and from the platform's video information. Like the
// phone's, it reports what was chosen: a picture and a video make a "live"
// entry; a lone picture an "image" entry, a lone video a "video" entry, which
// the caller refuses when it asked for another kind. A cancel answers code 1;
// a choice of neither answers code 0 with an empty list. Tests can script the
// next replies.
import { pickers, player } from '../index'
import type { PickedFile } from '../pickers'

export const MEDIA_PICKER_PLUGIN = 'VMLPInfo2UniPlugin-Test2Module'

/** One picked item as the picker gives it. */
export interface PickedMediaInfo {
  type: 'image' | 'live' | string
  imagePath?: string
  imageWidth?: number
  imageHeight?: number
  videoPath?: string
  /** seconds */
  videoDuration?: number
  videoWidth?: number
  videoHeight?: number
}

export interface MediaPickerReply {
  code: number
  info: PickedMediaInfo[]
}

export interface MediaPickerOptions {
  maxCount?: number
  type?: string
}

export interface MediaPickerPlugin {
  getMediaInfoAsyncFunc(options: MediaPickerOptions, callback: (reply: unknown) => void): void
}

export const PHONE_PATH_PREFIX = '/private'

export interface ScriptableMediaPicker extends MediaPickerPlugin {
  /** the next calls answer these replies (a record, a text, anything) instead of opening the album */
  script(...replies: unknown[]): void
  readonly calls: MediaPickerOptions[]
}

const CANCELLED: MediaPickerReply = { code: 1, info: [] }

async function videoFields(f: PickedFile): Promise<Pick<PickedMediaInfo, 'videoDuration' | 'videoWidth' | 'videoHeight'>> {
  try {
    const v = await player.videoInfo(f.path)
    return { videoDuration: v.duration, videoWidth: v.width, videoHeight: v.height }
  } catch {
    return { videoDuration: f.duration ?? 0, videoWidth: f.width ?? 0, videoHeight: f.height ?? 0 }
  }
}

async function pick(type: string): Promise<MediaPickerReply> {
  if (type !== 'image' && type !== 'live') return { code: 2, info: [] }
  let picked: PickedFile[]
  try {
    picked = await pickers.chooseMedia(type)
  } catch {
    return CANCELLED
  }
  const image = picked.find((f) => f.type === 'image')
  const video = picked.find((f) => f.type === 'video')
  const imageFields = image ? { imagePath: PHONE_PATH_PREFIX + image.path, imageWidth: image.width ?? 0, imageHeight: image.height ?? 0 } : undefined
  const videoEntry = async (v: PickedFile) => ({ videoPath: PHONE_PATH_PREFIX + v.path, ...(await videoFields(v)) })
  // a picture asked for: the first file chosen, whatever it is
  const first = type === 'image' ? picked[0] : undefined
  if (first) return { code: 0, info: [first.type === 'video' ? { type: 'video', ...(await videoEntry(first)) } : { type: 'image', ...imageFields }] }
  if (image && video) return { code: 0, info: [{ type: 'live', ...imageFields, ...(await videoEntry(video)) }] }
  if (image) return { code: 0, info: [{ type: 'image', ...imageFields }] }
  if (video) return { code: 0, info: [{ type: 'video', ...(await videoEntry(video)) }] }
  return { code: 0, info: [] }
}

export function createMediaPickerPlugin(): ScriptableMediaPicker {
  const queue: unknown[] = []
  const calls: MediaPickerOptions[] = []
  return {
    calls,
    script: (...replies) => void queue.push(...replies),
    getMediaInfoAsyncFunc(options, callback) {
      calls.push({ ...options })
      const answer = queue.length ? Promise.resolve(queue.shift()) : pick(String(options?.type ?? ''))
      answer.then(
        (reply) => callback(reply),
        () => callback(CANCELLED),
      )
    },
  }
}
