/*
 * Runs the parse-result rules, the shared LIVE media steps under this screen's profile, and the
 * note-video save against an in-memory platform. Tests fill `hosted` with the files that addresses
 * serve and `replies` with server answers, then run the code and read back `calls`, the toasts,
 * the waiting box and the album. Both maps start empty for each test, so an address that was not
 * hosted fails to download and a call without a reply fails like a lost connection.
 */
import { FAKE_PICTURE, fakeVideo, readFakeVideo } from '@/test/fakeMedia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import type { DownloadOptions, NetworkPlatform, RequestOptions } from '@/platform/network'
import { configureConstants } from '@/common/constants'
import { resetDeviceInfoCache } from '@/common/utils/device'
import { LiveMediaSteps } from './steps'
import * as pipe from './pipeline'
import type { PipelineState } from './pipeline'
import { pickAlbumWriter } from './profile'
import {
  isShortClip,
  liveParsePath,
  isShortVideoUrl,
  mentionsShortVideo,
  parseResultProfile,
  parseResultTabs,
  progressTitle,
  saveNoteVideo,
} from './parseResult'

// "videos" are JSON texts {w, h, fps, d} that the platform's video information reads back
type Reply = { status?: number; body: unknown }
/**
 * Replaced by each install(); the fake network and player read it when they are called, so they
 * work on the files of the platform installed last.
 */
let p: NodePlatform
let hosted: Map<string, string>
let replies: Map<string, Reply>
let calls: RequestOptions[]
let progress: number[]
/** downloads of this address wait until the test lets them arrive */
let slow: { url: string; arrive?: () => void } | undefined

const clip = (w: number, h: number, fps = 30, d = 3) => fakeVideo({ w, h, fps, d })
const SRC = 'http://cdn.localhost/live/a'
const OSS = 'http://oss.localhost/files/re/a.mp4'

function fakeNetwork(): NetworkPlatform {
  return {
    async request<T>(o: RequestOptions) {
      calls.push(o)
      // Keys are parts of an address, and the first one put in that matches wins, so a test can
      // name just "uploadMedia" whatever the base address is.
      const key = [...replies.keys()].find((k) => o.url.includes(k))
      const r = key ? replies.get(key)! : undefined
      if (!r) throw { errMsg: 'request:fail timeout' }
      return { statusCode: r.status ?? 200, data: r.body as T, header: {} }
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    async download(o: DownloadOptions) {
      const body = hosted.get(o.url)
      // An unknown address resolves with status 403 instead of rejecting, so the code under test
      // must look at the status as well as at the error.
      if (body === undefined) return { statusCode: 403, tempFilePath: '' }
      const late = slow
      // The download parks here and hands its resolver to the test, which calls `arrive` when the
      // file should come in.
      if (late?.url === o.url) await new Promise<void>((r) => (late.arrive = r))
      // All reports go out before the file is written, so titles set from them precede the end of
      // the save.
      for (const n of progress) o.onProgress?.({ progress: n, transferred: n, total: 100 })
      const path = p.files.uniquePath('mp4')
      await p.files.writeFile(path, body)
      return { statusCode: 200, tempFilePath: path }
    },
  }
}

function install(device: 'android' | 'iphone') {
  p = installNodePlatform({ device })
  // Device details are cached across calls; without the reset, a test that switches from android
  // to iphone could still see the former device.
  resetDeviceInfoCache()
  installPlatform({
    network: fakeNetwork(),
    plugins: { ...p.plugins, require: () => undefined } as never,
    player: {
      playFullScreen: async () => undefined,
      async videoInfo(path: string) {
        // A path may be a hosted web address or a downloaded temporary file, so the hosted texts
        // are tried first and the file system second.
        const v = readFakeVideo(hosted.get(path) ?? (await p.files.readText(path)))
        return { width: v.w, height: v.h, fps: v.fps, duration: v.d, size: 10 }
      },
    },
  })
}

/**
 * Each call gives fresh steps, so nothing remembered by one instance, such as its
 * `videoTranscodeList`, reaches the next.
 */
const steps = () => new LiveMediaSteps(parseResultProfile, { tab: () => 'live', brand: () => undefined }, { run: async () => 'onError' })
const server = (path: string) => calls.filter((c) => c.url.includes(path))

beforeEach(() => {
  hosted = new Map()
  replies = new Map()
  calls = []
  progress = []
  slow = undefined
  // The host of `OSS` is made the object storage here, while that of `SRC` stays an outside one;
  // the re-hosting tests depend on this difference.
  configureConstants({ baseApi: 'http://api.test/', ossHost: 'oss.localhost' })
  install('android')
})
afterEach(() => p.dispose())

describe('tabs of the parse-result screen', () => {
  const PICTURE = ['图片', '视频', '文案']
  const LIVE = ['LIVE', '视频', '文案']
  // Status 2 wins over type "live". A "liveFast" note needs a short-video link in `url` or
  // `source`, and a missing status does not stop it from being LIVE. An undefined title means the
  // navigation title stays as it is.
  it.each([
    [{ status: 2, type: 'live' }, 'photoGroup', PICTURE, undefined],
    [{ status: 0, type: 'live' }, 'live', LIVE, 'LIVE实况图保存'],
    [{ status: 1, type: 'live' }, 'live', LIVE, 'LIVE实况图保存'],
    [{ status: 0, type: 'liveFast', url: 'https://www.xiaohongshu.com/explore/1' }, 'photoGroup', PICTURE, undefined],
    [{ status: 0, type: 'liveFast', url: 'https://v.duanshipin.com/x' }, 'live', LIVE, 'LIVE实况图保存'],
    [{ type: 'liveFast', source: '看看 https://v.duanshipin.com/x 复制' }, 'live', LIVE, 'LIVE实况图保存'],
    [{ status: 0, type: 'video' }, 'photoGroup', PICTURE, undefined],
    [{}, 'photoGroup', PICTURE, undefined],
  ])('%j opens on %s', (note, current, labels, title) => {
    const t = parseResultTabs(note)
    expect(t.currentType).toBe(current)
    expect(t.buttonList.map((b) => b.label)).toEqual(labels)
    expect(t.title).toBe(title)
  })
})

describe('short-video rules', () => {
  // The host must be equal or end in a dot plus the service's host, so neither a longer host that
  // begins with it nor a path containing it counts. Text that is no address makes the URL parser
  // throw, which reads as false.
  it.each([
    ['https://v.duanshipin.com/abc', true],
    ['https://m.v.duanshipin.com/abc', true],
    ['https://v.duanshipin.com.evil.test/abc', false],
    ['https://www.xiaohongshu.com/explore/v.duanshipin.com', false],
    ['not an address', false],
  ])('%s is a short-video address: %s', (url, yes) => expect(isShortVideoUrl(url)).toBe(yes))

  // The text is lower-cased before the search. The fast flag matters only for links outside the
  // short-video service.
  it('a pasted text names the service anywhere in it; the parse path follows', () => {
    expect(mentionsShortVideo('复制打开 https://V.DUANSHIPIN.COM/x')).toBe(true)
    expect(liveParsePath('https://v.duanshipin.com/x', false)).toBe('api/plmApp/xhs/liveParse')
    expect(liveParsePath('https://v.duanshipin.com/x', true)).toBe('api/plmApp/xhs/liveParse')
    expect(liveParsePath('http://xhslink.com/a/b', false)).toBe('api/plmApp/xhs/liveParseV2')
    expect(liveParsePath('http://xhslink.com/a/b', true)).toBe('api/plmApp/xhs/liveFastParse')
  })

  // Ten seconds is still included; zero and an unknown length are not clips at all.
  it.each([
    [10, true],
    [9.5, true],
    [10.1, false],
    [0, false],
    [undefined, false],
  ])('a clip of %s s joins the LIVE tiles: %s', (d, yes) => expect(isShortClip(d)).toBe(yes))
})

describe('label proposals and the untouched source', () => {
  // The short side decides the label: 720×1080 is 720P although its long side is 1080, and 1440 or
  // 2160 fall in no window. A rate need not be exact, as 29.97 counts as 30 and 24.5 as 24.
  it.each([
    [1920, 1080, 29.97, '1080P', '30'],
    [1280, 720, 60, '720P', '60'],
    [1440, 2560, 25, '', '25'],
    [540, 960, 24, '540P', '24'],
    [720, 1080, 30, '720P', '30'],
    [1080, 1920, 24.5, '1080P', '24'],
    [2160, 3840, 30, '', '30'],
  ])('%i×%i at %s fps → "%s" "%s"', async (w, h, fps, res, rate) => {
    hosted.set(SRC, clip(w, h, fps))
    const s = steps()
    expect(await pipe.setVideoTranscodeList(s, SRC)).toEqual({ resolution: res, fps: rate })
    // any address qualifies for the shortcut, but only with both labels and at its own size
    expect([...s.videoTranscodeList.keys()]).toEqual(res && rate ? [res + rate + SRC] : [])
  })

  it('the box proposes the defaults for missing labels; a matching save keeps the source', async () => {
    hosted.set(SRC, clip(1440, 2560, 25))
    const s = steps()
    const st = { resolution: '', fps: '' } as PipelineState
    await pipe.setVideoTranscode(st, s, SRC)
    // Only the missing size is filled in with 1080P; the rate of 25 that was recognised stays.
    expect([st.resolution, st.fps]).toEqual(['1080P', '25'])
    const s2 = steps()
    hosted.set(SRC, clip(720, 1280, 60))
    await pipe.setVideoTranscodeList(s2, SRC)
    // The 720×1280 source at 60 fps was entered under 720P and 60, so asking for the same pair
    // returns its own address with no transcoding.
    expect(await s2.videoTranscodeWithApp(SRC, '720P', '60')).toEqual({ videoUrl: SRC })
  })
})

describe('media steps of this profile', () => {
  it('re-hosting tells the kind of media', async () => {
    replies.set('xhs/uploadMedia', { body: { code: 200, data: OSS } })
    hosted.set(OSS, FAKE_PICTURE)
    // `SRC` is not hosted, so the first download fails and the steps re-host it, then fetch the
    // new address. The call carries the caller's kind 1, not the profile's default of 3.
    const [, res] = await steps().downloadFile({ url: SRC, type: 1 })
    expect(res).toMatchObject({ statusCode: 200, newUrl: OSS })
    expect(server('xhs/uploadMedia').map((c) => c.data)).toEqual([{ src: SRC, mediaType: 1 }])
  })

  it('the server transcode gets the source without re-hosting', async () => {
    replies.set('videoTranscodeV2', { body: { code: 200, data: { videoUrl: OSS } } })
    const s = steps()
    // Turns on the server transcode for these steps; the profile's `rehostBeforeServerTranscode`
    // is false, so the source address goes out unchanged.
    s.isEnabledAliyunHandle = true
    expect(await s.videoTranscodeWithApp(SRC, '720P', '30')).toEqual({ videoUrl: OSS })
    expect(server('videoTranscodeV2')[0].data).toEqual({ src: SRC, format: '720P30' })
    expect(server('uploadMedia')).toHaveLength(0)
  })

  it('no brand writer: a LIVE photo is one LIVE item on iOS and two album items elsewhere, whatever the brand', () => {
    // Brand, trace id and the "liveImg" tab are all given, so only the profile's empty
    // `brandWriters` keeps a brand writer from being picked.
    for (const [platform, writer] of [['ios', 'ios'], ['android', 'pair']] as const) {
      expect(pickAlbumWriter(parseResultProfile, { platform, tab: 'liveImg', traceId: 't', brand: 'xiaomi' })).toBe(writer)
    }
  })

  it('the scale filter takes the "-1" form', async () => {
    hosted.set(SRC, clip(1080, 1920))
    const s = steps()
    const [, res] = await s.downloadFile({ url: SRC })
    expect(await s.getFFmpegTranscodeCmd(res.tempFilePath!, '720P', '30', '/temp/o.mp4', 'h264')).toContain('-vf scale=720:-1 -r 30')
  })

  it.each([
    ['android', 1],
    ['iphone', 0],
  ] as const)('on %s the server probes a web address %i time(s)', async (device, n) => {
    // The default android platform is replaced, so the device in the row decides the probe order's
    // server step.
    install(device)
    replies.set('getVideoInfo', { body: { code: 200, data: { width: 720, height: 1280, fps: 30, duration: 2 } } })
    hosted.set(SRC, clip(720, 1280))
    const info = await steps().getVideoInfo(SRC)
    expect(server('getVideoInfo')).toHaveLength(n)
    // The server reply and the hosted clip both say 720, so the width holds for either source and
    // the call count tells which one was asked.
    expect(info.width).toBe(720)
  })
})

describe("the note's video", () => {
  // An empty expected text stands for undefined, meaning the box keeps its title: at 0 there is
  // nothing to show, and a text equal to the last is not set again.
  it.each([
    [0, ''],
    [37, '保存进度37% '],
    [37, '', '保存进度37% '],
  ])('progress %i gives %j', (n, text, last = '') => expect(progressTitle(n, last)).toBe(text || undefined))

  it('saves with progress in the waiting box', async () => {
    hosted.set(SRC, clip(720, 1280))
    progress = [0, 37, 37, 100]
    const st = { videoInfo: { url: SRC }, showMask: false }
    expect(await saveNoteVideo(st, steps())).toBe(true)
    // Four reports give two titles after the opening one, because 0 shows nothing and the second
    // 37 repeats the first.
    expect(p.feedback.of('waiting')[0].titles).toEqual(['正在下载～', '保存进度37% ', '保存进度100% '])
    expect(p.feedback.toastTexts()).toEqual(['已保存到手机相册'])
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['video'])
    expect(st.showMask).toBe(false)
  })

  // Neither address is hosted, so `SRC` fails, is re-hosted to `OSS`, and that fails too. The
  // state keeps the new address, and the toast gives the second failure's reason.
  it('re-hosts once, then gives up with the reason', async () => {
    replies.set('xhs/uploadMedia', { body: { code: 200, data: OSS } })
    const st = { videoInfo: { url: SRC }, showMask: false }
    expect(await saveNoteVideo(st, steps())).toBe(false)
    expect(st.videoInfo.url).toBe(OSS)
    expect(server('uploadMedia').map((c) => c.data)).toEqual([{ src: SRC, mediaType: 2 }])
    expect(p.feedback.toastTexts()).toEqual(['下载失败，downloadFile:fail statusCode 403'])
    expect(st.showMask).toBe(false)
  })

  it('a download that has not arrived at 60 s ends the save with the failure text; arriving later it saves nothing', async () => {
    // Only the time-out functions are faked, so the 60 s deadline can be stepped to the
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      hosted.set(SRC, clip(720, 1280))
      slow = { url: SRC }
      const st = { videoInfo: { url: SRC }, showMask: false }
      const saving = saveNoteVideo(st, steps())
      await vi.advanceTimersByTimeAsync(59_999)
      expect([st.showMask, p.feedback.of('waiting')[0].closed]).toEqual([true, false])
      await vi.advanceTimersByTimeAsync(1)
      expect(await saving).toBe(false)
      expect([st.showMask, p.feedback.of('waiting')[0].closed]).toEqual([false, true])
      expect(p.feedback.toastTexts()).toEqual(['下载失败，网络异常'])
      // The file lands after the deadline closed the steps, so the run must stop before the album;
      // the extra second gives it time to do wrong before the checks.
      slow.arrive?.()
      await vi.advanceTimersByTimeAsync(1000)
      expect(await p.album.list()).toEqual([])
      expect(p.feedback.toastTexts()).toEqual(['下载失败，网络异常'])
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a video on the object storage is never sent for re-hosting', async () => {
    // A reply is ready on purpose: the zero calls below then come from the object-storage rule and
    // not from a failed request.
    replies.set('xhs/uploadMedia', { body: { code: 200, data: 'http://oss.localhost/files/re/b.mp4' } })
    const st = { videoInfo: { url: OSS }, showMask: false }
    const s = steps()
    expect(await saveNoteVideo(st, s)).toBe(false)
    expect(await s.rehost(OSS, 2)).toBe('')
    expect(server('uploadMedia')).toHaveLength(0)
    expect(st.videoInfo.url).toBe(OSS)
    expect(p.feedback.toastTexts()).toEqual(['下载失败，downloadFile:fail statusCode 403'])
  })
})
