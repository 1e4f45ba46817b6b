// An entry page of the LIVE tools, made from its table: the frame's platform
// and banner loading, and one method per button that runs the shared steps.
import { defineComponent, h, markRaw } from 'vue'
import { feedback, navigation, pickers, plugins } from '@/platform'
import { MEDIA_PICKER_PLUGIN, type MediaPickerPlugin } from '@/platform/plugins/media-picker'
import { useQueryPage } from '@/common/queryPage'
import { goLogin, sessionMixin } from '@/common/session'
import { useStore } from '@/store'
import { ensurePermission, getAppReadAlbumAuthorized } from '@/common/utils'
import EntryScreen from './EntryScreen.vue'
import { ENTRY_TOAST_MS, readPickerReply, toolUrl, type EntryButton, type EntryScreenConfig } from './entry'
import { isIos } from './work'

function entryToast(title: string): void {
  feedback.toast({ title, icon: 'none', duration: ENTRY_TOAST_MS })
}

/** the album picker of pictures and LIVE photos, acquired on iOS only */
function mediaPicker(): MediaPickerPlugin | undefined {
  return isIos() ? plugins.require<MediaPickerPlugin>(MEDIA_PICKER_PLUGIN) : undefined
}

/** the steps of every button: sign-in, read permission, picker, checks, the tool */
export async function runEntryButton(button: EntryButton): Promise<void> {
  if (!useStore().hasLogin) {
    goLogin()
    return
  }
  if (!(await ensurePermission('album', getAppReadAlbumAuthorized))) return
  if (button.picker === 'video') {
    let path: string
    try {
      path = (await pickers.chooseVideo()).path
    } catch {
      return
    }
    if (path) await navigation.navigateTo(toolUrl(button.target, { resultData: path }))
    return
  }
  const picker = mediaPicker()
  if (!picker) return
  const reply = await new Promise<unknown>((resolve) => {
    try {
      picker.getMediaInfoAsyncFunc({ maxCount: 1, type: button.picker }, resolve)
    } catch (e) {
      console.error('the album picker failed:', e)
      resolve(undefined)
    }
  })
  const out = readPickerReply(reply, button)
  if ('toast' in out) entryToast(out.toast)
  else if ('open' in out) await navigation.navigateTo(toolUrl(button.target, out.open))
}

export function entryPage(config: EntryScreenConfig) {
  const fixed = markRaw(config)
  const run = (b: EntryButton) => runEntryButton(b).catch((e) => console.error(`${b.method} failed:`, e))
  // one method per button, by the button's name
  const methods: Record<string, () => Promise<void>> = {}
  for (const b of fixed.buttons) methods[b.method] = () => run(b)
  return defineComponent({
    mixins: [sessionMixin],
    setup() {
      // the frame gives the screen its platform and its banner
      return { lookup: useQueryPage({ kind: fixed.kind, input: 'keyword', emptyText: '', family: 'query', banner: { top: fixed.slot } }) }
    },
    methods,
    render() {
      return h(EntryScreen, {
        banner: this.lookup.banner,
        buttons: fixed.buttons,
        note: fixed.note ?? '',
        onTap: (i: number) => void run(fixed.buttons[i]),
      })
    },
  })
}
