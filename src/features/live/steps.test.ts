/*
 * Drives LiveMediaSteps and the pipeline's save runs against an in-memory world instead of a phone
 * and a server. A test first fills `hosted` (what downloads find) and `replies` (what requests
 * get), then calls the steps, then checks their results, the recorded traffic and commands, and
 * the album and messages of the node platform. These module-level variables are shared by the fake
 * network, the fake FFmpeg runner and the tests, and are renewed before each test, so set-up has
 * to happen inside a test. One test also runs the real ffmpeg program to get genuine media files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installPlatform } from '@/platform'
import { FFMPEG_PLUGIN, type FfmpegFileInfo } from '@/platform/plugins/ffmpeg'
import { resetRunner } from '@/media/runner'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import type { DownloadOptions, NetworkPlatform, RequestOptions } from '@/platform/network'
import { configureConstants } from '@/common/constants'
import { resetDeviceInfoCache } from '@/common/utils/device'
import { commentsLiveProfile } from './profile'
import { LiveMediaSteps } from './steps'
import * as pipe from './pipeline'
import type { PipelineState } from './pipeline'
import { FAKE_PICTURE, fakeVideo, readFakeVideo } from '@/test/fakeMedia'

// A fake world: "videos" are JSON texts {w, h, fps, d} that the platform's
// video information reads back; FFmpeg writes such a text as its output.
/** 'hold': the request waits until the test lets it fail (`releaseHeld`) */
type Reply = { status?: number; body: unknown } | 'drop' | 'hold'

/**
 * Read at call time by the fake network, player and runner, so a test that replaces it midway has
 * them write to the new platform's files.
 */
let p: NodePlatform
/**
 * Address to file text. An address that is absent here downloads as 403, which is how a test makes
 * a source refuse the phone.
 */
let hosted: Map<string, string>
/**
 * Fragment of a request address to its queue of answers. The last answer of a queue stays in place
 * and serves later requests too.
 */
let replies: Map<string, Reply[]>
/**
 * Filled before the answer is looked up, so requests that are dropped or held are counted as well.
 */
let calls: RequestOptions[]
/**
 * Refused downloads are recorded too, which lets a test prove that an address was not even tried.
 */
let downloads: string[]
let commands: string[]
/**
 * With 'onError' the runner returns before writing, so the output file does not exist, as after a
 * real failure.
 */
let ffmpegAnswer: 'onCompleted' | 'onError'
/** runs after each FFmpeg command of the steps under test */
let afterCommand: (() => void) | undefined
let held: (() => void)[]

const clip = (w: number, h: number, fps = 30, d = 3.5) => fakeVideo({ w, h, fps, d })

/**
 * Stands in for the phone's network: requests are answered from `replies`, downloads from
 * `hosted`, and uploads fail.
 */
function fakeNetwork(): NetworkPlatform {
  return {
    async request<T>(o: RequestOptions) {
      calls.push(o)
      // The first registered fragment contained in the address wins, so two fragments that fit the
      // same address would depend on the order of their `reply` calls.
      const key = [...replies.keys()].find((k) => o.url.includes(k))
      const list = key ? replies.get(key)! : []
      // With two answers the first request takes the first and later ones get the second; with one
      // answer nothing is removed and it repeats.
      const r = list.length > 1 ? list.shift()! : list[0]
      if (r === 'hold') await new Promise<void>((release) => held.push(release))
      // A request without a registered answer fails just like a dropped one. It throws a plain
      // object with `errMsg`, not an Error, because failText reads that field for the toast.
      if (!r || r === 'drop' || r === 'hold') throw { errMsg: 'request:fail timeout' }
      return { statusCode: r.status ?? 200, data: r.body as T, header: {} }
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    async download(o: DownloadOptions) {
      downloads.push(o.url)
      const body = hosted.get(o.url)
      // Compared with undefined rather than tested for truth, so a hosted empty text would still
      // count as a file.
      if (body === undefined) return { statusCode: 403, tempFilePath: '' }
      const path = p.files.uniquePath('mp4')
      await p.files.writeFile(path, body)
      return { statusCode: 200, tempFilePath: path }
    },
  }
}

/**
 * Replaces the whole queue of that fragment; several answers have to be passed in one call.
 */
function reply(path: string, ...r: Reply[]) {
  replies.set(path, r)
}

function server(path: string) {
  return calls.filter((c) => c.url.includes(path))
}

/**
 * Each call makes a new screen with empty caches. A test that checks caching must therefore keep
 * one object, and one that compares screens calls this twice.
 */
function steps(tab = 'live', brand?: string) {
  return new LiveMediaSteps(commentsLiveProfile, { tab: () => tab, brand: () => brand }, {
    // The clock stands still, so output names are predictable: the transcode test expects a
    // product name ending in 1700000000000.mp4.
    now: () => 1700000000000,
    run: async (cmd) => {
      commands.push(cmd)
      if (ffmpegAnswer !== 'onCompleted') return ffmpegAnswer
      const args = cmd.split(' ')
      // Takes the last space-separated word as the output path, which holds only while the command
      // ends with the output and that path has no space.
      const out = args[args.length - 1]
      // A scale filter marks a transcode. The optional minus sign is needed for sizes such as
      // 720:-2. The file written is 720x1280 whatever size was asked for, so sizes are checked on
      // the command text instead.
      const r = /scale=(-?\d+):(-?\d+)/.exec(cmd)
      await p.files.writeFile(out, out.endsWith('.jpg') ? FAKE_PICTURE : r ? clip(720, 1280, 30, 3) : 'x')
      afterCommand?.()
      return 'onCompleted'
    },
  })
}

/**
 * Both sources lie outside the host configured as object storage, so they qualify for re-hosting;
 * the address below lies on it and does not.
 */
const SRC = 'http://cdn.localhost/a.mp4'
const SRC2 = 'http://cdn.localhost/b.mp4'
const REHOSTED = 'http://oss.localhost/files/re/a.mp4'

beforeEach(() => {
  p = installNodePlatform({ device: 'android' })
  // The device information is cached outside the platform object, so it has to be dropped whenever
  // another device is installed.
  resetDeviceInfoCache()
  hosted = new Map()
  replies = new Map()
  calls = []
  downloads = []
  commands = []
  ffmpegAnswer = 'onCompleted'
  afterCommand = undefined
  held = []
  configureConstants({ baseApi: 'http://api.test/', ossHost: 'oss.localhost' })
  installPlatform({
    network: fakeNetwork(),
    player: {
      playFullScreen: async () => undefined,
      // Reads the downloaded text back as a video, so the sizes, frame rate and duration given to
      // `clip` are what the steps see.
      async videoInfo(path: string) {
        const v = readFakeVideo(await p.files.readText(path))
        return { width: v.w, height: v.h, fps: v.fps, duration: v.d, size: 10 }
      },
    },
  })
})
// The FFmpeg runner is shared by the whole app, so its state is reset here to keep one test from
// reaching into the next.
afterEach(() => {
  p.dispose()
  resetRunner()
})

describe('download cache', () => {
  // SRC is not hosted, so the phone gets 403 and the server is asked for a copy. The request
  // carries `src` alone, as askRehost adds `mediaType` only when the caller or the profile gives
  // one.
  it('re-hosts a refused source once; the source then answers the new file', async () => {
    hosted.set(REHOSTED, clip(1080, 1920))
    reply('xhs/uploadXhsLive', { body: { code: 200, data: REHOSTED } })
    const s = steps()
    const [, first] = await s.downloadFile({ url: SRC })
    expect(first).toMatchObject({ statusCode: 200, newUrl: REHOSTED })
    const [, again] = await s.downloadFile({ url: SRC })
    expect(again.tempFilePath).toBe(first.tempFilePath)
    expect(server('uploadXhsLive')).toHaveLength(1)
    expect(server('uploadXhsLive')[0].data).toEqual({ src: SRC })
  })

  // The server did name a copy, so `rehosts` keeps that address although its download failed.
  // Hosting the file in between is enough for the second attempt to succeed with the same single
  // request.
  it('a re-hosted failure is not final and re-hosting is not asked again', async () => {
    reply('xhs/uploadXhsLive', { body: { code: 200, data: REHOSTED } })
    const s = steps()
    expect((await s.downloadFile({ url: SRC }))[1].statusCode).toBe(403)
    hosted.set(REHOSTED, clip(1080, 1920))
    expect((await s.downloadFile({ url: SRC }))[1].statusCode).toBe(200)
    expect(server('uploadXhsLive')).toHaveLength(1)
  })

  // None of these passes the web address check in askRehost, so each ends as "". The download list
  // holding SRC alone proves that the answered address was not fetched.
  it.each([['a relative address', 'x'], ['another scheme', 'file:///etc/passwd'], ['a protocol-relative one', '//oss.localhost/files/re/a.mp4'], ['a number', 7]])(
    're-hosting answered with %s counts as no answer',
    async (_l, data) => {
      reply('xhs/uploadXhsLive', { body: { code: 200, data } })
      const [, res] = await steps().downloadFile({ url: SRC })
      expect(res.statusCode).toBe(403)
      expect(downloads).toEqual([SRC])
    },
  )

  it('a failed re-hosting is asked again by a later download, once the server is well', async () => {
    // The empty `data` makes the first attempt end as "", and `rehost` then removes it from its
    // map. Without that removal the second download would share the old failure and the count
    // would stay at 1.
    reply('xhs/uploadXhsLive', { body: { code: 500, data: '' } }, { body: { code: 200, data: REHOSTED } })
    hosted.set(REHOSTED, clip(1080, 1920))
    const s = steps()
    expect((await s.downloadFile({ url: SRC }))[1].statusCode).toBe(403)
    expect((await s.downloadFile({ url: SRC }))[1]).toMatchObject({ statusCode: 200, newUrl: REHOSTED })
    expect(server('uploadXhsLive')).toHaveLength(2)
  })

  // `rehost` answers "" for both without a request. The unknown product name gives -1 rather than
  // 403, so a missing local product can be told from a server's refusal.
  it('never re-hosts object-storage files or product names', async () => {
    const s = steps()
    expect((await s.downloadFile({ url: 'http://oss.localhost/files/x.mp4' }))[1].statusCode).toBe(403)
    expect((await s.downloadFile({ url: 'pelmoApp:///temp/none.mp4' }))[1].statusCode).toBe(-1)
    expect(server('uploadXhsLive')).toHaveLength(0)
  })
})

describe('probe', () => {
  // A plugin answer whose frame rate is a fraction: the row for other addresses expects 25/1 to
  // come out as fps 25.
  const PROBED = { status: true, duration: 2, allProperties: { streams: [{ codec_type: 'video', width: 540, height: 960, r_frame_rate: '25/1' }] } }
  // Columns after the title: path, server reply, expected record, number of server requests,
  // number of plugin questions. The two counts pin the probe order, since a right record alone
  // would not show who was asked.
  it.each([
    ['a file the platform reads: the platform alone', '/temp/p/v.mp4', undefined, { width: 1080, height: 1920, fps: 30 }, 0, 0],
    ['an object-storage address: the server', 'http://oss.localhost/files/v.mp4', { code: 200, data: { width: 720, height: 1280, fps: 30 } }, { width: 720, height: 1280 }, 1, 0],
    ['an object-storage address the server cannot read: its message', 'http://oss.localhost/files/v.mp4', { code: 500, msg: '无法读取', data: null }, { errorMsg: '无法读取' }, 1, 0],
    ['any other address: the FFmpeg plugin', 'http://cdn.localhost/v.mp4', undefined, { width: 540, height: 960, fps: 25, duration: 2 }, 0, 1],
    ['nothing can read it: an empty record', '/temp/p/none.bin', undefined, {}, 0, 1],
  ])('%s', async (_n, path, serverReply, expected, serverCalls, pluginCalls) => {
    await p.files.writeFile('/temp/p/v.mp4', clip(1080, 1920))
    await p.files.writeFile('/temp/p/none.bin', 'not a video')
    const asked: string[] = []
    p.plugins.register(FFMPEG_PLUGIN, {
      // The plugin can read web addresses only. Local paths get `status: false`, which leaves the
      // last row with no reader at all.
      getFileInfo: ({ path: q }: { path: string }, cb: (i: FfmpegFileInfo) => void) => (asked.push(q), cb(q.startsWith('http') ? PROBED : { status: false })),
    })
    resetRunner()
    if (serverReply) reply('api/plmApp/getVideoInfo', { body: serverReply })
    const info = await steps().getVideoInfo(path)
    // An empty expectation needs toEqual, because toMatchObject with {} accepts any object and the
    // last row would prove nothing.
    if (Object.keys(expected).length) expect(info).toMatchObject(expected)
    else expect(info).toEqual({})
    expect([server('getVideoInfo').length, asked.length]).toEqual([serverCalls, pluginCalls])
  })
})

describe('transcode', () => {
  it('transcodes on the phone with the portrait filter, caches the result and the product', async () => {
    hosted.set(SRC, clip(1080, 1920))
    const s = steps()
    const r = await s.videoTranscodeWithApp(SRC, '720P', '30')
    expect(r.videoUrl).toMatch(/^pelmoApp:\/\/\/temp\/.*1700000000000\.mp4$/)
    expect(r.originVideoUrl).toBe(SRC)
    // The source is 1080x1920, so 720P fixes the width at 720 and -2 lets FFmpeg choose an even
    // height in proportion: 720 * 1920 / 1080 = 1280.
    expect(commands[0]).toMatch(/^-threads 0 -i \/temp\/\S+ -vcodec libx264 -vf scale=720:-2 -r 30 -preset:v superfast -profile:v main -level 3\.1 -crf 23 \/temp\/\S+\.mp4$/)
    // `toBe` asks for the very same object, which comes from `videoTranscodeList` under the key
    // 720P30 followed by the source.
    expect(await s.videoTranscodeWithApp(SRC, '720P', '30')).toBe(r)
    expect((await s.downloadFile({ url: r.videoUrl! }))[1].statusCode).toBe(200)
    expect(commands).toHaveLength(1)
  })

  it('a failed local transcode falls back to the server once; its failure shows the reply text', async () => {
    hosted.set(SRC, clip(1080, 1920))
    ffmpegAnswer = 'onError'
    // The source is not on object storage, so videoTranscode asks for a re-hosted copy first. This
    // refusal gives "", and the original address is sent instead, as the request data below shows.
    reply('xhs/uploadXhsLive', { body: { code: 500, data: '' } })
    reply('videoTranscodeV2', { body: { code: 61015, msg: '转码失败', data: null } })
    const r = await steps().videoTranscodeWithApp(SRC, '1080P', '30')
    expect(r).toEqual({})
    expect(server('videoTranscodeV2')).toHaveLength(1)
    expect(server('videoTranscodeV2')[0].data).toEqual({ src: SRC, format: '1080P30' })
    expect(server('videoTranscodeV2')[0].timeout).toBe(60000)
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual(['转码失败'])
  })

  // A transport failure shows its own text. The other three show the retry text: a bad status, a
  // success whose data is no record (its "success" message must not be shown as an error), and a
  // message that is a number.
  it.each([
    ['drop' as const, 'request:fail timeout'],
    [{ status: 502, body: 'bad gateway' }, '请重试'],
    [{ body: { code: 200, msg: 'success', data: 'not a record' } }, '请重试'],
    [{ body: { code: 61015, msg: 7, data: null } }, '请重试'],
  ])('a server transcode without a usable answer (%o) shows %s', async (r, text) => {
    reply('videoTranscodeV2', r)
    const s = steps()
    s.isEnabledAliyunHandle = true
    // This address is already on object storage, so no re-hosting request comes first and the
    // tested answer alone decides the outcome.
    expect(await s.videoTranscode('http://oss.localhost/files/a.mp4', '720P30')).toEqual({})
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual([text])
  })

  it('in server mode runs no FFmpeg and sends the source, never a product name', async () => {
    hosted.set(SRC, clip(1080, 1920))
    reply('videoTranscodeV2', { body: { code: 200, data: { videoUrl: 'http://oss.localhost/files/t.mp4' } } })
    reply('getVideoSnapshot', { body: { code: 200, data: 'http://oss.localhost/files/t.jpg' } })
    reply('xhs/uploadXhsLive', { body: { code: 200, data: REHOSTED } })
    const s = steps()
    // Made while the switch is still off, so that a local product exists and `productSource` links
    // its name to SRC. The still below is then requested with SRC in place of that name.
    const local = await s.videoTranscodeWithApp(SRC, '720P', '30')
    s.isEnabledAliyunHandle = true
    // Clears the command of the local transcode, so that the final check covers server mode alone.
    commands.length = 0
    expect(await s.getVideoSnapshotWithApp(local.videoUrl!, 1500)).toBe('http://oss.localhost/files/t.jpg')
    expect(server('getVideoSnapshot')[0].data).toEqual({ src: SRC, time: 1500 })
    expect((await s.videoTranscodeWithApp(SRC2, '1080P', '25')).videoUrl).toBe('http://oss.localhost/files/t.mp4')
    expect(server('videoTranscodeV2')[0].data).toEqual({ src: REHOSTED, format: '1080P25' })
    expect(commands).toEqual([])
    // The fallback to "" is needed for requests without data: JSON.stringify(undefined) gives
    // undefined, which has no `includes`.
    expect(calls.some((c) => JSON.stringify(c.data ?? '').includes('pelmoApp'))).toBe(false)
  })

  // Both screens have the same brand, source and labels and differ only in the open tab, so the
  // tab accounts for 30 against 60.
  it('turns 4K at 60 into 30 only in the LIVE-picture tab of a Huawei note', async () => {
    hosted.set(SRC, clip(2160, 3840, 60))
    await steps('liveImg', 'huawei ohos').videoTranscodeWithApp(SRC, '4K', '60')
    await steps('live', 'huawei ohos').videoTranscodeWithApp(SRC, '4K', '60')
    expect(commands.map((c) => /-r (\d+)/.exec(c)?.[1])).toEqual(['30', '60'])
  })
})

describe('stills and covers', () => {
  it('a still that FFmpeg did not write answers ""', async () => {
    hosted.set(SRC, clip(1080, 1920))
    // Built directly rather than through `steps()`, whose runner would write a picture. Here the
    // command reports success but leaves no file, so `stat` fails and the result must be "".
    const s = new LiveMediaSteps(commentsLiveProfile, { tab: () => 'live', brand: () => undefined }, { run: async () => 'onCompleted' })
    expect(await s.getVideoSnapshotWithApp(SRC, 500)).toBe('')
  })

  it('covers: object-storage pictures and videos by parameters, others by a still, tiles without url keep their place', async () => {
    hosted.set('http://oss.localhost/files/v.mp4', clip(1080, 1920, 30, 3.5))
    hosted.set(SRC, clip(1080, 1920, 30, 2))
    const s = steps()
    // Promise.all returns results in input order, so the tile without a url shows up as "" in
    // third place instead of shifting the fourth.
    const covers = await Promise.all(
      [
        { url: SRC, cover: 'http://oss.localhost/files/c.jpg?v=1' },
        { url: 'http://oss.localhost/files/v.mp4' },
        { cover: 'http://cdn.localhost/c.jpg' },
        { url: SRC, cover: 'http://cdn.localhost/c.jpg' },
      ].map((t) => s.coverOf(t)),
    )
    // The first cover already has a query, so its parameter is joined with &. The second has no
    // cover and lasts 3.5 s, so halfMs gives 3.5 * 1000 / 2 = 1750.
    expect(covers).toEqual([
      'http://oss.localhost/files/c.jpg?v=1&x-oss-process=image/resize,w_540',
      'http://oss.localhost/files/v.mp4?x-oss-process=video/snapshot,f_jpg,t_1750,w_540',
      '',
      'http://cdn.localhost/c.jpg',
    ])
    const still = await s.coverOf({ url: SRC })
    expect(still).toMatch(/^\/temp\/.*\.jpg$/)
    // SRC lasts 2 s here, so its middle is 1000 ms, written as -ss 1. Being the first command
    // recorded, it also shows that the four tiles above needed no FFmpeg.
    expect(commands[0]).toContain('-ss 1 ')
  })
})

describe('save runs', () => {
  // Builds a fresh state with two tiles and nothing selected. `over` is spread last and replaces
  // single fields only: overriding `liveImages` leaves `liveImagesGroup` built from the two
  // default tiles.
  function state(over: Partial<PipelineState> = {}): PipelineState {
    const liveImages = [{ url: SRC }, { url: SRC2 }]
    return {
      dataItem: { liveImages },
      currentType: 'live',
      liveImages,
      liveImagesGroup: pipe.makeLiveGroup(liveImages),
      liveGroupIndex: [],
      liveVideoGroupIndex: [],
      liveCheckedAll: false,
      liveVideoCheckedAll: false,
      resolution: '1080P',
      fps: '30',
      showVideoTranscode: false,
      showMask: false,
      downloadLiveType: 'image',
      ...over,
    }
  }

  it('selection and select-all', () => {
    const s = state()
    // The boxes report texts while the state holds numeric indexes. Choosing both tiles one by
    // one, even in reverse order, must set the select-all flag too, and the video tab's selection
    // must stay untouched.
    pipe.checkedAllChange(s, 'live', ['all'])
    expect([s.liveGroupIndex, s.liveCheckedAll]).toEqual([[0, 1], true])
    pipe.checkboxChange(s, 'live', ['1'])
    expect([s.liveGroupIndex, s.liveCheckedAll, s.liveImagesGroup.map((t) => !!t.checked)]).toEqual([[1], false, [false, true]])
    pipe.checkboxChange(s, 'live', ['1', '0'])
    expect(s.liveCheckedAll).toBe(true)
    expect(s.liveVideoGroupIndex).toEqual([])
  })

  it('the box proposes the first item\'s labels; a matching run saves the source untouched', async () => {
    hosted.set(SRC, clip(1080, 1920, 29.97))
    hosted.set(SRC2, clip(544, 960, 29.97))
    const st = state({ liveGroupIndex: [0, 1] })
    const s = steps()
    await pipe.downloadBefore(st, s, 'liveGroup')
    expect([st.resolution, st.fps, st.showVideoTranscode, st.downloadLiveType]).toEqual(['1080P', '30', true, 'image'])
    // The source is stored as its own transcode result. videoTranscodeWithApp then finds it under
    // 1080P30 and returns before any command, so a clip of 1080x1920 at 29.97 is saved without
    // re-encoding.
    expect(s.videoTranscodeList.get(`1080P30${SRC}`)).toEqual({ videoUrl: SRC })
    const r = await pipe.downloadLiveGroup(st, s)
    expect(r).toEqual({ saved: 2, failed: 0 })
    // the first item untouched, the second transcoded
    expect(commands.filter((c) => c.includes('libx264'))).toHaveLength(1)
    const items = await p.album.list()
    expect(items.map((i) => i.kind)).toEqual(['video', 'image', 'video', 'image'])
    expect(p.feedback.toastTexts()).toContain('已保存到手机相册')
    expect([st.showVideoTranscode, st.showMask, st.isDownloadLiveGroup]).toEqual([false, false, false])
  })

  it('a failing item counts as failed, the run goes on and closes its waiting box', async () => {
    // Only the second source is hosted. The first is refused and its re-hosting fails too, so its
    // transcode gives an empty result and the item cannot be saved.
    hosted.set(SRC2, clip(720, 1280))
    reply('xhs/uploadXhsLive', { body: { code: 500, data: '' } })
    const st = state({ liveGroupIndex: [0, 1] })
    const r = await pipe.downloadLiveGroup(st, steps())
    expect(r).toEqual({ saved: 1, failed: 1 })
    const [box] = p.feedback.of('waiting')
    expect(box.titles).toEqual(['一共2个LIVE图片，正在下载~', '第1/2个LIVE图片，正在下载~', '第2/2个LIVE图片，正在下载~'])
    expect(box.closed).toBe(true)
    expect(st.isDownloadLiveGroup).toBe(false)
    expect(p.feedback.toastTexts()).not.toContain('已保存到手机相册')
  })

  it.each([['LIVE', 'liveGroupIndex'], ['video', 'liveVideoGroupIndex']] as const)(
    'a %s run whose screen is left mid-item writes nothing more and says nothing',
    async (_l, field) => {
      hosted.set(SRC, clip(720, 1280))
      hosted.set(SRC2, clip(720, 1280))
      const st = state({ [field]: [0, 1] })
      const s = steps()
      // the user goes back while the first item's video is being made
      afterCommand = () => s.close()
      const r = field === 'liveGroupIndex' ? await pipe.downloadLiveGroup(st, s) : await pipe.downloadLiveVideoGroup(st, s)
      expect(r?.saved).toBe(0)
      expect(await p.album.list()).toEqual([])
      expect(p.feedback.toastTexts()).toEqual([])
      expect(p.feedback.of('waiting')[0].closed).toBe(true)
    },
  )

  it('two album items count as saved only when both were saved', async () => {
    hosted.set(SRC, clip(720, 1280))
    const st = state({ liveGroupIndex: [0] })
    const real = p.album
    // Keeps the real video saving and refuses pictures only, so half of the LIVE item succeeds and
    // the item must still count as failed.
    installPlatform({ album: { ...real, saveImage: () => Promise.reject(new Error('refused')) } })
    expect(await pipe.downloadLiveGroup(st, steps())).toEqual({ saved: 0, failed: 1 })
  })

  // The third row has a selection but no `liveImages`, so it separates "nothing to download" from
  // "nothing selected".
  it.each([
    ['liveGroup', { liveGroupIndex: [] }, '请选择下载的LIVE图片!'],
    ['liveVideoGroup', { liveVideoGroupIndex: [] }, '请选择下载的LIVE视频!'],
    ['liveGroup', { liveImages: undefined, liveGroupIndex: [0] }, '没有可下载的LIVE图片!'],
  ] as const)('%s with %o says %s and opens nothing', async (kind, over, text) => {
    const st = state(over as unknown as Partial<PipelineState>)
    await pipe.downloadBefore(st, steps(), kind)
    expect(p.feedback.toastTexts()).toEqual([text])
    expect(st.showMask || st.showVideoTranscode).toBe(false)
  })

  it('a denied album permission shows the prompt and opens no box', async () => {
    // The platform from beforeEach is disposed of before its variable is overwritten, since
    // afterEach will only reach the new one. The fake network has to be installed again for the
    // new platform.
    p.dispose()
    p = installNodePlatform({ device: 'iphone', permissions: { album: 'denied' } })
    resetDeviceInfoCache()
    installPlatform({ network: fakeNetwork() })
    const st = state({ liveGroupIndex: [0] })
    await pipe.downloadBefore(st, steps(), 'liveGroup')
    expect(p.feedback.of('modal')[0]).toMatchObject({ title: '手动开启权限', content: '相册权限已经永久拒绝，需手动开启' })
    expect(st.showMask).toBe(false)
  })

  it('a still named .mp4 goes to the album under .jpeg, the cached file stays', async () => {
    await p.files.writeFile('/temp/v.mp4', clip(720, 1280))
    // Picture bytes under a video's name: the album entry must get a picture extension, while the
    // folder must keep the original name and gain no renamed file.
    await p.files.writeFile('/temp/still_1.mp4', FAKE_PICTURE)
    expect(await pipe.toConvertV2(state(), steps(), '/temp/v.mp4', '/temp/still_1.mp4')).toBe('success')
    const items = await p.album.list()
    expect(items.map((i) => i.files[0].name)).toEqual(['v.mp4', 'still_1.jpeg'])
    expect(await p.files.exists('/temp/still_1.mp4')).toBe(true)
    expect(await p.files.exists('/temp/still_1.jpeg')).toBe(false)
  })

  it('a brand writer gets a copy of the still that is gone afterwards; a second save writes the same file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmo-brand-'))
    // Needs an ffmpeg program on the path; execFileSync throws when it is missing or fails, which
    // fails the test at once.
    const ff = (...a: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...a])
    ff('-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', join(dir, 'v.mp4'))
    ff('-f', 'lavfi', '-i', 'testsrc=size=160x120', '-frames:v', '1', join(dir, 's.jpg'))
    await p.files.writeFile('/temp/run/v.mp4', readFileSync(join(dir, 'v.mp4')))
    await p.files.writeFile('/temp/run/s.jpg', readFileSync(join(dir, 's.jpg')))
    const st = state({ currentType: 'liveImg', dataItem: { traceId: 't', brand: 'huawei ohos' } })
    const s = steps('liveImg', 'huawei ohos')
    // Saves the same two files twice. If the first save altered the still in place, the second
    // would start from changed input and the byte comparison below would fail.
    for (let i = 0; i < 2; i++) expect(await pipe.toConvertV2(st, s, '/temp/run/v.mp4', '/temp/run/s.jpg')).toBe('success')
    const items = await p.album.list()
    expect(items.map((i) => i.kind)).toEqual(['image', 'image'])
    const [a, b] = await Promise.all(items.map((i) => p.album.read(i.files[0].path)))
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true)
    // ffd8 is the marker that opens a JPEG file, so the saved result is still a picture by its
    // content and not only by its name.
    expect(Buffer.from(a.subarray(0, 2)).toString('hex')).toBe('ffd8')
    expect((await p.files.list('/temp/run')).sort()).toEqual(['s.jpg', 'v.mp4'])
  })

  it.each([['LIVE', 'liveGroupIndex'], ['video', 'liveVideoGroupIndex']] as const)(
    'a %s item whose server transcode does not answer is given up at 60 s; its late failure shows nothing',
    async (_l, field) => {
      // Only the timeout functions are faked; other asynchronous work, such as file access, keeps
      // running on the real event loop.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      try {
        reply('xhs/uploadXhsLive', { body: { code: 200, data: REHOSTED } })
        // Re-hosting is answered so that the run gets as far as the transcode request, which then
        // hangs.
        reply('videoTranscodeV2', 'hold')
        const st = state({ [field]: [0] })
        const s = steps()
        s.isEnabledAliyunHandle = true
        const run = field === 'liveGroupIndex' ? pipe.downloadLiveGroup(st, s) : pipe.downloadLiveVideoGroup(st, s)
        await vi.advanceTimersByTimeAsync(59_999)
        const [box] = p.feedback.of('waiting')
        // At 59,999 ms the box is open and exactly one request hangs; the next millisecond reaches
        // the limit of 60,000, which pins the boundary exactly.
        expect([box.closed, held.length]).toEqual([false, 1])
        await vi.advanceTimersByTimeAsync(1)
        expect(await run).toEqual({ saved: 0, failed: 1 })
        expect(box.closed).toBe(true)
        expect(st.showMask).toBe(false)
        expect(p.feedback.toastTexts()).toEqual(['保存失败，请重试'])
        // the transcode's own failure comes after the step was given up
        held.forEach((release) => release())
        await vi.advanceTimersByTimeAsync(1000)
        expect(p.feedback.toastTexts()).toEqual(['保存失败，请重试'])
        expect(await p.album.list()).toEqual([])
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests with timers that
        // stand still.
        vi.useRealTimers()
      }
    },
  )

  it('a second start during a run does nothing', async () => {
    hosted.set(SRC, clip(720, 1280))
    const st = state({ liveGroupIndex: [0] })
    const s = steps()
    const first = pipe.downloadLiveGroup(st, s)
    // Starts before the first run has been awaited, so the guard has to be set synchronously,
    // ahead of that run's first await. A refused start answers undefined, not a count of zero.
    expect(await pipe.downloadLiveGroup(st, s)).toBeUndefined()
    expect(await first).toEqual({ saved: 1, failed: 0 })
    expect(p.feedback.of('waiting')).toHaveLength(1)
  })
})
