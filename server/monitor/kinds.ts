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
  /** the sample of check `n`; `at` is the check's time (ms) */
  sample(h: Hasher, at: number, prev: Record<string, unknown> | undefined): Record<string, unknown>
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

const POST_TITLES = ['周末探店｜这家咖啡馆太出片了', '通勤包里的十样好物', '新手化妆三步走', '一人食晚餐记录']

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
    // running totals that only grow
    sample(h, at, prev) {
      return {
        ...times(h, at),
        viewCount: num(prev?.viewCount) + h.next(500),
        likedCount: num(prev?.likedCount) + h.next(40),
        commentsCount: num(prev?.commentsCount) + h.next(8),
        collectedCount: num(prev?.collectedCount) + h.next(20),
      }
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
    sample(h, at, prev) {
      return {
        ...times(h, at),
        viewNum: (num(prev?.viewNum) || 1_000_000 + h.next(9_000_000)) + h.next(50_000),
        discussNum: (num(prev?.discussNum) || 1000 + h.next(9000)) + h.next(300),
        discussCommentNum: (num(prev?.discussCommentNum) || 5000 + h.next(20000)) + h.next(800),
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
    sample(h, at) {
      const found = h.next(6) === 0
      const noteList = found
        ? [{ cover: '', title: POST_TITLES[h.next(POST_TITLES.length)], publishTime: chinaTime(at - h.next(15) * 60_000), lastUpdateTime: '', liked: h.next(20000), collected: h.next(3000), comments: h.next(500) }]
        : []
      return { fireTime: chinaTime(at), noteList }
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
    sample(h, at, prev) {
      return { ...times(h, at), monthpv: (num(prev?.monthpv) || 20_000 + h.next(200_000)) + h.next(3000) - 1500 }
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
