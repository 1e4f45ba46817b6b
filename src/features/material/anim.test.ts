/*
 * Checks GIF saving from the pure helpers up to the finished album. The helpers run alone; the
 * later tests open the real result screen on a Node platform, tick items through its view model
 * and let saveAnimGroup run against a stubbed download and scripted transcode replies. ffmpeg
 * makes the source media once for the whole run, while platform, network and store are new for
 * each test. Results are read from three places: the request bodies, the toasts and the first
 * bytes of what reached the album.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import { makeClips, type Clips } from '@/test/clips'
import { resetDeviceInfoCache } from '@/common/utils'
import { resetMediaEngine } from '@/media'
import Screen from '@/pages/app/animImgParse/result.vue'
import { IMAGE_TRANSCODE_PATH, animTabs, animTiles, formatOf } from './anim'

describe('items and tabs', () => {
  it.each([
    ['http://a.test/x/a.GIF', 'gif'],
    ['http://a.test/a.webp?x-oss-process=image/format,gif', 'webp'],
    ['http://a.test/a.mp4#t=1', 'mp4'],
    ['http://a.test/a?name=b.gif', ''],
    ['http://a.test/v.1/a', ''],
    ['pelmoApp:///temp/a.gif', 'gif'],
    ['/sandbox/temp/clip.mp4', 'mp4'],
    [undefined, ''],
  ])('%s has the format "%s"', (address, format) => {
    // The rows pin where the format comes from: only the last path segment counts. "/v.1/a" has
    // its dot in a folder, so the name "a" gives '', and "a.webp?...format,gif" stays webp because
    // the query is cut off first.
    expect(formatOf(address)).toBe(format)
  })

  it('thumbnails join the resize step to an existing query with "&"; videos stay as they are; no WebP tab on iOS', () => {
    expect(animTiles(['http://a.test/a.gif', 'http://a.test/b.jpg?v=1', 'http://a.test/c.mp4']).map((t) => [t.url, t.video])).toEqual([
      ['http://a.test/a.gif?x-oss-process=image/resize,w_240', false],
      ['http://a.test/b.jpg?v=1&x-oss-process=image/resize,w_240', false],
      ['http://a.test/c.mp4', true],
    ])
    expect(animTabs('ios').map((t) => t.label)).toEqual(['GIF动图', '文案'])
    expect(animTabs('android').map((t) => t.label)).toEqual(['GIF动图', 'WebP动图', '文案'])
  })
})

let clips: Clips
/**
 * Written in beforeAll into the clips directory, so removing that directory cleans it up too.
 */
let gifFile: string
let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * The hooks below also run for the helper tests above, which open no screen, so this may still be
 * undefined when afterEach runs.
 */
let w: VueWrapper | undefined

const GIF = 'http://cdn.test/a.gif'
const WEBP = 'http://cdn.test/b.webp'
/**
 * Sits at the same index in originalImages as WEBP does in images; that shared index is how the
 * save finds it.
 */
const WEBP_ORIGINAL = 'http://cdn.test/b-original.gif'
const PNG = 'http://cdn.test/c.png'
const MP4 = 'http://cdn.test/d.mp4'
const VIDEO = 'http://cdn.test/note.mp4'
const CONVERTED = 'http://oss.test/converted.gif'

beforeAll(() => {
  clips = makeClips()
  gifFile = join(clips.dir, 'a.gif')
  // One second at 5 frames per second gives a small animated GIF of 5 frames. The ffmpeg program
  // must be on the path of the machine that runs the tests.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=1', gifFile])
  // Served later under a .gif address, to show that the content of a download decides and not its
  // name.
  writeFileSync(join(clips.dir, 'text.html'), '<html></html>')
})
afterAll(() => rmSync(clips.dir, { recursive: true, force: true }))

beforeEach(() => {
  ;({ p, net, pinia } = screenWorld({ device: 'android', token: 'tok' }))
  resetDeviceInfoCache()
  resetMediaEngine()
  const files: Record<string, string> = { [GIF]: gifFile, [VIDEO]: clips.landscape, [CONVERTED]: gifFile, 'http://oss.test/html.gif': join(clips.dir, 'text.html') }
  // An address missing from the table answers 404 with no file, which plmDownload turns into a
  // rejection and saveAnimGroup into one failed item.
  net.download = async (o) => {
    const f = files[o.url]
    if (!f) return { statusCode: 404, tempFilePath: '' }
    // Every download gets its own copy under a unique path, so parallel items never share a file
    // and the source media stay untouched.
    const path = p.files.uniquePath(f.split('.').pop()!)
    await p.files.writeFile(path, readFileSync(f))
    return { statusCode: 200, tempFilePath: path }
  }
})
afterEach(() => {
  // The screen goes first, while the platform it runs on still exists.
  w?.unmount()
  p.dispose()
})

type Vm = { changeCheckedAll(v: unknown, f: string): void; checkboxChange(v: unknown): void; toggleButton(t: string): void; downloadBefore(t: string): Promise<void>; photoGroupIndex: Record<string, number[]> }

function open(note: unknown): Vm {
  // The screen takes its note as URI-encoded JSON in a query field that is itself called query.
  w = openScreen(Screen, { pinia, query: { query: encodeURIComponent(JSON.stringify(note)) } })
  return w.vm as unknown as Vm
}

/**
 * images and originalImages run in parallel: only index 1, the WebP, has an original. The extra
 * fields are spread last, so a test can override any of the defaults.
 */
const note = (extra: Record<string, unknown> = {}) => ({
  images: [GIF, WEBP, PNG, MP4],
  originalImages: ['', WEBP_ORIGINAL, '', ''],
  videoInfo: { url: VIDEO, cover: '' },
  text: '动图',
  url: 'https://www.xiaohongshu.com/explore/1',
  ...extra,
})

/**
 * Four bytes are enough to tell the formats apart: a GIF file starts with "GIF8", a WebP file with
 * "RIFF".
 */
async function heads(): Promise<string[]> {
  const items = await p.album.list()
  return Promise.all(items.map(async (i) => new TextDecoder().decode((await p.album.read(i.files[0].path)).slice(0, 4))))
}

describe('GIF result', () => {
  it('GIF tab: the GIF as it is, the mp4 item from the note video, the WebP from its original; a failed conversion counts', async () => {
    // Two of the four items need the server, the WebP and the PNG. One post gets the address, the
    // other a reply without one, so exactly one of them fails whichever is sent first.
    net.script(IMAGE_TRANSCODE_PATH, { code: 200, msg: '', data: { url: CONVERTED } }, { code: 500, msg: '图片转换失败', data: null })
    const vm = open(note())
    vm.changeCheckedAll(['all'], 'gif')
    await vm.downloadBefore('gifGroup')
    const bodies = net.to(IMAGE_TRANSCODE_PATH).map((c) => c.data)
    expect(bodies).toEqual(expect.arrayContaining([{ format: 'gif', src: WEBP_ORIGINAL }, { format: 'gif', src: PNG }]))
    // Of 4 chosen items the GIF is saved as it is (1), the mp4 comes from the converted note video
    // (2) and one server conversion succeeds (3).
    expect(p.feedback.of('toast').map((t) => t.title)).toEqual(['保存成功3个动图'])
    expect(await heads()).toEqual(['GIF8', 'GIF8', 'GIF8'])
    expect(net.to(IMAGE_TRANSCODE_PATH)[0].header).toEqual(expect.objectContaining({ ddst: 'tok' }))
  }, 60000)

  it('WebP tab keeps its own selection; the mp4 item becomes a WebP; a GIF is converted, not saved as it is', async () => {
    // The address ends in .gif but delivers HTML. The download itself succeeds, so the item is
    // first counted as saved and then moved to failed by the check of the file's start.
    net.script(IMAGE_TRANSCODE_PATH, { code: 200, msg: '', data: { url: 'http://oss.test/html.gif' } })
    const vm = open(note())
    vm.checkboxChange([0])
    vm.toggleButton('webpGroup')
    expect(vm.photoGroupIndex.webp).toEqual([])
    // Indexes 0 and 3 are the GIF and the mp4: one goes the server's way, the other is converted
    // from the note's video.
    vm.checkboxChange([0, 3])
    await vm.downloadBefore('webpGroup')
    // A single post is expected, because an mp4 item never reaches the server; the GIF is sent
    // with its own address since "gif" differs from the tab's "webp".
    expect(net.to(IMAGE_TRANSCODE_PATH).map((c) => c.data)).toEqual([{ format: 'webp', src: GIF }])
    // the server's answer was no WebP: only the converted video is saved
    expect(p.feedback.of('toast').map((t) => t.title)).toEqual(['保存成功1个动图'])
    expect(await heads()).toEqual(['RIFF'])
  }, 60000)

  it('nothing saved shows "保存失败，请重试"; an mp4 item without the note video fails', async () => {
    // With no videoInfo, plmImageTranscode throws before anything is downloaded, so saved stays 0
    // and the failure text is chosen.
    const vm = open(note({ images: [MP4], originalImages: [], videoInfo: undefined }))
    vm.changeCheckedAll(['all'], 'gif')
    await vm.downloadBefore('gifGroup')
    expect(p.feedback.of('toast').map((t) => t.title)).toEqual(['保存失败，请重试'])
    expect(p.feedback.loading).toBe(false)
    expect(await p.album.list()).toHaveLength(0)
  })

  it.each([
    [2, 1],
    [12, 4],
  ])('a short-video link whose video lasts %s s shows %s tile(s)', async (seconds, tiles) => {
    const clip = join(clips.dir, `short-${seconds}.mp4`)
    // The clip is really encoded at the wanted length, since the number of tiles depends on how
    // long the video lasts. yuv420p is the pixel layout that H.264 decoders commonly accept.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=64x112:rate=5:duration=${seconds}`, '-pix_fmt', 'yuv420p', clip])
    const short = 'https://v.duanshipin.com/clip'
    // Kept so that addresses other than the short link still go through the table set up in
    // beforeEach.
    const base = net.download
    net.download = async (o) => {
      if (o.url !== short) return base(o)
      const path = p.files.uniquePath('mp4')
      await p.files.writeFile(path, readFileSync(clip))
      return { statusCode: 200, tempFilePath: path }
    }
    open(note({ url: short, videoInfo: { url: short, cover: '' } }))
    await vi.waitFor(() => expect(p.feedback.loading).toBe(false), { timeout: 20000 })
    // loading is also false before any work has begun, so the wait above can pass at once. A
    // recorded hideLoading proves that a loading phase really ended.
    await vi.waitFor(() => expect(p.feedback.of('hideLoading').length).toBeGreaterThan(0), { timeout: 20000 })
    await w!.vm.$nextTick()
    expect(w!.findAll('.pr-tile')).toHaveLength(tiles)
    // One video cover is expected in both rows, so with 4 tiles the other three are not drawn as
    // video.
    expect(w!.findAll('video.pr-cover')).toHaveLength(1)
  }, 30000)
})
