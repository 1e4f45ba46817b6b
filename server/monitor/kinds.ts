// The eight kinds of monitoring task as the server knows them: paths, the
// options a create may name, what a task watches, and how one check's sample
// is drawn from the task id and the check's number.
import { createHash } from 'node:crypto'

export type KindName =
  | 'isLimited'
  | 'displayStatus'
  | 'userIsLimited'
  | 'ranking'
  | 'interaction'
  | 'topicsHeatData'
  | 'userPost'
  | 'keywordsHeatData'

export type TargetSort = 'note' | 'account' | 'topic' | 'keyword'

export interface ServerKind {
  name: KindName
  title: string
  target: TargetSort
  /** list path and the `type` it is asked with (undefined: none sent) */
  list: string
  type?: number
  /** create path; the detail path is this followed by "/" and the id */
  create: string
  days: number[]
  freq: 'hour' | 'minute'
  freqs: number[]
  pushes: number[]
  /** field of the task holding the target's JSON text */
  targetKey?: 'awemeInfo' | 'dataUserInfo' | 'topicInfo'
  /** field of the detail reply holding the samples */
  sampleKey: string
  /** the sample of check `n` of task `id`; `at` is the check's time (ms) */
  sample(h: Hasher, at: number, prev: Record<string, unknown> | undefined, n: number, id: string): Record<string, unknown>
  /** is this sample the kind's event (push rule 2)? */
  event(s: Record<string, unknown>): boolean
  /** the result text of a notice */
  result(s: Record<string, unknown>): string
}

/** numbers drawn from a seed: the same seed gives the same numbers */
export class Hasher {
  private i = 0
  constructor(private seed: string) {}
  next(mod: number): number {
    const d = createHash('sha256').update(`${this.seed}#${this.i++}`).digest()
    return d.readUInt32BE(0) % mod
  }
}

const HOUR = 3600_000
const CHINA_OFFSET = 8 * HOUR

/** "YYYY-MM-DD HH:mm:ss" in China time */
export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 19).replace('T', ' ')
}

function times(h: Hasher, at: number) {
  return { fireTime: chinaTime(at), createTime: chinaTime(at + (2 + h.next(5)) * 1000) }
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0)

/** a number of a task from its id alone (0–999) */
function taskBase(id: string): number {
  return new Hasher(`base:${id}`).next(1000)
}

function topicViews(n: number): number {
  return n <= 8 ? Math.round(10_000 * 3.2 ** n) : Math.round(10_000 * 3.2 ** 8) + 1_000_000 * (n - 8)
}

// the notes posting checks report: empty, 20 and 21 character titles and one with an emoji;
// counts at the w form's edges; published days before the check at these times
const POST_NOTES = [
  { title: '', time: '10:30', daysBefore: 1, liked: 9999, collected: 10000, comments: 12345 },
  { title: '通勤包里的十样好物通勤包里的十样好物呀呀', time: '10:31', daysBefore: 2, liked: 10000, collected: 12, comments: 3 },
  { title: '周末探店这家咖啡馆太出片了周末探店这家咖啡', time: '23:45', daysBefore: 3, liked: 12345, collected: 9999, comments: 0 },
  { title: '一人食晚餐记录🍜', time: '08:05', daysBefore: 4, liked: 321, collected: 45, comments: 6 },
  { title: '新手化妆三步走', time: '19:40', daysBefore: 5, liked: 88, collected: 7, comments: 1 },
  { title: '春日穿搭分享', time: '12:10', daysBefore: 6, liked: 1500, collected: 230, comments: 18 },
]

function postsOf(n: number): number[] {
  if (n === 1) return [0, 1]
  if (n === 2) return [0]
  return n % 5 === 1 ? [Math.floor(n / 5) % POST_NOTES.length + 1].map((k) => k % POST_NOTES.length) : []
}

function postNote(k: number, at: number): Record<string, unknown> {
  const p = POST_NOTES[k]
  const day = chinaTime(at - p.daysBefore * 24 * HOUR).slice(0, 10)
  return { cover: '', title: p.title, publishTime: `${day} ${p.time}:00`, lastUpdateTime: k === 1 ? `${day} ${p.time}:30` : '', liked: p.liked, collected: p.collected, comments: p.comments }
}

export const SERVER_KINDS: Record<KindName, ServerKind> = {
  isLimited: {
    name: 'isLimited',
    title: '限流监测',
    target: 'note',
    list: 'api/plmApp/dataMonitor/aweme/list',
    create: 'api/plmApp/dataMonitor/aweme',
    days: [1, 2, 3, 5, 7],
    freq: 'hour',
    freqs: [1, 2, 6, 12, 24],
    pushes: [2, 1, 0],
    targetKey: 'awemeInfo',
    sampleKey: 'awemeInfoList',
    sample(h, at) {
      const limited = h.next(4) === 0 ? 1 : 0
      return { ...times(h, at), isLimited: limited, isLimitedStr: limited ? '已限流' : '正常' }
    },
    event: (s) => s.isLimited === 1,
    result: (s) => String(s.isLimitedStr),
  },
  displayStatus: {
    name: 'displayStatus',
    title: '删文监测',
    target: 'note',
    list: 'api/plmApp/dataMonitor/aweme/list',
    type: 1,
    create: 'api/plmApp/dataMonitor/aweme/displayStatus',
    days: [1, 2, 3, 5, 7],
    freq: 'hour',
    freqs: [1, 2, 6, 12, 24],
    pushes: [2, 1, 0],
    targetKey: 'awemeInfo',
    sampleKey: 'awemeInfoList',
    sample(h, at) {
      const code = h.next(4) === 0 ? 1 : 0
      return { ...times(h, at), dataCode: code, displayStatus: code ? '笔记删除、隐藏、审核中或违规无法展示' : '正常' }
    },
    event: (s) => s.dataCode === 1,
    result: (s) => (s.dataCode === 1 ? '无法展示' : String(s.displayStatus)),
  },
  userIsLimited: {
    name: 'userIsLimited',
    title: '违规监测',
    target: 'account',
    list: 'api/plmApp/dataMonitor/user/list',
    type: 2,
    create: 'api/plmApp/dataMonitor/user/isLimited',
    days: [1, 3, 5, 7, 30],
    freq: 'hour',
    freqs: [6, 12, 24],
    pushes: [2, 1, 0],
    targetKey: 'dataUserInfo',
    sampleKey: 'userInfoList',
    sample(h, at) {
      const code = [0, 0, 0, 2, 3, 5][h.next(6)]
      return { ...times(h, at), dataCode: code, isLimited: code ? '违规' : '正常' }
    },
    event: (s) => [2, 3, 5].includes(num(s.dataCode)),
    result: (s) => String(s.isLimited),
  },
  ranking: {
    name: 'ranking',
    title: '笔记排名监测',
    target: 'note',
    list: 'api/plmApp/dataMonitor/aweme/list',
    type: 3,
    create: 'api/plmApp/dataMonitor/aweme/ranking',
    days: [1, 2, 3, 7, 30],
    freq: 'hour',
    freqs: [1, 2, 6, 12, 24],
    pushes: [1, 0],
    targetKey: 'awemeInfo',
    sampleKey: 'awemeInfoList',
    sample(h, at) {
      const included = h.next(3) !== 0
      return { ...times(h, at), isIncludedStr: included ? '已收录' : '未收录', rankingInfo: included ? `第${1 + h.next(60)}名` : '-' }
    },
    event: () => false,
    result: (s) => `${s.isIncludedStr} ${s.rankingInfo}`,
  },
  interaction: {
    name: 'interaction',
    title: '笔记互动监测',
    target: 'note',
    list: 'api/plmApp/dataMonitor/aweme/list',
    type: 4,
    create: 'api/plmApp/dataMonitor/aweme/interaction',
    days: [1, 3, 7, 15, 30],
    freq: 'minute',
    freqs: [5, 10, 30, 60, 1440],
    pushes: [1, 0],
    targetKey: 'awemeInfo',
    sampleKey: 'awemeInfoList',
    // running totals with a drop every seventh check; the first check has a
    // figure at 0 and the third lacks 收藏
    sample(h, at, _prev, n, id) {
      const base = taskBase(id)
      const s: Record<string, unknown> = {
        ...times(h, at),
        viewCount: 100 + base + 300 * n,
        likedCount: 12 * n + (n % 7 === 3 ? -20 : 0) + (n > 0 ? base % 10 : 0),
        commentsCount: 2 * n,
        collectedCount: 5 * n + (n > 0 ? base % 7 : 0),
      }
      if (n === 2) delete s.collectedCount
      return s
    },
    event: () => false,
    result: (s) => `点赞${s.likedCount} 评论${s.commentsCount} 收藏${s.collectedCount}`,
  },
  topicsHeatData: {
    name: 'topicsHeatData',
    title: '话题热度监测',
    target: 'topic',
    list: 'api/plmApp/dataMonitor/topics/list',
    type: 5,
    create: 'api/plmApp/dataMonitor/topics/heatData',
    days: [3, 7, 15, 30, 90],
    freq: 'hour',
    freqs: [1, 2, 6, 12, 24],
    pushes: [1, 0],
    targetKey: 'topicInfo',
    sampleKey: 'topicsHeatDataList',
    // views from 10^4 growing past 10^8; at the fourth check views fall while participants rise
    sample(h, at, _prev, n, id) {
      const base = taskBase(id)
      return {
        ...times(h, at),
        viewNum: topicViews(n) - (n === 3 ? topicViews(3) - topicViews(2) + 5000 : 0),
        discussNum: 100 + base + 37 * n,
        discussCommentNum: 500 + 80 * n + h.next(50),
      }
    },
    event: () => false,
    result: (s) => `浏览量${s.viewNum}`,
  },
  userPost: {
    name: 'userPost',
    title: '发文监测',
    target: 'account',
    list: 'api/plmApp/dataMonitor/user/list',
    type: 6,
    create: 'api/plmApp/dataMonitor/user/post',
    days: [1, 3, 5, 7, 15],
    freq: 'minute',
    freqs: [15, 30],
    pushes: [2, 0],
    targetKey: 'dataUserInfo',
    sampleKey: 'postList',
    // most checks find nothing; the second and third report the same note
    sample(_h, at, _prev, n) {
      return { fireTime: chinaTime(at), noteList: postsOf(n).map((k) => postNote(k, at)) }
    },
    event: (s) => Array.isArray(s.noteList) && s.noteList.length > 0,
    result: (s) => (Array.isArray(s.noteList) && s.noteList.length ? `新增发布${s.noteList.length}篇` : '未发布笔记'),
  },
  keywordsHeatData: {
    name: 'keywordsHeatData',
    title: '搜索词热度监测',
    target: 'keyword',
    list: 'api/plmApp/dataMonitor/keywords/list',
    type: 7,
    create: 'api/plmApp/dataMonitor/keywords/heatData',
    days: [3, 7, 15, 30, 90],
    freq: 'hour',
    freqs: [1, 2, 6, 12, 24],
    pushes: [1, 0],
    sampleKey: 'keywordsHeatDataList',
    // between 10^3 and 10^6; the third check has no index
    sample(h, at, _prev, n) {
      const s: Record<string, unknown> = { ...times(h, at), monthpv: Math.min(1_000_000, Math.round(1000 * 2.2 ** (n % 10)) + h.next(500)) }
      if (n === 2) delete s.monthpv
      return s
    },
    event: () => false,
    result: (s) => `月均搜索指数${s.monthpv}`,
  },
}

export const KIND_NAMES = Object.keys(SERVER_KINDS) as KindName[]

/** the kind a list GET names: its path and `type` (none on the note list: traffic-limit tasks) */
export function kindOfList(path: string, type: unknown): KindName | undefined {
  const t = type === undefined || type === '' ? undefined : Number(type)
  return KIND_NAMES.find((k) => SERVER_KINDS[k].list === path && SERVER_KINDS[k].type === t)
}

/** one check's step in ms */
export function stepMs(kind: ServerKind, freq: number): number {
  return kind.freq === 'hour' ? freq * HOUR : freq * 60_000
}
