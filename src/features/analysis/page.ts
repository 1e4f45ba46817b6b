// A result screen made from one configuration: the frame's mixin drawn by the frame's view.
import { defineComponent, h } from 'vue'
import AnalysisResultView from './AnalysisResultView.vue'
import { analysisResultMixin, type AnalysisResultConfig, type FrameView } from './frame'

export function analysisResultPage(config: AnalysisResultConfig) {
  return defineComponent({
    mixins: [analysisResultMixin(config)],
    render() {
      return h(AnalysisResultView, { vm: this as unknown as FrameView })
    },
  })
}
