// What a keyword screen is made of: its input, texts, lookup, ladder, banners,
// history, what a success does and which list it shows; and the records of
// the keyword screens, one each. Every screen of the keyword tools is one such
// record bound to the keyword frame.
import type { FamilyOverrides, LadderFamilyName, LadderReply } from '@/common/ladder'
import type { PagePath } from '@/platform/navigation'

export interface ToolTile {
  /** one or two lines */
  title: string[]
  sub?: string
  icon: string
  path: PagePath
}

export type SuccessMode =
  /** open the result screen on top */
  | 'push'
  /** replace this screen with a new result screen */
  | 'replace'
  /** take the reply on this same screen */
  | 'refill'

/** how the handed-over record is made from the reply */
export type RecordForm =
  /** {text, list: data} */
  | 'textList'
  /** data with `text` added */
  | 'dataText'

/** what a result screen shows */
export type ResultKind =
  /** {text, list}: the keyword table with the highlight */
  | 'keywords'
  /** {text, list}: upstream and downstream tabs */
  | 'session'
  /** a note's keywords: header card and table without highlight of part matches */
  | 'aweme'
  /** {rowInfo, text}: one column of words */
  | 'words'

export interface KeywordScreenConfig {
  /** the registry path: one repeat counter per screen kind */
  kind: PagePath
  input: 'search' | 'textarea' | 'none'
  /** link screens check for a link in the pasted text */
  inputCheck?: 'link' | 'keyword'
  placeholder?: string
  /** the box cannot be typed into */
  inputDisabled?: boolean
  /** text of an empty box */
  emptyText: string
  /** where the empty-box text shows: on the query button, or as the failure toast when the query runs */
  emptyCheck: 'button' | 'toast'
  /** the text box's query button */
  queryButton?: string
  /** a further check made when the query runs (a text stops it and shows) */
  extraCheck?: (text: string) => string | undefined
  tooFastText?: string
  loadingText: string
  /** the lookup: path, and the body as the bare text or as {source} */
  lookup: { path: string; body: 'text' | 'source' }
  /** "wechat" for the screen that signs in through WeChat */
  session?: 'phone' | 'wechat'
  /** the ladder family; default the query family */
  family?: LadderFamilyName
  /** the screen's codes on the query ladder */
  ladder: FamilyOverrides
  /** a code with its own action on this screen (the counter is left as it was) */
  ownCode?: { code: number; action: 'notIncludedModal' }
  banner?: { top?: string; bottom?: string }
  /** "direct": the screen asks for its top banner itself, outside the server client */
  bannerRequest?: 'direct'
  /** the tool path whose "/histroy" gives the chips */
  history?: string
  tiles?: ToolTile[]
  success: { mode: SuccessMode; path?: PagePath; record?: RecordForm }
  result?: {
    kind: ResultKind
    /** rows get the search icon that fills the box */
    searchIcon?: boolean
    /** the word column's header (word lists) */
    column?: string
    bottomText?: string
  }
}

/** the drawn rows of a virtually paged table */
export interface VirtualRows {
  /** px of the whole list's spacer */
  spacer: number
  /** px from the top of the list to the first drawn row */
  top: number
  rowHeight: number
  /** index of the first drawn row */
  first: number
}

// ---------------------------------------------------------------------------
// The keyword screens, one configuration each.

export const QUERY_FAILURE = '查询失败。建议联系客服确认'
export const BLOGGER_FAILURE = '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'
export const FINAL_BUSY = '任务量较大，可稍后重试'

/** the hot-word, industry and upstream/downstream ladder */
export const KEYWORD_LADDER: FamilyOverrides = { extraMessageCodes: [61006, 40018], failureText: QUERY_FAILURE, namedCodesFirst: true }
/** the topic query and the hot-note list */
export const TOPIC_LADDER: FamilyOverrides = { extraMessageCodes: [40012, 61006], failureText: QUERY_FAILURE, namedCodesFirst: true }
/** the note keyword entry screens */
export const AWEME_LADDER: FamilyOverrides = { failureText: BLOGGER_FAILURE, namedCodesFirst: true }
/** "AI分析" on the note keyword table */
export const AI_ANALYSIS_LADDER: FamilyOverrides = { failureText: QUERY_FAILURE, namedCodesFirst: true }
/** the text analysis's extraction and monthly indices: no repeat */
export const EXTRACTION_LADDER: FamilyOverrides = { failureText: BLOGGER_FAILURE, finalBusyText: FINAL_BUSY, repeatLimit: 0, namedCodesFirst: true }
/** drop-down and related words */
export const WORDS_LADDER = (failureText: string): FamilyOverrides => ({ extraMessageCodes: [40018], failureText, namedCodesFirst: true })

export const HOT_PATH = 'api/plmApp/xhs/searchHotKeywords'
export const INDUSTRY_PATH = 'api/plmApp/xhs/searchIndustryHotKeywords'
export const SESSION_PATH = 'api/plmApp/xhs/searchSessionKeywords'
export const TOPIC_PATH = 'api/plmApp/xhs/checkTopicsHeatData'
export const AWEME_V2_PATH = 'api/plmApp/xhs/keywordsAnalysis/aweme/V2'
export const AWEME_BASE_PATH = 'api/plmApp/xhs/keywordsAnalysis/aweme/baseInfo'
export const RECOMMEND_PATH = 'api/plmApp/xhs/keywordsAnalysis/keyword/recommend'
export const REC_QUERY_PATH = 'api/plmApp/xhs/keywordsAnalysis/keyword/recQuery'

const P = 'pages/app/keywords/'

export const KEYWORD_TAB_TILES: ToolTile[] = [
  { title: ['违禁词'], sub: '笔记、文本、图片违禁词检测', icon: '/static/icons8-paste-as-text-96.png', path: 'pages/app/checkText/index' },
  { title: ['笔记关键词'], sub: '查询分析笔记热词', icon: '/static/images/icons8-inscription-96.png', path: `${P}awemeAnalysisV2/index` },
  { title: ['热搜关键词'], sub: '查询/监测分析搜索关键词热度', icon: '/static/images/icons8-hot-article-96.png', path: `${P}searchHotKeywords/index` },
  { title: ['热门话题'], sub: '查询/监测分析话题热度', icon: '/static/images/icons8-hashtag-activity-feed-100.png', path: `${P}checkTopicsHeatData/index` },
]

export const HUB_TILES: ToolTile[] = [
  { title: ['行业热搜词', '榜单'], icon: '/static/images/icons8-industryKeywords.png', path: `${P}searchIndustryHotKeywords/result` },
  { title: ['上/下游', '搜索词'], icon: '/static/images/icons8-searchSessionKeywords.png', path: `${P}searchSessionKeywords/index` },
  { title: ['相关', '搜索词'], icon: '/static/images/icons8-search.png', path: `${P}recQueryAnalysis/index` },
  { title: ['下拉', '搜索词'], icon: '/static/images/icon-recommend.png', path: `${P}recommendAnalysis/index` },
  { title: ['搜索词热度', '监测'], icon: '/static/images/icons8-system-task-64.png', path: 'pages/app/dataMonitor/keywordsHeatData/index' },
]

export const TOPIC_TILES: ToolTile[] = [
  { title: ['话题热度', '监测'], icon: '/static/images/icon-topicsHeat.png', path: 'pages/app/dataMonitor/topicsHeatData/index' },
]

const HOT_PLACEHOLDER = '请输入热搜关键词,查询搜索热度等'

const hotBase = {
  input: 'search',
  placeholder: HOT_PLACEHOLDER,
  emptyText: '请输入热搜关键词',
  emptyCheck: 'toast',
  loadingText: '搜索中',
  lookup: { path: HOT_PATH, body: 'text' },
  ladder: KEYWORD_LADDER,
} as const

export const HOT_QUERY: KeywordScreenConfig = {
  ...hotBase,
  kind: `${P}searchHotKeywords/index`,
  banner: { top: 'SearchHotKeywordsTop', bottom: 'SearchHotKeywordsBottom' },
  history: HOT_PATH,
  tiles: HUB_TILES,
  success: { mode: 'push', path: `${P}searchHotKeywords/result`, record: 'textList' },
}

export const HOT_RESULT: KeywordScreenConfig = {
  ...hotBase,
  kind: `${P}searchHotKeywords/result`,
  success: { mode: 'replace', path: `${P}searchHotKeywords/result`, record: 'textList' },
  result: { kind: 'keywords', searchIcon: true, bottomText: '复制关键词' },
}

const SESSION_PROMPT = '请输入需要查询的关键词,获取其上/下游搜索词,拓展更多热搜词和相关场景'

const sessionBase = {
  emptyText: SESSION_PROMPT,
  loadingText: '搜索中',
  lookup: { path: SESSION_PATH, body: 'text' },
  ladder: KEYWORD_LADDER,
} as const

export const SESSION_QUERY: KeywordScreenConfig = {
  ...sessionBase,
  kind: `${P}searchSessionKeywords/index`,
  input: 'textarea',
  placeholder: SESSION_PROMPT,
  emptyCheck: 'button',
  queryButton: '查询',
  banner: { top: 'SearchSessionKeywordsTop', bottom: 'SearchSessionKeywordsBottom' },
  history: SESSION_PATH,
  success: { mode: 'push', path: `${P}searchSessionKeywords/result`, record: 'textList' },
}

export const SESSION_RESULT: KeywordScreenConfig = {
  ...sessionBase,
  kind: `${P}searchSessionKeywords/result`,
  input: 'search',
  placeholder: '请输入需要查询的关键词',
  emptyCheck: 'toast',
  success: { mode: 'refill' },
  result: { kind: 'session', searchIcon: true, bottomText: '复制关键词' },
}

export const TOPIC_PLACEHOLDER = '请输入需要查询的话题,无需输入#'

/** the topic check made when the query runs: an emoji counts as two of the 20 */
export function topicCheck(text: string): string | undefined {
  if (text.length > 20) return '话题不能超过20个字'
  return undefined
}

const topicBase = {
  input: 'search',
  placeholder: TOPIC_PLACEHOLDER,
  emptyText: '话题不能为空',
  emptyCheck: 'toast',
  extraCheck: topicCheck,
  loadingText: '搜索中',
  lookup: { path: TOPIC_PATH, body: 'text' },
  ladder: TOPIC_LADDER,
} as const

export const TOPIC_QUERY: KeywordScreenConfig = {
  ...topicBase,
  kind: `${P}checkTopicsHeatData/index`,
  ownCode: { code: 61029, action: 'notIncludedModal' },
  banner: { top: 'CheckTopicsHeatDataTop', bottom: 'CheckTopicsHeatDataBottom' },
  history: TOPIC_PATH,
  tiles: TOPIC_TILES,
  success: { mode: 'push', path: `${P}checkTopicsHeatData/result`, record: 'dataText' },
}

export const AWEME_PLACEHOLDER = '请粘贴小红书笔记链接,可提取分析笔记中包含的关键词'

const awemeEntry = {
  input: 'textarea',
  inputCheck: 'link',
  placeholder: AWEME_PLACEHOLDER,
  emptyText: '请粘贴小红书笔记链接',
  emptyCheck: 'button',
  tooFastText: '太快啦~ 稍等几秒再查询博主哦',
  loadingText: '查询中',
  ladder: AWEME_LADDER,
  banner: { top: 'AwemeKeywordsTop', bottom: 'AwemeKeywordsBottom' },
} as const

export const AWEME_QUERY: KeywordScreenConfig = {
  ...awemeEntry,
  kind: `${P}awemeAnalysisV2/index`,
  queryButton: '分析',
  lookup: { path: AWEME_V2_PATH, body: 'source' },
  success: { mode: 'push', path: `${P}awemeAnalysisV2/result`, record: 'dataText' },
}

/** the older entry screen, still registered */
export const AWEME_OLD_QUERY: KeywordScreenConfig = {
  ...awemeEntry,
  kind: `${P}awemeAnalysis/index`,
  queryButton: '提取文本',
  lookup: { path: AWEME_BASE_PATH, body: 'source' },
  success: { mode: 'push', path: `${P}awemeAnalysis/result`, record: 'dataText' },
}

/** the note keyword table; its query is "AI分析" (no throttle, no input check) */
export const AWEME_RESULT: KeywordScreenConfig = {
  kind: `${P}awemeAnalysisV2/result`,
  input: 'none',
  emptyText: '',
  emptyCheck: 'toast',
  loadingText: '查询中',
  lookup: { path: AWEME_BASE_PATH, body: 'source' },
  ladder: AI_ANALYSIS_LADDER,
  success: { mode: 'push', path: `${P}awemeAnalysis/result`, record: 'dataText' },
  result: { kind: 'aweme' },
}

/** the two word tools differ only in these texts and paths */
function wordTool(dir: 'recommendAnalysis' | 'recQueryAnalysis', o: {
  word: string
  path: string
  banner: { top: string; bottom: string }
  resultTooFast: string
  resultFailure: string
}): { query: KeywordScreenConfig; result: KeywordScreenConfig } {
  const emptyText = `输入需要查询的关键词,获取${o.word}`
  const common = {
    input: 'textarea',
    emptyText,
    emptyCheck: 'button',
    queryButton: '查询',
    loadingText: '查询中',
    lookup: { path: o.path, body: 'text' },
  } as const
  return {
    query: {
      ...common,
      kind: `${P}${dir}/index`,
      placeholder: `请输入需要查询的关键词,获取${o.word}`,
      ladder: WORDS_LADDER(QUERY_FAILURE),
      banner: o.banner,
      history: o.path,
      success: { mode: 'push', path: `${P}${dir}/result`, record: 'dataText' },
    },
    result: {
      ...common,
      kind: `${P}${dir}/result`,
      placeholder: `请粘贴小红书笔记链接,获取${o.word}`,
      inputDisabled: true,
      tooFastText: o.resultTooFast,
      ladder: WORDS_LADDER(o.resultFailure),
      success: { mode: 'refill' },
      result: { kind: 'words', searchIcon: true, column: o.word, bottomText: '复制关键词' },
    },
  }
}

export const RECOMMEND = wordTool('recommendAnalysis', {
  word: '下拉搜索词',
  path: RECOMMEND_PATH,
  banner: { top: 'KeywordRecommendTop', bottom: 'KeywordRecommendBottom' },
  resultTooFast: '太快啦~ 稍等几秒再查询哦',
  resultFailure: BLOGGER_FAILURE,
})

export const REC_QUERY = wordTool('recQueryAnalysis', {
  word: '相关搜索词',
  path: REC_QUERY_PATH,
  banner: { top: 'KeywordRecQueryTop', bottom: 'KeywordRecQueryBottom' },
  resultTooFast: '太快啦~ 稍等几秒再相关搜索词哦',
  resultFailure: QUERY_FAILURE,
})

export const KEYWORD_TAB: KeywordScreenConfig = {
  kind: `${P}index`,
  input: 'none',
  emptyText: '',
  emptyCheck: 'toast',
  loadingText: '查询中',
  lookup: { path: HOT_PATH, body: 'text' },
  ladder: KEYWORD_LADDER,
  banner: { top: 'KeywordsTop', bottom: 'KeywordsBottom' },
  tiles: KEYWORD_TAB_TILES,
  success: { mode: 'refill' },
}

export const INDUSTRY: KeywordScreenConfig = {
  kind: `${P}searchIndustryHotKeywords/result`,
  input: 'none',
  emptyText: '',
  emptyCheck: 'toast',
  loadingText: '搜索中',
  lookup: { path: INDUSTRY_PATH, body: 'text' },
  ladder: KEYWORD_LADDER,
  success: { mode: 'refill' },
}

export const TOPIC_RESULT: KeywordScreenConfig = {
  ...topicBase,
  kind: `${P}checkTopicsHeatData/result`,
  success: { mode: 'refill' },
}

export const TOPIC_INCLUDE: KeywordScreenConfig = {
  kind: `${P}checkTopicsHeatData/include`,
  input: 'search',
  placeholder: '请粘贴带有该话题的笔记链接',
  emptyText: '笔记链接不能为空',
  emptyCheck: 'toast',
  loadingText: '搜索中',
  lookup: { path: 'api/plmApp/xhs/getTopicsFromAweme', body: 'source' },
  session: 'wechat',
  family: 'topicInclude',
  ladder: {},
  banner: { top: 'CheckTopicsHeatDataTop' },
  bannerRequest: 'direct',
  success: { mode: 'refill' },
}
