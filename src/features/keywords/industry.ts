// The industry list's selectors: the three-column industry overlay built from
// the flat taxonomy, and the day picker's bounds.
import dayjs from 'dayjs'

export interface CategoryNode {
  id?: unknown
  parentId?: unknown
  name?: unknown
}

export const ALL = '全部'
const ALL_ENTRY: CategoryNode = { name: ALL }

/** nodes grouped by parent; every list starts with "全部" */
export type TaxonomyTabs = Map<string, CategoryNode[]>

export function buildTabs(taxonomy: unknown): TaxonomyTabs {
  const tabs: TaxonomyTabs = new Map([['0', [ALL_ENTRY]]])
  if (!Array.isArray(taxonomy)) return tabs
  for (const n of taxonomy) {
    if (!n || typeof n !== 'object') continue
    const node = n as CategoryNode
    const parent = String(node.parentId ?? '0')
    let list = tabs.get(parent)
    if (!list) tabs.set(parent, (list = [ALL_ENTRY]))
    list.push(node)
  }
  return tabs
}

export interface OverlayState {
  /** the three columns */
  multiArray: [CategoryNode[], CategoryNode[], CategoryNode[]]
  /** chosen position per column, or null */
  tabsIndex: [number | null, number | null, number | null]
  /** the marked position per column */
  tabsArrayIndex: [number, number, number]
}

const childrenOf = (tabs: TaxonomyTabs, node: CategoryNode | undefined): CategoryNode[] =>
  node && node.id !== undefined && node.id !== null ? (tabs.get(String(node.id)) ?? [ALL_ENTRY]) : [ALL_ENTRY]

/** the overlay as it opens and after "重置" */
export function initialOverlay(tabs: TaxonomyTabs): OverlayState {
  return { multiArray: [tabs.get('0') ?? [ALL_ENTRY], [ALL_ENTRY], [ALL_ENTRY]], tabsIndex: [null, null, null], tabsArrayIndex: [0, 0, 0] }
}

/** a tap on an entry of a column */
export function tapOverlay(tabs: TaxonomyTabs, s: OverlayState, column: number, p: number): OverlayState {
  const [c0, c1, c2] = s.multiArray
  if (column === 0) {
    if (!c0[p]) return s
    return { multiArray: [c0, p === 0 ? [ALL_ENTRY] : childrenOf(tabs, c0[p]), [ALL_ENTRY]], tabsIndex: [p, null, null], tabsArrayIndex: [p, 0, 0] }
  }
  if (column === 1) {
    if (!c1[p]) return s
    // while the first column stands on "全部", the second holds "全部" alone
    if ((s.tabsIndex[0] ?? 0) === 0 && c1.length <= 1) return s
    return { multiArray: [c0, c1, p === 0 ? [ALL_ENTRY] : childrenOf(tabs, c1[p])], tabsIndex: [s.tabsIndex[0], p, null], tabsArrayIndex: [s.tabsArrayIndex[0], p, 0] }
  }
  if (!c2[p]) return s
  return { multiArray: s.multiArray, tabsIndex: [s.tabsIndex[0], s.tabsIndex[1], p], tabsArrayIndex: [s.tabsArrayIndex[0], s.tabsArrayIndex[1], p] }
}

/** "确认": the path sent ("A", "A#B", "A#B#C" or "全部") and the name shown under "行业" */
export function confirmOverlay(s: OverlayState): { industryTaxonomy: string; industryTaxonomyView: string } {
  const at = (c: number) => s.tabsIndex[c] ?? 0
  const name = (c: number) => String(s.multiArray[c][at(c)]?.name ?? ALL)
  if (at(0) === 0) return { industryTaxonomy: ALL, industryTaxonomyView: ALL }
  const names = [name(0)]
  if (at(1) !== 0) {
    names.push(name(1))
    if (at(2) !== 0) names.push(name(2))
  }
  return { industryTaxonomy: names.join('#'), industryTaxonomyView: names[names.length - 1] }
}

export const EARLIEST_DAY = '2025-07-07'
export const DAYS_BACK = 30

/**
 * The day picker's bounds for the newest day, read as a local day: 30 days
 * back, never before 2025-07-07. A newest day before 2025-07-07 offers that
 * day alone. Undefined when the text is not a date.
 */
export function dayBounds(updateDate: unknown): { startDate: string; endDate: string } | undefined {
  if (typeof updateDate !== 'string' || !updateDate) return undefined
  const end = dayjs(updateDate)
  if (!end.isValid()) return undefined
  const endDate = end.format('YYYY-MM-DD')
  let start = end.subtract(DAYS_BACK, 'day')
  const floor = dayjs(EARLIEST_DAY)
  if (start.isBefore(floor)) start = floor
  if (start.isAfter(end)) start = end
  return { startDate: start.format('YYYY-MM-DD'), endDate }
}

export const PARAMETERS_PATH = 'api/plmApp/xhs/searchIndustryHotKeywords/parameters'
export const PAGE_SIZE = 50
/** rows read before the first window is drawn: one window */
export const FIRST_ROWS = PAGE_SIZE

export interface Parameters {
  updateDate?: unknown
  industryTaxonomy?: unknown
}

/** the parameters reply: status 200, a body, `data` and `code` 200; anything else gives none */
export function readParameters(res: { statusCode: number; data?: unknown }): Parameters | undefined {
  const b = res.data as { code?: unknown; msg?: unknown; data?: unknown } | undefined
  if (res.statusCode === 200 && b && typeof b === 'object' && b.data !== undefined && b.data !== null && b.code === 200) {
    return b.data && typeof b.data === 'object' ? (b.data as Parameters) : {}
  }
  return undefined
}
