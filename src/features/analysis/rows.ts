// The records of an analysis result and the pure steps on them: reading the
// handed-over record, grouping the rows, merging a section's rows, the
// picture paging and its thumbnails, the note count and the picture footer.
// Everything the server sends is read defensively: a value of the wrong
// shape gives nothing, never an exception.
import { toRaw } from 'vue'
import type { ChartData } from '@/components/chart'
import { getURLParamValue, updateURLParameter } from '@/common/utils'

export interface InfoRow {
  rowName?: string
  rowValue?: string
  rowDesc?: string
  rowTips?: string
  rowType?: number | string
  rowValueType?: number
  rowValueDetail?: unknown
  rowValueColorCode?: string
  rowDescColorCode?: string
  await?: boolean
  isShow?: boolean
  [key: string]: unknown
}

export interface RowGroup {
  title: string
  tips?: string
  rowInfo: InfoRow[]
}

export interface RingChartItem {
  name?: string
  /** JSON text of the ring's segment list */
  value?: string
  /** a web address drawn in place of the chart */
  src?: string
  /** set here, never sent */
  chartData?: ChartData
  [key: string]: unknown
}

export interface SubRow {
  rowName?: string
  rowValue?: string
  rowDesc?: string
}

export interface SubRowList {
  rowName?: string
  rowValueDetail?: SubRow[]
}

export interface AnalysisResult {
  traceId?: string
  rowInfo?: InfoRow[]
  text?: string
  [key: string]: unknown
}

export interface ContentAnalyzeResult {
  rowInfo?: { rowName?: string; rowValue?: string }[]
  [key: string]: unknown
}

/** a tile of the note picture grid (the grid's item record with its start height and thumbnail) */
export interface GridItem {
  src?: string
  value?: string
  gridRows: number
  thumbSrc: string
  [key: string]: unknown
}

/** how rows are put into groups */
export type Grouping =
  | { kind: 'table'; groups: readonly { title: string; rowTypes: readonly number[] }[]; /** a type sent as text goes to the last group */ numbersOnly?: boolean }
  | { kind: 'rowType' }
  | { kind: 'single'; title: string }

export const LAST_ROW_TYPE = -1
export const GRID_ROWS = 45
export const THUMB_PROCESS = 'image/resize,w_540'

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const READ_FAILED = Symbol('read failed')

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return READ_FAILED
  }
}

/** the record handed over in a screen's `query` (the app's one codec) */
export { readQuery } from '@/common/utils/handover'

/** a row's details as a list: given as a list, or (on screens that allow it) as JSON text in `rowValue` */
export function detailsOf(row: InfoRow, fromText: boolean): unknown[] | undefined {
  if (Array.isArray(row.rowValueDetail)) return row.rowValueDetail
  if (row.rowValueDetail !== undefined && row.rowValueDetail !== null) return undefined
  if (!fromText || typeof row.rowValue !== 'string' || !row.rowValue) return undefined
  const v = parseJson(row.rowValue)
  return Array.isArray(v) ? v : undefined
}

/** the ring form of a segment list: one series whose data is the list as the server sent it */
export function ringChartData(value: unknown): ChartData | undefined {
  if (typeof value !== 'string') return undefined
  const v = parseJson(value)
  if (v === READ_FAILED || !Array.isArray(v)) return undefined
  return { series: [{ data: v }] }
}

export interface RegroupInput {
  rows: unknown
  grouping: Grouping
  /** rows of value types 2 and 4 may carry their details as JSON text */
  detailsAsText: boolean
  /** the picture list now shown (compared as raw lists) */
  imgRowList: unknown
}

export interface RegroupOutput {
  groups: RowGroup[]
  last: InfoRow | undefined
  index: Record<string, number>
  /** the new picture row, when a type-1 row carries another list than the one shown */
  pictureRow: InfoRow | undefined
  /** the rows that were read, in order (non-records dropped) */
  rows: InfoRow[]
}

/** rebuilds the groups from the rows (rows gain their parsed details and ring data in place) */
export function regroup(input: RegroupInput): RegroupOutput {
  const { grouping } = input
  const groups: RowGroup[] =
    grouping.kind === 'table'
      ? grouping.groups.map((g) => ({ title: g.title, rowInfo: [] }))
      : grouping.kind === 'single'
        ? [{ title: grouping.title, rowInfo: [] }]
        : []
  const index: Record<string, number> = Object.create(null)
  let last: InfoRow | undefined
  let pictureRow: InfoRow | undefined
  const shown = toRaw(input.imgRowList) as unknown
  const rows = Array.isArray(input.rows) ? (input.rows as unknown[]) : []
  const kept: InfoRow[] = []
  rows.forEach((raw, p) => {
    if (!isRecord(raw)) return
    const row = raw as InfoRow
    kept.push(row)
    if (typeof row.rowName === 'string') index[row.rowName] = p
    if (row.rowType === LAST_ROW_TYPE || row.rowType === String(LAST_ROW_TYPE)) {
      last = row
      return
    }
    const type = row.rowValueType
    if (input.detailsAsText && (type === 2 || type === 4) && (row.rowValueDetail === undefined || row.rowValueDetail === null)) {
      const d = detailsOf(row, true)
      if (d) row.rowValueDetail = d
    }
    // of several picture rows the last one wins
    if (type === 1) pictureRow = row
    if (type === 2 && Array.isArray(row.rowValueDetail)) {
      for (const item of row.rowValueDetail) {
        if (!isRecord(item)) continue
        const chart = ringChartData(item.value)
        if (chart) item.chartData = chart
        else delete item.chartData
      }
    }
    placeRow(groups, grouping, row)
  })
  // a picture row whose list is the one already shown changes nothing (compared raw, so
  // that the reactive copy held by the screen counts as the same list)
  if (pictureRow && Array.isArray(pictureRow.rowValueDetail) && toRaw(pictureRow.rowValueDetail) === shown) pictureRow = undefined
  return { groups, last, index, pictureRow, rows: kept }
}

function placeRow(groups: RowGroup[], grouping: Grouping, row: InfoRow): void {
  if (grouping.kind === 'single') {
    groups[0].rowInfo.push(row)
    return
  }
  if (grouping.kind === 'table') {
    const type = typeof row.rowType === 'number' ? row.rowType : grouping.numbersOnly ? NaN : Number(row.rowType)
    const at = grouping.groups.findIndex((g) => g.rowTypes.includes(type))
    groups[at >= 0 ? at : groups.length - 1].rowInfo.push(row)
    return
  }
  const title = row.rowType === undefined || row.rowType === null ? '' : String(row.rowType)
  let group = groups.find((g) => g.title === title)
  if (!group) {
    group = { title, rowInfo: [] }
    if (row.rowValueType === 4 && typeof row.rowTips === 'string' && row.rowTips) group.tips = row.rowTips
    groups.push(group)
  }
  group.rowInfo.push(row)
}

/**
 * Merges a section's rows into the result's rows: a row whose name the index
 * holds replaces the row at that position; other rows are dropped. Answers
 * whether anything was replaced.
 */
export function mergeSection(rows: InfoRow[], index: Record<string, number>, sectionRows: unknown): boolean {
  if (!Array.isArray(sectionRows)) return false
  let changed = false
  for (const r of sectionRows) {
    if (!isRecord(r) || typeof r.rowName !== 'string') continue
    if (!Object.prototype.hasOwnProperty.call(index, r.rowName)) continue
    const p = index[r.rowName]
    if (p < 0 || p >= rows.length) continue
    rows[p] = r as InfoRow
    changed = true
  }
  return changed
}

/**
 * A picture's thumbnail: when its address has a non-empty "x-oss-process"
 * value V beginning with "image/", the value becomes the 540-wide resize
 * followed by V with its first "image/" made "/"; otherwise the address itself.
 */
export function thumbSrc(src: unknown): string {
  if (typeof src !== 'string') return ''
  const v = getURLParamValue(src, 'x-oss-process')
  if (!v || !v.startsWith('image/')) return src
  return updateURLParameter(src, 'x-oss-process', THUMB_PROCESS + v.replace('image/', '/'))
}

/** the items of one page of the picture list, ready for the grid */
export function pageItems(list: unknown, pageIndex: number, pageSize: number): GridItem[] {
  if (!Array.isArray(list)) return []
  return list
    .slice(pageIndex * pageSize, (pageIndex + 1) * pageSize)
    .filter(isRecord)
    .map((it) => ({ ...it, gridRows: GRID_ROWS, thumbSrc: thumbSrc(it.src) }))
}

/** the note count of a "笔记总数" value: all its digits joined ("1.2万" gives 12), 0 without digits */
export function noteCount(value: unknown): number {
  const digits = String(value ?? '').replace(/\D/g, '')
  return digits ? Number(digits) : 0
}

/** what the picture footer shows, or none while it is not drawn */
export function pictureFooter(s: { imgRowLoading: boolean; awemeCount: number; shown: number; listed: number }): 'more' | 'max30' | 'end' | undefined {
  if (s.imgRowLoading && s.awemeCount !== 0) return undefined
  if (s.shown >= s.listed) return s.shown === 30 ? 'max30' : 'end'
  return 'more'
}
