// A page that shows the LIVE result screen with one configuration; the page
// query's `query` parameter is the reply it shows.
import { defineComponent, h, markRaw } from 'vue'
import type { LiveScreenConfig } from '@/features/live/screens'
import { sessionMixin } from '@/common/session'
import LiveResult from './live-result.vue'

export function liveResultPage(screen: LiveScreenConfig) {
  const config = markRaw(screen)
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return { query: '', loaded: false }
    },
    onLoad(query: Record<string, string>) {
      const vm = this as unknown as { query: string; loaded: boolean }
      vm.query = typeof query?.query === 'string' ? query.query : ''
      vm.loaded = true
    },
    render() {
      return this.loaded ? h(LiveResult, { config, query: this.query }) : null
    },
  })
}
