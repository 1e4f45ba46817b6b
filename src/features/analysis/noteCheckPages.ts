// The note tools' link screens: one script and one view, configured per
// screen (the note tab with its shortcuts, its copy opened by other tools
// with a link in `text`, and the hot-note breakdown's input).
import { defineComponent, h } from 'vue'
import { useQueryPage } from '@/common/queryPage'
import { sessionMixin } from '@/common/session'
import type { PagePath, PageUrl } from '@/platform/navigation'
import NoteCheckInput from './NoteCheckInput.vue'
import { NOTE_API, NOTE_INPUT_FAILURE, NOTE_PAGES, NOTE_PLACEHOLDER, NOTE_SHORTCUTS, type NoteInputScreen } from './noteCheck'

/**
 * Fixed per screen when the page is built. `button` and `shortcuts` go only to the view,
 * `placeholder` goes to both the view and the query page (there as `emptyText`), and the rest
 * configures the query page.
 */
export interface NoteInputSpec {
  kind: PagePath
  placeholder: string
  button: string
  tooFastText: string
  banner: { top: string; bottom?: string }
  path: string
  resultPath: PagePath
  failureText: string
  extraMessageCodes?: readonly number[]
  shortcuts?: readonly { lines: readonly string[]; path: PageUrl; icon: string }[]
}

/**
 * Builds a separate component for each spec. The spec is held by closure, so the screen takes none
 * of these settings as props.
 */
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
        // The text is posted as `source`, the same name the note keyword analysis uses for its
        // body.
        request: (q) => ({ path: spec.path, body: { source: q.text } }),
        resultPath: spec.resultPath,
        inputField: 'text',
      })
      // `render` hands the component itself to the view as a NoteInputScreen, so the query page
      // has to be exposed under exactly this name.
      return { lookup }
    },
    render() {
      const vm: NoteInputScreen = this
      return h(NoteCheckInput, { vm, shortcuts: spec.shortcuts ?? [], placeholder: spec.placeholder, button: spec.button })
    },
  })
}

/**
 * Both note screens post to the same endpoint and open the same result screen; only `kind` and the
 * shortcuts differ. Without shortcuts the key is left out, and the page then gives the view an
 * empty list.
 */
const noteCheck = (kind: PagePath, withShortcuts: boolean): NoteInputSpec => ({
  kind,
  placeholder: NOTE_PLACEHOLDER,
  button: '查询',
  tooFastText: '太快啦~ 稍等几秒再查询作品哦',
  banner: { top: 'AwemeTop', bottom: 'AwemeBottom' },
  path: NOTE_API.checkAweme,
  resultPath: NOTE_PAGES.checkAwemeResult,
  failureText: NOTE_INPUT_FAILURE,
  extraMessageCodes: [61026],
  ...(withShortcuts ? { shortcuts: NOTE_SHORTCUTS } : {}),
})

export const NOTE_CHECK_INPUT = noteCheck(NOTE_PAGES.checkAweme, true)
export const NOTE_CHECK_COPY_INPUT = noteCheck(NOTE_PAGES.checkAwemeCopy, false)
