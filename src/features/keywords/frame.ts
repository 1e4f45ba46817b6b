// The keyword frame: a screen is `keywordPage(config)`, the query-page frame
// configured from the record, under the keyword screen's view and methods.
import { defineComponent, markRaw, type ComponentOptionsMixin } from 'vue'
import { navigation } from '@/platform'
import { queryPageMixin, type QueryPageConfig } from '@/common/queryPage'
import type { KeywordScreenConfig } from './config'
import KeywordScreen from './KeywordScreen.vue'
import { resultUrl } from './record'

/** the record a success hands over */
export function handOver(config: KeywordScreenConfig, text: string, data: unknown): unknown {
  if (config.success.record === 'textList') return { text, list: data }
  if (data && typeof data === 'object' && !Array.isArray(data)) return { ...(data as object), text }
  return data
}

/** what the frame's hooks read of a keyword view */
export interface KeywordViewOwn {
  /** the not-included prompt (views that show it) */
  showNotIncluded?: boolean
  /** a success on a screen that takes the reply itself */
  refill(data: unknown): void
}

/** the query-page frame of a keyword screen */
export function frameConfig(config: KeywordScreenConfig): QueryPageConfig<KeywordViewOwn> {
  return {
    kind: config.kind,
    input: config.inputCheck ?? 'keyword',
    emptyText: config.emptyText,
    tooFastText: config.tooFastText,
    loadingText: config.loadingText,
    banner: config.banner,
    family: config.family ?? 'query',
    session: config.session,
    ladder: config.ladder,
    check: (vm) => {
      if (config.emptyCheck === 'toast' && !vm.text) return config.emptyText
      return config.extraCheck?.(vm.text)
    },
    request: (vm) => ({
      path: config.lookup.path,
      body: config.lookup.body === 'text' ? vm.text : { source: vm.text },
    }),
    // the screen's own code opens its prompt instead of the ladder
    readReply: ({ code }, _res, vm) => {
      if (!config.ownCode || code !== config.ownCode.code) return undefined
      vm.showNotIncluded = true
      return 'taken'
    },
    onSuccess: (vm, data) => {
      const s = config.success
      if (s.mode === 'refill') {
        vm.refill(data)
        return
      }
      if (!s.path) {
        console.error(`opening the result failed: ${config.kind} names no result screen`)
        return
      }
      const url = resultUrl(s.path, handOver(config, vm.text, data))
      const go = s.mode === 'replace' ? navigation.redirectTo(url) : navigation.navigateTo(url)
      go.catch((e) => console.error('opening the result failed:', e))
    },
  }
}

/** a keyword screen made from its configuration, drawn by the keyword view or another view of this feature */
export function keywordPage(config: KeywordScreenConfig, view: ComponentOptionsMixin = KeywordScreen) {
  const frame = queryPageMixin(frameConfig(config))
  const page = defineComponent({
    name: config.kind.replace(/\W+/g, '-'),
    mixins: [frame, view],
    data() {
      return { cfg: markRaw(config) }
    },
  })
  // the view's scoped styles belong to the page that draws it
  const scopeId = (view as { __scopeId?: string }).__scopeId
  if (scopeId) Object.assign(page, { __scopeId: scopeId })
  return page
}
