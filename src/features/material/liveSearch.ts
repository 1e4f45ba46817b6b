// The LIVE search: a keyword and an orientation give pages of stock LIVE
// items, shown as a two-column grid; a tile opens the detail with its record.
import { navigation, runtime } from '@/platform'
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import type { FamilyOverrides, LadderReply } from '@/common/ladder'
import { createServerCall } from '@/common/serverCall'
import type { QueryPageConfig, QueryPageVm } from '@/common/queryPage'
import { getDeviceInfo, getURLParamValue, updateURLParameter } from '@/common/utils'
import type { TopicCardItem } from '@/components/topic-card'
import type { PageUrl } from '@/platform/navigation'

export const SEARCH_PATH = 'api/plmApp/xhs/searchLivePhotoList'
export const SEARCH_HISTORY_PATH = 'api/plmApp/xhs/searchLivePhotoList/history'
export const SEARCH_RESULT_PATH = '/pages/app/searchLivePhoto/result' as const
export const SEARCH_DETAIL_PATH = '/pages/app/searchLivePhoto/detail' as const
export const EMPTY_KEYWORD = '请输入搜索关键词'
export const NO_RESULT = '未搜索到LIVE素材，换个词试试吧～'

export type Orientation = 'portrait' | 'landscape' | 'square'

export const ORIENTATION_LIST: { type: Orientation; label: string }[] = [
  { type: 'portrait', label: '竖屏' },
  { type: 'landscape', label: '横屏' },
  { type: 'square', label: '方形' },
]

/** the stock site's logo on the credit line (a setting) */
export function stockLogo(): string {
  try {
    const v = runtime.settings().stockPhotoLogo
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}

export interface VideoRendition {
  url?: unknown
  width?: unknown
  height?: unknown
  fps?: unknown
}

export interface LiveEntry {
  cover?: unknown
  videoFiles?: VideoRendition[]
}

export interface LiveSearchItem extends TopicCardItem {
  liveImages?: LiveEntry[]
  text?: string
  traceId?: unknown
  brand?: unknown
}

/**
 * The tile picture: a cover whose "x-oss-process" is a picture step V gets
 * the resize step chained in front of it ("image/resize,w_540" + V less its
 * "image"); any other cover is shown as it is.
 */
export function thumbSrcOf(src: string): string {
  const v = getURLParamValue(src, 'x-oss-process')
  if (!v || !v.startsWith('image/')) return src
  return updateURLParameter(src, 'x-oss-process', `image/resize,w_540${v.replace('image/', '/')}`)
}

/** items as grid tiles; items without LIVE entries are left out */
export function searchTiles(items: unknown): LiveSearchItem[] {
  if (!Array.isArray(items)) return []
  const out: LiveSearchItem[] = []
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    const rec = item as LiveSearchItem
    if (!Array.isArray(rec.liveImages) || !rec.liveImages.length) continue
    const cover = rec.liveImages[0]?.cover
    const src = typeof cover === 'string' ? cover : ''
    out.push({ ...rec, src, type: 'liveImg', gridRows: 45, thumbSrc: thumbSrcOf(src) })
  }
  return out
}

/** the search body, fields in this order */
export function searchBody(keyword: string, orientation: string, page: number): Record<string, unknown> {
  return { keyword, orientation, page, deviceInfo: JSON.stringify(getDeviceInfo()) }
}

export interface SearchQuery {
  text: string
  orientation: Orientation
  resultData: { result?: unknown[]; [key: string]: unknown }
}

/** the result screen's query record: undefined when it cannot be read */
export function readSearchQuery(query: unknown): SearchQuery | undefined {
  if (typeof query !== 'string' || !query) return undefined
  for (const t of [query, (() => { try { return decodeURIComponent(query) } catch { return '' } })()]) {
    try {
      const v = JSON.parse(t)
      if (v && typeof v === 'object' && !Array.isArray(v)) {
        const o = ORIENTATION_LIST.some((x) => x.type === v.orientation) ? (v.orientation as Orientation) : 'portrait'
        const data = v.resultData && typeof v.resultData === 'object' ? v.resultData : {}
        return { text: typeof v.text === 'string' ? v.text : '', orientation: o, resultData: data }
      }
    } catch {
      // the next form
    }
  }
  return undefined
}

export function resultUrl(q: SearchQuery): PageUrl {
  return `${SEARCH_RESULT_PATH}?query=${encodeURIComponent(JSON.stringify(q))}`
}

const SEARCH_CODES: FamilyOverrides = { extraMessageCodes: [61006, 40018] }

/**
 * The search of both screens (the query-page frame): an empty box is refused
 * with a toast once the user is signed in; `orientation` is the one asked for.
 */
export interface SearchOwn {
  /** the orientation the search asks for (the shown one changes only with a new screen) */
  searchOrientation: Orientation
}

export function searchFrame(
  kind: 'pages/app/searchLivePhoto/index' | 'pages/app/searchLivePhoto/result',
  onSuccess: (vm: QueryPageVm<SearchOwn>, q: SearchQuery) => void,
): QueryPageConfig<SearchOwn> {
  return {
    kind,
    input: 'keyword',
    emptyText: EMPTY_KEYWORD,
    loadingText: '搜索中',
    family: 'query',
    ladder: SEARCH_CODES,
    check: (vm) => (vm.text ? undefined : EMPTY_KEYWORD),
    request: (vm) => ({
      path: SEARCH_PATH,
      body: searchBody(vm.text, String(vm.searchOrientation || 'portrait'), 0),
      signed: true,
      source: vm.text,
    }),
    onSuccess: (vm, data) => {
      const resultData = data && typeof data === 'object' ? (data as SearchQuery['resultData']) : {}
      onSuccess(vm, { text: vm.text, orientation: (vm.searchOrientation as Orientation) || 'portrait', resultData })
    },
  }
}

export interface PagingState {
  /** the keyword and orientation of the results shown */
  shownText: string
  orientation: Orientation
  imgArr: LiveSearchItem[]
  pageIndex: number
  hasMore: boolean
  loadingMore: boolean
}

/**
 * The next page: asks for the shown results' keyword; one at a time; a
 * failure repeats that same page (the ladder's repeats), and after the last
 * failure `pageIndex` goes back so that the next reach of the end asks it again.
 */
export async function loadMoreImg(s: PagingState, kind: 'pages/app/searchLivePhoto/result', closed: () => boolean): Promise<void> {
  if (!s.hasMore || s.loadingMore) return
  s.loadingMore = true
  s.pageIndex += 1
  const page = s.pageIndex
  const call = createServerCall('query', { kind, ladder: SEARCH_CODES, loading: { title: '加载中' }, closed })
  try {
    const out = await call.run({ path: SEARCH_PATH, body: searchBody(s.shownText, s.orientation, page), auth: { signedOver: s.shownText } })
    if (out.ok) {
      const list = (out.data as { result?: unknown } | null)?.result
      if (!Array.isArray(list) || !list.length) s.hasMore = false
      else s.imgArr = [...s.imgArr, ...searchTiles(list)]
    } else if (out.why !== 'closed') s.pageIndex = page - 1
  } finally {
    s.loadingMore = false
  }
}

/** the history of the search screen (asked also when signed out); a reply without a list changes nothing */
export async function loadHistory(token: string): Promise<string[] | undefined> {
  const res = (await http.post(SEARCH_HISTORY_PATH, {}, { header: tokenHeader(token) })) as LadderReply
  const d = (res?.data as { data?: unknown } | undefined)?.data
  if (res?.statusCode !== 200 || !Array.isArray(d)) return undefined
  return d.filter((k): k is string => typeof k === 'string')
}

export function openDetail(item: LiveSearchItem): void {
  navigation.navigateTo(`${SEARCH_DETAIL_PATH}?query=${encodeURIComponent(JSON.stringify(item))}`).catch((e) => console.error('opening the detail failed:', e))
}
