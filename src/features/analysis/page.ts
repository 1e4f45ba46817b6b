// A result screen made from one configuration: the frame's mixin drawn by the
// frame's view, with the configuration's bottom component (given the screen) in its bottom slot.
import { defineComponent, h } from 'vue'
import AnalysisResultView from './AnalysisResultView.vue'
import { analysisResultMixin, type AnalysisResultConfig, type FrameView } from './frame'

export function analysisResultPage(config: AnalysisResultConfig) {
  return defineComponent({
    mixins: [analysisResultMixin(config)],
    render() {
      const vm: FrameView = this
      const bottom = config.bottom
      return h(AnalysisResultView, { vm }, bottom ? { bottom: () => h(bottom, { vm }) } : undefined)
    },
  })
}
