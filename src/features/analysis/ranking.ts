// The note ranking tool: a note lookup, a task form (keyword, recommended
// keywords, push rule) and the user's ranking tasks, which the server runs on
// its own; a finished task shows the keyword's monthly search index, the
// note's average rank, whether the note is included, and the search's hot
// notes, each leading on to the note check or the hot-note breakdown.
import { runtime } from '@/platform'
import type { PagePath } from '@/platform/navigation'
import { BUSY_TEXT } from '@/common/ladder'
import { formatNumber } from '@/common/utils/format'
import type { AwemeCardData } from '@/components/aweme-card'
import type { MonitorOption } from '@/features/monitor'
import { noteOnward } from './hotList'
import { isRecord } from './rows'

export const RANKING_API = {
  lookup: 'api/plmApp/xhs/checkRanking/getAwemeDetail',
  history: '/api/plmApp/xhs/checkRanking/histroy',
  keywords: 'api/plmApp/xhs/checkRanking/awemeContentAnalyze',
  create: '/api/plmApp/xhs/checkRanking',
  detail: 'api/plmApp/xhs/checkRanking/',
} as const

export const RANKING_SCREENS = {
  index: 'pages/app/checkRanking/index',
  submit: 'pages/app/checkRanking/submit',
  detail: 'pages/app/checkRanking/detail',
} as const satisfies Record<string, PagePath>

export const RANKING_TABS = ['排名查询', '查询历史'] as const
export const RANKING_BANNERS = { top: 'CheckRinkingTop', bottom: 'CheckRinkingBottom' } as const
export const RANKING_TEXTS = {
  placeholder: '请粘贴笔记链接',
  keywordPlaceholder: '请输入关键词或点击推荐关键词',
  indexFailure: '查询失败，可能为笔记已被删除或已设置隐私权限。建议联系客服确认',
  formFailure: BUSY_TEXT,
  detailFailure: '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认',
  rerunTitle: '查询状态失败',
  rerunContent: '是否重新发起任务',
} as const

/** the push rule of a new task */
export const RANKING_PUSHES: readonly MonitorOption[] = [
  { name: '查询完成推送', value: 1 },
  { name: '不推送', value: 0 },
]

/** task ids go into the detail path: letters and digits only */
export const RANKING_ID = /^[A-Za-z0-9]+$/

export const NO_PICTURE = '/static/head_pic.png'
export const INCLUDED_BADGE = { 1: '/static/images/included.png', 0: '/static/images/notIncluded.png' } as const

/** the note of a task, as the history card and the detail screen read it */
export interface RankingNote {
  cover?: string
  title?: string
  nickname?: string
  publishTime?: string
  awemeId?: string | number
  user?: { image?: string }
  note?: { liked_count?: unknown; collected_count?: unknown; comments_count?: unknown }
  [field: string]: unknown
}

/** one entry of the history, with its note parsed and its state's text and colour */
export interface RankingTask {
  id: string | number
  state: number
  awemeInfo: RankingNote
  awemeDetailId?: unknown
  keyword?: string
  createTime?: string
  lastUpdate?: string
  stateStr: string
  stateColor: '' | 'blue' | 'red'
}

export type RankingState = 'running' | 'finished' | 'failed'

export function rankingState(state: unknown): RankingState {
  if (state === 0 || state === 1) return 'running'
  return state === 2 ? 'finished' : 'failed'
}

const STATE_VIEW: Record<RankingState, Pick<RankingTask, 'stateStr' | 'stateColor'>> = {
  running: { stateStr: '查询中...', stateColor: 'blue' },
  finished: { stateStr: '成功', stateColor: '' },
  failed: { stateStr: '异常', stateColor: 'red' },
}

export function stateView(state: unknown): Pick<RankingTask, 'stateStr' | 'stateColor'> {
  return STATE_VIEW[rankingState(state)]
}

/** a JSON text (or an already parsed value) as a record; undefined when it gives none */
export function jsonRecord(v: unknown): Record<string, unknown> | undefined {
  if (isRecord(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return isRecord(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The history reply as cards. An entry that is not a record is left out; a
 * note whose text does not parse reads as an empty note, so one bad entry
 * never hides the others. Throws when the reply is not a list.
 */
export function readRankingTasks(data: unknown): RankingTask[] {
  if (!Array.isArray(data)) throw new TypeError('the task history is not a list')
  const out: RankingTask[] = []
  for (const e of data) {
    if (!isRecord(e) || (typeof e.id !== 'string' && typeof e.id !== 'number')) continue
    const state = typeof e.state === 'number' ? e.state : Number(e.state)
    out.push({
      ...(e as Partial<RankingTask>),
      id: e.id,
      state,
      awemeInfo: (jsonRecord(e.awemeInfo) ?? {}) as RankingNote,
      ...stateView(state),
    })
  }
  return out
}

export interface RankingRequest {
  id?: string | number
  pushType?: number
  awemeId: unknown
  awemeDetailId: unknown
  params: string
  deviceBrand: string
  cid?: string
}

/**
 * The task body, its fields in the server's order. A new task sends its push
 * rule, and the push client id only with a rule other than 0; a re-run sends
 * the task's id and always the push client id, never a push rule.
 */
export function buildRankingRequest(
  task:
    | { rerun: false; pushType: number; awemeId: unknown; traceId: unknown; keyword: string }
    | { rerun: true; id: string | number; awemeId: unknown; awemeDetailId: unknown; keyword: string },
  deviceBrand: string,
  cid: string | undefined,
): RankingRequest {
  if (task.rerun) {
    return { id: task.id, awemeId: task.awemeId, awemeDetailId: task.awemeDetailId, params: task.keyword, deviceBrand, cid: cid ?? '' }
  }
  const pushType = Math.trunc(Number(task.pushType)) || 0
  const body: RankingRequest = { pushType, awemeId: task.awemeId, awemeDetailId: task.traceId, params: task.keyword, deviceBrand }
  if (pushType !== 0) body.cid = cid
  return body
}

/** the re-run of a history entry */
export function rerunRequest(task: RankingTask, deviceBrand: string, cid: string | undefined): RankingRequest {
  return buildRankingRequest({ rerun: true, id: task.id, awemeId: task.awemeInfo.awemeId, awemeDetailId: task.awemeDetailId, keyword: String(task.keyword ?? '') }, deviceBrand, cid)
}

/** the history card's lines: label and text; lines marked optional show only when filled */
export function historyLines(t: RankingTask): { label: string; text: string }[] {
  const s = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const lines: { label: string; text: string; optional?: boolean }[] = [
    { label: '达人：', text: s(t.awemeInfo.nickname), optional: true },
    { label: '关键词：', text: s(t.keyword) },
    { label: '发布时间：', text: s(t.awemeInfo.publishTime), optional: true },
    { label: '查询开始：', text: s(t.createTime) },
    { label: '查询结束：', text: s(t.lastUpdate) || '-' },
  ]
  return lines.filter((l) => !l.optional || l.text !== '')
}

// ----- the detail ---------------------------------------------------------------

/** one hot note of the keyword's search, in the content service's layout */
export interface SearchNoteCard {
  id?: string
  note_card?: {
    xsec_token?: string
    display_title?: string
    image_list?: { info_list?: { url?: string }[] }[]
    user?: { avatar?: string; nickname?: string }
    interact_info?: { liked_count?: unknown; collected_count?: unknown; comment_count?: unknown }
  }
}

/** what the detail screen holds: the task's record with its three texts read */
export interface RankingDetailView {
  resultData: Record<string, unknown> & { id?: unknown; awemeInfo: RankingNote; createTime?: string }
  keywordInfo: Record<string, unknown>
  userAwemeList: SearchNoteCard[] | undefined
}

function jsonList(v: unknown): unknown[] | undefined {
  if (Array.isArray(v)) return v
  if (typeof v !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(v)
    return Array.isArray(parsed) ? parsed : undefined
  } catch {
    return undefined
  }
}

/**
 * The detail reply read into the screen's state: the note, the keyword's
 * record (an empty record when its text is null) and the hot notes. A text
 * that does not parse leaves that part as it was.
 */
export function readRankingDetail(data: Record<string, unknown>, before: RankingDetailView): RankingDetailView {
  const note = jsonRecord(data.awemeInfo)
  let keywordInfo = before.keywordInfo
  if (data.keywordInfo === null || data.keywordInfo === undefined || data.keywordInfo === 'null') keywordInfo = {}
  else keywordInfo = jsonRecord(data.keywordInfo) ?? keywordInfo
  const list = jsonList(data.searchAwemeList)
  return {
    resultData: { ...data, awemeInfo: (note ?? before.resultData.awemeInfo) as RankingNote },
    keywordInfo,
    userAwemeList: list ? (list.filter(isRecord) as SearchNoteCard[]) : before.userAwemeList,
  }
}

/** the detail's w form: a missing or empty value is "-" */
export function detailNumber(v: unknown): string {
  if (v === undefined || v === null || v === '') return '-'
  return formatNumber(v)
}

/** the monthly search index cell: "-" when missing or 0 */
export function monthpvText(v: unknown): string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return '-'
  return formatNumber(v)
}

const pic = (v: unknown): string => (typeof v === 'string' && v ? v : NO_PICTURE)
const count = (v: unknown): number | string | undefined => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined)

/** the detail's note as a card; a missing author or counts show the default picture and "-" */
export function detailCard(note: RankingNote): AwemeCardData {
  const counts = isRecord(note.note) ? note.note : {}
  const user = isRecord(note.user) ? note.user : {}
  return {
    cover: pic(note.cover),
    title: typeof note.title === 'string' ? note.title : '',
    avatar: pic(user.image),
    nickname: typeof note.nickname === 'string' ? note.nickname : '',
    publishTime: typeof note.publishTime === 'string' ? note.publishTime : '',
    liked: count(counts.liked_count) as number | undefined,
    collected: count(counts.collected_count) as number | undefined,
    comments: count(counts.comments_count) as number | undefined,
  }
}

/** the web address of a hot note, carrying its link token */
export function searchNoteAddress(card: SearchNoteCard): string {
  const host = runtime.settings().xhsWebHost
  const id = encodeURIComponent(String(card.id ?? ''))
  const token = encodeURIComponent(String(card.note_card?.xsec_token ?? ''))
  return `https://${host}/explore/${id}?xsec_token=${token}`
}

/** a hot note as a card with its onward button */
export function searchNoteView(card: SearchNoteCard): { card: AwemeCardData; onward: ReturnType<typeof noteOnward> } {
  const c = isRecord(card.note_card) ? card.note_card : {}
  const first = Array.isArray(c.image_list) && isRecord(c.image_list[0]) ? c.image_list[0] : undefined
  const info = first && Array.isArray(first.info_list) && isRecord(first.info_list[0]) ? first.info_list[0] : undefined
  const user = isRecord(c.user) ? c.user : {}
  const counts = isRecord(c.interact_info) ? c.interact_info : {}
  return {
    card: {
      cover: pic(info?.url),
      title: typeof c.display_title === 'string' ? c.display_title : '',
      avatar: pic(user.avatar),
      nickname: typeof user.nickname === 'string' ? user.nickname : '',
      liked: count(counts.liked_count) as number | undefined,
      collected: count(counts.collected_count) as number | undefined,
      comments: count(counts.comment_count) as number | undefined,
    },
    onward: noteOnward(searchNoteAddress(card), counts.liked_count),
  }
}

