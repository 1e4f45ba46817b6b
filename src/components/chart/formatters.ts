// The value formatters chart options name.
import { formatYiWan } from '@/common/utils/format'

export const CHART_FORMATTERS: Record<string, (value: unknown) => string> = {
  /** the 亿/万 form (9999 → "9999", 10000 → "1.00万", 100000000 → "1.00亿") */
  formatterNumber: (v) => formatYiWan(v),
  /** a fraction of 1 as a percentage: 0.25 → "25%" */
  formatterPercentage: (v) => {
    const n = Number(v)
    return v !== null && v !== '' && Number.isFinite(n) ? `${Math.round(n * 10000) / 100}%` : String(v ?? '')
  },
  /** "MM-DD HH:mm" on two lines: the day over the time */
  formatterTime: (v) => String(v ?? '').replace(' ', '\n'),
}
