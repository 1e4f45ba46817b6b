// Methods every keyword screen shares: server values as text, the one open
// tooltip that any tap closes, and copying with the screen's confirmation.
import { defineComponent, type DefineComponent } from 'vue'
import { clipboard, feedback } from '@/platform'
import type { queryPageMixin } from '@/common/queryPage'
import type { KeywordScreenConfig } from './config'
import './keywords.css'

export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** writes the text; the plain toast confirms it, a failed write shows nothing */
export function copyText(text: string, confirm = '关键词已复制'): void {
  clipboard.setText(text).then(
    () => feedback.toast({ title: confirm, icon: 'none' }),
    () => undefined,
  )
}

export const screenHelpers = defineComponent({
  data() {
    return {
      /** the open tooltip, '' for none */
      tip: '',
    }
  },
  methods: {
    textOf,
    toggleTip(id: string) {
      this.tip = this.tip === id ? '' : id
    },
    /** a tap anywhere closes the open tooltip */
    close() {
      this.tip = ''
    },
    copy(text: string) {
      copyText(text)
    },
  },
})

type Frame = ReturnType<typeof queryPageMixin>
/** the screen's configuration, which `keywordPage` gives the page as `cfg` */
type Configured = DefineComponent<{}, {}, { cfg: KeywordScreenConfig }>

/**
 * The mixins of a keyword view: the shared methods, and the page part that
 * `keywordPage` mixes in first (the screen's own query-page frame and its
 * configuration), named for its types only.
 */
export const viewMixins = [screenHelpers] as unknown as [Frame, Configured, typeof screenHelpers]
