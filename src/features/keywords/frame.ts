// The keyword frame: every keyword screen holds `useKeywordScreen(config)`,
// the query-page frame configured from the record (`lookup`) and the one
// open tooltip (`tips`).
import { reactive, type PropType } from 'vue'
import { navigation } from '@/platform'
import { useQueryPage, type QueryPage, type QueryPageConfig } from '@/common/queryPage'
import type { KeywordScreenConfig } from './config'
import { resultUrl } from './record'

/** the record a success hands over */
export function handOver(config: KeywordScreenConfig, text: string, data: unknown): unknown {
  if (config.success.record === 'textList') return { text, list: data }
  if (data && typeof data === 'object' && !Array.isArray(data)) return { ...(data as object), text }
  return data
}

/** what the frame adds to the query page of a keyword screen */
export interface KeywordOwn {
  /** the not-included prompt (screens that show it) */
  showNotIncluded: boolean
}

export type KeywordLookup = QueryPage<KeywordOwn>

/** the one open tooltip, which any tap closes */
export interface Tips {
  /** the open tooltip, '' for none */
  tip: string
  toggleTip(id: string): void
  close(): void
}

export interface KeywordScreenPart {
  /** the screen's query */
  lookup: KeywordLookup
  tips: Tips
  /** who takes a success on a screen that shows the reply itself */
  takeReply(refill: (data: unknown) => void): void
}

/** the query-page frame of a keyword screen; `refill` takes a success on a screen that shows it itself */
export function frameConfig(config: KeywordScreenConfig, refill: (data: unknown) => void): QueryPageConfig<KeywordOwn> {
  return {
    kind: config.kind,
    input: config.inputCheck ?? 'keyword',
    emptyText: config.emptyText,
    tooFastText: config.tooFastText,
    loadingText: config.loadingText,
    // a banner the screen asks for itself is not the frame's
    banner: config.bannerRequest === 'direct' ? undefined : config.banner,
    family: config.family ?? 'query',
    session: config.session,
    ladder: config.ladder,
    check: (q) => {
      if (config.emptyCheck === 'toast' && !q.text) return config.emptyText
      return config.extraCheck?.(q.text)
    },
    request: (q) => ({
      path: config.lookup.path,
      body: config.lookup.body === 'text' ? q.text : { source: q.text },
    }),
    // the screen's own code opens its prompt instead of the ladder
    readReply: ({ code }, _res, q) => {
      if (!config.ownCode || code !== config.ownCode.code) return undefined
      q.showNotIncluded = true
      return 'taken'
    },
    onSuccess: (q, data) => {
      const s = config.success
      if (s.mode === 'refill') {
        refill(data)
        return
      }
      if (!s.path) {
        console.error(`opening the result failed: ${config.kind} names no result screen`)
        return
      }
      const url = resultUrl(s.path, handOver(config, q.text, data))
      const go = s.mode === 'replace' ? navigation.redirectTo(url) : navigation.navigateTo(url)
      go.catch((e) => console.error('opening the result failed:', e))
    },
  }
}

/** the keyword screen's frame, from the screen's setup */
export function useKeywordScreen(config: KeywordScreenConfig): KeywordScreenPart {
  let taker: ((data: unknown) => void) | undefined
  const lookup = useQueryPage<KeywordOwn>(
    frameConfig(config, (data) => {
      if (taker) taker(data)
      else console.error(`${config.kind}: no screen takes its reply`)
    }),
    { showNotIncluded: false },
  )
  const tips: Tips = reactive({
    tip: '',
    toggleTip(id: string) {
      tips.tip = tips.tip === id ? '' : id
    },
    close() {
      tips.tip = ''
    },
  })
  return {
    lookup,
    tips,
    takeReply(refill) {
      taker = refill
    },
  }
}

/** the record prop every keyword view takes: `keywordPage` gives it the screen's */
export const keywordViewProps = {
  cfg: { type: Object as PropType<KeywordScreenConfig>, required: true as const },
}
