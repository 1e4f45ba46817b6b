// What sets one LIVE result screen apart from another: its pipeline profile,
// its tab lists and where the text tab's content comes from. The screen
// itself is one component (live-result/) configured by this record.
import { commentsLiveProfile, liveParseProfile, type LiveProfile } from './profile'
import type { LiveNote } from './pipeline'
import type { TabButton } from '@/components/result-screen'

export type { TabButton }

export interface LiveScreenConfig {
  profile: LiveProfile
  /** tabs of a reply whose `traceId` and `brand` name one of `brandWords` */
  brandTabs: TabButton[]
  /** tabs of any other reply */
  plainTabs: TabButton[]
  brandWords: string[]
  /** the text tab's content */
  desc: (note: LiveNote) => string
  /** what the text tab's copy button puts on the clipboard */
  clipboardText: (desc: string) => string
  /** the server can fetch missing LIVE files again (offered while the reply's `status` is 1) */
  refetch?: boolean
}

const BRAND_WORDS = ['huawei', 'huawei ohos', 'xiaomi', 'oppo', 'vivo']

const BRAND_TABS: TabButton[] = [
  { type: 'live', label: 'LIVE视频/封面' },
  { type: 'liveImg', label: 'LIVE图' },
  { type: 'video', label: 'LIVE视频' },
  { type: 'text', label: '文案' },
]

const PLAIN_TABS: TabButton[] = [
  { type: 'live', label: 'LIVE' },
  { type: 'video', label: '视频' },
  { type: 'text', label: '文案' },
]

/** the tab list of a reply */
export function buttonListFor(config: LiveScreenConfig, note: LiveNote): TabButton[] {
  const brand = note?.brand
  const named = !!note?.traceId && typeof brand === 'string' && config.brandWords.some((w) => brand.includes(w))
  return (named ? config.brandTabs : config.plainTabs).map((t) => ({ ...t }))
}

/** every entry followed by two line breaks */
export function descOfTextList(note: LiveNote): string {
  const list = Array.isArray(note?.textList) ? (note.textList as unknown[]) : []
  return list.map((t) => `${typeof t === 'string' ? t : String(t ?? '')}<br><br>`).join('')
}

export const commentsLiveScreen: LiveScreenConfig = {
  profile: commentsLiveProfile,
  brandTabs: BRAND_TABS,
  plainTabs: PLAIN_TABS,
  brandWords: BRAND_WORDS,
  desc: descOfTextList,
  clipboardText: (desc) => copyText(desc),
}

/** the LIVE parse result: the note's text as it comes */
export const liveParseScreen: LiveScreenConfig = {
  profile: liveParseProfile,
  brandTabs: BRAND_TABS,
  plainTabs: PLAIN_TABS,
  brandWords: BRAND_WORDS,
  desc: (note) => (typeof note?.text === 'string' ? note.text : ''),
  // the note's text goes to the clipboard as it came
  clipboardText: (desc) => desc,
  refetch: true,
}

export { richTextLines } from '@/components/result-screen'

/** the text tab's copy: every "<br><br>" becomes one line break */
export function copyText(desc: string): string {
  return desc.split('<br><br>').join('\n')
}

/** the screen's reply: the JSON of `query`, as it comes or after URI-decoding */
export function parseQuery(query: unknown): LiveNote {
  if (typeof query !== 'string' || !query) return {}
  const tryParse = (t: string): LiveNote | undefined => {
    try {
      const v = JSON.parse(t)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as LiveNote) : undefined
    } catch {
      return undefined
    }
  }
  const direct = tryParse(query)
  if (direct) return direct
  try {
    return tryParse(decodeURIComponent(query)) ?? {}
  } catch {
    return {}
  }
}
