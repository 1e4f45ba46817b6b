// The analysis tools' screens made from a record (config.ts): a result screen
// on the analysis result frame, and a note tool's link screen on the
// query-page frame, each drawn by its view.
import { defineComponent, h } from 'vue'
import { sessionMixin } from '@/common/session'
import { useQueryPage } from '@/common/queryPage'
import AnalysisResultView from './views/AnalysisResultView.vue'
import NoteCheckInput from './views/NoteCheckInput.vue'
import { useAnalysisResult, type AnalysisResultConfig, type AnalysisScreen } from './frame'
import type { NoteInputScreen } from './noteCheck'
import type { NoteInputSpec } from './config'

/**
 * A result screen: the frame's part (`result`) and the configuration's own
 * part (`own`) drawn by the frame's view, with the configuration's bottom
 * component (given the screen) in its bottom slot.
 */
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

/** a note tool's link screen: the box, its two buttons and, on the note tab, the shortcuts */
export function noteInputPage(spec: NoteInputSpec) {
  return defineComponent({
    mixins: [sessionMixin],
    setup() {
      const lookup = useQueryPage({
        kind: spec.kind,
        input: 'link',
        emptyText: spec.placeholder,
        tooFastText: spec.tooFastText,
        banner: spec.banner,
        family: 'query',
        ladder: { failureText: spec.failureText, extraMessageCodes: spec.extraMessageCodes ?? [] },
        request: (q) => ({ path: spec.path, body: { source: q.text } }),
        resultPath: spec.resultPath,
        inputField: 'text',
      })
      return { lookup }
    },
    render() {
      const vm: NoteInputScreen = this
      return h(NoteCheckInput, { vm, shortcuts: spec.shortcuts ?? [], placeholder: spec.placeholder, button: spec.button })
    },
  })
}
