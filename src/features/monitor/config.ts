// One record per kind of monitoring task: everything the list, form and
// detail screens differ in. The screens are one frame configured by these.
import { LINK_FAILURE_TEXT } from '@/common/ladder'
import type { PagePath } from '@/platform/navigation'
import type { ChartData, ChartKind, ChartOptions } from '@/components/chart'
import { formatNumber, formatTitle } from '@/common/utils/format'
import {
  HEAT_METRICS,
  INTERACTION_FIGURES,
  MODES,
  POST_BUCKETS,
  boxPicks,
  buildHeatSeries,
  buildInteractionSeries,
  buildKeywordSeries,
  buildPostHabit,
  computeHeatTexts,
  momCell,
  radioPick,
  type ChartPicks,
} from './charts'
import { HEAT_LINE, INTERACTION_LINE, KEYWORD_LINE, POST_COLUMNS } from './chartPresets'
import type { InteractionSample, KeywordHeatSample, LookupResult, MonitorKindName, MonitorOption, MonitorTarget, MonitorTask, PostNote, SampleOf, TargetKey, TopicHeatSample, UserPostSample } from './types'

/** a line of a task row or card: the label, then the value */
export interface TaskLine {
  label: string
  value(task: MonitorTask, target: MonitorTarget): string
  /** shown only while the value is not empty */
  onlyFilled?: boolean
}

/** a line of the new-task screen's card, read from the lookup */
export interface LookupLine {
  label: string
  value(found: LookupResult): string
  onlyFilled?: boolean
}

/** the head of a row or card: the picture (none for topics and search words) and the title line */
export interface TaskHead {
  picture?: 'cover' | 'avatarUrl'
  /** a label over the title (the search word's) */
  caption?: string
  title(target: MonitorTarget, task: MonitorTask): string
}

export interface SampleColumn<S> {
  title: string
  cell(sample: S): string
  /** a question mark beside the title opens this text */
  tip?: { text: string; placement: 'left' | 'top' | 'bottom' }
  /** the cell is drawn in the theme colour */
  red?(sample: S): boolean
  /** the cell is drawn in blue */
  blue?(sample: S): boolean
  /** the cell shows these note cards instead of its text (when it gives a non-empty list) */
  cards?(sample: S): NoteCardView[] | undefined
  /** a date and time: kept on one line, the column as wide as it needs */
  dateTime?: boolean
}

/** a note as a card of a table cell */
export interface NoteCardView {
  cover: string
  title: string
  lines: string[]
  counts: { icon: 'heart' | 'star' | 'bubble'; text: string }[]
}

export interface SampleTable<S> {
  columns: SampleColumn<S>[]
  /** an empty list: the header alone, or "暂无数据" under it */
  empty: 'header' | 'noData'
  /** the table scrolls sideways inside its box */
  scroll?: boolean
}

/** one row of choices over a chart: radios (one value) or check boxes (a set of values) */
export type ChartChoice =
  | {
      role: 'radio'
      /** the name the pick is held under */
      key: string
      /** the row's name on the screen */
      group: string
      items: readonly { value: string; label: string }[]
      initial: string
      /** while this holds the row is off: nothing shows chosen, taps do nothing, and it holds its initial value */
      off?(picks: ChartPicks): boolean
    }
  | {
      role: 'checkbox'
      key: string
      group: string
      items: readonly { value: string; label: string }[]
      initial: readonly string[]
      /** a tap that would tick more than this many is refused with `tooMany` */
      max: number
      tooMany: string
    }

/** the chart a kind's detail screen draws from its served samples */
export interface KindChart<S> {
  /** the chart component's kind */
  view: ChartKind
  options: ChartOptions
  /** the chart's record from the samples (newest first, as served) and the choices made */
  build(samples: S[], picks: ChartPicks): ChartData
  choices: readonly ChartChoice[]
  /** a line over the chart */
  caption?: string
  /** an empty category list shows "暂无数据" in place of the choices and the chart */
  emptyNoData?: boolean
}

/** a kind with a typed keyword (the ranking keyword, a topic, a search word) */
export interface KeywordSpec {
  /** the create body's field */
  field: 'params' | 'keyword'
  title: string
  placeholder: string
  /** the recommended keywords' path (a note's keywords, loaded with the form) */
  recommend?: string
}

export interface MonitorKindRecord<K extends MonitorKindName = MonitorKindName> {
  kind: K
  titles: { list: string; detail: string }
  /** the label of tab 0 */
  tabLabel: string
  /** the field holding the task's target; none for search words (their `keywords` is plain text) */
  targetKey: TargetKey | null
  banner: { top: string; bottom: string }
  paths: { lookup?: string; list: string; create: string; detail: string }
  /** the list's `type`; none on the traffic-limit list */
  listType?: number
  frequency: 'hour' | 'minute'
  options: { dmDays: MonitorOption[]; dmFreqs: MonitorOption[]; dmPushs: MonitorOption[] }
  defaults: { days: number; freq: number; push: number }
  /** the target ids the create sends */
  ids: 'note' | 'account' | 'none'
  deviceBrand: boolean
  keyword?: KeywordSpec
  /** message codes beside the frame's */
  extraCodes: { lookup: readonly number[]; create: readonly number[] }
  texts: {
    /** the link box's placeholder and the prompt of an empty box */
    placeholder: string
    /** the list screen's default failure text */
    listFailure: string
    /** the detail screen's default failure text */
    detailFailure: string
  }
  head: TaskHead
  row: TaskLine[]
  card: TaskLine[]
  /** the new-task screen's card */
  formHead: { picture?: 'cover' | 'avatarUrl'; title(found: LookupResult): string }
  formCard: LookupLine[]
  /** the detail reply's sample list */
  sampleKey: string
  table: SampleTable<SampleOf[K]>
  /** where the task form stands: a screen of its own, or tab 0 of the list screen */
  formPlace: 'screen' | 'list'
  /** the chart the detail screen adds above its table */
  chart?: KindChart<SampleOf[K]>
  /** the table's rows from the served samples (display texts added) */
  rows?(samples: Record<string, unknown>[]): Record<string, unknown>[]
  /** the detail screen's tabs: the table on the first, the chart on the second */
  detailTabs?: [string, string]
}

export const NO_PICTURE = '/static/head_pic.png'
export const EMPTY_PICTURE = '/static/app/icons8-hospita-40-64.png'
export const NO_DATA_TEXT = '暂无数据'
export const NOT_SHOWN_STATUS = '笔记删除、隐藏、审核中或违规无法展示'
export const MONITOR_BASE = 'api/plmApp/dataMonitor/'

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export function frequencyText(task: MonitorTask, unit: 'hour' | 'minute'): string {
  if (unit === 'hour') return `${text(task.hour)}小时`
  const m = Number(task.minute)
  return m > 60 ? `${m / 60}小时` : `${text(task.minute)}分钟`
}

const nickname = (onlyFilled: boolean): TaskLine => ({ label: '达人：', value: (_t, g) => text(g.nickname), onlyFilled })
const published = (onlyFilled: boolean): TaskLine => ({ label: '发布时间：', value: (_t, g) => text(g.createTime), onlyFilled })
const redId: TaskLine = { label: '小红书号：', value: (_t, g) => text(g.redId), onlyFilled: true }
const keywordOf: TaskLine = { label: '关键词：', value: (t) => text(t.reqParams) }
const topicDesc: TaskLine = { label: '', value: (_t, g) => text(g.desc) }
const course = (unit: 'hour' | 'minute'): TaskLine[] => [
  { label: '监测开始：', value: (t) => text(t.startTime) },
  { label: '监测结束：', value: (t) => text(t.endTime) },
  { label: '监测频率：', value: (t) => frequencyText(t, unit) },
]

const noteHead: TaskHead = { picture: 'cover', title: (g) => text(g.title) }
const accountHead: TaskHead = { picture: 'avatarUrl', title: (g) => text(g.nickname) }

const noteFormCard: LookupLine[] = [
  { label: '达人：', value: (r) => text(r.nickname) },
  { label: '发布时间：', value: (r) => text(r.createTime) },
  { label: '最后更新：', value: (r) => text(r.lastUpdateTime) || '-' },
  { label: '查询时间：', value: (r) => text(r.queryTime) },
]
const accountFormCard: LookupLine[] = [
  { label: '小红书号：', value: (r) => text(r.redId), onlyFilled: true },
  { label: '查询时间：', value: (r) => text(r.queryTime) },
]

function options(values: number[], label: (v: number) => string): MonitorOption[] {
  return values.map((value) => ({ name: label(value), value }))
}
const dayLabel = (d: number) => (d === 1 ? '24小时' : d === 2 ? '48小时' : `${d}天`)
const hourLabel = (h: number) => `${h}小时`
const minuteLabel = (m: number) => (m >= 60 ? `${m / 60}小时` : `${m}分钟`)
const pushes = (labels: Record<number, string>): MonitorOption[] =>
  Object.entries(labels)
    .map(([v, name]) => ({ name, value: Number(v) }))
    .sort((a, b) => b.value - a.value)

const NOTE_TEXTS = {
  placeholder: '请粘贴笔记链接',
  listFailure: '查询失败，可能为笔记已被删除或已设置隐私权限。建议联系客服确认',
  detailFailure: LINK_FAILURE_TEXT,
}
const ACCOUNT_TEXTS = {
  placeholder: '请粘贴需要监测的账号主页链接',
  listFailure: '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认',
  detailFailure: LINK_FAILURE_TEXT,
}
const WORD_TEXTS = { placeholder: '', listFailure: '查询失败。建议联系客服确认', detailFailure: '链接解析失败。建议联系客服确认' }

const M = MONITOR_BASE
const NOTE_LOOKUP = `${M}getAwemeDetail`
const ONLY_WATCH = '只监测不推送'
const ANY_STATE = '任意状态推送'
const ANY_RESULT = '任意结果推送'

// option lists several kinds share
const WEEK_DAYS = options([1, 2, 3, 5, 7], dayLabel)
const HOURS = options([1, 2, 6, 12, 24], hourLabel)
const HEAT_DAYS = options([3, 7, 15, 30, 90], dayLabel)
const ANY_RESULT_PUSHES = pushes({ 1: ANY_RESULT, 0: ONLY_WATCH })

const HEAT_KEYS = ['viewNum', 'discussNum', 'discussCommentNum']
/** a 环比 cell: the text with "%", or "-"; red at 0 or more, blue otherwise */
function momColumn<S>(key: string): SampleColumn<S> {
  const cell = (s: S) => momCell((s as Record<string, unknown>)[`${key}MoM`])
  return { title: '环比', cell: (s) => cell(s).text, red: (s) => cell(s).red, blue: (s) => !cell(s).red }
}
function heatColumns<S>(key: string, title: string): SampleColumn<S>[] {
  return [{ title, cell: (s) => text((s as Record<string, unknown>)[`${key}Str`]) }, momColumn(key)]
}
function noteCard(n: PostNote): NoteCardView {
  return {
    cover: typeof n?.cover === 'string' ? n.cover : '',
    title: formatTitle(n?.title),
    lines: [`发布时间：${text(n?.publishTime)}`, `最后更新：${text(n?.lastUpdateTime) || text(n?.publishTime)}`],
    counts: [
      { icon: 'heart', text: formatNumber(n?.liked) },
      { icon: 'star', text: formatNumber(n?.collected) },
      { icon: 'bubble', text: formatNumber(n?.comments) },
    ],
  }
}

const isLimitedLines: TaskLine[] = [nickname(false), published(false), ...course('hour')]
const displayLines: TaskLine[] = [nickname(true), published(true), ...course('hour')]
const accountLines = (unit: 'hour' | 'minute'): TaskLine[] => [redId, ...course(unit)]
const rankingLines: TaskLine[] = [nickname(true), keywordOf, published(true), ...course('hour')]

/** what every kind watching a note, or an account, has alike */
const NOTE_TARGET = {
  targetKey: 'awemeInfo',
  ids: 'note',
  deviceBrand: true,
  texts: NOTE_TEXTS,
  head: noteHead,
  formHead: { picture: 'cover', title: (r: LookupResult) => text(r.title) },
  sampleKey: 'awemeInfoList',
  formPlace: 'screen',
} as const satisfies Partial<MonitorKindRecord>
const ACCOUNT_TARGET = {
  targetKey: 'dataUserInfo',
  ids: 'account',
  deviceBrand: true,
  texts: ACCOUNT_TEXTS,
  head: accountHead,
  formHead: { picture: 'avatarUrl', title: (r: LookupResult) => text(r.nickname) },
  formPlace: 'screen',
} as const satisfies Partial<MonitorKindRecord>

/** what the topic and the search-word kinds have alike: a typed word, no lookup, the form on the list screen */
const WORD_TARGET = {
  frequency: 'hour',
  options: { dmDays: HEAT_DAYS, dmFreqs: HOURS, dmPushs: ANY_RESULT_PUSHES },
  defaults: { days: 3, freq: 12, push: 0 },
  ids: 'none',
  deviceBrand: false,
  extraCodes: { lookup: [], create: [] },
  texts: WORD_TEXTS,
  formHead: { title: () => '' },
  formCard: [],
  formPlace: 'list',
} as const satisfies Partial<MonitorKindRecord>

// ---- charts ----------------------------------------------------------------

export const TOO_MANY_METRICS_TEXT = '最多只支持两个数据项'
const MODE_CHOICE = { role: 'radio', key: 'chartCalculatioType', group: 'mode', items: MODES, initial: 'accumulation' } as const satisfies ChartChoice

const INTERACTION_CHART: KindChart<InteractionSample> = {
  view: 'line',
  options: INTERACTION_LINE,
  choices: [
    { role: 'radio', key: 'itemKey', group: 'figure', items: INTERACTION_FIGURES, initial: 'viewCount' },
    // 阅读指数 is no running total: no mode for it, and 累计 again after it
    { ...MODE_CHOICE, off: (picks) => picks.itemKey === 'viewCount' },
  ],
  build: (samples, picks) => buildInteractionSeries(samples, radioPick(picks, 'itemKey', INTERACTION_FIGURES), radioPick(picks, 'chartCalculatioType', MODES)),
}

/** up to two metrics on two value axes */
const HEAT_CHART: KindChart<TopicHeatSample> = {
  view: 'twoAxes',
  options: HEAT_LINE,
  choices: [
    { role: 'checkbox', key: 'itemKeys', group: 'metrics', items: HEAT_METRICS, initial: ['viewNum', 'discussNum'], max: 2, tooMany: TOO_MANY_METRICS_TEXT },
    MODE_CHOICE,
  ],
  build: (samples, picks) => buildHeatSeries(samples, boxPicks(picks, 'itemKeys', HEAT_METRICS), radioPick(picks, 'chartCalculatioType', MODES)),
}

const KEYWORD_CHART: KindChart<KeywordHeatSample> = {
  view: 'line',
  options: KEYWORD_LINE,
  choices: [],
  caption: '月均搜索指数',
  build: (samples) => buildKeywordSeries(samples),
}

const POST_CHART: KindChart<UserPostSample> = {
  view: 'column',
  options: POST_COLUMNS,
  choices: [{ role: 'radio', key: 'chartType', group: 'bucket', items: POST_BUCKETS, initial: 'week' }],
  emptyNoData: true,
  build: (samples, picks) => buildPostHabit(samples, radioPick(picks, 'chartType', POST_BUCKETS)),
}

// ---- the kinds ---------------------------------------------------------------

export const MONITOR_KINDS: { [K in MonitorKindName]: MonitorKindRecord<K> } = {
  isLimited: {
    ...NOTE_TARGET,
    kind: 'isLimited',
    titles: { list: '限流监测', detail: '限流监测详情' },
    tabLabel: '限流监测',
    banner: { top: 'IsLimitedTop', bottom: 'IsLimitedBottom' },
    paths: { lookup: NOTE_LOOKUP, list: `${M}aweme/list`, create: `${M}aweme`, detail: `${M}aweme/` },
    frequency: 'hour',
    options: {
      dmDays: WEEK_DAYS,
      dmFreqs: HOURS,
      dmPushs: pushes({ 2: '限流时推送', 1: ANY_STATE, 0: ONLY_WATCH }),
    },
    defaults: { days: 2, freq: 12, push: 0 },
    extraCodes: { lookup: [], create: [] },
    row: isLimitedLines,
    card: isLimitedLines,
    formCard: noteFormCard,
    table: {
      columns: [
        { title: '时间', cell: (s) => text(s.createTime), dateTime: true },
        { title: '限流状态', cell: (s) => text(s.isLimitedStr), red: (s) => s.isLimited === 1 },
      ],
      empty: 'header',
    },
  },
  displayStatus: {
    ...NOTE_TARGET,
    kind: 'displayStatus',
    titles: { list: '删文监测', detail: '删文监测详情' },
    tabLabel: '删文监测',
    banner: { top: 'DisplayStatusTop', bottom: 'DisplayStatusBottom' },
    paths: { lookup: `${M}getSimpleAwemeDetail`, list: `${M}aweme/list`, create: `${M}aweme/displayStatus`, detail: `${M}aweme/displayStatus/` },
    listType: 1,
    frequency: 'hour',
    options: {
      dmDays: WEEK_DAYS,
      dmFreqs: HOURS,
      dmPushs: pushes({ 2: '无法展示时推送', 1: ANY_STATE, 0: ONLY_WATCH }),
    },
    defaults: { days: 2, freq: 12, push: 0 },
    extraCodes: { lookup: [], create: [] },
    row: displayLines,
    card: displayLines,
    formCard: [{ label: '查询时间：', value: (r) => text(r.queryTime) }],
    table: {
      columns: [
        { title: '时间', cell: (s) => text(s.createTime), dateTime: true },
        {
          title: '笔记展示状态',
          // the server's long wording is shown short; any other text as served
          cell: (s) => (s.displayStatus === NOT_SHOWN_STATUS ? '无法展示' : text(s.displayStatus)),
          tip: { text: '正常：笔记展示状态正常; 无法展示：笔记因删除、隐藏、审核中或违规无法展示', placement: 'left' },
          red: (s) => s.dataCode === 1,
        },
      ],
      empty: 'header',
    },
  },
  userIsLimited: {
    ...ACCOUNT_TARGET,
    kind: 'userIsLimited',
    titles: { list: '违规监测', detail: '违规监测详情' },
    tabLabel: '违规监测',
    banner: { top: 'userIsLimitedTop', bottom: 'userIsLimitedBottom' },
    paths: { lookup: `${M}getSimpleUser`, list: `${M}user/list`, create: `${M}user/isLimited`, detail: `${M}user/isLimited/` },
    listType: 2,
    frequency: 'hour',
    options: {
      dmDays: options([1, 3, 5, 7, 30], dayLabel),
      dmFreqs: options([6, 12, 24], hourLabel),
      dmPushs: pushes({ 2: '账号违规时推送', 1: ANY_STATE, 0: ONLY_WATCH }),
    },
    defaults: { days: 3, freq: 12, push: 0 },
    extraCodes: { lookup: [61024], create: [] },
    row: accountLines('hour'),
    card: accountLines('hour'),
    formCard: accountFormCard,
    sampleKey: 'userInfoList',
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.createTime), dateTime: true },
        {
          title: '违规状态',
          cell: (s) => text(s.isLimited),
          tip: { text: '正常：账号未被违规处罚；违规：账号违规，建议通过平台站内通知或账号是否支持薯条投放二次确认', placement: 'left' },
          red: (s) => [2, 3, 5].includes(s.dataCode),
        },
      ],
      empty: 'noData',
    },
  },
  ranking: {
    ...NOTE_TARGET,
    kind: 'ranking',
    titles: { list: '笔记排名监测', detail: '排名监测详情' },
    tabLabel: '排名监测',
    banner: { top: 'AwemeRinkingTop', bottom: 'AwemeRinkingBottom' },
    paths: { lookup: NOTE_LOOKUP, list: `${M}aweme/list`, create: `${M}aweme/ranking`, detail: `${M}aweme/ranking/` },
    listType: 3,
    frequency: 'hour',
    options: {
      dmDays: options([1, 2, 3, 7, 30], dayLabel),
      dmFreqs: HOURS,
      dmPushs: ANY_RESULT_PUSHES,
    },
    defaults: { days: 1, freq: 24, push: 0 },
    keyword: { field: 'params', title: '关键词', placeholder: '请输入关键词或点击推荐关键词', recommend: `${M}aweme/contentAnalyze` },
    extraCodes: { lookup: [], create: [] },
    row: rankingLines,
    card: rankingLines,
    formCard: noteFormCard,
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.createTime), dateTime: true },
        { title: '是否收录', cell: (s) => text(s.isIncludedStr) },
        {
          title: '笔记排名',
          cell: (s) => text(s.rankingInfo),
          tip: { text: '通过不同账号按照“关键词”+“综合”条件搜索，获取已收录笔记在站内的平均排名情况', placement: 'left' },
        },
      ],
      empty: 'noData',
    },
  },
  interaction: {
    ...NOTE_TARGET,
    kind: 'interaction',
    titles: { list: '笔记互动监测', detail: '互动监测详情' },
    tabLabel: '互动监测',
    banner: { top: 'AwemeInteractionTop', bottom: 'AwemeInteractionBottom' },
    paths: { lookup: NOTE_LOOKUP, list: `${M}aweme/list`, create: `${M}aweme/interaction`, detail: `${M}aweme/interaction/` },
    listType: 4,
    frequency: 'minute',
    options: {
      dmDays: options([1, 3, 7, 15, 30], dayLabel),
      dmFreqs: options([5, 10, 30, 60, 1440], minuteLabel),
      dmPushs: pushes({ 1: '监测结果推送', 0: ONLY_WATCH }),
    },
    defaults: { days: 1, freq: 60, push: 0 },
    extraCodes: { lookup: [], create: [] },
    row: [nickname(true), published(true), ...course('minute')],
    card: [nickname(true), published(true), ...course('minute')],
    formCard: noteFormCard,
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.createTime), dateTime: true },
        { title: '阅读指数', cell: (s) => text(s.viewCount), tip: { text: '通过博主历史笔记互动数据、行业数据表现等拟合计算， 分数越高，表示笔记阅读量越大', placement: 'top' } },
        { title: '点赞', cell: (s) => text(s.likedCount) },
        { title: '评论', cell: (s) => text(s.commentsCount) },
        { title: '收藏', cell: (s) => text(s.collectedCount) },
      ],
      empty: 'noData',
    },
    chart: INTERACTION_CHART,
  },
  topicsHeatData: {
    ...WORD_TARGET,
    kind: 'topicsHeatData',
    titles: { list: '话题热度监测', detail: '话题热度详情' },
    tabLabel: '话题监测',
    targetKey: 'topicInfo',
    banner: { top: 'TopicsHeatDataTop', bottom: 'TopicsHeatDataBottom' },
    paths: { list: `${M}topics/list`, create: `${M}topics/heatData`, detail: `${M}topics/heatData/` },
    listType: 5,
    keyword: { field: 'keyword', title: '话题', placeholder: '输入话题,无需输入#' },
    head: { title: (g) => `#${text(g.name)}` },
    row: [topicDesc, ...course('hour')],
    card: [topicDesc, ...course('hour')],
    sampleKey: 'topicsHeatDataList',
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.createTime), dateTime: true },
        ...heatColumns('viewNum', '浏览量'),
        ...heatColumns('discussNum', '参与人数'),
        ...heatColumns('discussCommentNum', '讨论量'),
      ],
      empty: 'noData',
      scroll: true,
    },
    chart: HEAT_CHART,
    rows: (samples) => computeHeatTexts(samples, HEAT_KEYS),
  },
  userPost: {
    ...ACCOUNT_TARGET,
    kind: 'userPost',
    titles: { list: '发文监测', detail: '发文监测详情' },
    tabLabel: '发文监测',
    banner: { top: 'userPostTop', bottom: 'userPostBottom' },
    paths: { lookup: `${M}getSimpleUser`, list: `${M}user/list`, create: `${M}user/post`, detail: `${M}user/post/` },
    listType: 6,
    frequency: 'minute',
    options: {
      dmDays: options([1, 3, 5, 7, 15], dayLabel),
      dmFreqs: options([15, 30], minuteLabel),
      dmPushs: pushes({ 2: '新增发布时推送', 0: ONLY_WATCH }),
    },
    defaults: { days: 7, freq: 30, push: 0 },
    extraCodes: { lookup: [61024], create: [61028] },
    row: accountLines('minute'),
    card: accountLines('minute'),
    formCard: accountFormCard,
    sampleKey: 'postList',
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.fireTime), dateTime: true },
        {
          title: '笔记信息',
          cell: (s) => (Array.isArray(s.noteList) && !s.noteList.length ? '未发布笔记' : ''),
          cards: (s) => (Array.isArray(s.noteList) ? s.noteList.map(noteCard) : undefined),
        },
      ],
      empty: 'noData',
    },
    chart: POST_CHART,
    detailTabs: ['发文详情', '发文时间'],
  },
  keywordsHeatData: {
    ...WORD_TARGET,
    kind: 'keywordsHeatData',
    titles: { list: '搜索词热度监测', detail: '搜索词热度监测' },
    tabLabel: '热度监测',
    targetKey: null,
    banner: { top: 'KeywordsHeatDataTop', bottom: 'KeywordsHeatDataBottom' },
    paths: { list: `${M}keywords/list`, create: `${M}keywords/heatData`, detail: `${M}keywords/heatData/` },
    listType: 7,
    keyword: { field: 'keyword', title: '搜索关键词', placeholder: '请输入搜索关键词' },
    head: { caption: '搜索关键词', title: (_g, t) => text(t.keywords) },
    row: course('hour'),
    card: course('hour'),
    sampleKey: 'keywordsHeatDataList',
    table: {
      columns: [
        { title: '监测时间', cell: (s) => text(s.createTime), dateTime: true },
        { title: '月均搜索指数', cell: (s) => text(s.monthpvStr), tip: { text: '（近30天用户在小红书平台精准搜索该关键词的搜索总量，指数越高代表搜索热度越高）', placement: 'bottom' } },
        momColumn('monthpv'),
      ],
      empty: 'noData',
    },
    chart: KEYWORD_CHART,
    rows: (samples) => computeHeatTexts(samples, ['monthpv']),
  },
}

/** a kind's record with its samples read as plain records (the frame's generic view) */
export type AnyKindRecord = MonitorKindRecord & { table: SampleTable<Record<string, unknown>>; chart?: KindChart<Record<string, unknown>> }

export function kindRecord(kind: MonitorKindName): AnyKindRecord {
  return MONITOR_KINDS[kind]
}

/** the screens of a kind; a kind whose form sits on its list screen has no submit screen */
export interface KindPaths {
  index: PagePath
  submit?: PagePath
  detail: PagePath
}

const D = 'pages/app/dataMonitor'
const KIND_PATHS = {
  isLimited: { index: `${D}/isLimited/index`, submit: `${D}/isLimited/submit`, detail: `${D}/isLimited/detail` },
  displayStatus: { index: `${D}/displayStatus/index`, submit: `${D}/displayStatus/submit`, detail: `${D}/displayStatus/detail` },
  userIsLimited: { index: `${D}/userIsLimited/index`, submit: `${D}/userIsLimited/submit`, detail: `${D}/userIsLimited/detail` },
  ranking: { index: `${D}/ranking/index`, submit: `${D}/ranking/submit`, detail: `${D}/ranking/detail` },
  interaction: { index: `${D}/interaction/index`, submit: `${D}/interaction/submit`, detail: `${D}/interaction/detail` },
  topicsHeatData: { index: `${D}/topicsHeatData/index`, detail: `${D}/topicsHeatData/detail` },
  userPost: { index: `${D}/userPost/index`, submit: `${D}/userPost/submit`, detail: `${D}/userPost/detail` },
  keywordsHeatData: { index: `${D}/keywordsHeatData/index`, detail: `${D}/keywordsHeatData/detail` },
} as const satisfies Record<MonitorKindName, KindPaths>

export function kindPaths(kind: MonitorKindName): KindPaths {
  return KIND_PATHS[kind]
}

/** what a card shows: the picture (undefined: none), the title and the lines */
export interface CardView {
  picture?: string
  caption?: string
  title: string
  lines: { label: string; text: string }[]
}

function visible(lines: { label: string; text: string; onlyFilled?: boolean }[]) {
  return lines.filter((l) => !l.onlyFilled || l.text !== '').map(({ label, text }) => ({ label, text }))
}

const pictureOf = (v: unknown) => (typeof v === 'string' && v ? v : NO_PICTURE)

/** a task's row or card; a line marked so is left out while its value is empty */
export function taskCard(head: TaskHead, lines: TaskLine[], task: MonitorTask, target: MonitorTarget): CardView {
  return {
    picture: head.picture ? pictureOf(target[head.picture]) : undefined,
    caption: head.caption,
    title: head.title(target, task),
    lines: visible(lines.map((l) => ({ label: l.label, text: l.value(task, target), onlyFilled: l.onlyFilled }))),
  }
}

/** the looked-up target's card on the form */
export function lookupCard(head: MonitorKindRecord['formHead'], lines: LookupLine[], found: LookupResult): CardView {
  return {
    picture: head.picture ? pictureOf(found[head.picture]) : undefined,
    title: head.title(found),
    lines: visible(lines.map((l) => ({ label: l.label, text: l.value(found), onlyFilled: l.onlyFilled }))),
  }
}
