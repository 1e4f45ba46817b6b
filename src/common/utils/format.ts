// Number and title forms shared by the list and card screens: the w form
// ("1.2w"), the 亿/万 form ("1.23亿", "1.23万") and note titles cut to a
// length without splitting a character.
import { isNumber } from './text'

/** the number a value stands for: a number, or a text that reads whole as one; else undefined */
export function numericValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/**
 * The w form: 10000 or more shows as value ÷ 10000 with one decimal and "w"
 * (12345 → "1.2w"; the nearest tenth of the double, an exact half up);
 * anything else as given; no value shows nothing.
 */
export function formatNumber(value: unknown): string {
  if (value === undefined || value === null) return ''
  const n = numericValue(value)
  if (n !== undefined && n >= 10000) return `${(n / 10000).toFixed(1)}w`
  return String(value)
}

/**
 * The 亿/万 form for values that `isNumber` accepts and that read as a number:
 * 100000000 or more → "x.xx亿", 10000 or more → "x.xx万"; anything else as given
 * (no value shows nothing).
 */
export function formatYiWan(value: unknown): string {
  if (value === undefined || value === null) return ''
  const n = isNumber(value) ? numericValue(typeof value === 'number' ? value : String(value)) : undefined
  if (n !== undefined) {
    if (n >= 100000000) return `${(n / 100000000).toFixed(2)}亿`
    if (n >= 10000) return `${(n / 10000).toFixed(2)}万`
  }
  return String(value)
}

/** the 亿/万 form with "-" for no value, an empty text or zero */
export function formatYiWanOrDash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-'
  if (numericValue(value) === 0) return '-'
  return formatYiWan(value)
}

export const UNTITLED_NOTE = '该笔记暂未设置标题'

/**
 * A note title for a card: no title gives "该笔记暂未设置标题"; a title longer
 * than `max` UTF-16 code units shows its first `max` followed by "……", one
 * fewer when the cut would split a surrogate pair.
 */
export function formatTitle(title: unknown, max = 20): string {
  if (typeof title !== 'string' || title === '') return UNTITLED_NOTE
  if (title.length <= max) return title
  let end = max
  const last = title.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end -= 1
  return `${title.slice(0, end)}……`
}
