// The analysis tools' paths, texts and result-screen configurations.
import type { PagePath, PageUrl } from '@/platform/navigation'
import type { AnalysisResultConfig, AnalysisResultPart } from './frame'
import { FINAL_BUSY_TEXT } from './frame'
import { noteCount } from './rows'

export const BLOGGER_FAILURE_TEXT = '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'
export const COMPARE_PLACEHOLDER = '请粘贴粉丝量大于1000的小红薯账号链接'
export const NO_CATEGORY_TEXT = '请选择博主笔记类目'

export const ANALYSIS_API = {
  checkUser: 'api/plmApp/xhs/checkUser/baseInfo',
  checkUserList: 'api/plmApp/xhs/checkUser/apiList',
  kolsTabs: 'api/plmApp/xhs/checkKols/tabs',
  kols: 'api/plmApp/xhs/checkKols',
  compareUser: 'api/plmApp/xhs/compareUser/baseInfo',
  compareUserList: 'api/plmApp/xhs/compareUser/apiList',
  analyze: 'api/plmApp/xhs/compareUser/analyze',
} as const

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
  const rows = Array.isArray(result.resultData.rowInfo) ? result.resultData.rowInfo : []
  const row = rows.find((r) => !!r && typeof r === 'object' && r.rowName === '笔记总数')
  if (row) result.awemeCount = noteCount(row.rowValue)
}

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
