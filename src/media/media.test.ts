/*
 * Runs the media engine against generated clips, a loopback HTTP server and, in the last group,
 * real FFmpeg runs. The clips and the server are made once, while the platform, store, constants
 * and engine caches are renewed before each test. The server logs each request in `hits` and each
 * probe call in `probes`; both are emptied between tests, so a test can prove how often the
 * network was used. The fall-back group replaces the plugin and the player so that a probe has to
 * move on to its next source.
 */
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import { createReadStream, existsSync, rmSync, statSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { setActivePinia, createPinia } from 'pinia'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { installPlatform } from '@/platform/registry'
import { createRecordingPlayer } from '@/platform/player'
import { useStore } from '@/store'
import { makeClips, type Clips } from '@/test/clips'
import {
  IsURL, PRODUCT_PREFIX, downloadFile, downloadFileAsync, getAIVideoInfo, getFFmpegTranscodeCmd, getHashCode,
  getFFmpegWatermarkCmd, getFFprobeVideoMetadataCmd, getSnapshotCmd, getVideoInfo, getVideoScreenshotList,
  getVideoSnapshot, probeInfoOf, publishProduct, resetMediaEngine, videoTranscode, videoTranscodeAnimImg,
} from './index'

let clips: Clips
let server: Server
/**
 * Filled in once the port is known. Case tables are built earlier, while tests are collected, so
 * `base` is still empty there and may be read only inside a test body.
 */
let base = ''
/**
 * Request paths in order of arrival, query included; the probe's POST calls land here too.
 */
const hits: string[] = []
/** the server probe's next reply, and the headers and bodies it received */
let probeReply: { status: number; body: unknown } = { status: 200, body: {} }
const probes: { ddst: unknown; body: string }[] = []

// Port 0 lets the system pick a free port, so parallel runs do not collide.
beforeAll(async () => {
  clips = makeClips()
  server = createServer((req, res) => {
    hits.push(req.url ?? '')
    if (req.method === 'POST' && req.url === '/api/plmApp/getVideoInfo') {
      let body = ''
      req.on('data', (c) => (body += c))
      // The body arrives in pieces, so the call is recorded and answered only at its end.
      // `probeReply` is read at that moment, which lets a test set it just before its call.
      req.on('end', () => {
        probes.push({ ddst: req.headers.ddst, body })
        res.writeHead(probeReply.status, { 'content-type': 'application/json' }).end(JSON.stringify(probeReply.body))
      })
      // Without this return the request would also reach the file branch and be answered a second
      // time with 404.
      return
    }
    // "/landscape.mp4?x=1" becomes "landscape.mp4" inside the clips folder. A folder or an unknown
    // name falls to the 404 below.
    const file = join(clips.dir, (req.url ?? '').replace(/^\/+/, '').split('?')[0])
    if (!req.url?.includes('..') && existsSync(file) && statSync(file).isFile()) {
      res.writeHead(200, { 'content-length': statSync(file).size })
      createReadStream(file).pipe(res)
    } else {
      res.writeHead(404).end('{"code":404}')
    }
  })
  // The port is assigned only once listening has begun, so `address()` must wait for this
  // callback.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const a = server.address()
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
})
afterAll(() => {
  server.close()
  rmSync(clips.dir, { recursive: true, force: true })
})

let p: NodePlatform
// The platform and the store come first because the tests and the engine work through them.
// `probeReply` is not reset here and keeps its last value, so a test that reaches the server probe
// has to set it itself.
beforeEach(() => {
  p = installNodePlatform()
  setActivePinia(createPinia())
  configureConstants({ baseApi: `${base}/`, ossHost: 'oss.pelmo.test' })
  resetMediaEngine()
  // Emptied in place: the server's handler holds these same arrays, so they cannot be swapped for
  // new ones.
  hits.length = 0
  probes.length = 0
})
afterEach(() => p.dispose())

/**
 * Reads a product with ffprobe directly, independent of the engine's own probing. It needs ffprobe
 * on the path and throws when the file cannot be read.
 */
const probe = (file: string) =>
  JSON.parse(execFileSync('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_streams', '-show_format', file]).toString()) as {
    streams: { codec_type: string; codec_name: string; width: number; height: number; r_frame_rate: string }[]
    format: { duration: string; tags?: Record<string, string> }
  }
const disk = (name: string) => p.files.diskPath(name.replace(PRODUCT_PREFIX, ''))

describe('command lines', () => {
  it('builds the transcode line from the probed orientation and the codec', async () => {
    // a portrait answer of the probe, then a landscape one
    const info = (width: number, height: number) => ({ status: true, allProperties: { streams: [{ codec_type: 'video', width, height, r_frame_rate: '30/1' }] } })
    const cases: [number, number, string, string][] = [
      [1080, 1920, 'h264', '-threads 0 -i /temp/in.mp4 -vcodec libx264 -vf scale=720:-1 -r 30 -preset:v superfast -profile:v main -level 3.1 -crf 23 /temp/out.mp4'],
      [1920, 1080, '', '-threads 0 -i /temp/in.mp4 -vcodec libx264 -vf scale=-1:720 -r 30 -preset:v superfast -profile:v main -level 3.1 -crf 23 /temp/out.mp4'],
      [720, 720, 'vp9', '-threads 0 -i /temp/in.mp4 -vcodec libx264 -vf scale=-1:720 -r 30 -preset:v superfast -profile:v main -level 3.1 -crf 23 /temp/out.mp4'],
      [1080, 1920, 'hevc', '-threads 16 -i /temp/in.mp4 -vcodec hevc -vf scale=720:-1 -r 30 -preset:v ultrafast -tag:v hvc1 -level 6.2 -crf 28 /temp/out.mp4'],
      [1080, 1920, 'h265', '-threads 16 -i /temp/in.mp4 -vcodec hevc -vf scale=720:-1 -r 30 -preset:v ultrafast -tag:v hvc1 -level 6.2 -crf 28 /temp/out.mp4'],
    ]
    // A square 720x720 counts as landscape, and an empty or unlisted codec such as vp9 falls back
    // to libx264; hevc and h265 give the same line. The input path is the same in all cases, so
    // the engine is reset after each new probe answer.
    for (const [w, h, codec, line] of cases) {
      p.plugins.register('QD-ffmpegPlus', { getFileInfo: (_o: unknown, cb: (i: unknown) => void) => cb(info(w, h)) })
      resetMediaEngine()
      expect(await getFFmpegTranscodeCmd('/temp/in.mp4', 720, '30', '/temp/out.mp4', codec)).toBe(line)
    }
  })

  // These commands are built while tests are collected, before any platform is installed, so the
  // builders must not need one. Times go in as milliseconds: 1500 becomes "-ss 1.5". The overlay
  // keeps 30 pixels to the right and bottom edges: a 200x60 mark on a 1080x1920 video sits at
  // x=850, y=1830.
  it.each([
    [getSnapshotCmd('/temp/v.mp4', 1500, '/temp/s.jpg'), '-i /temp/v.mp4 -y -q:v 2 -f image2 -ss 1.5 -vframes 1 /temp/s.jpg'],
    [getSnapshotCmd('/temp/v.mp4', 0, '/temp/s.jpg'), '-i /temp/v.mp4 -y -q:v 2 -f image2 -ss 0 -vframes 1 /temp/s.jpg'],
    [getFFmpegWatermarkCmd('/temp/v.mp4', '/temp/m.png', '/temp/o.mp4'), '-i /temp/v.mp4 -i /temp/m.png -ss 00:00:00 -t 3.100 -filter_complex "overlay=x=W-w-30:y=H-h-30" /temp/o.mp4'],
    [getFFprobeVideoMetadataCmd('/temp/v.mp4', '/temp/v.mp4.txt'), '-i /temp/v.mp4 -v quiet -print_format json -show_entries format_tags -o /temp/v.mp4.txt'],
  ])('%s', (got, want) => {
    expect(got).toBe(want)
  })
})

describe('small helpers', () => {
  // The refusals come from the pattern's limits: a last IPv4 part stops at 254, a port needs two
  // to five digits, and a host without a dot passes only as "localhost". Letters beyond ASCII are
  // allowed in names and endings.
  it.each([
    ['https://oss.pelmo.test/a/b.mp4?x=1', true],
    ['//cdn.example.cn/v.mp4', true],
    ['http://localhost:80/', true],
    ['ftp://user:pw@10.0.0.1/f', true],
    ['http://1.2.3.255/', false],
    ['http://example.com:8/', false],
    ['http://intranet/', false],
    ['mailto:a@b.com', false],
    ['/temp/a.mp4', false],
    ['http://例子.中国/路径', true],
  ])('IsURL(%s) = %s', (text, want) => {
    expect(IsURL(text)).toBe(want)
  })

  // The values follow from multiplying by 31 and adding the next character code: "ab" is 97*31+98
  // = 3105, and "abc" is 3105*31+99 = 96354.
  it.each([['abc', 96354], ['', 0], ['ab', 3105]])('hash of %s', (text, want) => {
    expect(getHashCode(text)).toBe(want)
  })
  it('hash wraps to a signed 32-bit number', () => {
    expect(getHashCode('zzzzzzzzzzzz')).toBeLessThan(2 ** 31)
    // At least one of fifty long texts must come out negative; an unsigned or unwrapped sum would
    // give none.
    expect([...Array(50)].map((_, i) => getHashCode(`u${i}-long-address-text`)).some((h) => h < 0)).toBe(true)
  })

  // The audio stream in front must be skipped, or its "0/0" would be taken as the rate. "60/2"
  // gives 30, and the 90 degree rotation swaps 1280x720 to a displayed 720x1280.
  it('reads the first video stream, its rate and its displayed size', () => {
    const audio = { codec_type: 'audio', r_frame_rate: '0/0' }
    const video = { codec_type: 'video', width: 1280, height: 720, r_frame_rate: '60/2', side_data_list: [{ rotation: 90 }] }
    expect(probeInfoOf({ status: true, duration: 3, size: 10, format: 'mov', bitrate: 5, allProperties: { streams: [audio, video] } }))
      .toEqual({ bitrate: 5, duration: 3, fps: 30, height: 1280, orientation: '', resolution: '720*1280', size: 10, type: 'mov', width: 720 })
    // A video stream without a frame rate gives null, as does a failed status, so callers must
    // expect no record at all.
    expect(probeInfoOf({ status: true, allProperties: { streams: [{ codec_type: 'video', width: 2, height: 2 }] } })).toBeNull()
    expect(probeInfoOf({ status: false })).toBeNull()
  })
})

describe('probe fall-backs', () => {
  const OSS = 'https://oss.pelmo.test/v/a.mp4'
  // Runs after the outer set-up, so it overrides the fresh platform's plugin and player and leaves
  // the server as the last source. The token set here is what the server should receive as the
  // `ddst` header.
  beforeEach(() => {
    // neither the plugin nor the platform can read anything
    p.plugins.register('QD-ffmpegPlus', { getFileInfo: (_o: unknown, cb: (i: unknown) => void) => cb({ status: false }) })
    installPlatform({ player: createRecordingPlayer() })
    useStore().setStateByName({ name: 'userInfo', value: { token: 'tok-9' } })
  })

  // Success needs both the HTTP status and the reply's own code to be 200. The 502 case carries
  // code 200 and data, yet still answers its message as `errorMsg`.
  it.each([
    ['a probe record', 200, { code: 200, msg: '', data: { width: 720, height: 1280, fps: 30, duration: 2 } }, { width: 720, height: 1280, fps: 30, duration: 2 }],
    ['a reply code other than 200', 200, { code: 500, msg: '视频解析失败' }, { errorMsg: '视频解析失败' }],
    ['an HTTP status other than 200', 502, { code: 200, msg: 'gateway', data: { width: 1 } }, { errorMsg: 'gateway' }],
  ])('asks the server for an object-storage address: %s', async (_what, status, body, want) => {
    probeReply = { status, body }
    expect(await getVideoInfo(OSS)).toEqual(want)
    // Exactly one call, with the address as `src`, so a repeated request would fail here too.
    expect(probes).toEqual([{ ddst: 'tok-9', body: JSON.stringify({ src: OSS }) }])
  })

  it('answers the empty record for other addresses and local files, without asking the server', async () => {
    expect(await getVideoInfo('https://cdn.example.com/a.mp4')).toEqual({})
    expect(await getVideoInfo('/temp/a.mp4')).toEqual({})
    expect(probes).toEqual([])
    // With an error reply from the server, the description falls back to the fixed text for
    // "unknown" and does not throw.
    probeReply = { status: 200, body: { code: 500, msg: 'x' } }
    expect(await getAIVideoInfo(OSS)).toBe('未知')
  })

  // The record passes through unchanged, including an fps of 0, so a caller cannot take the rate
  // as known.
  it('answers the platform record when the plugin cannot probe', async () => {
    const rec = { duration: 3, size: 9, width: 1080, height: 1920, fps: 0 }
    installPlatform({ player: createRecordingPlayer(async () => rec) })
    expect(await getVideoInfo('/temp/a.mp4')).toEqual(rec)
  })

  // Seconds are rounded to one decimal and a zero decimal is dropped: 3.04 gives "3s", 3.06 gives
  // "3.1s". 100000 bytes are about 0.095 MB, hence "<0.1MB".
  it.each([
    [1080, 1920, 3.04, 5 * 1048576, '1080x1920 | 3s | 5.0MB'],
    [1920, 1080, 3.06, 100000, '1920x1080 | 3.1s | <0.1MB'],
  ])('describes %ix%i of %s s and %i bytes', async (width, height, duration, size, want) => {
    const info = { status: true, duration, size, allProperties: { streams: [{ codec_type: 'video', width, height, r_frame_rate: '30/1' }] } }
    p.plugins.register('QD-ffmpegPlus', { getFileInfo: (_o: unknown, cb: (i: unknown) => void) => cb(info) })
    expect(await getAIVideoInfo('/temp/a.mp4')).toBe(want)
  })
})

describe('download cache', () => {
  it('caches a 200, not a 404; a product name answers at once', async () => {
    const ok = `${base}/landscape.mp4`
    const [e1, r1] = await downloadFile({ url: ok })
    expect(e1).toBeNull()
    expect(r1.statusCode).toBe(200)
    // The same object, not an equal one: the stored outcome is shared between callers, so changing
    // it would change later answers.
    expect((await downloadFile({ url: ok }))[1]).toBe(r1)
    expect(hits.filter((h) => h === '/landscape.mp4')).toHaveLength(1)

    const missing = `${base}/missing.mp4`
    // A 404 is not kept, so both calls reach the server, and a file that appears later can still
    // be fetched.
    expect((await downloadFile({ url: missing }))[1].statusCode).toBe(404)
    expect((await downloadFile({ url: missing }))[1].statusCode).toBe(404)
    expect(hits.filter((h) => h === '/missing.mp4')).toHaveLength(2)

    const [, none] = await downloadFile({ url: 'http://127.0.0.1:1/refused.mp4' })
    expect(none.statusCode).toBe(-1)

    // Publishing only makes the cache entry and does not look at the disk; no such file exists
    // here.
    const name = publishProduct('/temp/made.jpg')
    expect(await downloadFile({ url: name })).toEqual([{}, { statusCode: 200, tempFilePath: '/temp/made.jpg' }])
    let got: unknown
    // `success` runs before the call returns, so `got` can be checked without waiting, and no task
    // is returned.
    expect(downloadFileAsync({ url: name, success: (r) => (got = r) })).toBeUndefined()
    expect(got).toEqual({ statusCode: 200, tempFilePath: '/temp/made.jpg' })
  })
})

describe('with the system ffmpeg', () => {
  it('probes the displayed size and the first video stream', async () => {
    const rotated = await downloadFile({ url: `${base}/rotated.mp4` })
    const info = await getVideoInfo(rotated[1].tempFilePath!)
    expect([info.width, info.height, info.fps]).toEqual([180, 320, 25])
    const audioFirst = await downloadFile({ url: `${base}/audio-first.mp4` })
    const af = await getVideoInfo(audioFirst[1].tempFilePath!)
    expect([af.width, af.height, af.fps]).toEqual([320, 180, 25])
    expect(await getAIVideoInfo(audioFirst[1].tempFilePath!)).toMatch(/^320x180 \| 2s \| <0\.1MB$/)
    expect(await getVideoInfo('/temp/nothing.mp4')).toEqual({})
    expect(await getAIVideoInfo('/temp/nothing.mp4')).toBe('未知')
  })

  // The short side becomes 144 and the long side follows: 320*144/180 = 256.
  it('transcodes to the short side and rate asked for, portrait for a turned clip', async () => {
    const url = `${base}/rotated.mp4`
    const res = await videoTranscode(url, 144, 15)
    expect(res && 'videoUrl' in res && res.originVideoUrl).toBe(url)
    const out = probe(disk((res as { videoUrl: string }).videoUrl))
    const v = out.streams.find((s) => s.codec_type === 'video')!
    expect([v.codec_name, v.width, v.height, v.r_frame_rate]).toEqual(['h264', 144, 256, '15/1'])
    // A product name is no web address and would answer -1 if it were not in the cache, so 200
    // shows that the transcode published its result.
    expect((await downloadFile({ url: (res as { videoUrl: string }).videoUrl }))[1].statusCode).toBe(200)
    expect(await videoTranscode(`${base}/missing.mp4`, 144, 15)).toEqual({})
  })

  it('takes a still, and reports none past the end', async () => {
    const url = `${base}/landscape.mp4`
    const still = await getVideoSnapshot(url, 1000)
    expect(still).toMatch(/^pelmoApp:\/\/\/temp\/.+\.jpg$/)
    expect(probe(disk(still!)).streams[0].codec_name).toBe('mjpeg')
    // No frame at 60 seconds gives undefined, while a failed download gives an empty text; a
    // caller has to treat both as no still.
    expect(await getVideoSnapshot(url, 60000)).toBeUndefined()
    expect(await getVideoSnapshot(`${base}/missing.mp4`, 0)).toBe('')
  })

  it('converts to GIF and WebP by the format, and refuses others without downloading', async () => {
    const url = `${base}/landscape.mp4`
    // The format is matched without regard to case, and the extension is in lower case.
    for (const [fmt, codec] of [['GIF', 'gif'], ['webp', 'webp']]) {
      const name = await videoTranscodeAnimImg(url, fmt)
      expect(name).toMatch(new RegExp(`\\.${codec}$`))
      expect(statSync(disk(name!)).size).toBeGreaterThan(0)
    }
    // Cleared so that the download above does not count; the list staying empty shows that the
    // format is checked before any request.
    hits.length = 0
    expect(await videoTranscodeAnimImg(`${base}/other.mp4`, 'png')).toBe('')
    expect(hits).toEqual([])
  })

  it('lists one frame per second, sorted, and answers the cached list after', async () => {
    const [, r] = await downloadFile({ url: `${base}/landscape.mp4` })
    const list = await getVideoScreenshotList(r.tempFilePath!)
    expect(list.code).toBe('200')
    expect(list.data!.length).toBeGreaterThanOrEqual(2)
    expect(list.data![0]).toMatch(/screenshot_001\.jpg$/)
    // The frame numbers are padded with zeros, so sorting by name is also sorting by time.
    expect([...list.data!].sort()).toEqual(list.data)
    // The second call answers the very same object, so a caller that alters the list alters the
    // cached one.
    expect(await getVideoScreenshotList(r.tempFilePath!)).toBe(list)
    expect((await getVideoScreenshotList('/temp/none.mp4')).code).toBe('-3')
  })

  // The input keeps its blanks and quotes, but the frame paths may hold only characters that need
  // no quoting in a command line. A missing input with such a name must still end in the ordinary
  // -3 answer.
  it('makes safe output names for an input whose name has blanks and quotes', async () => {
    const [, r] = await downloadFile({ url: `${base}/landscape.mp4` })
    const odd = await p.files.copy(r.tempFilePath!, '/temp/my clips', 'a "b".mp4')
    const list = await getVideoScreenshotList(odd)
    expect(list.code).toBe('200')
    expect(list.data!.every((f) => /^[A-Za-z0-9_\-./]+$/.test(f))).toBe(true)
    expect(await getVideoScreenshotList('/temp/my clips/none "c".mp4')).toEqual({ code: '-3', msg: '获取缩略图失败' })
  })
})
