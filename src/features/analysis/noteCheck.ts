// The note check: the tab's shortcuts, the result screen's configuration, the
// note keyword taken from the rows, the description links of its rows and the
// two hand-offs (the keyword drill-down and the note keyword analysis).
import { defineComponent, h, reactive, type PropType } from 'vue'
import { navigation } from '@/platform'
import { pageUrl, type PagePath, type PageUrl } from '@/platform/navigation'
import { BUSY_TEXT, LINK_FAILURE_TEXT } from '@/common/ladder'
import { useSession } from '@/common/session'
import { useServerCall } from '@/common/serverCall'
import type { QueryPage } from '@/common/queryPage'
import { IsURL } from '@/media'
import type { AnalysisResultConfig, AnalysisResultPart, AnalysisScreen } from './frame'
import { isRecord, type AnalysisResult, type InfoRow } from './rows'

export const NOTE_PLACEHOLDER = '请粘贴笔记链接'
export const NOTE_INPUT_FAILURE = '查询失败，可能为笔记已被删除或已设置隐私权限。建议联系客服确认'
export const NO_KEYWORD_VALUE = '暂无法获取'

export const NOTE_API = {
  checkAweme: 'api/plmApp/xhs/checkAweme',
  keywordsV2: 'api/plmApp/xhs/keywordsAnalysis/aweme/V2',
  keywordsBase: 'api/plmApp/xhs/keywordsAnalysis/aweme/baseInfo',
} as const

export const NOTE_PAGES = {
  checkAweme: 'pages/app/checkAweme/index',
  checkAwemeCopy: 'pages/app/checkAweme/indexCopy',
  checkAwemeResult: 'pages/app/checkAweme/result',
  keywordResult: 'pages/app/checkAweme/keyword/result',
  checkText: 'pages/app/checkText/index',
  awemeAnalysisV2: 'pages/app/keywords/awemeAnalysisV2/result',
  awemeAnalysis: 'pages/app/keywords/awemeAnalysis/result',
} as const satisfies Record<string, PagePath>

/** the note tab's shortcuts: label lines, path, icon */
export const NOTE_SHORTCUTS = [
  { lines: ['笔记榜单'], path: '/pages/app/searchHotAweme/index', icon: '/static/images/icons8-ranking-96.png' },
  { lines: ['爆文拆解'], path: '/pages/app/checkHotAweme/index', icon: '/static/images/icons8-laptop-alert-100.png' },
  { lines: ['笔记收录', '查询'], path: '/pages/app/checkAwemeIncluded/index', icon: '/static/images/icons8-database-view-96.png' },
  { lines: ['笔记排名', '查询'], path: '/pages/app/checkRanking/index', icon: '/static/images/icons8-survey-96.png' },
  { lines: ['笔记限流', '监测'], path: '/pages/app/dataMonitor/isLimited/index', icon: '/static/images/icons8-visualy-impaired-100.png' },
  { lines: ['笔记排名', '监测'], path: '/pages/app/dataMonitor/ranking/index', icon: '/static/images/icons8-shortlist-100.png' },
  { lines: ['笔记互动', '监测'], path: '/pages/app/dataMonitor/interaction/index', icon: '/static/images/icon-awemeInfo.png' },
  { lines: ['笔记删文', '监测'], path: '/pages/app/dataMonitor/displayStatus/index', icon: '/static/images/icons8-page-100.png' },
  { lines: ['话题热度', '监测'], path: '/pages/app/dataMonitor/topicsHeatData/index', icon: '/static/images/icon-topicsHeat.png' },
] as const satisfies readonly { lines: readonly string[]; path: PageUrl; icon: string }[]

/** a note tool's link screen as its view sees it: the query-page frame's part */
export interface NoteInputScreen {
  lookup: QueryPage
}

/** the record the keyword drill-down receives */
export interface NoteKeywordQuery {
  keyword: string
  text: string
  secUserId: string
  cover: string
  title: string
  nickname: string
  publishTime: string
  lastUpdateTime: string
  queryTime: string
}

/**
 * The note keyword, read in reply order: a "笔记关键词" row sets it to its
 * value, whatever it is; a "提及话题" row sets it only while it is still empty
 * (" #" becomes ",", the other "#" go).
 */
export function noteKeyword(rows: unknown): string {
  let keyword = ''
  if (!Array.isArray(rows)) return keyword
  for (const r of rows) {
    if (!isRecord(r)) continue
    const value = typeof r.rowValue === 'string' ? r.rowValue : ''
    if (r.rowName === '笔记关键词') keyword = value
    else if (r.rowName === '提及话题' && !keyword) keyword = value.split(' #').join(',').split('#').join('')
  }
  return keyword
}

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** the drill-down's record: the keyword, the box's text and the header fields of the result */
export function noteKeywordQuery(keyword: string, boxText: string, r: AnalysisResult): NoteKeywordQuery {
  return {
    keyword,
    text: boxText,
    secUserId: text(r.secUserId),
    cover: text(r.cover),
    title: text(r.title),
    nickname: text(r.nickname),
    publishTime: text(r.publishTime),
    lastUpdateTime: text(r.lastUpdateTime),
    queryTime: text(r.queryTime),
  }
}

export type DescAction = 'checkText' | 'drillDown' | 'publishTip' | 'keywords'

/** what a text row's description cell shows: a picture or a text, and the link beside it */
export interface DescCell {
  picture?: string
  label: string
  action?: DescAction
  arrow?: 'forward' | 'down' | 'up'
  /** a second line under the link */
  sub?: string
}

/** the description cell of a text row of the note check */
export function descCell(row: InfoRow, tipOpen: boolean): DescCell {
  const desc = row.rowDesc
  const picture = typeof desc === 'string' && IsURL(desc) ? desc : undefined
  const base: DescCell = { ...(picture ? { picture } : {}), label: picture ? '' : text(desc) }
  const value = row.rowValue
  const link = (label: string, action: DescAction, arrow: DescCell['arrow'], sub?: string): DescCell => ({
    ...(picture ? { picture } : {}),
    label: picture ? '' : label,
    action,
    arrow,
    ...(sub ? { sub } : {}),
  })
  if (row.rowName === '是否限流' && value === '是') return link('违禁词', 'checkText', 'forward')
  if (row.rowName === '是否收录' && value === '是') return link('排名查询', 'drillDown', 'forward', '自定义关键词')
  if (row.rowName === '笔记发布' && text(desc) !== '') return link('优化', 'publishTip', tipOpen ? 'down' : 'up')
  if (row.rowName === '笔记关键词') {
    const known = typeof value === 'string' && value !== '' && value !== NO_KEYWORD_VALUE
    return link(known ? '详情' : 'AI分析', 'keywords', 'forward')
  }
  return base
}


/** the note check's own part of its result screen: the note keyword, the publish-time tip and the hand-offs */
export interface NoteCheckPart {
  /** the note keyword of the rows shown */
  readonly keyword: string
  showPublishTimeTip: boolean
  runDesc(action: DescAction, row: InfoRow): void
  /** the note keyword analysis of the box's current text: V2 when the keyword is known, else baseInfo */
  keywordAnalysis(value: unknown): Promise<void>
}

export type NoteCheckScreen = AnalysisScreen<NoteCheckPart>

const open = (url: PageUrl) => navigation.navigateTo(url).catch((e) => console.error('opening a screen failed:', e))

export function useNoteCheck(result: AnalysisResultPart): NoteCheckPart {
  const session = useSession()
  // the keyword analysis counts its repeats with the screen's other calls
  const call = useServerCall('query', { kind: NOTE_PAGES.checkAwemeResult, ladder: { failureText: LINK_FAILURE_TEXT, finalBusyText: BUSY_TEXT }, loading: { title: '查询中', mask: true } })
  const part: NoteCheckPart = reactive({
    get keyword(): string {
      return noteKeyword(result.resultData.rowInfo)
    },
    showPublishTimeTip: true,
    runDesc(action: DescAction, row: InfoRow) {
      if (action === 'checkText') void open(`/${NOTE_PAGES.checkText}`)
      else if (action === 'publishTip') part.showPublishTimeTip = !part.showPublishTimeTip
      else if (action === 'drillDown') void open(pageUrl(NOTE_PAGES.keywordResult, { query: JSON.stringify(noteKeywordQuery(part.keyword, result.text, result.resultData)) }))
      else void part.keywordAnalysis(row.rowValue)
    },
    async keywordAnalysis(value: unknown): Promise<void> {
      if (!(await session.ensureLogin())) return
      const v2 = typeof value === 'string' && value !== '' && value !== NO_KEYWORD_VALUE
      const boxText = result.text
      const out = await call.run({ path: v2 ? NOTE_API.keywordsV2 : NOTE_API.keywordsBase, body: { source: boxText } })
      if (!out.ok) return
      if (!isRecord(out.data)) {
        call.fail('')
        return
      }
      void open(pageUrl(v2 ? NOTE_PAGES.awemeAnalysisV2 : NOTE_PAGES.awemeAnalysis, { query: JSON.stringify({ ...out.data, text: boxText }) }))
    },
  })
  return part
}

const cellProps = {
  row: { type: Object as PropType<InfoRow>, required: true },
  vm: { type: Object as PropType<NoteCheckScreen>, required: true },
} as const

const ARROW = { forward: 'arrow', down: 'arrow-down', up: 'arrow-up' } as const

// the description cell of a text row: a picture or a text, and the row's link
export const NoteDescCell = defineComponent({
  props: cellProps,
  render() {
    const note = this.vm.own
    const cell = descCell(this.row, note.showPublishTimeTip)
    const parts = []
    if (cell.picture) parts.push(h('img', { class: 'nc-desc__pic', src: cell.picture, alt: '' }))
    if (!cell.action) {
      if (!cell.picture) parts.push(h('span', { class: 'ar-text' }, cell.label))
      return h('span', { class: 'nc-desc' }, parts)
    }
    const action = cell.action
    const tap = (e: Event) => {
      e.stopPropagation()
      note.runDesc(action, this.row)
    }
    const link = [
      cell.label ? h('span', { class: 'nc-desc__label', 'data-link': cell.label, onClick: tap }, cell.label) : null,
      h('span', { class: `van-icon van-icon-${ARROW[cell.arrow ?? 'forward']} nc-desc__arrow`, 'data-arrow': cell.action, onClick: tap }),
    ]
    parts.push(h('span', { class: 'nc-desc__link' }, link))
    return h('span', { class: 'nc-desc' }, [h('span', { class: 'nc-desc__line' }, parts), cell.sub ? h('span', { class: 'nc-desc__sub' }, cell.sub) : null])
  },
})

// the publish-time tip under the "笔记发布" row while it is open
export const NoteRowBelow = defineComponent({
  props: cellProps,
  render() {
    const row = this.row
    if (row.rowName !== '笔记发布' || !this.vm.own.showPublishTimeTip || !text(row.rowDesc)) return null
    return h('div', { class: 'nc-tip', 'data-test': 'publish-tip' }, text(row.rowDesc))
  },
})
