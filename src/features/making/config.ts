// The records of the LIVE-making screens: the two entry screens' buttons,
// the three speed screens and picture to LIVE. What sets one screen apart
// from another is written here; the frames and views read it.
import type { PickedMediaInfo } from '@/platform/plugins/media-picker'
import type { PagePath } from '@/platform/navigation'
import { usableSeconds } from './speeds'

// ----- entry screens

export type EntryPicker = 'video' | 'image' | 'live'

export interface EntryButton {
  label: string
  /** the screen's method name of the button */
  method: string
  picker: EntryPicker
  /** the tool screen opened (registry path) */
  target: PagePath
  /** the last check of the first picked entry: a message refuses it */
  check?: (entry: PickedMediaInfo) => string | undefined
}

export interface EntryScreenConfig {
  /** registry path of the entry screen */
  kind: PagePath
  /** banner slot */
  slot: string
  buttons: EntryButton[]
  /** a line under the buttons */
  note?: string
}

export const resource2LiveEntry: EntryScreenConfig = {
  kind: 'pages/app/resource2Live/index',
  slot: 'resource2LiveTop',
  buttons: [
    { label: '视频转live', method: 'video2Live', picker: 'video', target: 'pages/app/resource2Live/video2Live/result' },
    {
      label: '图片转live',
      method: 'pic2Live',
      picker: 'image',
      target: 'pages/app/resource2Live/pic2Live/result',
      check: (e) => (Number(e.imageWidth) > 0 && Number(e.imageHeight) > 0 ? undefined : '图片尺寸信息获取失败!'),
    },
  ],
}

export const liveHandleEntry: EntryScreenConfig = {
  kind: 'pages/app/liveHandle/index',
  slot: 'liveHandleTop',
  note: '适用于iOS 14或更高版本',
  buttons: [
    {
      label: 'live图变速',
      method: 'liveChangeSpeed',
      picker: 'live',
      target: 'pages/app/liveHandle/liveChangeSpeed/result',
      check: (e) => {
        const d = usableSeconds(e.videoDuration)
        return d !== undefined && d <= 10 ? undefined : '请选择10s内的live图!'
      },
    },
    { label: 'live转视频', method: 'live2Video', picker: 'live', target: 'pages/app/liveHandle/live2Video/result' },
  ],
}

// ----- speed screens

export const RESOLUTIONS = ['540P', '720P', '1080P', '2K'] as const
export const RESOLUTION_MAP: Record<string, string> = { '540P': '540', '720P': '720', '1080P': '1080', '2K': '1440', '4K': '2160' }
export const FPS_CHOICES = ['24', '25', '30', '50', '60'] as const

export interface SpeedScreenConfig {
  tool: 'speed'
  /** registry path of the screen */
  kind: PagePath
  /** the busy flag's name */
  busyField: 'is2Live' | 'isDoing'
  /** video to LIVE works in the folder of its saved copy; the LIVE screens in the emptied download folder */
  folder: 'saved' | 'downloads'
  /** the speed block is drawn always, or only for sources of 10 s or less */
  speedBlock: 'always' | 'short'
  /** a LIVE photo through toConvertV2 (absolute paths) or toConvert, or a plain video */
  result: 'liveV2' | 'live' | 'video'
  /** the save method's name */
  saveMethod: 'transferVideo2Live' | 'transferLive2Video'
  /** the picture laid over the source's picture */
  overlayIcon: string
}

export const video2LiveScreen: SpeedScreenConfig = {
  tool: 'speed',
  kind: 'pages/app/resource2Live/video2Live/result',
  busyField: 'is2Live',
  folder: 'saved',
  speedBlock: 'short',
  result: 'liveV2',
  saveMethod: 'transferVideo2Live',
  overlayIcon: '/static/images/icon-video-play.png',
}

export const liveChangeSpeedScreen: SpeedScreenConfig = {
  tool: 'speed',
  kind: 'pages/app/liveHandle/liveChangeSpeed/result',
  busyField: 'isDoing',
  folder: 'downloads',
  speedBlock: 'always',
  result: 'live',
  saveMethod: 'transferVideo2Live',
  overlayIcon: '/static/images/live2.png',
}

export const live2VideoScreen: SpeedScreenConfig = {
  tool: 'speed',
  kind: 'pages/app/liveHandle/live2Video/result',
  busyField: 'isDoing',
  folder: 'downloads',
  speedBlock: 'short',
  result: 'video',
  saveMethod: 'transferLive2Video',
  overlayIcon: '/static/images/live2.png',
}

// ----- picture to LIVE

export interface PictureScreenConfig {
  tool: 'picture'
  kind: PagePath
}

export const pic2LiveScreen: PictureScreenConfig = { tool: 'picture', kind: 'pages/app/resource2Live/pic2Live/result' }
