// The two entry screens of the LIVE-making tools: each button checks the
// sign-in and the album read permission, opens a picker, checks what was
// picked and opens its tool with the pick in `query`. One table says what
// sets the buttons apart.
import type { PickedMediaInfo } from '@/platform/plugins/media-picker'
import { pageUrl, type PagePath, type PageUrl } from '@/platform/navigation'
import { usableSeconds } from './speeds'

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

export const ENTRY_TOAST_MS = 3000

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

export type PickOutcome = { open: PickedMediaInfo } | { toast: string } | { stop: true }

/** What a reply of the album picker leads to, for a button that asked for `type`. */
export function readPickerReply(reply: unknown, button: EntryButton): PickOutcome {
  const picture = button.picker === 'image'
  let r = reply
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return { toast: '数据解析失败!' }
    }
  }
  if (!r || typeof r !== 'object' || Array.isArray(r)) return { stop: true }
  const { code, info } = r as { code?: unknown; info?: unknown }
  if (code !== 0) return { stop: true }
  if (!Array.isArray(info) || info.length === 0) return { toast: picture ? '未获取到图片信息!' : '未获取到live实况图信息!' }
  const first = info[0] as PickedMediaInfo
  if (!first || typeof first !== 'object' || first.type !== button.picker) return { toast: picture ? '请选择静态图片!' : '请选择live实况图!' }
  const bad = button.check?.(first)
  return bad ? { toast: bad } : { open: first }
}

/** The tool screen's address with the record in `query`. */
export function toolUrl(target: PagePath, record: unknown): PageUrl {
  return pageUrl(target, { query: JSON.stringify(record) })
}

/** A tool screen's `query`: parsed directly, else after URI-decoding; {} when neither reads. */
export function parseToolQuery(query: unknown): Record<string, unknown> {
  if (typeof query !== 'string' || !query) return {}
  for (const text of [query, () => decodeURIComponent(query)]) {
    try {
      const v = JSON.parse(typeof text === 'string' ? text : text())
      if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
      return {}
    } catch {
      /* next form */
    }
  }
  return {}
}
