/** one note as a list card shows it; a list gives only the fields it has */
export interface AwemeCardData {
  cover?: string
  title?: string
  publishTime?: string
  lastUpdateTime?: string
  liked?: number
  collected?: number
  comments?: number
  shareUrl?: string
  avatar?: string
  nickname?: string
  [key: string]: unknown
}
