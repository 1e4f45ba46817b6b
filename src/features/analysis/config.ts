// The analysis tools' records: their paths, texts, and the configuration of
// every result and link screen made from the frames (screens.ts).
import type { PagePath, PageUrl } from '@/platform/navigation'
import { BUSY_TEXT, LINK_FAILURE_TEXT } from '@/common/ladder'
import type { AnalysisResultConfig, AnalysisResultPart } from './frame'
import { FINAL_BUSY_TEXT } from './frame'
import { noteCount } from './rows'
import { NOTE_API, NOTE_INPUT_FAILURE, NOTE_PAGES, NOTE_PLACEHOLDER, NOTE_SHORTCUTS, NoteDescCell, NoteRowBelow, useNoteCheck } from './noteCheck'

/** a note tool's link screen */
export interface NoteInputSpec {
  /**
   * In the records below this is the link screen's own page. `resultPath` is the page that shows
   * the result, and `path` is the server call, not a page.
   */
  kind: PagePath
  placeholder: string
  button: string
  tooFastText: string
  banner: { top: string; bottom?: string }
  path: string
  resultPath: PagePath
  failureText: string
  extraMessageCodes?: readonly number[]
  /**
   * Shortcut paths are PageUrl values written with a leading slash, as in BLOGGER_SHORTCUTS, while
   * the PagePath constants have none.
   */
  shortcuts?: readonly { lines: readonly string[]; path: PageUrl; icon: string }[]
}

/**
 * Shared beyond the blogger tools: the hot-note breakdown and the note-inclusion check use it as
 * well, so rewording it changes their failure messages too.
 */
export const BLOGGER_FAILURE_TEXT = '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'
export const COMPARE_PLACEHOLDER = '请粘贴粉丝量大于1000的小红薯账号链接'
export const NO_CATEGORY_TEXT = '请选择博主笔记类目'

/**
 * The result configurations and the link screens take their server paths from here. The paths have
 * no leading slash, and `as const` keeps each one a literal type.
 */
export const ANALYSIS_API = {
  checkUser: 'api/plmApp/xhs/checkUser/baseInfo',
  checkUserList: 'api/plmApp/xhs/checkUser/apiList',
  kolsTabs: 'api/plmApp/xhs/checkKols/tabs',
  kols: 'api/plmApp/xhs/checkKols',
  compareUser: 'api/plmApp/xhs/compareUser/baseInfo',
  compareUserList: 'api/plmApp/xhs/compareUser/apiList',
  analyze: 'api/plmApp/xhs/compareUser/analyze',
} as const

/**
 * `satisfies` makes the compiler reject a path that is not a known page, while `as const` keeps
 * the exact string of each entry for the places that use it.
 */
export const ANALYSIS_PAGES = {
  checkUser: 'pages/app/checkUser/index',
  checkUserResult: 'pages/app/checkUser/result',
  checkKols: 'pages/app/checkKols/index',
  checkKolsResult: 'pages/app/checkKols/result',
  compareUser: 'pages/app/compareUser/index',
  compareUserResult: 'pages/app/compareUser/result',
} as const satisfies Record<string, PagePath>

/** the blogger tab's shortcuts: two-line label, path, icon */
export const BLOGGER_SHORTCUTS = [
  { lines: ['对标账号', '查询'], path: '/pages/app/checkKols/index', icon: '/static/images/icons8-resume-100-1.png' },
  { lines: ['对标账号', '分析'], path: '/pages/app/compareUser/index', icon: '/static/images/icons8-resume-100.png' },
  { lines: ['账号违规', '监测'], path: '/pages/app/dataMonitor/userIsLimited/index', icon: '/static/app/icons8-notice-66.png' },
  { lines: ['博主发文', '监测'], path: '/pages/app/dataMonitor/userPost/index', icon: '/static/images/icons8-edit-file-64.png' },
] as const satisfies readonly { lines: readonly string[]; path: PageUrl; icon: string }[]

/** the note count of the blogger check, from the row "笔记总数" (a result without it keeps the count) */
export function takeNoteCount(result: AnalysisResultPart): void {
  // The reply's shape is not guaranteed, so rowInfo counts as empty unless it is an array.
  const rows = Array.isArray(result.resultData.rowInfo) ? result.resultData.rowInfo : []
  // The guards let null and non-object entries pass by without an error. If the row name occurs
  // twice, the first one wins.
  const row = rows.find((r) => !!r && typeof r === 'object' && r.rowName === '笔记总数')
  // The assignment happens only when the row was found, so a reply without it cannot wipe a count
  // taken earlier. A row value of "128" goes through noteCount before it is stored.
  if (row) result.awemeCount = noteCount(row.rowValue)
}

/**
 * The blogger check can be repeated from its own result screen: `input: 'requery'` goes together
 * with the `requery` record, which names the call for a new link and the text for an empty box. A
 * new reply replaces the rows in place and starts its own sections from `listPath`. The groups are
 * not in numeric order: row type 3 (粉丝分析) is listed before type 2 (笔记分析). takeNoteCount runs as
 * the `afterRegroup` hook and sets the note count from the rows.
 */
export const CHECK_USER_RESULT: AnalysisResultConfig = {
  kind: ANALYSIS_PAGES.checkUserResult,
  listPath: ANALYSIS_API.checkUserList,
  bodyForm: 'record',
  grouping: {
    kind: 'table',
    groups: [
      { title: '基础分析', rowTypes: [0] },
      { title: '账号分析', rowTypes: [1] },
      { title: '粉丝分析', rowTypes: [3] },
      { title: '笔记分析', rowTypes: [2] },
      { title: '其它', rowTypes: [] },
    ],
  },
  tipsStyle: 'text',
  valueTypes: [0, 1, 2],
  ringForm: 'A',
  detailsAsText: false,
  secUserId: true,
  header: { avatar: 'avatarUrl', name: 'nickname', lines: [{ label: '小红书号：', field: 'redId' }, { label: '查询时间：', field: 'queryTime' }] },
  input: 'requery',
  placeholder: '请粘贴账号链接',
  requery: { path: ANALYSIS_API.checkUser, emptyText: '请粘贴账号链接' },
  texts: { failure: BLOGGER_FAILURE_TEXT, finalBusy: FINAL_BUSY_TEXT },
  pictureFooter: true,
  afterRegroup: takeNoteCount,
}

/**
 * Unlike the blogger check, the link here is read-only and there is no `requery` record. The extra
 * step is `ai`: its call takes the traceId of the shown result, so a result without one cannot be
 * analysed. The header belongs to the `ai` record and not to the top level, and it has its own
 * text for an empty name.
 */
export const COMPARE_USER_RESULT: AnalysisResultConfig = {
  kind: ANALYSIS_PAGES.compareUserResult,
  listPath: ANALYSIS_API.compareUserList,
  bodyForm: 'text',
  grouping: { kind: 'rowType' },
  tipsStyle: 'tooltip',
  valueTypes: [0, 2, 4],
  ringForm: 'B',
  detailsAsText: true,
  secUserId: false,
  input: 'readonly',
  placeholder: COMPARE_PLACEHOLDER,
  ai: {
    path: ANALYSIS_API.analyze,
    label: '开始分析',
    header: {
      avatar: 'avatarUrl',
      name: 'nickname',
      noName: '暂无昵称',
      avatarFill: true,
      lines: [{ label: '小红书号：', field: 'redId' }, { label: '分析时间：', field: 'queryTime' }],
    },
  },
  texts: { failure: BLOGGER_FAILURE_TEXT, finalBusy: FINAL_BUSY_TEXT },
}

// ---------------------------------------------------------------------------
// The hot-note breakdown: a note's rows by row type as its sections arrive,
// then the AI breakdown of its elements, which can be copied.

export const HOT_PLACEHOLDER = '请粘贴点赞量大于1000的笔记链接'

/**
 * One call per stage: the link screen posts to baseInfo, the result screen asks apiList for its
 * sections, and contentAnalyze delivers the AI breakdown.
 */
export const HOT_API = {
  baseInfo: 'api/plmApp/xhs/checkHotAweme/baseInfo',
  apiList: 'api/plmApp/xhs/checkHotAweme/apiList',
  contentAnalyze: 'api/plmApp/xhs/checkHotAweme/contentAnalyze',
} as const

/**
 * The `result` entry is used twice, as the link screen's target and as the `kind` of the result
 * configuration. Both must stay the same page for a query to reach its result.
 */
export const HOT_PAGES = {
  index: 'pages/app/checkHotAweme/index',
  result: 'pages/app/checkHotAweme/result',
} as const satisfies Record<string, PagePath>

/**
 * Built like the account comparison, with a read-only link and an AI step, but the subject is a
 * note: the header takes the cover and the title, and the author's nickname moves to a labelled
 * line. Only value type 0 is listed, where the comparison lists 0, 2 and 4.
 */
export const CHECK_HOT_AWEME_RESULT: AnalysisResultConfig = {
  kind: HOT_PAGES.result,
  listPath: HOT_API.apiList,
  bodyForm: 'text',
  grouping: { kind: 'rowType' },
  tipsStyle: 'text',
  valueTypes: [0],
  ringForm: 'A',
  detailsAsText: false,
  secUserId: false,
  input: 'readonly',
  placeholder: HOT_PLACEHOLDER,
  ai: {
    path: HOT_API.contentAnalyze,
    label: '开始拆解',
    header: {
      avatar: 'cover',
      name: 'title',
      noName: '暂无标题',
      avatarFill: true,
      lines: [{ label: '达人：', field: 'nickname' }, { label: '拆解时间：', field: 'queryTime' }],
    },
  },
  texts: { failure: BLOGGER_FAILURE_TEXT, finalBusy: FINAL_BUSY_TEXT },
}

/**
 * Its placeholder is the same constant that the read-only box of the result screen uses, so both
 * screens state the same like-count condition.
 */
export const HOT_NOTE_INPUT: NoteInputSpec = {
  kind: HOT_PAGES.index,
  placeholder: HOT_PLACEHOLDER,
  button: '提取元素',
  tooFastText: '太快啦~ 稍等几秒再查询哦',
  banner: { top: 'CheckHotAwemeTop', bottom: 'CheckHotAwemeBottom' },
  path: HOT_API.baseInfo,
  resultPath: HOT_PAGES.result,
  failureText: BLOGGER_FAILURE_TEXT,
}

// ---------------------------------------------------------------------------
// The note-inclusion check

export const INCLUSION_API = {
  baseInfo: 'api/plmApp/xhs/checkAwemeIncluded/baseInfo',
  list: 'api/plmApp/xhs/checkAwemeIncluded/userAwemeList',
  result: 'api/plmApp/xhs/checkAwemeIncluded/result',
} as const

/**
 * The link screen below uses both entries, `index` as its own kind and `result` as its target.
 */
export const INCLUSION_PAGES = {
  index: 'pages/app/checkAwemeIncluded/index',
  result: 'pages/app/checkAwemeIncluded/result',
} as const satisfies Record<string, PagePath>

export const INCLUSION_PLACEHOLDER = '请粘贴需要查询的小红书笔记链接，仅限博主半年内发布的最新的12条笔记(含置顶)'
/**
 * Compared with the hot-note link screen, this one has no bottom banner and lists one additional
 * message code. The optional fields are simply left out, as NoteInputSpec allows.
 */
export const INCLUSION_INPUT: NoteInputSpec = {
  kind: INCLUSION_PAGES.index,
  placeholder: INCLUSION_PLACEHOLDER,
  button: '查询',
  tooFastText: '太快啦~ 稍等几秒再查询哦',
  banner: { top: 'CheckAwemeIncludedTop' },
  path: INCLUSION_API.baseInfo,
  resultPath: INCLUSION_PAGES.result,
  failureText: BLOGGER_FAILURE_TEXT,
  extraMessageCodes: [61022],
}

// ---------------------------------------------------------------------------
// The note check

export const CHECK_AWEME_RESULT: AnalysisResultConfig = {
  kind: NOTE_PAGES.checkAwemeResult,
  bodyForm: 'record',
  noSections: true,
  grouping: {
    kind: 'table',
    groups: [
      { title: '属性分析', rowTypes: [0] },
      { title: '流量分析', rowTypes: [1] },
      { title: '互动分析', rowTypes: [2] },
      { title: '内容分析', rowTypes: [3] },
      { title: '观众分析', rowTypes: [4] },
      { title: '评论分析', rowTypes: [5] },
      { title: '阅读画像', rowTypes: [6] },
      { title: '其它', rowTypes: [] },
    ],
    numbersOnly: true,
  },
  tipsStyle: 'text',
  valueTypes: [0, 1, 2],
  ringForm: 'A',
  ringTips: true,
  ringHeight: 300,
  detailsAsText: false,
  secUserId: true,
  header: { avatar: 'cover', name: 'title', lines: [{ label: '达人：', field: 'nickname' }, { label: '查询时间：', field: 'queryTime' }] },
  input: 'requery',
  placeholder: NOTE_PLACEHOLDER,
  requery: { path: NOTE_API.checkAweme, emptyText: NOTE_PLACEHOLDER },
  texts: { failure: LINK_FAILURE_TEXT, finalBusy: BUSY_TEXT },
  noAwaitSpinner: true,
  firstPageOnly: true,
  descCell: NoteDescCell,
  rowBelow: NoteRowBelow,
  own: useNoteCheck,
}

/**
 * Builds the link screens of the note check, which share the server call, the result page and the
 * texts. The conditional spread leaves the `shortcuts` key out altogether when it is not wanted,
 * instead of setting it to undefined.
 */
const noteCheck = (kind: PagePath, withShortcuts: boolean): NoteInputSpec => ({
  kind,
  placeholder: NOTE_PLACEHOLDER,
  button: '查询',
  tooFastText: '太快啦~ 稍等几秒再查询作品哦',
  banner: { top: 'AwemeTop', bottom: 'AwemeBottom' },
  path: NOTE_API.checkAweme,
  resultPath: NOTE_PAGES.checkAwemeResult,
  failureText: NOTE_INPUT_FAILURE,
  extraMessageCodes: [61026],
  ...(withShortcuts ? { shortcuts: NOTE_SHORTCUTS } : {}),
})

/**
 * The main entry, which offers the shortcuts.
 */
export const NOTE_CHECK_INPUT = noteCheck(NOTE_PAGES.checkAweme, true)
/**
 * The second entry differs only in its page path and in having no shortcuts; both lead to the same
 * result page.
 */
export const NOTE_CHECK_COPY_INPUT = noteCheck(NOTE_PAGES.checkAwemeCopy, false)
