// The charted kinds' builders: samples (newest first, as served) turned into
// the chart's record and the table's display texts. All pure.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import type { ChartData } from '@/components/chart'
import { formatYiWan } from '@/common/utils/format'
import { isNumber } from '@/common/utils/text'
import type { InteractionSample, KeywordHeatSample, TopicHeatSample, UserPostSample } from './types'

dayjs.extend(customParseFormat)

/**
 * The number a figure plots: only a value that passes `isNumber` and reads as
 * a finite number ("1,234" and "12a" pass `isNumber` but are no numbers).
 */
export function plotValue(v: unknown): number | undefined {
  if (v === undefined || v === null || !isNumber(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const TIME_FORMATS = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY/MM/DD HH:mm:ss', 'YYYY/MM/DD HH:mm']

/** a served local date-time, read with an explicit format; undefined when none fits */
export function parseLocalTime(text: unknown): dayjs.Dayjs | undefined {
  if (typeof text !== 'string' || !text) return undefined
  for (const f of TIME_FORMATS) {
    const d = dayjs(text, f, true)
    if (d.isValid()) return d
  }
  return undefined
}

/** a check's chart label, "MM-DD HH:mm" (a time that does not parse is shown as served) */
const SERVED_TIME = /^\d{4}-((0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01]) ([01]\d|2[0-3]):[0-5]\d)(:[0-5]\d)?$/

export function chartLabel(fireTime: unknown): string {
  // the served form holds the label as it is (local time in, local time out)
  const m = typeof fireTime === 'string' ? SERVED_TIME.exec(fireTime) : null
  if (m) return m[1]
  const d = parseLocalTime(fireTime)
  return d ? d.format('MM-DD HH:mm') : String(fireTime ?? '')
}

/** the choices made over a chart: a radio row's value, or a check-box row's values, by the row's key */
export type ChartPicks = Readonly<Record<string, string | readonly string[]>>

/** a radio row's pick, as one of its items (the first when the pick is none of them) */
export function radioPick<T extends string>(picks: ChartPicks, key: string, items: readonly { value: T }[]): T {
  const v = picks[key]
  return (items.find((i) => i.value === v) ?? items[0]).value
}

/** a check-box row's picks, in the items' order */
export function boxPicks<T extends string>(picks: ChartPicks, key: string, items: readonly { value: T }[]): T[] {
  const v = picks[key]
  const chosen: readonly string[] = typeof v === 'string' || v === undefined ? [] : v
  return items.filter((i) => chosen.includes(i.value)).map((i) => i.value)
}

export type ChartMode = 'accumulation' | 'addition'
export const MODE_LABEL: Record<ChartMode, string> = { accumulation: '累计', addition: '新增' }
export const MODES: readonly { value: ChartMode; label: string }[] = [
  { value: 'accumulation', label: MODE_LABEL.accumulation },
  { value: 'addition', label: MODE_LABEL.addition },
]

// ---- account posting ----------------------------------------------------

export type PostChartType = 'week' | 'hour'
export const POST_BUCKETS: readonly { value: PostChartType; label: string }[] = [
  { value: 'week', label: '周度' },
  { value: 'hour', label: '小时' },
]
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * The account's posting habit: each note of every check counts once in the
 * total and once in its bucket (a note two checks report counts twice). The
 * hour bucket moves to the next hour past minute 30 (23:31 counts under
 * 00:00). A note whose time does not parse counts nowhere, so the shares add
 * up to 1; a check without a note list is skipped.
 */
export function buildPostHabit(postList: UserPostSample[] | undefined, chartType: PostChartType): ChartData {
  const counts = new Array<number>(chartType === 'hour' ? 24 : 7).fill(0)
  let total = 0
  for (const check of postList ?? []) {
    if (!check || !Array.isArray(check.noteList)) continue
    for (const note of check.noteList) {
      const d = parseLocalTime(note?.publishTime)
      if (!d) continue
      const bucket = chartType === 'hour' ? (d.hour() + (d.minute() > 30 ? 1 : 0)) % 24 : d.day()
      counts[bucket] += 1
      total += 1
    }
  }
  const data: ChartData = { categories: [], series: [{ name: '', data: [], format: 'formatterPercentage' }] }
  if (total === 0) return data
  counts.forEach((c, i) => {
    if (c <= 0) return
    data.categories!.push(chartType === 'hour' ? `${String(i).padStart(2, '0')}:00` : WEEKDAYS[i])
    data.series[0].data.push(c / total)
  })
  return data
}

// ---- interaction --------------------------------------------------------

export type InteractionKey = 'viewCount' | 'likedCount' | 'commentsCount' | 'collectedCount'
export const INTERACTION_FIGURES: { value: InteractionKey; label: string }[] = [
  { value: 'viewCount', label: '阅读指数' },
  { value: 'likedCount', label: '点赞' },
  { value: 'commentsCount', label: '评论' },
  { value: 'collectedCount', label: '收藏' },
]

/**
 * The value of one figure per sample, oldest first, for `walk`: the value
 * itself, or in "addition" the increase since the next older sample. The
 * oldest sample, a missing older value, a missing own value and a drop give
 * none.
 */
function pointValue(own: unknown, older: unknown, isOldest: boolean, mode: ChartMode): number | undefined {
  const v = plotValue(own)
  if (mode === 'accumulation' || v === undefined) return v
  if (isOldest) return undefined
  const o = plotValue(older)
  if (o === undefined) return undefined
  const d = v - o
  return d >= 0 ? d : undefined
}

/** one series of the chosen figure; a sample without a point adds no label */
export function buildInteractionSeries(samples: InteractionSample[] | undefined, itemKey: InteractionKey, mode: ChartMode): ChartData {
  const label = INTERACTION_FIGURES.find((f) => f.value === itemKey)?.label ?? ''
  const name = itemKey === 'viewCount' ? label : `${MODE_LABEL[mode]}${label}`
  const out: ChartData = { categories: [], series: [{ name, data: [] }] }
  const list = samples ?? []
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i]
    const v = pointValue(s?.[itemKey], list[i + 1]?.[itemKey], i === list.length - 1, mode)
    if (v === undefined) continue
    out.categories!.push(chartLabel(s.fireTime))
    out.series[0].data.push(v)
  }
  return out
}

// ---- topic and search-word heat ----------------------------------------

export type HeatKey = 'viewNum' | 'discussNum' | 'discussCommentNum'
export const HEAT_METRICS: { value: HeatKey; label: string; codes: number[] }[] = [
  { value: 'viewNum', label: '浏览量', codes: [1, 4, 5] },
  { value: 'discussNum', label: '参与人数', codes: [2, 4, 6] },
  { value: 'discussCommentNum', label: '讨论量', codes: [3, 5, 6] },
]

/** the code of a chosen set: 1–3 one metric, 4–6 two, 0 none */
export function heatCode(keys: readonly string[]): number {
  const has = (k: HeatKey) => keys.includes(k)
  const v = has('viewNum')
  const d = has('discussNum')
  const c = has('discussCommentNum')
  if (v && d) return 4
  if (v && c) return 5
  if (d && c) return 6
  return v ? 1 : d ? 2 : c ? 3 : 0
}

/** a sample with the display texts (`<key>Str`) and 环比 texts (`<key>MoM`) added */
export type WithTexts<S> = S & Record<string, unknown>

/**
 * Display texts and 环比 per metric, walking from the oldest sample: a numeric
 * value becomes a number shown in the 亿/万 form; the 环比 is (this − older) ÷
 * this × 100 to two decimals, when both are numbers and this is not 0 (a 0
 * has none). Missing values show an empty text.
 */
export function computeHeatTexts<S extends object>(samples: S[] | undefined, keys: readonly string[]): WithTexts<S>[] {
  const list = (samples ?? []).map((s) => ({ ...s }) as WithTexts<S>)
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i] as Record<string, unknown>
    const older = list[i + 1] as Record<string, unknown> | undefined
    for (const k of keys) {
      const raw = s[k]
      const v = plotValue(raw)
      s[`${k}Str`] = raw === undefined || raw === null ? '' : formatYiWan(v ?? raw)
      if (v !== undefined) s[k] = v
      const o = older ? plotValue(older[k]) : undefined
      if (v !== undefined && o !== undefined && v !== 0) s[`${k}MoM`] = (((v - o) / v) * 100).toFixed(2)
    }
  }
  return list
}

/** a 环比 cell: its text and colour (red at 0 or more; blue below and for "-") */
export function momCell(mom: unknown): { text: string; red: boolean } {
  if (typeof mom !== 'string' || mom === '') return { text: '-', red: false }
  return { text: `${mom}%`, red: Number(mom) >= 0 }
}

/**
 * The topic chart: one series per chosen metric (in the metrics' order, the
 * first on the left axis), named by the mode. A sample with a point on any
 * series adds its label, and a series without a point there gets `null`, so
 * every series has one entry per label.
 */
export function buildHeatSeries(samples: TopicHeatSample[] | undefined, itemKeys: readonly string[], mode: ChartMode): ChartData {
  const chosen = HEAT_METRICS.filter((m) => itemKeys.includes(m.value)).slice(0, 2)
  if (!chosen.length) return { categories: [], series: [] }
  const out: ChartData = {
    categories: [],
    series: chosen.map((m, index) => ({ name: `${MODE_LABEL[mode]}${m.label}`, index, data: [] as (number | null)[], format: 'formatterNumber' })),
  }
  const list = samples ?? []
  for (let i = list.length - 1; i >= 0; i--) {
    const s = list[i]
    const older: TopicHeatSample | undefined = list[i + 1]
    const values = chosen.map((m) => pointValue(s?.[m.value], older?.[m.value], i === list.length - 1, mode))
    if (values.every((v) => v === undefined)) continue
    out.categories!.push(chartLabel(s.fireTime))
    values.forEach((v, j) => out.series[j].data.push(v ?? null))
  }
  return out
}

/** the search-word chart: running 月均搜索指数; a sample without a number adds nothing */
export function buildKeywordSeries(samples: KeywordHeatSample[] | undefined): ChartData {
  const out: ChartData = { categories: [], series: [{ name: '月均搜索指数', data: [], format: 'formatterNumber' }] }
  const list = samples ?? []
  for (let i = list.length - 1; i >= 0; i--) {
    const v = plotValue(list[i]?.monthpv)
    if (v === undefined) continue
    out.categories!.push(chartLabel(list[i].fireTime))
    out.series[0].data.push(v)
  }
  return out
}
