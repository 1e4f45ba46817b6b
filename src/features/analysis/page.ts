// A result screen made from one configuration: the frame's part (`result`)
// and the configuration's own part (`own`) drawn by the frame's view, with
// the configuration's bottom component (given the screen) in its bottom slot.
import { defineComponent, h } from 'vue'
import { sessionMixin } from '@/common/session'
import AnalysisResultView from './AnalysisResultView.vue'
import { useAnalysisResult, type AnalysisResultConfig, type AnalysisScreen } from './frame'

export function analysisResultPage(config: AnalysisResultConfig) {
  return defineComponent({
    mixins: [sessionMixin],
    setup() {
      const result = useAnalysisResult(config)
      const own: unknown = config.own?.(result)
      return { result, own }
    },
    onLoad(query: Record<string, string>) {
      this.result.open(query)
    },
    onUnload() {
      this.result.stop()
    },
    beforeUnmount() {
      this.result.stop()
    },
    render() {
      const vm: AnalysisScreen = this
      const bottom = config.bottom
      return h(AnalysisResultView, { vm }, bottom ? { bottom: () => h(bottom, { vm }) } : undefined)
    },
  })
}
