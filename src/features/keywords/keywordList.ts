// Keyword lists: the derived fields of a row, the highlight of the query, the
// seven sort options, the copied text, the upstream/downstream split and the
// surge list of the industry screen.
import { markRaw } from 'vue'
import { numericValue } from '@/common/utils/format'

export interface KeywordRow {
  keyword?: unknown
  monthpv?: unknown
  competitionLevel?: unknown
  competition_level?: unknown
  recommendReason?: unknown
  monthpvGrowthAmount?: unknown
  keywordSize: number
  competitionLevelNum: number
  /** the keyword cut into plain and highlighted stretches (screens with a query text) */
  keywordHtml?: HighlightSegment[]
  monthpvGrowthRate?: number
  [field: string]: unknown
}

export interface HighlightSegment {
  text: string
  hit: boolean
}

const LEVELS: Record<string, number> = { 高: 3, 中: 2, 低: 1 }

export function levelNum(level: unknown): number {
  return typeof level === 'string' ? (LEVELS[level] ?? 0) : 0
}

const sameLetters = (a: string, b: string) => a === b || a.toLowerCase() === b.toLowerCase() || a.toUpperCase() === b.toUpperCase()

/**
 * The keyword cut into stretches, left to right and without overlap, where it
 * equals the query regardless of letter case. The query is taken literally and
 * compared stretch by stretch on the keyword's own text, so a letter whose
 * lower case is longer ("İ") never shifts the stretches.
 */
export function highlightSegments(keyword: unknown, query: unknown): HighlightSegment[] {
  const text = keyword === undefined || keyword === null ? '' : String(keyword)
  const q = typeof query === 'string' ? query : ''
  if (!q || q.length > text.length) return text ? [{ text, hit: false }] : []
  const out: HighlightSegment[] = []
  let plainFrom = 0
  let i = 0
  while (i <= text.length - q.length) {
    if (sameLetters(text.slice(i, i + q.length), q)) {
      if (i > plainFrom) out.push({ text: text.slice(plainFrom, i), hit: false })
      out.push({ text: text.slice(i, i + q.length), hit: true })
      i += q.length
      plainFrom = i
    } else i += 1
  }
  if (plainFrom < text.length) out.push({ text: text.slice(plainFrom), hit: false })
  return out
}

export interface FormatOptions {
  /** the query text that produced the list: rows get `keywordHtml` */
  query?: string
  /** fill `competitionLevel` from `competition_level` and add `monthpvGrowthRate` */
  industry?: boolean
}

/** a row's growth rate in percent: needs a growth and a `monthpv` above 0 */
export function growthRate(row: { monthpv?: unknown; monthpvGrowthAmount?: unknown }): number | undefined {
  const amount = numericValue(row.monthpvGrowthAmount)
  const pv = numericValue(row.monthpv)
  if (amount === undefined || amount === 0 || pv === undefined || pv <= 0) return undefined
  return (100 * amount) / pv
}

/** a list entry as a record: records as they are, JSON texts of records parsed, anything else dropped */
function asRecord(entry: unknown): Record<string, unknown> | undefined {
  let v = entry
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
}

/**
 * Adds the derived fields to every row, in place for records. Entries that are
 * not records (or JSON texts of records) are dropped one by one, so one bad
 * entry never costs the list.
 */
export function formatKeywordsList(list: unknown, options: FormatOptions = {}): KeywordRow[] {
  if (!Array.isArray(list)) return []
  const out: KeywordRow[] = []
  for (const entry of list) {
    const row = asRecord(entry) as KeywordRow | undefined
    if (!row) continue
    if (options.industry && (row.competitionLevel === undefined || row.competitionLevel === null)) row.competitionLevel = row.competition_level
    const keyword = row.keyword === undefined || row.keyword === null ? '' : String(row.keyword)
    row.keywordSize = keyword.length
    row.competitionLevelNum = levelNum(row.competitionLevel)
    if (options.query !== undefined) row.keywordHtml = highlightSegments(keyword, options.query)
    if (options.industry) {
      const rate = growthRate(row)
      if (rate === undefined) delete row.monthpvGrowthRate
      else row.monthpvGrowthRate = rate
    }
    // rows are shown, sorted and copied, never changed in place: the screens need not watch them
    out.push(markRaw(row))
  }
  return out
}

// ---------------------------------------------------------------------------
// Sorting

export const SORT_LABELS = ['默认', '搜索指数正序', '搜索指数倒序', '字数正序', '字数倒序', '竞争度正序', '竞争度倒序'] as const
export const GROWTH_SORT_LABELS = ['增长率正序', '增长率倒序'] as const

/** the seven labels; the industry list's second tab sorts by growth in place of the level */
export function sortLabels(growth = false): string[] {
  return growth ? [...SORT_LABELS.slice(0, 5), ...GROWTH_SORT_LABELS] : [...SORT_LABELS]
}

type Key = (row: KeywordRow) => number | undefined
const pvKey: Key = (r) => numericValue(r.monthpv)
const sizeKey: Key = (r) => r.keywordSize
const levelKey: Key = (r) => r.competitionLevelNum
const rateKey: Key = (r) => (typeof r.monthpvGrowthRate === 'number' && Number.isFinite(r.monthpvGrowthRate) ? r.monthpvGrowthRate : undefined)

/** compares by key in a direction; rows without a key go after those with one, in both directions */
function by(key: Key, dir: 1 | -1) {
  return (a: KeywordRow, b: KeywordRow): number => {
    const x = key(a)
    const y = key(b)
    if (x === undefined || y === undefined) return x === undefined ? (y === undefined ? 0 : 1) : -1
    return (x - y) * dir
  }
}

function then<T>(...cmps: ((a: T, b: T) => number)[]) {
  return (a: T, b: T) => {
    for (const c of cmps) {
      const r = c(a, b)
      if (r) return r
    }
    return 0
  }
}

/** the order of options 1 to 6 */
export function sortComparator(option: number, growth = false): ((a: KeywordRow, b: KeywordRow) => number) | undefined {
  switch (option) {
    case 1:
      return by(pvKey, 1)
    case 2:
      return by(pvKey, -1)
    case 3:
      return by(sizeKey, 1)
    case 4:
      return by(sizeKey, -1)
    case 5:
      return growth ? by(rateKey, 1) : then(by(levelKey, 1), by(pvKey, 1))
    case 6:
      return growth ? by(rateKey, -1) : then(by(levelKey, -1), by(pvKey, -1))
    default:
      return undefined
  }
}

/**
 * One pick of the sort picker: option 0 gives a fresh copy of `received`;
 * options 1 to 6 sort `shown` in its present order, in place, stably.
 */
export function applySort(option: number, received: KeywordRow[], shown: KeywordRow[], growth = false): KeywordRow[] {
  const cmp = sortComparator(option, growth)
  if (!cmp) return received.slice()
  return shown.sort(cmp)
}

/** the picker's label: "排序" on option 0, else the option's label */
export function pickerLabel(labels: readonly string[], option: number): string {
  return option === 0 ? '排序' : (labels[option] ?? '排序')
}

// ---------------------------------------------------------------------------
// Copying

/** the copied text of a list: prefix and field of every row, each followed by "\n"; "" for no rows */
export function listCopyText(rows: unknown, field = 'keyword', prefix = ''): string {
  if (!Array.isArray(rows)) return ''
  let out = ''
  for (const r of rows) {
    const v = r && typeof r === 'object' ? (r as Record<string, unknown>)[field] : undefined
    out += `${prefix}${v === undefined || v === null ? '' : String(v)}\n`
  }
  return out
}

// ---------------------------------------------------------------------------
// Upstream and downstream words

export function isDownstream(row: { recommendReason?: unknown }): boolean {
  const r = row.recommendReason
  return Array.isArray(r) && r.length > 0 && r[0] === '下游'
}

/** [upstream, downstream], each in the server's order */
export function splitSession(rows: KeywordRow[]): [KeywordRow[], KeywordRow[]] {
  const up: KeywordRow[] = []
  const down: KeywordRow[] = []
  for (const r of rows) (isDownstream(r) ? down : up).push(r)
  return [up, down]
}

// ---------------------------------------------------------------------------
// Industry growth

/** the rows that grew, in the server's order */
export function surgeList(rows: KeywordRow[]): KeywordRow[] {
  return rows.filter((r) => {
    const a = numericValue(r.monthpvGrowthAmount)
    return a !== undefined && a > 0
  })
}

/** sorts a surge list by growth rate descending, stably; rows without a rate last */
export function sortSurge(rows: KeywordRow[]): KeywordRow[] {
  return rows.sort(by(rateKey, -1))
}

/** the growth column: two decimals and "%", nothing without a rate */
export function formatRate(rate: unknown): string {
  return typeof rate === 'number' && Number.isFinite(rate) ? `${rate.toFixed(2)}%` : ''
}
