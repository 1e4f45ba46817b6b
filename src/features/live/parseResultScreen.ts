// The parse-result screen's frame: the LIVE frame with the note's pictures,
// its video and its copy, each on a tab, with their selection, loading and
// saves. A short clip of the short-video service joins the LIVE tiles; a held
// tile plays from its address.
import { clipboard, device, feedback, navigation, player } from '@/platform'
import { ensurePermission, getAppWriteAlbumAuthorized } from '@/common/utils/permission'
import { showable } from '@/media/address'
import type { DownloadOutcome, ProbeRecord } from '@/media'
import type { GridTile } from '@/components/result-screen'
import { videoFps, videoResolution, videoResolutionMap } from './profile'
import { parseQuery } from './config'
import { LiveResult, holdLiveFrame, sameList } from './resultScreen'
import {
  MEDIA_PICTURE,
  MEDIA_VIDEO,
  isShortClip,
  isShortVideoUrl,
  liveAssetsOf,
  parseResultProfile,
  parseResultTabs,
  photoCheckboxChange,
  photoCheckedAll,
  saveNoteVideo,
  savePhotoGroup,
  type ImageGroupEntry,
} from './parseResult'

export type SaveKind = 'video' | 'photoGroup' | 'liveGroup' | 'liveVideoGroup'

export class ParseResult extends LiveResult {
  images: string[] | undefined = undefined
  imagesGroup: ImageGroupEntry[] = []
  videoInfo: { url?: string; cover?: string } | undefined = undefined
  photoGroupIndex: number[] = []
  checkedAll = false
  videoResolution = videoResolution
  videoResolutionMap = videoResolutionMap
  videoFps = videoFps
  /** the player's address was re-hosted once already */
  playerRehosted = false
  /** a picture or video save is running (a second tap before its waiting box shows starts none) */
  saving = false

  constructor() {
    // the parse result names no brand to the media steps
    super(parseResultProfile, { brand: () => undefined })
    this.currentType = 'photoGroup'
  }

  get pictureTiles(): GridTile[] {
    return this.imagesGroup.map((item) => ({ name: Number(item.val), src: item.src || item.url }))
  }

  showable(url: string | undefined): string {
    return showable(url)
  }

  load(query: unknown): void {
    this.judgePlatForm()
    this.dataItem = parseQuery(query)
    const tabs = parseResultTabs(this.dataItem)
    this.currentType = tabs.currentType
    this.buttonList = tabs.buttonList
    if (tabs.title) navigation.setNavigationBarTitle(tabs.title)
    this.images = Array.isArray(this.dataItem.images) ? (this.dataItem.images as unknown[]).filter((u): u is string => typeof u === 'string') : undefined
    void this.formatImages()
    this.setLiveAssets(liveAssetsOf(this.dataItem.liveImages))
    const v = this.dataItem.videoInfo as { url?: unknown; cover?: unknown } | undefined
    this.videoInfo = v && typeof v === 'object' && typeof v.url === 'string' && v.url ? { url: v.url, cover: typeof v.cover === 'string' ? v.cover : '' } : undefined
    void this.formatVideo()
    this.desc = typeof this.dataItem.text === 'string' ? this.dataItem.text : ''
    void this.formatLiveImages()
    void this.isEnabledRpaXhsLiveTask()
    void this.media.getIsEnabledAliyunHandle()
  }

  judgePlatForm(): void {
    this.platform = String(device.getSystemInfo().platform).toLowerCase()
  }

  copy(text: string): void {
    void clipboard.setText(text).catch(() => undefined)
  }

  // ----- media steps
  downloadFile(o: { url: string; type?: number }): Promise<DownloadOutcome> {
    return this.media.downloadFile(o)
  }

  getVideoInfo(path: string): Promise<ProbeRecord> {
    return this.media.getVideoInfo(path)
  }

  uploadMedia(src: string, type: number): Promise<string> {
    return this.media.rehost(src, type)
  }

  /** probes a video: its downloaded copy when it downloaded, else the address */
  async probe(url: string): Promise<ProbeRecord> {
    return this.getVideoInfo(await this.media.localOrUrl(url))
  }

  // ----- loading
  async formatImages(): Promise<void> {
    if (!this.images) return
    this.imagesGroup = []
    const list = [...this.images]
    for (let i = 0; i < list.length; i++) {
      const [, res] = await this.downloadFile({ url: list[i], type: MEDIA_PICTURE })
      if (this.media.isClosed) return
      const local = res.statusCode === 200 && res.tempFilePath ? res.tempFilePath : ''
      const src = local ? await this.media.displayable(local) : ''
      this.imagesGroup.push({ url: list[i], tempFilePath: local, val: String(i), checked: false, src })
    }
  }

  async formatVideo(): Promise<void> {
    const cover = this.videoInfo?.cover
    if (!cover) return
    const [, res] = await this.downloadFile({ url: cover, type: MEDIA_PICTURE })
    if (res.statusCode === 200 && res.newUrl && this.videoInfo) this.videoInfo.cover = res.newUrl
  }

  async videoError(): Promise<void> {
    if (!this.videoInfo?.url || this.playerRehosted) {
      if (!this.media.isClosed) feedback.toast({ title: '视频加载失败', icon: 'none' })
      return
    }
    this.playerRehosted = true
    const box = feedback.showWaiting('视频加载中～')
    const newUrl = await this.uploadMedia(this.videoInfo.url, MEDIA_VIDEO)
    box.close()
    if (newUrl && this.videoInfo) this.videoInfo.url = newUrl
    else if (!this.media.isClosed) feedback.toast({ title: '视频加载失败', icon: 'none' })
  }

  /** a short clip of the short-video service joins the LIVE tiles; then their covers */
  override async formatLiveImages(): Promise<void> {
    const clip = this.videoInfo?.url
    if (clip && isShortVideoUrl(this.dataItem.url)) {
      const info = await this.probe(clip)
      if (this.media.isClosed) return
      if (isShortClip(info.duration)) {
        const list = [...(this.liveImages ?? []), { url: clip, cover: '' }]
        this.liveImages = list
        this.liveImagesGroup.push({ url: clip, cover: '', val: list.length - 1 })
      }
    }
    await this.setLiveImagesSnapshotGroup()
  }

  // ----- selection of pictures
  checkboxChange(value: unknown): void {
    const list = photoCheckboxChange(this.imagesGroup, value)
    if (!sameList(list, this.photoGroupIndex)) this.photoGroupIndex = list
  }

  changeCheckedAll(value: unknown): void {
    const r = photoCheckedAll(this.imagesGroup, value)
    this.checkedAll = r.all
    if (!sameList(r.index, this.photoGroupIndex)) this.photoGroupIndex = r.index
  }

  // ----- preview
  /** plays the tile's video from its address, full screen */
  longPress(index: number): void {
    const url = this.liveImages?.[index]?.url
    if (!url) return
    void player.playFullScreen(url).catch(() => undefined)
  }

  override previewTile(index: number): void {
    this.longPress(index)
  }

  override touchend(): void {
    this.releasePress()
    player.closeFullScreen?.()
  }

  // ----- saving
  /** the album-permission gate in front of every save button */
  override async downloadBefore(kind: SaveKind): Promise<void> {
    if (kind === 'liveGroup' || kind === 'liveVideoGroup') return super.downloadBefore(kind)
    if (this.saving) return
    this.saving = true
    try {
      if (!(await ensurePermission('album', getAppWriteAlbumAuthorized))) return
      if (kind === 'video') await this.download()
      else await this.downloadPhotoGroup()
    } finally {
      this.saving = false
    }
  }

  download(): Promise<boolean> {
    return saveNoteVideo(this, this.media)
  }

  downloadPhotoGroup(): ReturnType<typeof savePhotoGroup> {
    return savePhotoGroup(this, this.media)
  }
}

/** the parse-result frame of a screen, made in its setup */
export function useParseResult(): ParseResult {
  return holdLiveFrame(new ParseResult())
}
