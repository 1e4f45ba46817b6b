// What a keyword screen is made of: its input, texts, lookup, ladder, banners,
// history, what a success does and which list it shows. Every screen of the
// keyword tools is one such record bound to the keyword frame.
import type { FamilyOverrides, LadderFamilyName, LadderReply } from '@/common/ladder'
import type { PagePath } from '@/platform/navigation'

export interface ToolTile {
  /** one or two lines */
  title: string[]
  sub?: string
  icon: string
  path: PagePath
}

export type SuccessMode =
  /** open the result screen on top */
  | 'push'
  /** replace this screen with a new result screen */
  | 'replace'
  /** take the reply on this same screen */
  | 'refill'

/** how the handed-over record is made from the reply */
export type RecordForm =
  /** {text, list: data} */
  | 'textList'
  /** data with `text` added */
  | 'dataText'

/** what a result screen shows */
export type ResultKind =
  /** {text, list}: the keyword table with the highlight */
  | 'keywords'
  /** {text, list}: upstream and downstream tabs */
  | 'session'
  /** a note's keywords: header card and table without highlight of part matches */
  | 'aweme'
  /** {rowInfo, text}: one column of words */
  | 'words'

export interface KeywordScreenConfig {
  /** the registry path: one repeat counter per screen kind */
  kind: PagePath
  input: 'search' | 'textarea' | 'none'
  /** link screens check for a link in the pasted text */
  inputCheck?: 'link' | 'keyword'
  placeholder?: string
  /** the box cannot be typed into */
  inputDisabled?: boolean
  /** text of an empty box */
  emptyText: string
  /** where the empty-box text shows: on the query button, or as the failure toast when the query runs */
  emptyCheck: 'button' | 'toast'
  /** the text box's query button */
  queryButton?: string
  /** a further check made when the query runs (a text stops it and shows) */
  extraCheck?: (text: string) => string | undefined
  tooFastText?: string
  loadingText: string
  /** the lookup: path, and the body as the bare text or as {source} */
  lookup: { path: string; body: 'text' | 'source' }
  /** "wechat" for the screen that signs in through WeChat */
  session?: 'phone' | 'wechat'
  /** the ladder family; default the query family */
  family?: LadderFamilyName
  /** the screen's codes on the query ladder */
  ladder: FamilyOverrides
  /** a code with its own action on this screen (the counter is left as it was) */
  ownCode?: { code: number; action: 'notIncludedModal' }
  banner?: { top?: string; bottom?: string }
  /** "direct": the screen asks for its top banner itself, outside the server client */
  bannerRequest?: 'direct'
  /** the tool path whose "/histroy" gives the chips */
  history?: string
  tiles?: ToolTile[]
  success: { mode: SuccessMode; path?: PagePath; record?: RecordForm }
  result?: {
    kind: ResultKind
    /** rows get the search icon that fills the box */
    searchIcon?: boolean
    /** the word column's header (word lists) */
    column?: string
    bottomText?: string
  }
}

/** the drawn rows of a virtually paged table */
export interface VirtualRows {
  /** px of the whole list's spacer */
  spacer: number
  /** px from the top of the list to the first drawn row */
  top: number
  rowHeight: number
  /** index of the first drawn row */
  first: number
}
