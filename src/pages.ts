// The page registry: every screen by path with its fixed title. A path that is
// not listed here cannot be opened, and, as it registers its paths with the
// platform's navigation (`PagePath`), cannot be written in a navigation call or
// a frame's configuration either: a typo fails the type check. Paths are kept
// without a leading "/"; callers may write one (`/pages/app/…`). The screens'
// components are loaded by the shell (shell/pageLoaders.ts).
import type { PagePath, RouteInfo } from '@/platform/navigation'

/**
 * Narrows the route's path to the registered ones. The title and the tab flag that `PAGES` fills
 * in are not declared here, so they have to fit what `RouteInfo` says of them.
 */
export interface PageDef extends RouteInfo {
  path: PagePath
}


/**
 * Used just to check `TAB_BAR` through `satisfies`, which leaves the constant its own literal
 * types. Annotating the constant with this type instead would widen `TabPath` from the five tab
 * paths to any `PagePath`.
 */
interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  /**
   * The list must be `readonly`, because `as const` turns the array below into a readonly tuple,
   * which does not fit a mutable array type. With `pagePath` typed as `PagePath`, a tab that
   * points to an unregistered screen fails the type check.
   */
  list: readonly { text: string; pagePath: PagePath; iconPath: string; selectedIconPath: string }[]
}

/** the tab bar, in order */
export const TAB_BAR = {
  color: '#555555',
  selectedColor: '#f22c45',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  height: 50,
  list: [
    { text: '存素材', pagePath: 'pages/app/index/index', iconPath: 'static/app/icons8-live-photos-100.png', selectedIconPath: 'static/app/icons8-live-photos-100-1.png' },
    { text: '查博主', pagePath: 'pages/app/checkUser/index', iconPath: 'static/check-0.png', selectedIconPath: 'static/check-1.png' },
    { text: '查笔记', pagePath: 'pages/app/checkAweme/index', iconPath: 'static/e1.png', selectedIconPath: 'static/e2.png' },
    { text: '查词', pagePath: 'pages/app/keywords/index', iconPath: 'static/text-0.png', selectedIconPath: 'static/text-1.png' },
    { text: '我的', pagePath: 'pages/app/user/index', iconPath: 'static/app/icons8-male-user-100.png', selectedIconPath: 'static/app/icons8-male-user-100-1.png' },
  ],
} as const satisfies TabBarDef

/** a tab screen's path */
export type TabPath = (typeof TAB_BAR.list)[number]['pagePath']

/**
 * The bar's background is the same red as the tab bar's `selectedColor`, but the two are written
 * out separately: changing one does not change the other.
 */
export const WINDOW = {
  navigationBarBackgroundColor: '#f22c45',
  navigationBarTextStyle: 'white',
  navigationBarTitleText: 'Pelmo',
  backgroundColor: '#ffffff',
} as const

// [path, title] in registry order
const TABLE = [
  // app frame
  ['pages/app/user/index', '我的'],
  ['pages/app/user/login', '登录'],
  ['pages/app/user/webview', ' '],
  ['pages/app/user/logoff', '注销账号'],
  ['pages/app/user/contactUs', ''],
  // material saving
  ['pages/app/index/index', '存素材'],
  ['pages/app/video/index', '存素材'],
  ['pages/app/portalParse/index', 'LIVE实况图保存'],
  ['pages/app/portalParse/result', 'LIVE实况图保存'],
  ['pages/app/commentsLive/index', '评论区LIVE'],
  ['pages/app/commentsLive/result', '评论区LIVE'],
  ['pages/app/searchLivePhoto/index', '搜LIVE实况'],
  ['pages/app/searchLivePhoto/result', '搜LIVE实况'],
  ['pages/app/searchLivePhoto/detail', '搜LIVE实况'],
  ['pages/app/animImgParse/index', 'GIF动图保存'],
  ['pages/app/animImgParse/result', 'GIF动图保存'],
  ['pages/app/commentInfo/index', '评论素材提取'],
  ['pages/app/commentInfo/result', '评论素材提取'],
  ['pages/app/videoAsr/index', '视频文案提取'],
  ['pages/app/videoAsr/result', '视频文案提取'],
  // LIVE photo making and editing
  ['pages/app/resource2Live/index', '转LIVE实况'],
  ['pages/app/resource2Live/video2Live/result', '视频转LIVE'],
  ['pages/app/resource2Live/pic2Live/result', '图片转LIVE'],
  ['pages/app/liveHandle/index', 'LIVE实况图处理'],
  ['pages/app/liveHandle/liveChangeSpeed/result', 'LIVE图变速'],
  ['pages/app/liveHandle/live2Video/result', 'LIVE转视频'],
  ['pages/app/aiVIdeo/index', ''],
  ['pages/app/aiVIdeo/result', 'AI LIVE动图'],
  ['pages/app/aiVIdeo/history', '最近任务'],
  ['pages/app/aiVIdeo/detail', 'AI LIVE动图'],
  // account and note analysis
  ['pages/app/checkUser/index', '查博主'],
  ['pages/app/checkUser/result', '查博主'],
  ['pages/app/compareUser/index', '对标账号分析'],
  ['pages/app/compareUser/result', '对标账号分析'],
  ['pages/app/checkKols/index', '对标账号查询'],
  ['pages/app/checkKols/result', '对标账号查询'],
  ['pages/app/checkAweme/index', '查笔记'],
  ['pages/app/checkAweme/indexCopy', '查笔记'],
  ['pages/app/checkAweme/result', '查笔记'],
  ['pages/app/checkAweme/keyword/result', '查笔记'],
  ['pages/app/checkHotAweme/index', '爆文拆解'],
  ['pages/app/checkHotAweme/result', '爆文拆解'],
  ['pages/app/checkAwemeIncluded/index', '笔记收录查询'],
  ['pages/app/checkAwemeIncluded/result', '笔记收录查询'],
  ['pages/app/searchHotAweme/index', '热门笔记'],
  ['pages/app/checkRanking/index', '笔记排名查询'],
  ['pages/app/checkRanking/submit', '笔记排名查询'],
  ['pages/app/checkRanking/detail', '笔记排名详情'],
  // keyword research and wording check
  ['pages/app/keywords/index', '查词'],
  ['pages/app/keywords/awemeAnalysis/index', '笔记关键词分析'],
  ['pages/app/keywords/awemeAnalysis/result', '笔记关键词分析'],
  ['pages/app/keywords/awemeAnalysisV2/index', '笔记关键词分析'],
  ['pages/app/keywords/awemeAnalysisV2/result', '笔记关键词分析'],
  ['pages/app/keywords/recommendAnalysis/index', '下拉搜索词'],
  ['pages/app/keywords/recommendAnalysis/result', '下拉搜索词'],
  ['pages/app/keywords/recQueryAnalysis/index', '相关搜索词'],
  ['pages/app/keywords/recQueryAnalysis/result', '相关搜索词'],
  ['pages/app/keywords/searchHotKeywords/index', '热搜关键词'],
  ['pages/app/keywords/searchHotKeywords/result', '热搜关键词'],
  ['pages/app/keywords/searchIndustryHotKeywords/result', '行业热搜词榜单'],
  ['pages/app/keywords/searchSessionKeywords/index', '上/下游搜索词'],
  ['pages/app/keywords/searchSessionKeywords/result', '上/下游搜索词'],
  ['pages/app/keywords/checkTopicsHeatData/index', '话题热度查询'],
  ['pages/app/keywords/checkTopicsHeatData/result', '话题热度查询'],
  ['pages/app/keywords/checkTopicsHeatData/include', '话题收录'],
  ['pages/app/checkText/index', '违禁词'],
  ['pages/app/checkText/result', '违禁词'],
  ['pages/app/checkText/text/index', '违禁词'],
  ['pages/app/checkText/text/result', '违禁词'],
  ['pages/app/checkText/img/index', '违禁词'],
  ['pages/app/checkText/img/result', '违禁词'],
  // data monitoring
  ['pages/app/dataMonitor/isLimited/index', '限流监测'],
  ['pages/app/dataMonitor/isLimited/submit', '限流监测'],
  ['pages/app/dataMonitor/isLimited/detail', '限流监测详情'],
  ['pages/app/dataMonitor/displayStatus/index', '删文监测'],
  ['pages/app/dataMonitor/displayStatus/submit', '删文监测'],
  ['pages/app/dataMonitor/displayStatus/detail', '删文监测详情'],
  ['pages/app/dataMonitor/userIsLimited/index', '违规监测'],
  ['pages/app/dataMonitor/userIsLimited/submit', '违规监测'],
  ['pages/app/dataMonitor/userIsLimited/detail', '违规监测详情'],
  ['pages/app/dataMonitor/ranking/index', '笔记排名监测'],
  ['pages/app/dataMonitor/ranking/submit', '笔记排名监测'],
  ['pages/app/dataMonitor/ranking/detail', '排名监测详情'],
  ['pages/app/dataMonitor/interaction/index', '笔记互动监测'],
  ['pages/app/dataMonitor/interaction/submit', '笔记互动监测'],
  ['pages/app/dataMonitor/topicsHeatData/index', '话题热度监测'],
  ['pages/app/dataMonitor/topicsHeatData/detail', '话题热度详情'],
  ['pages/app/dataMonitor/interaction/detail', '互动监测详情'],
  ['pages/app/dataMonitor/userPost/index', '发文监测'],
  ['pages/app/dataMonitor/userPost/submit', '发文监测'],
  ['pages/app/dataMonitor/userPost/detail', '发文监测详情'],
  ['pages/app/dataMonitor/keywordsHeatData/index', '搜索词热度监测'],
  ['pages/app/dataMonitor/keywordsHeatData/detail', '搜索词热度监测'],
] as const satisfies readonly (readonly [string, string])[]

/**
 * This merges a member into an interface of the navigation module and exists for the type checker
 * alone; nothing of it runs. The relative name must resolve to the same module as the import at
 * the top, or the paths would be registered somewhere else.
 */
declare module './platform/navigation' {
  interface NavigationRegister {
    /**
     * Takes the first item of each row as a union of literal strings, so a new row in `TABLE`
     * extends the allowed paths by itself. This rests on the table's `as const`: without it the
     * type would be plain `string` and a typo would pass.
     */
    path: (typeof TABLE)[number][0]
  }
}

/**
 * This is also the first tab's path. It is typed against the registry, so renaming that row in
 * `TABLE` without changing this line fails the type check.
 */
export const ENTRY_PATH: PagePath = 'pages/app/index/index'

/**
 * The explicit `string` lets `has` below take any path of the table; a set typed by the five tab
 * paths would refuse the others. It has to stand before `PAGES`, which reads it while the module
 * loads.
 */
const TAB_PATHS = new Set<string>(TAB_BAR.list.map((t) => t.pagePath))

/**
 * Keeps the table's order and works out the tab flag, so that it cannot disagree with the tab bar:
 * "pages/app/user/index" is in the set and gets true, "pages/app/user/login" is not and gets
 * false. Empty and blank titles are passed on as they are.
 */
export const PAGES: readonly PageDef[] = TABLE.map(([path, title]) => ({ path, title, tab: TAB_PATHS.has(path) }))

/**
 * Holds the same objects as `PAGES`, keyed by the stored form without a leading "/". If a path
 * were listed twice, the later row would win here while `PAGES` kept both, so paths must stay
 * unique.
 */
const BY_PATH = new Map<string, PageDef>(PAGES.map((p) => [p.path, p]))

/** the registry entry of an address (with or without "/", with or without a query) */
export function findPage(path: string): PageDef | undefined {
  // "/pages/app/video/index?n=2" first loses its leading "/", then everything from the first "?",
  // which leaves "pages/app/video/index". Several leading slashes are dropped as well. The match
  // is exact and case-sensitive, so an unknown path, a trailing "/" or a "#" part gives undefined.
  // `split` returns at least one item here; the `??` fallback serves the type checker.
  return BY_PATH.get(path.replace(/^\/+/, '').split('?')[0] ?? '')
}

