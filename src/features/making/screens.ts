// The factories of the LIVE-making screens: the frame a tool screen holds
// (made in its setup from the screen's record), the tool page that reads the
// path's `query` and shows one tool view with its record, and the entry
// pages made from their tables.
import { defineComponent, h, markRaw, useTemplateRef, type Component } from 'vue'
import { feedback, navigation, pickers, plugins } from '@/platform'
import { MEDIA_PICKER_PLUGIN, type MediaPickerPlugin } from '@/platform/plugins/media-picker'
import { holdFrame } from '@/common/classFrame'
import { useQueryPage } from '@/common/queryPage'
import { goLogin, sessionMixin } from '@/common/session'
import { ensurePermission, getAppReadAlbumAuthorized } from '@/common/utils'
import { useStore } from '@/store'
import EntryScreen from './views/EntryScreen.vue'
import type { EntryButton, EntryScreenConfig, PictureScreenConfig, SpeedScreenConfig } from './config'
import { SpeedTool } from './core'
import { PictureTool } from './pic2live'
import type { ToolElements } from './tool-base'
import { ENTRY_TOAST_MS, readPickerReply, toolUrl } from './entry'
import { isIos } from './work'

// ----- the tool frames

export type ToolScreenConfig = SpeedScreenConfig | PictureScreenConfig

/**
 * The frame of a LIVE-making screen, made in its setup from its record. The
 * elements it draws on and plays in are the screen's `videoPlayer`,
 * `imageContainer` and `heicCanvas` refs.
 */
export function useToolScreen(cfg: SpeedScreenConfig): SpeedTool
export function useToolScreen(cfg: PictureScreenConfig): PictureTool
export function useToolScreen(cfg: ToolScreenConfig): SpeedTool | PictureTool {
  const videoPlayer = useTemplateRef<HTMLVideoElement>('videoPlayer')
  const imageContainer = useTemplateRef<HTMLElement>('imageContainer')
  const heicCanvas = useTemplateRef<HTMLCanvasElement>('heicCanvas')
  const elements: ToolElements = {
    videoPlayer: () => videoPlayer.value,
    imageContainer: () => imageContainer.value,
    heicCanvas: () => heicCanvas.value,
  }
  const leave = (tool: SpeedTool | PictureTool) => tool.leave()
  return cfg.tool === 'speed' ? holdFrame(new SpeedTool(cfg, elements), leave) : holdFrame(new PictureTool(cfg, elements), leave)
}

// ----- tool pages

/** a tool page: reads the path's `query` on loading and shows `screen` with its record */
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

// ----- entry pages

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
