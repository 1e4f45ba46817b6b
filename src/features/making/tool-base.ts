// What every LIVE-making screen shares: signed-in only, the picked item read
// from `query`, the working folder in the download folder, the native waiting
// box, the busy flag and the LIVE album write.
import { defineComponent } from 'vue'
import type { WaitingBox } from '@/platform/feedback'
import { sessionMixin } from '@/common/session'
import { parseToolQuery } from './entry'
import { TEXTS, openWorkingDownloads, saveLivePhoto, saveLivePhotoV2, toast } from './work'

/** what each tool screen adds: the reading of its picked item */
interface ReadsItem {
  load(record: Record<string, unknown>): void
}

function readsItem(vm: object): vm is ReadsItem {
  return 'load' in vm && typeof vm.load === 'function'
}

export const toolScreenBase = defineComponent({
  mixins: [sessionMixin],
  props: {
    /** the screen's `query` parameter */
    query: { type: String, default: '' },
  },
  data() {
    return {
      dataItem: {} as Record<string, unknown>,
      appLongSaveFolderPath: '',
      waiting: null as WaitingBox | null,
      isDoing: false,
      /** what a save run awaits before it makes anything: the opening sequence, the emptying of the folder */
      ready: Promise.resolve() as Promise<unknown>,
    }
  },
  mounted() {
    if (!this.hasLogin) {
      this.goLogin()
      return
    }
    this.dataItem = parseToolQuery(this.query)
    if (!readsItem(this)) throw new Error('a tool screen reads its picked item in load()')
    this.load(this.dataItem)
  },
  methods: {
    /** the download folder as working folder, emptied (but for the files of runs still going) */
    async prepareDownloadFolder(): Promise<void> {
      if (this.appLongSaveFolderPath) return
      const opened = await openWorkingDownloads()
      if (!opened) {
        toast(TEXTS.noFolder)
        return
      }
      this.appLongSaveFolderPath = opened.folder
      await opened.emptied
    },
    setBusy(on: boolean) {
      this.isDoing = on
    },
    /** ends a run: closes the waiting box, shows the text, clears the busy flag */
    endRun(text: string) {
      this.waiting?.close()
      this.waiting = null
      toast(text)
      this.setBusy(false)
    },
    toConvert(videoPath: string, photoPath: string): Promise<0> {
      return saveLivePhoto(videoPath, photoPath)
    },
    toConvertV2(videoPath: string, photoPath: string): Promise<'success'> {
      return saveLivePhotoV2(videoPath, photoPath)
    },
  },
})
