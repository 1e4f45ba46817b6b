// What every LIVE-making tool shares below its screen: FFmpeg runs with a
// progress hook, output names, the working folders (the download folder, the
// saved files), the files of runs still going, and the album end.
import { album, device, feedback, files, player, plugins } from '@/platform'
import { getSavedFileList, openDownloadFolder, removeSavedFile } from '@/platform/kit-files'
import type { FfmpegEvent } from '@/platform/plugins/ffmpeg'
import { IOS_LIVE_SAVER, type LivePhotoReply, type LivePhotoSaver } from '@/platform/plugins/ios-live'
import { ffmpegExecuteCommand, ffprobeExecuteCommand, pluginHandle, type CommandOutcome } from '@/media/runner'
import { madeFile } from '@/media/transcode'
import { probeInfoOf } from '@/media/probe'
import { absolutePathOf } from './paths'

export const TEXTS = {
  noVideo: '没有可使用的视频!',
  noPicture: '没有可使用的图片!',
  noPicturePath: '图片路径为空',
  tooLong: '保存时长不能超过5分钟!',
  transcoding: '正在转码中~',
  transcodeFailed: '处理异常！!',
  saving: '正在保存中~',
  saved: '已保存到手机相册',
  liveFailed: '视频处理异常!',
  videoFailed: '视频保存异常!',
  noFolder: '获取本地文件目录失败!',
  noPlayer: '获取视频失败!',
  gettingVideo: '正在获取视频~',
  makingVideo: '正在转视频中~',
  pictureVideoFailed: '处理视频异常！!',
  pictureSaveFailed: '保存异常!',
  exportFailed: '图片转换失败',
  albumRefused: '请打开相册权限，再重试',
} as const

/** a plain system toast */
export function toast(title: string): void {
  feedback.toast({ title, icon: 'none' })
}

let lastStamp = 0
/** the time in ms, strictly growing, so that two names made in one ms differ */
export function stamp(): number {
  const now = Date.now()
  lastStamp = now > lastStamp ? now : lastStamp + 1
  return lastStamp
}

// Files that a run still going writes or reads: runs outlive their screens,
// and a screen that empties its folder on opening leaves these alone. Holds
// are counted, so that two runs on one source each keep it.
const inUse = new Map<string, number>()

/** holds the files until the answered release is called (once) */
export function holdFiles(...paths: (string | undefined)[]): () => void {
  const held = paths.map((p) => (p ? absolutePathOf(p) : '')).filter(Boolean)
  for (const p of held) inUse.set(p, (inUse.get(p) ?? 0) + 1)
  let released = false
  return () => {
    if (released) return
    released = true
    for (const p of held) {
      const n = (inUse.get(p) ?? 1) - 1
      if (n > 0) inUse.set(p, n)
      else inUse.delete(p)
    }
  }
}

export function isInUse(path: string): boolean {
  return inUse.has(absolutePathOf(path) || path)
}

/** Runs one FFmpeg command (one at a time app-wide); `onProgress` gets each progress time in ms. */
export function runFfmpeg(cmd: string, onProgress?: (timeMs: number) => void): Promise<CommandOutcome> {
  return ffmpegExecuteCommand(cmd, (e: FfmpegEvent) => {
    if (e.evenType === 'onProgress' && onProgress && typeof e.time === 'number') onProgress(e.time)
  })
}

/**
 * An FFprobe command's first event, at once (never waiting for FFmpeg): a log
 * line answers its text less the first line break, anything else "fail".
 */
export function firstProbeLine(args: string[]): Promise<string> {
  return new Promise((resolve) => {
    let first = true
    ffprobeExecuteCommand(args.join(' '), (e) => {
      if (!first) return
      first = false
      resolve(e.evenType === 'onLog' ? String(e.message ?? '').replace(/\r?\n/, '') : 'fail')
    }).then(() => {
      if (first) resolve('fail')
    })
  })
}

export interface ProbedVideo {
  duration?: number | string
  width?: number
  height?: number
  [key: string]: unknown
}

/** The platform's video information first, then the FFmpeg plugin's file information; {} when neither reads. */
export async function probeVideo(path: string): Promise<ProbedVideo> {
  const abs = absolutePathOf(path) || path
  try {
    const rec = await player.videoInfo(abs)
    if (rec) return { ...rec }
  } catch {
    /* the plugin next */
  }
  const info = await new Promise<ReturnType<typeof probeInfoOf>>((resolve) => {
    const h = pluginHandle()
    if (!h || typeof h.getFileInfo !== 'function') return resolve(null)
    try {
      h.getFileInfo({ path: abs }, (i) => {
        try {
          resolve(probeInfoOf(i))
        } catch {
          resolve(null)
        }
      })
    } catch {
      resolve(null)
    }
  })
  return info ? { ...info } : {}
}

/** Does a product exist with some bytes in it? */
export function exists(path: string): Promise<boolean> {
  const abs = absolutePathOf(path)
  return abs ? madeFile(abs) : Promise.resolve(false)
}

export function isIos(): boolean {
  return String(device.getDeviceInfo().platform).toLowerCase() === 'ios'
}

/**
 * The LIVE-photo save plugin's album write: code 0 settles with 0, another
 * code fails with the reply as JSON text, a reply without code (or no plugin,
 * off iOS) fails with the album-permission text.
 */
export async function saveLivePhoto(videoPath: string, photoPath: string): Promise<0> {
  const saver = isIos() ? plugins.require<LivePhotoSaver>(IOS_LIVE_SAVER) : undefined
  if (!saver) throw TEXTS.albumRefused
  let reply: LivePhotoReply | undefined
  try {
    reply = await saver.saveLivePhotoFunc({ videoUrl: videoPath, photoUrl: photoPath })
  } catch (e) {
    throw typeof e === 'string' ? e : JSON.stringify({ message: (e as Error)?.message ?? String(e) })
  }
  if (!reply || reply.code === undefined || reply.code === null) throw TEXTS.albumRefused
  if (reply.code === 0) return 0
  throw JSON.stringify(reply)
}

/** Both paths as absolute paths to the LIVE write; "success", or fails with "fail". */
export async function saveLivePhotoV2(videoPath: string, photoPath: string): Promise<'success'> {
  try {
    await saveLivePhoto(absolutePathOf(videoPath) || videoPath, absolutePathOf(photoPath) || photoPath)
    return 'success'
  } catch {
    throw 'fail'
  }
}

/** The kit's album save of a video; true when the album took it. */
export async function saveVideoToAlbum(path: string): Promise<boolean> {
  const abs = absolutePathOf(path)
  if (!abs) return false
  try {
    await album.saveVideo(abs)
    return true
  } catch {
    return false
  }
}

/**
 * Opens the download folder and starts emptying it (leaving the files of runs
 * still going); answers the folder (ending with "/") and the emptying, or
 * undefined when the folder does not open.
 */
export async function openWorkingDownloads(): Promise<{ folder: string; emptied: Promise<void> } | undefined> {
  try {
    const d = await openDownloadFolder(files)
    const emptied = d.removeAll(isInUse).catch((e) => console.error('emptying the download folder failed:', e))
    return { folder: d.fullPath, emptied }
  } catch {
    return undefined
  }
}

/** Removes every saved file but `keep` and the files of runs still going; settles when all are gone. */
export async function clearSavedFiles(keep: string): Promise<void> {
  const kept = absolutePathOf(keep) || keep
  let list: { filePath: string }[] = []
  try {
    list = await getSavedFileList(files)
  } catch (e) {
    console.error('listing the saved files failed:', e)
    return
  }
  await Promise.all(
    list
      .filter((f) => f.filePath !== kept && !isInUse(f.filePath))
      .map((f) => removeSavedFile(files, f.filePath).catch((e) => console.error('removing a saved file failed:', e))),
  )
}

export const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
