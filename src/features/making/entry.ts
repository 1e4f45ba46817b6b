// The two entry screens of the LIVE-making tools: each button checks the
// sign-in and the album read permission, opens a picker, checks what was
// picked and opens its tool with the pick in `query`. The buttons' table is
// in config.ts.
import type { PickedMediaInfo } from '@/platform/plugins/media-picker'
import { pageUrl, type PagePath, type PageUrl } from '@/platform/navigation'
import type { EntryButton } from './config'

export const ENTRY_TOAST_MS = 3000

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
