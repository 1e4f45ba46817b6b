// The records of the monitoring screens: kinds, looked-up targets, tasks,
// their targets and samples, the form's options and the create body.
import type { AwemeCardData } from '@/components/aweme-card'

export type MonitorKindName =
  | 'isLimited'
  | 'displayStatus'
  | 'userIsLimited'
  | 'ranking'
  | 'interaction'
  | 'topicsHeatData'
  | 'userPost'
  | 'keywordsHeatData'

/** one radio option of a task form */
export interface MonitorOption {
  name: string
  /** a whole number: days, hours, minutes or the push rule */
  value: number
}

/** the field of a task that holds its target, and the key screens hand it over under */
export type TargetKey = 'awemeInfo' | 'dataUserInfo' | 'topicInfo'

/** what a lookup answers: the new-task screen shows it and takes the target ids from it */
export interface LookupResult {
  id?: string | number
  awemeId?: string | number
  userId?: string | number
  secUserId?: string
  cover?: string
  title?: string
  nickname?: string
  createTime?: string
  lastUpdateTime?: string
  avatarUrl?: string
  redId?: string
  queryTime?: string
  [field: string]: unknown
}

/** a task's target once parsed: a note, an account or a topic (each kind reads its own fields) */
export interface MonitorTarget {
  cover?: string
  title?: string
  nickname?: string
  createTime?: string
  avatarUrl?: string
  redId?: string
  name?: string
  desc?: string
  [field: string]: unknown
}

/** one task of a list reply, or the record of a detail reply */
export interface MonitorTask {
  id?: string | number
  /** the task id as the screens call it */
  dmId?: string | number
  startTime?: string
  endTime?: string
  hour?: number
  minute?: number
  awemeInfo?: MonitorTarget
  dataUserInfo?: MonitorTarget
  topicInfo?: MonitorTarget
  keywords?: string
  reqParams?: string
  secUserId?: string
  [field: string]: unknown
}

// Each kind's sample is a type alias, not an interface: the frame's generic
// detail screen reads every kind's samples (and its table) as plain records.
export type IsLimitedSample = {
  createTime: string
  /** 1 when the note's reach was limited at that check */
  isLimited: number
  isLimitedStr: string
}

export type DisplayStatusSample = {
  createTime: string
  /** 1: the note cannot be shown */
  dataCode: number
  displayStatus: string
}

export type UserIsLimitedSample = {
  createTime: string
  /** 2, 3 and 5 are violations */
  dataCode: number
  /** the state as the text to show (a text here, unlike the traffic-limit flag) */
  isLimited: string
}

export type RankingSample = {
  createTime: string
  isIncludedStr: string
  rankingInfo: string
}

export type InteractionSample = {
  fireTime: string
  createTime: string
  viewCount?: number | string
  likedCount?: number | string
  commentsCount?: number | string
  collectedCount?: number | string
}

/** a posted note as the posting samples give it: the note card's fields without the author and link */
export type PostNote = Pick<AwemeCardData, 'cover' | 'title' | 'publishTime' | 'lastUpdateTime' | 'liked' | 'collected' | 'comments'>

export type UserPostSample = {
  fireTime: string
  noteList?: PostNote[]
}

export type TopicHeatSample = {
  fireTime: string
  createTime: string
  viewNum?: number | string
  discussNum?: number | string
  discussCommentNum?: number | string
}

export type KeywordHeatSample = {
  fireTime: string
  createTime: string
  monthpv?: number | string
  /** added by the detail screen: the display text and the 环比 text */
  monthpvStr?: string
  monthpvMoM?: string
}

/** each kind's sample */
export interface SampleOf {
  isLimited: IsLimitedSample
  displayStatus: DisplayStatusSample
  userIsLimited: UserIsLimitedSample
  ranking: RankingSample
  interaction: InteractionSample
  topicsHeatData: TopicHeatSample
  userPost: UserPostSample
  keywordsHeatData: KeywordHeatSample
}

/** the create body; the builder puts the fields in this order */
export interface MonitorRequest {
  days: number
  hour?: number
  minute?: number
  pushType: number
  awemeId?: unknown
  awemeDetailId?: unknown
  dataUserId?: unknown
  dataUserRecordId?: unknown
  params?: string
  keyword?: string
  deviceBrand?: string
  cid?: string
}
