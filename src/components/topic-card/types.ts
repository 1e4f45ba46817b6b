// A tile of the two-column picture grid.
export interface TopicCardItem {
  src?: string
  thumbSrc?: string
  value?: string
  isHotStr?: string
  isLimitedStr?: string
  /** with `live`: "liveImg" adds the LIVE badge */
  type?: string
  [key: string]: unknown
}
