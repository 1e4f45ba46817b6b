// The hot-note breakdown: a note's rows by row type as its sections arrive,
// then the AI breakdown of its elements, which can be copied.
import type { PagePath } from '@/platform/navigation'
import type { AnalysisResultConfig } from './frame'
import { FINAL_BUSY_TEXT } from './frame'
import { BLOGGER_FAILURE_TEXT } from './screens'
import type { NoteInputSpec } from './noteCheckPages'

/**
 * One constant for both the input screen and the read-only box of the result screen, so the two
 * can't show different hints.
 */
export const HOT_PLACEHOLDER = '请粘贴点赞量大于1000的笔记链接'

export const HOT_API = {
  baseInfo: 'api/plmApp/xhs/checkHotAweme/baseInfo',
  apiList: 'api/plmApp/xhs/checkHotAweme/apiList',
  contentAnalyze: 'api/plmApp/xhs/checkHotAweme/contentAnalyze',
} as const

/**
 * `satisfies` has the compiler check each value against PagePath, while `as const` keeps the exact
 * strings as types; a mistyped page path fails the build instead of the navigation.
 */
export const HOT_PAGES = {
  index: 'pages/app/checkHotAweme/index',
  result: 'pages/app/checkHotAweme/result',
} as const satisfies Record<string, PagePath>

/**
 * Sections come from `apiList` and are grouped by row type; the AI step has its own path,
 * `contentAnalyze`. The `baseInfo` request belongs to HOT_NOTE_INPUT, not to this screen.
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
 * `resultPath` must name the page that CHECK_HOT_AWEME_RESULT has as its `kind`; both read
 * HOT_PAGES.result, which keeps them matched.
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
