// The media engine: downloads through a cache, probes, transcodes, stills,
// GIF / WebP, frame lists and the AI-video watermark chain, with every FFmpeg
// command of the app run one at a time.
import { clearDownloadCache, downloadFile, downloadFileAsync, publishProduct, PRODUCT_PREFIX } from './download'
import { IsURL } from './address'
import { getAIVideoInfo, getVideoInfo } from './probe'
import { ffmpegExecuteCommand, ffprobeExecuteCommand, isFfmpegBusy, resetRunner } from './runner'
import {
  clearScreenshotCache, getDirectoryReadEntrys, getFFmpegTranscodeCmd, getVideoScreenshotList, getVideoSnapshot,
  videoTranscode, videoTranscodeAnimImg,
} from './transcode'
import {
  cleanWatermarkVideo, getFFmpegWatermarkCmd, getFFprobeVideoMetadataCmd, getFileReadAsText, getHashCode,
  getVideoMetadata, getWatermarkUrl, getWatermarkVideo, loadWatermarkUrl, removeSavedFile, resetWatermarkUrl,
  saveFile, setVideoAIGCMetadata,
} from './watermark'

export * from './address'
export * from './download'
export * from './probe'
export * from './runner'
export * from './transcode'
export * from './watermark'
export * from './result'
export * from './speed'
export * from './pictureHead'

/** Start-up: asks the server for the watermark picture (silently). */
export function startMediaEngine(): void {
  void loadWatermarkUrl()
}

/** Back to the state at load (tests). */
export function resetMediaEngine(): void {
  resetRunner()
  clearDownloadCache()
  clearScreenshotCache()
  resetWatermarkUrl()
}

export const MediaEngine = {
  PRODUCT_PREFIX,
  ffmpegExecuteCommand,
  ffprobeExecuteCommand,
  isFfmpegBusy,
  IsURL,
  getVideoInfo,
  getAIVideoInfo,
  getWatermarkUrl,
  downloadFile,
  downloadFileAsync,
  publishProduct,
  getFFmpegTranscodeCmd,
  videoTranscode,
  getVideoSnapshot,
  videoTranscodeAnimImg,
  getVideoScreenshotList,
  getDirectoryReadEntrys,
  getWatermarkVideo,
  cleanWatermarkVideo,
  getVideoMetadata,
  setVideoAIGCMetadata,
  getFFmpegWatermarkCmd,
  getFFprobeVideoMetadataCmd,
  getHashCode,
  saveFile,
  removeSavedFile,
  getFileReadAsText,
}

export default MediaEngine
