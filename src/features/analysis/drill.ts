// The note keyword drill-down: how one note stands under a keyword the user
// chooses; the note's keywords are offered as chips for the keyword box.
import { defineComponent } from 'vue'
import dayjs from 'dayjs'
import { feedback, navigation } from '@/platform'
import { BUSY_TEXT, LINK_FAILURE_TEXT } from '@/common/ladder'
import { queryPageMixin } from '@/common/queryPage'
import { isRecord, readQuery, type InfoRow, type RowGroup } from './rows'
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

interface DrillVm {
  text: string
  keyword: string
  showResultBox: boolean
  rowInfoGroups: RowGroup[]
  queryTime: number
}

export const keywordDrillMixin = defineComponent({
  mixins: [
    queryPageMixin<DrillVm>({
      kind: NOTE_PAGES.keywordResult,
      input: 'link',
      emptyText: NOTE_PLACEHOLDER,
      family: 'query',
      ladder: { failureText: LINK_FAILURE_TEXT, finalBusyText: BUSY_TEXT, extraMessageCodes: [61017, 61018, 50008], repeatBusyCodes: [61015] },
      check: (vm) => (vm.keyword ? undefined : KEYWORD_EMPTY),
      request: (vm) => {
        vm.showResultBox = false
        return { path: DRILL_API, body: { source: vm.text, keyword: vm.keyword } }
      },
      onSuccess: (vm, data) => {
        const rows = isRecord(data) && Array.isArray(data.rowInfo) ? (data.rowInfo.filter(isRecord) as InfoRow[]) : []
        vm.rowInfoGroups = [{ title: '其它', rowInfo: rows }]
        vm.queryTime = Date.now()
        vm.showResultBox = true
      },
    }),
  ],
  data() {
    return {
      resultData: {} as Partial<NoteKeywordQuery>,
      keyword: '',
      keywords: [''] as string[],
      rowInfoGroups: [] as RowGroup[],
      queryTime: Date.now(),
      showResultBox: false,
      readFailed: false,
      openTip: '',
    }
  },
  onLoad(query: Record<string, string>) {
    const record = readQuery(query?.query)
    if (!record) {
      this.readFailed = true
      return
    }
    this.resultData = record as Partial<NoteKeywordQuery>
    this.text = typeof record.text === 'string' ? record.text : ''
    this.keywords = keywordChips(record.keyword)
  },
  methods: {
    /** the keyword box's text becomes the keyword when it loses focus */
    commitKeyword(value: unknown) {
      this.keyword = typeof value === 'string' ? value.slice(0, KEYWORD_MAX) : ''
    },
    clearKeyword() {
      this.keyword = ''
    },
    addKeyword(chip: string) {
      const out = addChip(this.keyword, chip)
      if ('refused' in out) feedback.kitToast(out.refused)
      else this.keyword = out.keyword
    },
    toggleTip(key: string) {
      this.openTip = this.openTip === key ? '' : key
    },
    close() {
      this.openTip = ''
    },
    openCheckText() {
      navigation.navigateTo(`/${NOTE_PAGES.checkText}`).catch((e) => console.error('opening the check failed:', e))
    },
    timeText(ms: number): string {
      return drillTime(ms)
    },
  },
})
