// The note keyword drill-down: how one note stands under a keyword the user
// chooses; the note's keywords are offered as chips for the keyword box.
import { reactive } from 'vue'
import dayjs from 'dayjs'
import { feedback, navigation } from '@/platform'
import { BUSY_TEXT, LINK_FAILURE_TEXT } from '@/common/ladder'
import { useQueryPage, type QueryPage } from '@/common/queryPage'
import { isRecord, readQuery, type RowGroup } from './rows'
import { NOTE_PAGES, NOTE_PLACEHOLDER, type NoteKeywordQuery } from './noteCheck'

export const KEYWORD_MAX = 20
export const KEYWORD_TOO_LONG = '关键词最多20个字哦'
export const KEYWORD_EMPTY = '关键词不能为空'
export const DRILL_API = 'api/plmApp/xhs/checkAwemeByKeyword'
export const RANK_TIP = '笔记排名是指笔记在该关键词、“全部”分类下的排名情况.'

/** the chips of a passed keyword: split at every "," (an empty keyword gives one empty chip) */
export function keywordChips(keyword: unknown): string[] {
  return (typeof keyword === 'string' ? keyword : '').split(',')
}

/** a chip appended to the keyword box as it is (lengths in UTF-16 units), or refused */
export function addChip(keyword: string, chip: string): { keyword: string } | { refused: string } {
  if (keyword.length + chip.length > KEYWORD_MAX) return { refused: KEYWORD_TOO_LONG }
  return { keyword: keyword + chip }
}

/** the time shown after "查询时间：" */
export const drillTime = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** the query's own state: the keyword it sends and the table it fills */
export interface DrillQueryState {
  keyword: string
  showResultBox: boolean
  rowInfoGroups: RowGroup[]
  queryTime: number
}

export type DrillLookup = QueryPage<DrillQueryState>

/** the drill-down's part: the handed-over note, the chips and the tooltips, over its query (`lookup`) */
export interface KeywordDrillPart {
  readonly lookup: DrillLookup
  resultData: Partial<NoteKeywordQuery>
  keywords: string[]
  readFailed: boolean
  /** the tooltip open now, or "" */
  openTip: string
  /** opening with the handed-over `query` */
  open(query: Record<string, string> | undefined): void
  /** the keyword box's text becomes the keyword when it loses focus */
  commitKeyword(value: unknown): void
  clearKeyword(): void
  addKeyword(chip: string): void
  toggleTip(key: string): void
  close(): void
  openCheckText(): void
  timeText(ms: number): string
}

export function useKeywordDrill(): KeywordDrillPart {
  const lookup = useQueryPage<DrillQueryState>(
    {
      kind: NOTE_PAGES.keywordResult,
      input: 'link',
      emptyText: NOTE_PLACEHOLDER,
      family: 'query',
      ladder: { failureText: LINK_FAILURE_TEXT, finalBusyText: BUSY_TEXT, extraMessageCodes: [61017, 61018, 50008], repeatBusyCodes: [61015] },
      check: (q) => (q.keyword ? undefined : KEYWORD_EMPTY),
      request: (q) => {
        q.showResultBox = false
        return { path: DRILL_API, body: { source: q.text, keyword: q.keyword } }
      },
      onSuccess: (q, data) => {
        const rows = isRecord(data) && Array.isArray(data.rowInfo) ? data.rowInfo.filter(isRecord) : []
        q.rowInfoGroups = [{ title: '其它', rowInfo: rows }]
        q.queryTime = Date.now()
        q.showResultBox = true
      },
    },
    { keyword: '', showResultBox: false, rowInfoGroups: [], queryTime: Date.now() },
  )
  const part: KeywordDrillPart = reactive({
    lookup,
    resultData: {},
    keywords: [''],
    readFailed: false,
    openTip: '',
    open(query: Record<string, string> | undefined) {
      const record = readQuery(query?.query)
      if (!record) {
        part.readFailed = true
        return
      }
      part.resultData = record
      lookup.text = typeof record.text === 'string' ? record.text : ''
      part.keywords = keywordChips(record.keyword)
    },
    commitKeyword(value: unknown) {
      lookup.keyword = typeof value === 'string' ? value.slice(0, KEYWORD_MAX) : ''
    },
    clearKeyword() {
      lookup.keyword = ''
    },
    addKeyword(chip: string) {
      const out = addChip(lookup.keyword, chip)
      if ('refused' in out) feedback.kitToast(out.refused)
      else lookup.keyword = out.keyword
    },
    toggleTip(key: string) {
      part.openTip = part.openTip === key ? '' : key
    },
    close() {
      part.openTip = ''
    },
    openCheckText() {
      navigation.navigateTo(`/${NOTE_PAGES.checkText}`).catch((e) => console.error('opening the check failed:', e))
    },
    timeText(ms: number): string {
      return drillTime(ms)
    },
  })
  return part
}
