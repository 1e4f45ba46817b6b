// The topic heat result: the record's JSON texts read safely, the tabs, and
// which tool a hot note opens.
import type { PagePath } from '@/platform/navigation'
import { numericValue } from '@/common/utils/format'
import { BUSY_TEXT, SIGN_OUT_CODES } from '@/common/ladder'

export interface TopicInfo {
  name?: unknown
  desc?: unknown
  viewNum?: unknown
  discussNum?: unknown
  discussCommentNum?: unknown
}

export interface RelatedTopic {
  id?: unknown
  name?: unknown
  viewNum?: unknown
}

const parsed = (v: unknown): unknown => {
  if (typeof v !== 'string') return v
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

/** the topic record, or undefined when it is missing or not a JSON record */
export function parseTopicInfo(v: unknown): TopicInfo | undefined {
  const r = parsed(v)
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as TopicInfo) : undefined
}

/** the related topics, or undefined when absent, "null" or not a JSON list */
export function parseTopicList(v: unknown): RelatedTopic[] | undefined {
  if (v === undefined || v === null) return undefined
  const r = parsed(v)
  return Array.isArray(r) ? r.filter((t): t is RelatedTopic => !!t && typeof t === 'object') : undefined
}

export function topicTabs(related: RelatedTopic[] | undefined): string[] {
  return related ? ['相关话题', '热门笔记'] : ['热门笔记']
}

export const NOTE_CHECK_PATH: PagePath = 'pages/app/checkAweme/indexCopy'
export const HOT_NOTE_PATH: PagePath = 'pages/app/checkHotAweme/index'

/** under 1000 likes a note goes to the note check, else to the hot-note breakdown */
export function noteAction(liked: unknown): { label: string; path: PagePath } {
  return (numericValue(liked) ?? 0) < 1000 ? { label: '笔记查询', path: NOTE_CHECK_PATH } : { label: '爆文拆解', path: HOT_NOTE_PATH }
}

export type InclusionOutcome =
  | { step: 'topics'; list: { name?: unknown }[] }
  | { step: 'none' }
  | { step: 'signOut' }
  | { step: 'fail'; msg: string }

/**
 * The inclusion reply. A sign-out code ends the sign-in whatever the status;
 * any other status-200 reply with a body is an answer, with topics or without;
 * anything else shows `msg` or the busy text.
 */
export function readInclusion(res: { statusCode: number; data?: unknown }): InclusionOutcome {
  const b = res.data as { code?: unknown; msg?: unknown; data?: unknown } | undefined
  const body = b && typeof b === 'object' ? b : undefined
  if (body && typeof body.code === 'number' && SIGN_OUT_CODES.includes(body.code)) return { step: 'signOut' }
  if (res.statusCode === 200 && body) {
    const list = (body.data as { topicInfoList?: unknown } | undefined)?.topicInfoList
    if (Array.isArray(list) && list.length) return { step: 'topics', list: list.filter((t) => !!t && typeof t === 'object') }
    return { step: 'none' }
  }
  return { step: 'fail', msg: typeof body?.msg === 'string' && body.msg ? body.msg : BUSY_TEXT }
}
