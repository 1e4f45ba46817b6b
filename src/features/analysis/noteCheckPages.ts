// The note check's two link screens: one script, the tab with its shortcuts
// and the copy without them (opened by other tools with a link in `text`).
import { defineComponent, h } from 'vue'
import { queryPageMixin } from '@/common/queryPage'
import type { PagePath } from '@/platform/navigation'
import NoteCheckInput from './NoteCheckInput.vue'
import { NOTE_API, NOTE_INPUT_FAILURE, NOTE_PAGES, NOTE_PLACEHOLDER, NOTE_SHORTCUTS } from './noteCheck'

export function noteCheckInputPage(kind: PagePath, withShortcuts: boolean) {
  return defineComponent({
    mixins: [
      queryPageMixin({
        kind,
        input: 'link',
        emptyText: NOTE_PLACEHOLDER,
        tooFastText: '太快啦~ 稍等几秒再查询作品哦',
        banner: { top: 'AwemeTop', bottom: 'AwemeBottom' },
        family: 'query',
        ladder: { failureText: NOTE_INPUT_FAILURE, extraMessageCodes: [61026] },
        request: (vm) => ({ path: NOTE_API.checkAweme, body: { source: vm.text } }),
        resultPath: NOTE_PAGES.checkAwemeResult,
        inputField: 'text',
      }),
    ],
    render() {
      return h(NoteCheckInput, { vm: this as never, shortcuts: withShortcuts ? NOTE_SHORTCUTS : [] })
    },
  })
}
