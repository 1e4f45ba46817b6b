// The LIVE result pages, each made from its configuration record.
import { defineComponent, markRaw } from 'vue'
import LiveResultPage from './views/LiveResultPage.vue'
import type { LiveScreenConfig } from './config'

/** the page of the LIVE result screen configured by `config` */
export function liveResultPage(config: LiveScreenConfig) {
  return defineComponent({ extends: LiveResultPage, data: () => ({ config: markRaw(config) }) })
}
