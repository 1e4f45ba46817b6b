// A tool page: reads the path's `query` on loading and shows one screen
// component with its configuration.
import { defineComponent, h, markRaw, type Component } from 'vue'

export function toolPage(screen: Component, config: object) {
  const fixed = markRaw(config)
  return defineComponent({
    data() {
      return { query: '', loaded: false }
    },
    onLoad(query: Record<string, string>) {
      this.query = typeof query?.query === 'string' ? query.query : ''
      this.loaded = true
    },
    render() {
      return this.loaded ? h(screen, { config: fixed, query: this.query }) : null
    },
  })
}
