// The LIVE result frame, shared by the parse-result screen, the LIVE result
// screen and the LIVE search detail: the LIVE tiles and their covers,
// selection per tab, the long-press timer, the resolution box and the save
// runs, and the LIVE re-fetch. A screen holds it under its own name
// (`useLiveResult(profile)` in its setup) and adds its own loading, preview
// and tabs.
import { markRaw, toRaw } from 'vue'
import { feedback, player } from '@/platform'
import { holdFrame } from '@/common/classFrame'
import type { GridTile, TabButton } from '@/components/result-screen'
import * as pipe from './pipeline'
import type { LiveAsset, LiveGroupEntry, LiveNote, PipelineState, RunResult } from './pipeline'
import type { LiveProfile } from './profile'
import { LiveMediaSteps, PLAY_LOADING, type CoverEntry } from './steps'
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

/** what a screen sets apart in its LIVE frame */
export interface LiveResultHooks {
  /** the open tab the media steps see (the frame's `currentType` by default) */
  tab?: () => string
  /** the note's brand the media steps see (the reply's `brand` text by default) */
  brand?: () => string | undefined
  /** the preview of a held tile (its video, downloaded, full screen by default) */
  previewTile?: (index: number) => unknown
  /** the finger lifted (a pending press is dropped and a shown preview closes by default) */
  release?: () => void
  /** the loading of the LIVE tiles' covers (the covers one after another by default) */
  formatLiveImages?: () => unknown
}

/**
 * One screen's LIVE frame: the state the pipeline reads and writes, and the
 * frame's methods. Made reactive by `useLiveResult`; its methods are called
 * on that object.
 */
export class LiveResult implements PipelineState {
  platform = ''
  dataItem: LiveNote = {}
  buttonList: TabButton[] = []
  currentType = 'live'
  liveImages: LiveAsset[] | undefined = undefined
  liveImagesGroup: LiveGroupEntry[] = []
  liveImagesSnapshotGroup: (CoverEntry | undefined)[] = []
  liveGroupIndex: number[] = []
  liveVideoGroupIndex: number[] = []
  liveCheckedAll = false
  liveVideoCheckedAll = false
  resolution = '1080P'
  fps = '30'
  showVideoTranscode = false
  showMask = false
  downloadLiveType: 'image' | 'video' = 'image'
  isDownloadLiveGroup = false
  isDownloadLiveVideoGroup = false
  desc = ''
  /** the screen's media steps (caches, transcodes, stills, the server switch) */
  readonly steps: LiveMediaSteps
  refetcher: LiveRefetch | null = null
  pressTimer: ReturnType<typeof setTimeout> | undefined = undefined
  pressSeq = 0
  /** tiles whose cover was made again here after it failed to load */
  repaired: Record<number, boolean> = {}
  /** how many redraws the covers took (read by the tests) */
  coverBatches = 0
  /** a held tile's video plays full screen */
  playing = false

  constructor(
    profile: LiveProfile,
    private readonly hooks: LiveResultHooks = {},
  ) {
    // the steps read the screen's state at the moment they run
    this.steps = markRaw(
      new LiveMediaSteps(profile, {
        tab: () => (hooks.tab ? hooks.tab() : this.currentType),
        brand: () => (hooks.brand ? hooks.brand() : typeof this.dataItem.brand === 'string' ? this.dataItem.brand : undefined),
      }),
    )
  }

  get media(): LiveMediaSteps {
    return this.steps
  }

  get state(): PipelineState {
    return this
  }

  /** the LIVE tiles as the grids show them */
  get liveTiles(): GridTile[] {
    return this.liveImagesGroup.map((t, i) => ({ name: t.val, src: this.liveImagesSnapshotGroup[i]?.src ?? '' }))
  }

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
      onSelect: (v) => (live ? this.liveCheckboxChange(v) : this.liveVideoCheckboxChange(v)),
      onSelectAll: (v) => (live ? this.changeLiveCheckedAll(v) : this.changeLiveVideoCheckedAll(v)),
      onPress: (i) => this.pressStart(i),
      onRelease: () => this.touchend(),
    }
  }

  /** the resolution box's save button: the run of the box's kind */
  runBox(): Promise<RunResult | undefined> {
    return this.downloadLiveType === 'image' ? this.downloadLiveGroup() : this.downloadLiveVideoGroup()
  }

  toggleButton(type: string): void {
    this.currentType = type
  }

  coverSrc(index: number): string {
    return this.liveImagesSnapshotGroup[index]?.src ?? ''
  }

  handleApiFail(text: unknown): void {
    this.media.handleApiFail(text)
  }

  getIsEnabledAliyunHandle(): Promise<void> {
    return this.media.getIsEnabledAliyunHandle()
  }

  /** new LIVE photos: their tiles, no covers yet, nothing selected */
  setLiveAssets(list: LiveAsset[] | undefined): void {
    this.liveImages = list
    this.liveImagesGroup = pipe.makeLiveGroup(list)
    this.liveImagesSnapshotGroup = []
    this.liveGroupIndex = []
    this.liveVideoGroupIndex = []
    this.liveCheckedAll = false
    this.liveVideoCheckedAll = false
    this.repaired = {}
  }

  /**
   * The covers of the LIVE tiles, one after another, each at its tile's
   * index. They reach the grid in batches (at most one redraw per
   * COVER_BATCH_MS, and one at the end): a redraw per cover made opening a
   * long list grow with the square of its length.
   */
  async setLiveImagesSnapshotGroup(): Promise<void> {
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
  }

  /** a cover that failed to load: a still made here takes its place (once per tile) */
  async onCoverError(index: number): Promise<void> {
    if (this.repaired[index]) return
    this.repaired[index] = true
    const tile = this.liveImagesGroup[index]
    if (!tile) return
    try {
      const path = await this.media.repairedCoverOf(tile)
      if (!path || this.media.isClosed) return
      this.liveImagesSnapshotGroup.splice(index, 1, await this.media.coverEntry(path))
    } catch {
      /* the cover stays */
    }
  }

  // ----- selection
  liveCheckboxChange(value: unknown): void {
    this.keepSelection(() => pipe.checkboxChange(this.state, 'live', value))
  }

  changeLiveCheckedAll(value: unknown): void {
    this.keepSelection(() => pipe.checkedAllChange(this.state, 'live', value))
  }

  liveVideoCheckboxChange(value: unknown): void {
    this.keepSelection(() => pipe.checkboxChange(this.state, 'video', value))
  }

  changeLiveVideoCheckedAll(value: unknown): void {
    this.keepSelection(() => pipe.checkedAllChange(this.state, 'video', value))
  }

  /**
   * runs a selection change and keeps the old lists when their content stayed:
   * a check group reports every new list it is given, so a new but equal
   * list would be reported back again and again
   */
  keepSelection(change: () => void): void {
    const live = this.liveGroupIndex
    const video = this.liveVideoGroupIndex
    change()
    if (sameList(live, this.liveGroupIndex)) this.liveGroupIndex = live
    if (sameList(video, this.liveVideoGroupIndex)) this.liveVideoGroupIndex = video
  }

  // ----- long press
  /** a cover pressed: its tile is previewed once it has been held long enough */
  pressStart(index: number): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer)
    this.pressTimer = setTimeout(() => {
      this.pressTimer = undefined
      void this.previewTile(index)
    }, LONG_PRESS_MS)
  }

  /** the screen's preview of a held tile */
  previewTile(index: number): unknown {
    if (this.hooks.previewTile) return this.hooks.previewTile(index)
    return this.previewVideo(String(this.liveImages?.[index]?.url ?? ''))
  }

  /** plays a video full screen (its downloaded copy when it downloads), unless the finger lifted meanwhile */
  async previewVideo(url: string): Promise<void> {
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
  }

  /** the finger lifted: no preview opens any more, a shown one closes */
  touchend(): void {
    if (this.hooks.release) return this.hooks.release()
    this.releasePress()
    if (this.playing) {
      this.playing = false
      player.closeFullScreen?.()
    }
  }

  /** a pending press is dropped, a preview being fetched opens no more */
  releasePress(): void {
    if (this.pressTimer !== undefined) {
      clearTimeout(this.pressTimer)
      this.pressTimer = undefined
    }
    this.pressSeq++
  }

  // ----- the box and the runs
  showLiveImageTranscodeBox(): Promise<void> {
    return pipe.showTranscodeBox(this.state, this.media, 'image')
  }

  showLiveVideoTranscodeBox(): Promise<void> {
    return pipe.showTranscodeBox(this.state, this.media, 'video')
  }

  setVideoTranscode(url: string): Promise<void> {
    return pipe.setVideoTranscode(this.state, this.media, url)
  }

  setVideoTranscodeList(url: string): ReturnType<typeof pipe.setVideoTranscodeList> {
    return pipe.setVideoTranscodeList(this.media, url)
  }

  vtResolutionClick(label: string): void {
    this.resolution = label
  }

  vtFpsClick(label: string): void {
    this.fps = label
  }

  cancelBox(): void {
    pipe.closeBox(this.state)
  }

  /** the album-permission gate in front of the LIVE and LIVE-video save buttons */
  downloadBefore(kind: 'liveGroup' | 'liveVideoGroup'): Promise<void> {
    return pipe.downloadBefore(this.state, this.media, kind)
  }

  downloadLiveGroup(): Promise<RunResult | undefined> {
    return pipe.downloadLiveGroup(this.state, this.media)
  }

  downloadLiveVideoGroup(): Promise<RunResult | undefined> {
    return pipe.downloadLiveVideoGroup(this.state, this.media)
  }

  // the runs' album steps, by the names the pipeline gives them
  toConvertV2(video: string, still: string): Promise<'success'> {
    return pipe.toConvertV2(this.state, this.media, video, still)
  }

  saveLivePhotoToPhotosAlbum(video: string, still: string): Promise<0> {
    return pipe.saveLivePhotoToPhotosAlbum(this.state, this.media, video, still)
  }

  toConvert(video: string, still: string): Promise<0> {
    return pipe.toConvert(video, still)
  }

  saveVideoToPhotosAlbum(o: { filePath: string }): Promise<boolean> {
    return pipe.saveVideoToPhotosAlbum(o)
  }

  // ----- the LIVE re-fetch
  async isEnabledRpaXhsLiveTask(): Promise<void> {
    const on = await isEnabledRpaXhsLiveTask()
    if (on === false) this.dataItem.status = 0
  }

  getLivePhoto(): ReturnType<LiveRefetch['start']> {
    if (!this.refetcher) {
      this.refetcher = markRaw(
        new LiveRefetch({
          onDone: (addresses) => this.onRefetched(addresses),
          onFail: (m) => this.handleApiFail(m),
        }),
      )
    }
    return this.refetcher.start(typeof this.dataItem.source === 'string' ? this.dataItem.source : '')
  }

  /** the task answered: its addresses become the LIVE photos, without covers */
  onRefetched(addresses: string[]): void {
    if (this.media.isClosed) return
    this.setLiveAssets(addresses.map((url) => ({ url, cover: '' })))
    this.dataItem.status = 0
    void this.formatLiveImages()
  }

  /** the screen's loading of the LIVE tiles' covers */
  formatLiveImages(): unknown {
    return this.hooks.formatLiveImages ? this.hooks.formatLiveImages() : this.setLiveImagesSnapshotGroup()
  }

  /** the screen goes: running steps end, the re-fetch poll stops, a press is dropped */
  leaveLive(): void {
    this.steps.close()
    this.refetcher?.stop()
    this.touchend()
  }
}

/** a LIVE frame held by the screen being set up: leaving the screen ends what the frame was waiting for */
export function holdLiveFrame<T extends LiveResult>(frame: T): T {
  return holdFrame(frame, (live) => live.leaveLive())
}

/** the LIVE frame of a screen, made in its setup */
export function useLiveResult(profile: LiveProfile, hooks: LiveResultHooks = {}): LiveResult {
  return holdLiveFrame(new LiveResult(profile, hooks))
}
