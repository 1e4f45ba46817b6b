// What the parse-result screen and the LIVE result screen share: the LIVE
// tiles and their covers, selection per tab, the long-press timer, the
// resolution box and the save runs, and the LIVE re-fetch. Screens mix it in
// and add their own loading, preview and tabs.
import { defineComponent, markRaw, toRaw } from 'vue'
import { feedback, player } from '@/platform'
import type { GridTile, TabButton } from '@/components/result-screen/types'
import * as pipe from './pipeline'
import type { LiveAsset, LiveGroupEntry, LiveNote, PipelineState } from './pipeline'
import { PLAY_LOADING, type CoverEntry, type LiveMediaSteps } from './steps'
import { LiveRefetch, isEnabledRpaXhsLiveTask } from './refetch'

/** the longest a finished cover waits for the grid to be redrawn */
export const COVER_BATCH_MS = 100

/** how long a cover is held before its video plays */
export const LONG_PRESS_MS = 350

export function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

/** the props and handlers of one LIVE tile grid */
export interface LiveGridBinding {
  tiles: GridTile[]
  selected: number[]
  allChecked: boolean
  preview: boolean
  onSelect: (value: unknown) => void
  onSelectAll: (value: unknown) => void
  onPress: (index: number) => void
  onRelease: () => void
}

export const liveResultMixin = defineComponent({
  data() {
    return {
      platform: '',
      dataItem: {} as LiveNote,
      buttonList: [] as TabButton[],
      currentType: 'live',
      liveImages: undefined as LiveAsset[] | undefined,
      liveImagesGroup: [] as LiveGroupEntry[],
      liveImagesSnapshotGroup: [] as (CoverEntry | undefined)[],
      liveGroupIndex: [] as number[],
      liveVideoGroupIndex: [] as number[],
      liveCheckedAll: false,
      liveVideoCheckedAll: false,
      resolution: '1080P',
      fps: '30',
      showVideoTranscode: false,
      showMask: false,
      downloadLiveType: 'image' as 'image' | 'video',
      isDownloadLiveGroup: false,
      isDownloadLiveVideoGroup: false,
      desc: '',
      steps: null as LiveMediaSteps | null,
      refetcher: null as LiveRefetch | null,
      pressTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      pressSeq: 0,
      /** tiles whose cover was made again here after it failed to load */
      repaired: {} as Record<number, boolean>,
      /** how many redraws the covers took (read by the tests) */
      coverBatches: 0,
      /** a held tile's video plays full screen */
      playing: false,
    }
  },
  computed: {
    media(): LiveMediaSteps {
      return this.steps as LiveMediaSteps
    },
    state(): PipelineState {
      return this
    },
    /** the LIVE tiles as the grids show them */
    liveTiles(): GridTile[] {
      return this.liveImagesGroup.map((t, i) => ({ name: t.val, src: this.liveImagesSnapshotGroup[i]?.src ?? '' }))
    },
  },
  methods: {
    /**
     * what a LIVE grid of the screen is given: its tiles, the tab's selection
     * and select-all state, and the handlers of ticks and long presses
     */
    liveGrid(which: 'live' | 'video'): LiveGridBinding {
      const live = which === 'live'
      return {
        tiles: this.liveTiles,
        selected: live ? this.liveGroupIndex : this.liveVideoGroupIndex,
        allChecked: live ? this.liveCheckedAll : this.liveVideoCheckedAll,
        preview: true,
        onSelect: live ? this.liveCheckboxChange : this.liveVideoCheckboxChange,
        onSelectAll: live ? this.changeLiveCheckedAll : this.changeLiveVideoCheckedAll,
        onPress: this.pressStart,
        onRelease: this.touchend,
      }
    },
    /** the resolution box's save button: the run of the box's kind */
    runBox() {
      return this.downloadLiveType === 'image' ? this.downloadLiveGroup() : this.downloadLiveVideoGroup()
    },
    toggleButton(type: string) {
      this.currentType = type
    },
    coverSrc(index: number): string {
      return this.liveImagesSnapshotGroup[index]?.src ?? ''
    },
    handleApiFail(text: unknown) {
      this.media.handleApiFail(text)
    },
    getIsEnabledAliyunHandle() {
      return this.media.getIsEnabledAliyunHandle()
    },
    /** new LIVE photos: their tiles, no covers yet, nothing selected */
    setLiveAssets(list: LiveAsset[] | undefined) {
      this.liveImages = list
      this.liveImagesGroup = pipe.makeLiveGroup(list)
      this.liveImagesSnapshotGroup = []
      this.liveGroupIndex = []
      this.liveVideoGroupIndex = []
      this.liveCheckedAll = false
      this.liveVideoCheckedAll = false
      this.repaired = {}
    },
    /**
     * The covers of the LIVE tiles, one after another, each at its tile's
     * index. They reach the grid in batches (at most one redraw per
     * COVER_BATCH_MS, and one at the end): a redraw per cover made opening a
     * long list grow with the square of its length.
     */
    async setLiveImagesSnapshotGroup() {
      const tiles = [...this.liveImagesGroup]
      let group = this.liveImagesSnapshotGroup
      let pending: [number, CoverEntry][] = []
      let timer: ReturnType<typeof setTimeout> | undefined
      // the tiles were rebuilt meanwhile (a re-fetch): covers belong to the old ones
      const stale = () => this.media.isClosed || group !== this.liveImagesSnapshotGroup
      const flush = () => {
        clearTimeout(timer)
        timer = undefined
        if (stale() || !pending.length) return
        const next = toRaw(group).slice()
        // a repair of a tile made meanwhile wins over its first cover
        for (const [i, entry] of pending) if (next[i] === undefined || !this.repaired[i]) next[i] = entry
        pending = []
        // one change for the whole batch
        this.liveImagesSnapshotGroup = next
        group = this.liveImagesSnapshotGroup
        this.coverBatches++
      }
      try {
        for (let i = 0; i < tiles.length; i++) {
          if (stale()) return
          let entry: CoverEntry
          try {
            entry = await this.media.coverEntry(await this.media.coverOf(tiles[i]))
          } catch {
            entry = { url: '', src: '' }
          }
          if (stale()) return
          pending.push([i, entry])
          timer ??= setTimeout(flush, COVER_BATCH_MS)
        }
      } finally {
        flush()
      }
    },
    // ----- selection
    liveCheckboxChange(value: unknown) {
      this.keepSelection(() => pipe.checkboxChange(this.state, 'live', value))
    },
    changeLiveCheckedAll(value: unknown) {
      this.keepSelection(() => pipe.checkedAllChange(this.state, 'live', value))
    },
    liveVideoCheckboxChange(value: unknown) {
      this.keepSelection(() => pipe.checkboxChange(this.state, 'video', value))
    },
    changeLiveVideoCheckedAll(value: unknown) {
      this.keepSelection(() => pipe.checkedAllChange(this.state, 'video', value))
    },
    /**
     * runs a selection change and keeps the old lists when their content stayed:
     * a check group reports every new list it is given, so a new but equal
     * list would be reported back again and again
     */
    keepSelection(change: () => void) {
      const live = this.liveGroupIndex
      const video = this.liveVideoGroupIndex
      change()
      if (sameList(live, this.liveGroupIndex)) this.liveGroupIndex = live
      if (sameList(video, this.liveVideoGroupIndex)) this.liveVideoGroupIndex = video
    },
    // ----- long press
    /** a cover pressed: its tile is previewed once it has been held long enough */
    pressStart(index: number) {
      if (this.pressTimer !== undefined) clearTimeout(this.pressTimer)
      this.pressTimer = setTimeout(() => {
        this.pressTimer = undefined
        this.previewTile(index)
      }, LONG_PRESS_MS)
    },
    /** the screen's preview of a held tile */
    previewTile(index: number): void {
      void index
    },
    /** plays a video full screen (its downloaded copy when it downloads), unless the finger lifted meanwhile */
    async previewVideo(url: string) {
      if (!url) return
      const seq = ++this.pressSeq
      feedback.showLoading({ title: PLAY_LOADING, mask: true })
      let src: string
      try {
        src = await this.media.displayable(await this.media.localOrUrl(url))
      } finally {
        feedback.hideLoading()
      }
      // released (or another press) while the video was fetched: nothing opens
      if (seq !== this.pressSeq || this.media.isClosed || !src) return
      this.playing = true
      void player.playFullScreen(src).finally(() => {
        if (seq === this.pressSeq) this.playing = false
      })
    },
    /** the finger lifted: no preview opens any more, a shown one closes */
    touchend() {
      this.releasePress()
      if (this.playing) {
        this.playing = false
        player.closeFullScreen?.()
      }
    },
    /** a pending press is dropped, a preview being fetched opens no more */
    releasePress() {
      if (this.pressTimer !== undefined) {
        clearTimeout(this.pressTimer)
        this.pressTimer = undefined
      }
      this.pressSeq++
    },
    // ----- the box and the runs
    showLiveImageTranscodeBox() {
      return pipe.showTranscodeBox(this.state, this.media, 'image')
    },
    showLiveVideoTranscodeBox() {
      return pipe.showTranscodeBox(this.state, this.media, 'video')
    },
    setVideoTranscode(url: string) {
      return pipe.setVideoTranscode(this.state, this.media, url)
    },
    setVideoTranscodeList(url: string) {
      return pipe.setVideoTranscodeList(this.media, url)
    },
    vtResolutionClick(label: string) {
      this.resolution = label
    },
    vtFpsClick(label: string) {
      this.fps = label
    },
    cancelBox() {
      pipe.closeBox(this.state)
    },
    downloadLiveGroup() {
      return pipe.downloadLiveGroup(this.state, this.media)
    },
    downloadLiveVideoGroup() {
      return pipe.downloadLiveVideoGroup(this.state, this.media)
    },
    // ----- the LIVE re-fetch
    async isEnabledRpaXhsLiveTask() {
      const on = await isEnabledRpaXhsLiveTask()
      if (on === false) this.dataItem.status = 0
    },
    getLivePhoto() {
      if (!this.refetcher) {
        this.refetcher = markRaw(
          new LiveRefetch({
            onDone: (addresses) => this.onRefetched(addresses),
            onFail: (m) => this.handleApiFail(m),
          }),
        )
      }
      return this.refetcher.start(typeof this.dataItem.source === 'string' ? this.dataItem.source : '')
    },
    /** the task answered: its addresses become the LIVE photos, without covers */
    onRefetched(addresses: string[]) {
      if (this.media.isClosed) return
      this.setLiveAssets(addresses.map((url) => ({ url, cover: '' })))
      this.dataItem.status = 0
      this.formatLiveImages()
    },
    /** the screen's loading of the LIVE tiles' covers */
    formatLiveImages(): unknown {
      return this.setLiveImagesSnapshotGroup()
    },
    /** the screen goes: running steps end, the re-fetch poll stops, a press is dropped */
    leaveLive() {
      this.steps?.close()
      this.refetcher?.stop()
    },
  },
})
