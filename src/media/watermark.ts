// The AI-video chain: a local copy of a generated video with our watermark in
// its lower right corner (first 3.1 s) and the AI-generated-content marking
// that the server writes into its metadata, remembered for one day.
import { files, runtime, storage } from '@/platform'
import { http } from '@/common/http'
import { OSS_HOST } from '@/common/constants'
import { metadataUploadHeader } from '@/common/headers'
import { readUploadReply, uploadFile } from '@/common/request'
import { getStorageSyncV2, setExpiredStorage } from '@/common/expiringStorage'
import { downloadFile } from './download'
import { ffmpegExecuteCommand, ffprobeExecuteCommand } from './runner'
import { madeFile, outputPath, safeInput } from './transcode'
import { currentToken } from '@/store'
import type { MediaResult } from './result'

export const AI_VIDEO_KEY_PREFIX = 'ai_video_file_'
export const AI_VIDEO_FOLDER = 'aiVideo'
export const AI_VIDEO_EXPIRE_MS = 86400000

let watermarkUrl: string | undefined
let watermarkAsked = false

function defaultWatermarkUrl(): string {
  try {
    const s = runtime.settings().aiWatermarkUrl
    if (typeof s === 'string' && s) return s
  } catch {
    /* no runtime yet */
  }
  return `https://${OSS_HOST}/static/ai_watermark.png`
}

/** The current watermark picture's address. */
export function getWatermarkUrl(): string {
  loadWatermarkUrl()
  return watermarkUrl ?? defaultWatermarkUrl()
}

/** Asks the server once for the watermark picture (silently keeps the default). */
export function loadWatermarkUrl(): Promise<void> {
  if (watermarkAsked) return Promise.resolve()
  watermarkAsked = true
  return http.get<{ data?: unknown }>('api/plmApp/aiVideoWatermark').then(
    (res) => {
      const d = res?.data?.data
      if (typeof d === 'string' && d) watermarkUrl = d
    },
    () => {},
  ).catch(() => {})
}

export function resetWatermarkUrl(): void {
  watermarkUrl = undefined
  watermarkAsked = false
}

/** Signed 32-bit hash: h = h * 31 + code unit, for each UTF-16 unit. */
export function getHashCode(text: string): number {
  let h = 0
  const s = String(text ?? '')
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0
  return h
}

export function getFFmpegWatermarkCmd(video: string, picture: string, output: string): string {
  return ['-i', video, '-i', picture, '-ss 00:00:00 -t 3.100', '-filter_complex', '"overlay=x=W-w-30:y=H-h-30"', output].join(' ')
}

export function getFFprobeVideoMetadataCmd(video: string, textFile: string): string {
  return ['-i', video, '-v quiet -print_format json -show_entries format_tags -o', textFile].join(' ')
}

/** The container tags of a local video as JSON text. */
export async function getVideoMetadata(path: string): Promise<MediaResult> {
  const input = await safeInput(path).catch(() => path)
  const textFile = `${input}.txt`
  if ((await ffprobeExecuteCommand(getFFprobeVideoMetadataCmd(input, textFile))) !== 'onCompleted') return { code: '-1', msg: '获取视频元数据失败' }
  let text = ''
  try {
    text = await getFileReadAsText(textFile)
  } catch {
    text = ''
  }
  if (!text) return { code: '-2', msg: '读取视频元数据文本失败' }
  let parsed: { format?: { tags?: Record<string, unknown> } }
  try {
    parsed = JSON.parse(text)
  } catch {
    return { code: '-3', msg: '解析视频元数据失败' }
  }
  const format = parsed && typeof parsed === 'object' ? parsed.format : undefined
  return { code: '200', msg: '', data: format ? JSON.stringify(format.tags ?? {}) : '' }
}

/** Uploads a video with its tags; the server answers a marked copy, which is downloaded. */
export async function setVideoAIGCMetadata(path: string, metadata: string): Promise<MediaResult> {
  const [err, res] = await uploadFile({
    path: 'api/plmApp/setVideoAIGCMetaData',
    filePath: path,
    name: 'uploadFile',
    header: metadataUploadHeader(currentToken()),
    formData: { metadata: metadata ?? '' },
  })
  if (err || !res || res.statusCode !== 200) return { code: '-2', msg: '打标文件上传失败' }
  const reply = readUploadReply<string>(res)
  if (!reply) return { code: '-3', msg: '打标文件服务器返回错误' }
  if (Number(reply.code) !== 200) return { code: '-4', msg: `打标文件服务器返回错误${reply.code}` }
  const url = typeof reply.data === 'string' ? reply.data : ''
  const [, dl] = url ? await downloadFile({ url }) : [null, { statusCode: -1 }]
  if (dl.statusCode !== 200 || !dl.tempFilePath) return { code: '-1', msg: '打标文件下载失败' }
  return { code: '200', msg: '', data: dl.tempFilePath }
}

async function keptFileExists(kept: MediaResult): Promise<boolean> {
  const path = typeof kept.data === 'string' ? kept.data : ''
  return !!path && files.isLocal(path) && (await files.exists(path))
}

const keyOf = (url: string) => `${AI_VIDEO_KEY_PREFIX}${getHashCode(url)}`

/** The watermarked, marked local copy of a generated video. */
export async function getWatermarkVideo(url: string): Promise<MediaResult> {
  const key = keyOf(url)
  try {
    const stored = getStorageSyncV2<MediaResult>(key)
    // a kept copy whose file is gone counts as none: it is made again
    if (stored && stored.data && (await keptFileExists(stored.data))) return stored.data
  } catch {
    /* a failing read counts as none */
  }
  const [, video] = await downloadFile({ url })
  if (video.statusCode !== 200 || !video.tempFilePath) return { code: '-1', msg: '下载失败LIVE视频' }
  const input = await safeInput(video.tempFilePath)
  const tags = await getVideoMetadata(input)
  const output = outputPath(input, '.mp4')
  const [, icon] = await downloadFile({ url: getWatermarkUrl() })
  if (icon.statusCode !== 200 || !icon.tempFilePath) return { code: '-2', msg: '下载失败icon' }
  const picture = await safeInput(icon.tempFilePath)
  const outcome = await ffmpegExecuteCommand(getFFmpegWatermarkCmd(input, picture, output))
  if (outcome !== 'onCompleted' || !(await madeFile(output))) return { code: '-3', msg: '增加水印失败' }
  const marked = await setVideoAIGCMetadata(output, tags.code === '200' ? tags.data ?? '' : '')
  if (marked.code !== '200' || !marked.data) return { code: '-4', msg: marked.msg }
  let saved: string
  try {
    saved = await saveFile(marked.data, AI_VIDEO_FOLDER)
  } catch {
    return { code: '-5', msg: '保存视频失败' }
  }
  const result: MediaResult = { code: '200', msg: '', data: saved }
  await new Promise<void>((resolve) => setExpiredStorage({ key, value: result, expireTime: AI_VIDEO_EXPIRE_MS, complete: resolve }))
  return result
}

/** Forgets a marked copy: removes its file, then its key (answers at once). */
export async function cleanWatermarkVideo(url: string): Promise<MediaResult> {
  const key = keyOf(url)
  let stored: { data: MediaResult } | undefined
  try {
    stored = getStorageSyncV2<MediaResult>(key)
  } catch {
    stored = undefined
  }
  const path = stored?.data?.data
  if (path) {
    removeSavedFile(path).then(
      () => {
        try {
          storage.removeSync(key)
        } catch {
          /* the key stays */
        }
      },
      () => {},
    )
  }
  return { code: '200', msg: '' }
}

const FOLDER_NAME = /^[A-Za-z0-9_-]+$/

/** Moves a local file into a sub-folder of the private documents; answers its new path. */
export async function saveFile(path: string, folder: string): Promise<string> {
  try {
    if (!FOLDER_NAME.test(folder)) throw new Error('bad folder')
    if (!(await files.exists(path))) throw new Error('missing')
    const dir = `${files.roots.doc}/${folder}`
    await files.mkdir(dir)
    return await files.move(path, dir)
  } catch {
    throw 'fail'
  }
}

/** Deletes a local file; answers true. */
export async function removeSavedFile(path: string): Promise<boolean> {
  try {
    if (!files.isLocal(path) || !(await files.exists(path))) throw new Error('missing')
    await files.remove(path)
    return true
  } catch {
    throw 'fail'
  }
}

/** A local file's whole text. */
export async function getFileReadAsText(path: string): Promise<string> {
  try {
    if (!(await files.exists(path))) throw new Error('missing')
    return await files.readText(path)
  } catch {
    throw 'fail'
  }
}
