// What a page showing the LIVE result screen keeps: the page query's `query`
// parameter (the reply it shows), read on load. The page binds its screen's
// configuration record and renders the screen (live-result.vue) once loaded.
import { defineComponent } from 'vue'
import { sessionMixin } from '@/common/session'

export const liveResultPageMixin = defineComponent({
  mixins: [sessionMixin],
  data() {
    return { query: '', loaded: false }
  },
  onLoad(query: Record<string, string>) {
    const vm = this as unknown as { query: string; loaded: boolean }
    vm.query = typeof query?.query === 'string' ? query.query : ''
    vm.loaded = true
  },
})
