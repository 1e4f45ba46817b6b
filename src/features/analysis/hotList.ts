// The hot-note lists: three ranked lists on one screen, narrowed by a content
// category (two columns) or an industry (three columns), a note type, a
// publish date and a sort field, and paged as the list is scrolled to its end.
import type { PageUrl } from '@/platform/navigation'
import { ALL_NAME, buildCategoryColumns, type CategoryColumns, type CategoryNode } from './categories'
import { isRecord } from './rows'

export const HOT_LIST_API = {
  parameters: 'api/plmApp/xhs/searchHotNote/parameters',
  list: 'api/plmApp/xhs/searchHotNote',
  industryList: 'api/plmApp/xhs/searchIndustryHotNote',
} as const

export const HOT_LIST_ITEMS = ['热门笔记榜', '低粉爆文榜', '商业笔记榜'] as const
export const HOT_LIST_TIPS: readonly (readonly string[] | null)[] = [null, ['统计博主粉丝数1W以下，', '笔记点赞数不低于1000的笔记'], ['统计合作的商业笔记']]
export const NO_CATEGORY_LABEL = '笔记类目'

export interface PickerOption {
  key: string
  value: unknown
}

/** one overlay: its columns, the chosen entry of each (none: "全部") and the highlighted one */
export interface ColumnPicker {
  tree: CategoryColumns
  columns: CategoryNode[][]
  chosen: (number | undefined)[]
  highlighted: number[]
}

export type ColumnAction = { type: 'loaded'; nodes: unknown } | { type: 'tap'; column: number; index: number } | { type: 'reset' }

const ALL: CategoryNode = { name: ALL_NAME }

function childrenOf(tree: CategoryColumns, node: CategoryNode | undefined): CategoryNode[] {
  if (!node || node.id === undefined) return [ALL]
  return tree[String(node.id)] ?? [ALL]
}

export function initialColumns(depth: number): ColumnPicker {
  return { tree: {}, columns: Array.from({ length: depth }, () => [ALL]), chosen: Array(depth).fill(undefined), highlighted: Array(depth).fill(0) }
}

/** a single-choice picker over `depth` columns */
export function columnReducer(state: ColumnPicker, action: ColumnAction): ColumnPicker {
  const depth = state.columns.length
  switch (action.type) {
    case 'loaded': {
      const tree = buildCategoryColumns(action.nodes)
      const fresh = initialColumns(depth)
      fresh.tree = tree
      fresh.columns[0] = tree['0'] ?? [ALL]
      return fresh
    }
    case 'reset': {
      const fresh = initialColumns(depth)
      fresh.tree = state.tree
      fresh.columns[0] = state.columns[0]
      return fresh
    }
    case 'tap': {
      const { column, index } = action
      const list = state.columns[column]
      if (!list || index < 0 || index >= list.length) return state
      const columns = state.columns.slice()
      const chosen = state.chosen.slice()
      const highlighted = state.highlighted.slice()
      chosen[column] = index === 0 ? undefined : index
      highlighted[column] = index
      for (let c = column + 1; c < depth; c++) {
        columns[c] = c === column + 1 && index !== 0 ? childrenOf(state.tree, list[index]) : [ALL]
        chosen[c] = undefined
        highlighted[c] = 0
      }
      return { ...state, columns, chosen, highlighted }
    }
  }
}

/** the names chosen, column by column, skipping "全部" */
export function chosenNames(p: ColumnPicker): string[] {
  const out: string[] = []
  p.chosen.forEach((i, c) => {
    if (i !== undefined && p.columns[c][i]) out.push(p.columns[c][i].name)
  })
  return out
}

/** the applied filter: the overlay that set it, its path and its label */
export interface AppliedFilter {
  kind: 'content' | 'industry'
  path: string
  label: string
}

export function confirmFilter(kind: AppliedFilter['kind'], p: ColumnPicker): AppliedFilter {
  const names = chosenNames(p)
  return { kind, path: names.join('#'), label: names.length ? names[names.length - 1] : '' }
}

export interface HotListChoice {
  pageNum: number
  orderBy: unknown
  nd: unknown
  noteType: unknown
  listType: number
  filter: AppliedFilter | undefined
}

/** the list request: its path and its body, fields in the server's order */
export function hotListRequest(c: HotListChoice): { path: string; body: Record<string, unknown> } {
  const industry = c.filter?.kind === 'industry'
  const body: Record<string, unknown> = { pageNum: c.pageNum, orderBy: c.orderBy, nd: c.nd, noteContentCategory: '', noteType: c.noteType, listType: c.listType }
  if (c.filter) {
    if (industry || c.filter.path) body.noteContentCategory = c.filter.path
    else delete body.noteContentCategory
  }
  return { path: industry ? HOT_LIST_API.industryList : HOT_LIST_API.list, body }
}

/** a picker's label: the chosen option's key when its value is neither empty nor 0, else the picker's name */
export function pickerLabel(options: PickerOption[], index: number, name: string): string {
  const o = options[index]
  return o && o.value !== '' && o.value !== 0 && o.value !== undefined && o.value !== null ? String(o.key) : name
}

export interface HotNoteEntry {
  noteInfo: Record<string, unknown>
  userInfo: Record<string, unknown>
}

function parseRecord(v: unknown): Record<string, unknown> | undefined {
  if (isRecord(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const p = JSON.parse(v) as unknown
    return isRecord(p) ? p : undefined
  } catch {
    return undefined
  }
}

/** one page: the entries whose `noteInfo` reads as {noteInfo, userInfo}; the others are skipped */
export function readPage(page: unknown): { entries: HotNoteEntry[]; newest: string | undefined } {
  const entries: HotNoteEntry[] = []
  let newest: string | undefined
  if (!Array.isArray(page)) return { entries, newest }
  for (const item of page) {
    if (!isRecord(item)) continue
    const info = parseRecord(item.noteInfo)
    if (!info) continue
    const note = isRecord(info.noteInfo) ? info.noteInfo : undefined
    if (!note) continue
    entries.push({ noteInfo: note, userInfo: isRecord(info.userInfo) ? info.userInfo : {} })
    const t = item.createTime
    if (typeof t === 'string' && (newest === undefined || t > newest)) newest = t
  }
  return { entries, newest }
}

/**
 * Where a listed note leads: a note of 1000 likes or more to the hot-note
 * breakdown ("爆文拆解"), any other to the note check ("笔记查询"); the note's
 * link goes whole, encoded, as `text`.
 */
export function noteOnward(link: unknown, likes: unknown): { url: PageUrl; label: string } {
  const n = Number(likes)
  const hot = Number.isFinite(n) && n >= 1000
  const path = hot ? '/pages/app/checkHotAweme/index' : '/pages/app/checkAweme/indexCopy'
  return { url: `${path}?text=${encodeURIComponent(typeof link === 'string' ? link : '')}` as PageUrl, label: hot ? '爆文拆解' : '笔记查询' }
}

/** the onward link of a card, the note link encoded whole */
export function onwardUrl(entry: HotNoteEntry): PageUrl {
  return noteOnward(entry.noteInfo.noteLink, entry.noteInfo.likeNum).url
}

export function onwardLabel(entry: HotNoteEntry): string {
  return noteOnward(entry.noteInfo.noteLink, entry.noteInfo.likeNum).label
}
