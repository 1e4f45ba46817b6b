// The iOS LIVE-photo plugins "zr-livePhotoConverter" (convertIntoLivePhoto)
// and "VMLivePhotoSavePlugin-LivePhotoModule" (saveLivePhotoFunc): both take
// a LivePhotoFiles pair, check that the photo is a whole JPEG and the video a
// whole MP4 or MOV (the LIVE layout checks), store the pair in the album as one LIVE item and answer code 0.
// Tests can script the next replies (another code, or a reply without code
// as when the album refuses the write).
import { album, files } from '../index'
import { filePathOf } from '../files'
import { jpegProblems, mp4Problems } from './live-check'

export const IOS_LIVE_CONVERTER = 'zr-livePhotoConverter'
export const IOS_LIVE_SAVER = 'VMLivePhotoSavePlugin-LivePhotoModule'

export interface LivePhotoFiles {
  videoUrl: string
  photoUrl: string
}

export interface LivePhotoReply {
  code?: number
  msg?: string
  [key: string]: unknown
}

export type LivePhotoCall = (pair: LivePhotoFiles, callback?: (reply: LivePhotoReply) => void) => Promise<LivePhotoReply>

export interface LivePhotoConverter {
  convertIntoLivePhoto: LivePhotoCall
}

export interface LivePhotoSaver {
  saveLivePhotoFunc: LivePhotoCall
}

export interface IosLivePlugins {
  converter: LivePhotoConverter
  saver: LivePhotoSaver
  /** the next calls answer these replies instead of saving (`{}` = no code) */
  script(...replies: LivePhotoReply[]): void
  /** pairs handed to either plugin, in order */
  readonly calls: LivePhotoFiles[]
}

function local(url: unknown): string {
  if (typeof url !== 'string' || !url) throw new Error('no file address')
  // "file:///doc/a.mp4" and "file:////doc/a.mp4" both name /doc/a.mp4
  const p = filePathOf(url)
  if (!p || !files.isLocal(p)) throw new Error(`not a local file: ${url}`)
  return p
}

/** what keeps a pair from being one LIVE photo: a still that is no whole JPEG, a video that is no whole MP4 / MOV */
async function kindProblem(photo: string, video: string): Promise<string | null> {
  const picture = jpegProblems(await files.readBytes(photo))
  if (picture.length) return `photo is not a JPEG picture: ${picture[0]}`
  const st = await files.stat(video)
  const movie = st ? await mp4Problems(video, 0, st.size) : ['no video file']
  if (movie.length) return `video is not an MP4 or MOV file: ${movie[0]}`
  return null
}

export function createIosLivePlugins(): IosLivePlugins {
  const queue: LivePhotoReply[] = []
  const calls: LivePhotoFiles[] = []

  const run: LivePhotoCall = async (pair, callback) => {
    calls.push({ videoUrl: pair?.videoUrl, photoUrl: pair?.photoUrl })
    let reply: LivePhotoReply
    if (queue.length) reply = queue.shift()!
    else {
      try {
        const photo = local(pair?.photoUrl)
        const video = local(pair?.videoUrl)
        const problem = await kindProblem(photo, video)
        if (problem) reply = { code: -1, msg: problem }
        else {
          const item = await album.saveLivePhoto(photo, video)
          reply = { code: 0, msg: 'ok', id: item.id }
        }
      } catch (e) {
        reply = { code: -1, msg: (e as Error)?.message ?? String(e) }
      }
    }
    if (callback) callback(reply)
    return reply
  }

  return {
    converter: { convertIntoLivePhoto: run },
    saver: { saveLivePhotoFunc: run },
    script: (...replies) => void queue.push(...replies),
    calls,
  }
}
