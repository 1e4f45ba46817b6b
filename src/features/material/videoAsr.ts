// The extraction of a video's spoken copy: measure the video's length on the
// phone, then one of two speech-to-text calls by its started minutes. Written
// once for every screen that extracts a copy; what differs between them is
// the data of a `VideoAsrUser`.
import { feedback } from '@/platform'
import { tokenHeader } from '@/common/headers'
import type { LadderReply } from '@/common/ladder'
import { createServerCall, type ServerCall } from '@/common/serverCall'
import { downloadFile, getVideoInfo } from '@/media'
import type { PagePath } from '@/platform/navigation'

/** the text state of one tab */
export interface DescState {
  /** the extracted text; null while nothing was extracted */
  desc: string | null
  focus: boolean
  /** hits of the last forbidden-word check (the check screen only) */
  stopWords?: unknown[] | null
  /** `desc` with the hits marked up (the check screen only) */
  checkTextHtml?: string
}

export const ASR_SHORT_PATH = 'api/plmApp/xhs/videoAsr'
export const ASR_LONG_PATH = 'api/plmApp/xhs/videoLongAsr'
/** longest video, in started minutes */
export const ASR_MAX_MINUTES = 5
export const ASR_WINDOW_MS = 1000

/** what sets one user of the flow apart */
export interface VideoAsrUser {
  /** repeat-counter kind (the screen's registry path) */
  kind: PagePath
  /** body of the two calls */
  body(src: string, minutes: number): Record<string, unknown>
  /** the tab's state before a call */
  fresh(): DescState
  /** a good reply with an empty text: the modal, or the empty text taken as the copy */
  onEmpty: 'modal' | 'emptyText'
  /** after the copy is set (the check screen runs its check here) */
  onText?(text: string, state: DescState): void
}

/** the users of the flow, by name */
export const VIDEO_ASR_USERS = {
  /** the video copy result screen */
  videoAsr: {
    kind: 'pages/app/videoAsr/result',
    body: (src: string, minutes: number) => ({ src, asrPoint: minutes, type: 'videoAsr' }),
    fresh: (): DescState => ({ desc: null, focus: false }),
    onEmpty: 'modal',
  },
  /** the video tab of the forbidden-word check */
  wordingCheck: {
    kind: 'pages/app/checkText/result',
    body: (src: string) => ({ src }),
    fresh: (): DescState => ({ desc: '', focus: false, stopWords: null, checkTextHtml: '' }),
    onEmpty: 'emptyText',
  },
} satisfies Record<string, VideoAsrUser>


/** started minutes of a length; -1 for no usable length */
export function asrMinutes(duration: unknown): number {
  const d = Number(duration)
  return Number.isFinite(d) && d > 0 ? Math.ceil(d / 60) : -1
}

/** which call a count goes to; undefined when none may be sent */
export function asrPathFor(minutes: number): string | undefined {
  if (!Number.isInteger(minutes) || minutes < 1 || minutes > ASR_MAX_MINUTES) return undefined
  return minutes > 1 ? ASR_LONG_PATH : ASR_SHORT_PATH
}

const plain = (title: string) => feedback.toast({ title, icon: 'none' })

export interface VideoAsrHost {
  /** the tab states by key */
  descMap: Record<string, DescState>
  token(): string
  platform(): string
  /** the screen has gone: late answers change nothing */
  closed(): boolean
}

export class VideoAsrFlow {
  /** length in seconds (0 until measured) */
  duration = 0
  /** started minutes; -1 until measured */
  count = -1
  /** a measurement runs */
  measuring = false
  /** the last measurement failed (a tap measures again) */
  failed = false
  private lastTap: number | undefined
  private url = ''
  /** the two calls' path to the server */
  readonly server: ServerCall

  constructor(
    readonly user: VideoAsrUser,
    readonly tab: string,
    private host: VideoAsrHost,
  ) {
    this.server = createServerCall('transcript', { kind: user.kind, loading: { title: '视频文案提取中' }, closed: () => host.closed() })
  }

  /** the video's length: Android downloads it first, iOS probes the address */
  async measure(url: string): Promise<number> {
    this.url = url
    if (!url || this.measuring) return this.count
    this.measuring = true
    this.failed = false
    try {
      let path = url
      if (this.host.platform() !== 'ios') {
        const [, res] = await downloadFile({ url })
        if (res.statusCode !== 200 || !res.tempFilePath) throw new Error('download')
        path = res.tempFilePath
      }
      const info = await getVideoInfo(path)
      const minutes = asrMinutes(info?.duration)
      if (minutes < 0) throw new Error('no duration')
      this.duration = Number(info.duration)
      this.count = minutes
    } catch {
      this.failed = true
      if (!this.host.closed()) plain('视频加载失败')
    } finally {
      this.measuring = false
    }
    return this.count
  }

  /** the extract button */
  extract(src: string): void {
    if (this.count === -1) {
      if (this.failed && !this.measuring) {
        void this.measure(src || this.url)
        return
      }
      feedback.toast({ title: '视频加载中', icon: 'loading' })
      return
    }
    const path = asrPathFor(this.count)
    if (!path) {
      plain('视频过大，不支持提取')
      return
    }
    this.host.descMap[this.tab] = this.user.fresh()
    const now = Date.now()
    if (this.lastTap !== undefined && now - this.lastTap < ASR_WINDOW_MS) {
      plain('太快啦~ 稍等几秒再提取哦')
      return
    }
    this.lastTap = now
    void this.call(path, src)
  }

  private async call(path: string, src: string): Promise<void> {
    const out = await this.server.run({ path, body: this.user.body(src, this.count), auth: { header: tokenHeader(this.host.token()) } })
    if (out.ok) this.took(out.data)
  }

  /** a reply of either call that came by another road; `repeat` sends it again */
  reply(res: LadderReply, repeat?: () => unknown): void {
    const step = this.server.settle(res, !!repeat)
    if (step.ok) this.took(step.data)
    else if (step.why === 'repeat') void repeat?.()
  }

  /** the copy came */
  private took(data: unknown): void {
    const text = typeof data === 'string' ? data : ''
    const state = this.host.descMap[this.tab] ?? this.user.fresh()
    if (!text && this.user.onEmpty === 'modal') {
      void feedback.modal({ title: '未识别到音频文案', content: '暂无法提取', showCancel: false }).catch(() => undefined)
      return
    }
    state.desc = text
    this.host.descMap[this.tab] = state
    this.user.onText?.(text, state)
  }

  fail(message: unknown): void {
    this.server.fail(message)
  }
}
