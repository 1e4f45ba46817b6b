/*
 * Mounts the LIVE result screen on a Node platform and checks its tabs, empty states, copied text,
 * sound row, covers and long-press playback. Each test first calls install(), which sets the
 * device and the network and player doubles, and then open(), which hands the note over as
 * URL-encoded JSON. The doubles write to variables shared by the tests: the URLs played, the
 * number of closes and the resolver of the latest download. A download stays pending until a test
 * settles it, so the test decides whether the finger lifts before or after the video arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import type { DownloadOptions, DownloadResponse, NetworkPlatform } from '@/platform/network'
import { configureConstants } from '@/common/constants'
import { resetDeviceInfoCache } from '@/common/utils/device'
import { commentsLiveScreen, liveParseScreen, type LiveScreenConfig } from '../config'
import LiveResult from './LiveResultView.vue'

let p: NodePlatform
let played: string[]
let closed: number
let pendingDownload: ((r: DownloadResponse) => void) | undefined

/**
 * Must run before open() in each test. The Node platform goes in first, then installPlatform puts
 * this file's network and player in place. The device cache is reset because successive table rows
 * switch from android to iphone.
 */
function install(device: string) {
  p = installNodePlatform({ device })
  resetDeviceInfoCache()
  played = []
  closed = 0
  const network: NetworkPlatform = {
    request: async <T>() => ({ statusCode: 200, data: { code: 200, msg: '', data: false } as T, header: {} }),
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    download: (o: DownloadOptions) =>
      new Promise<DownloadResponse>((resolve) => {
        // Keeps only the newest resolver. It is not cleared after use, so a second press must have
        // started its own download before the test calls it.
        pendingDownload = resolve
        void o
      }),
  }
  installPlatform({
    network,
    player: {
      // the player stays up until it is closed
      playFullScreen: (url: string) => (played.push(url), new Promise<void>(() => undefined)),
      // Counts the close only; the promise handed out by playFullScreen stays pending even then.
      closeFullScreen: () => void closed++,
      videoInfo: () => Promise.reject(new Error('none')),
    },
  })
}

function open(note: Record<string, unknown>, config: LiveScreenConfig = commentsLiveScreen) {
  return mount(LiveResult, { props: { config, query: encodeURIComponent(JSON.stringify(note)) } })
}

/**
 * Same host as the ossHost configured below. Covers under it are expected with a resize suffix,
 * while a cover on cdn.localhost keeps its plain address.
 */
const OSS = 'http://oss.localhost/files'

beforeEach(() => configureConstants({ baseApi: 'http://api.test/', ossHost: 'oss.localhost' }))
afterEach(() => p.dispose())

describe('LIVE result screen', () => {
  it.each([
    ['android', { traceId: 't', brand: 'vivo', liveImages: [] }, ['LIVE视频/封面', 'LIVE图', 'LIVE视频', '文案'], ''],
    ['android', { brand: 'vivo', liveImages: [] }, ['LIVE', '视频', '文案'], '安卓不支持LIVE图保存和编辑，可保存LIVE视频和封面图'],
    ['android', { traceId: 't', brand: 'samsung' }, ['LIVE', '视频', '文案'], ''],
    ['iphone', { brand: 'vivo' }, ['LIVE', '视频', '文案'], ''],
  ])('%s, reply %o: tabs %o, tip "%s"', async (device, note, tabs, tip) => {
    install(device)
    const w = open(note)
    await flushPromises()
    // The four LIVE tabs need android, a supported brand and a traceId together. Without the
    // traceId the same vivo reply falls back to three tabs and the tip; samsung and iphone get
    // three tabs and no tip.
    expect(w.findAll('.pr-tab').map((t) => t.text())).toEqual(tabs)
    expect(w.find('.pr-tip').exists() ? w.find('.pr-tip').text() : '').toBe(tip)
  })

  it('without LIVE photos shows the empty states and no save buttons; texts are shown as text and copied with line breaks', async () => {
    install('android')
    const w = open({ textList: ['第一条<img src=x onerror=alert(1)>', '第二条\n换行'] })
    await flushPromises()
    expect(w.text()).toContain('无LIVE文件')
    expect(w.find('.pr-save').exists()).toBe(false)
    await w.find('.pr-tab[data-type="video"]').trigger('click')
    expect(w.text()).toContain('无视频文件')
    await w.find('.pr-tab[data-type="text"]').trigger('click')
    const desc = w.find('.pr-desc')
    expect(desc.find('img').exists()).toBe(false)
    expect(desc.text()).toContain('第一条<img src=x onerror=alert(1)>')
    // The screen has five breaks, but the copied text below has three: one after each of the two
    // entries and the one inside the second entry.
    expect(desc.findAll('br')).toHaveLength(5)
    await w.find('.pr-save').trigger('click')
    expect(await p.clipboard.getText()).toBe('第一条<img src=x onerror=alert(1)>\n第二条\n换行\n')
  })

  it('the LIVE parse result copies the note\'s text as it came', async () => {
    install('android')
    const w = open({ text: '第一行<br><br>第二行' }, liveParseScreen)
    await flushPromises()
    await w.find('.pr-tab[data-type="text"]').trigger('click')
    // The tags become two real breaks on screen, yet the clipboard must still hold them as literal
    // text.
    expect(w.find('.pr-desc').findAll('br')).toHaveLength(2)
    await w.find('.pr-save').trigger('click')
    expect(await p.clipboard.getText()).toBe('第一行<br><br>第二行')
  })

  it.each([
    ['comment-area', { platform: 'xhs', type: 'live' }, true, commentsLiveScreen],
    ['LIVE parse', { platform: 'xhs', type: 'live' }, true, liveParseScreen],
    ['LIVE parse', { platform: 'xhs', type: 'liveFast' }, false, liveParseScreen],
    ['LIVE parse', { platform: 'dy', type: 'live' }, false, liveParseScreen],
  ] as const)('%s result: the choice box of a %j note shows the sound row: %s', async (_, note, shown, config) => {
    install('iphone')
    const w = open(note, config)
    await flushPromises()
    // Opens the choice box through the exposed state instead of a click. The box itself is checked
    // first, so a hidden sound row cannot pass merely because nothing was rendered.
    w.vm.live.showVideoTranscode = true
    await flushPromises()
    expect(w.find('.tb-box').exists()).toBe(true)
    expect(w.find('.lr-sound').exists()).toBe(shown)
  })

  it('a tile without a video keeps its place in the cover list', async () => {
    install('android')
    const w = open({ liveImages: [{ url: `${OSS}/a.mp4`, cover: `${OSS}/a.jpg` }, { url: '', cover: '' }, { url: `${OSS}/b.mp4`, cover: 'http://cdn.localhost/b.jpg' }] })
    await flushPromises()
    // A tile without a cover image maps to an empty string, so the list keeps one entry per tile
    // and a cover that slid to a neighbour would show up.
    const covers = w.findAll('.pr-tile').map((t) => (t.find('img.pr-cover').exists() ? t.find('img.pr-cover').attributes('src') : ''))
    expect(covers).toEqual([`${OSS}/a.jpg?x-oss-process=image/resize,w_540`, '', 'http://cdn.localhost/b.jpg'])
  })

  it('a long list gets its covers in a few redraws, each at its own tile', async () => {
    install('android')
    const n = 60
    const w = open({ liveImages: Array.from({ length: n }, (_, i) => ({ url: `${OSS}/${i}.mp4`, cover: `${OSS}/${i}.jpg` })) })
    await vi.waitFor(() => expect(w.vm.live.coverBatches).toBeGreaterThan(0))
    await flushPromises()
    const covers = w.findAll('img.pr-cover').map((c) => c.attributes('src'))
    expect(covers).toHaveLength(n)
    expect(covers[0]).toBe(`${OSS}/0.jpg?x-oss-process=image/resize,w_540`)
    expect(covers[n - 1]).toBe(`${OSS}/${n - 1}.jpg?x-oss-process=image/resize,w_540`)
    // covers that are ready at once land together, not one redraw each
    expect(w.vm.live.coverBatches).toBeLessThan(5)
  })

  it('a long press released before the video arrived opens no player', async () => {
    install('android')
    const w = open({ liveImages: [{ url: `${OSS}/a.mp4`, cover: `${OSS}/a.jpg` }] })
    await flushPromises()
    const vm = w.vm
    // Not awaited, because the press cannot finish until the download is settled below.
    const press = vm.longPress({ currentTarget: { dataset: { index: '0' } } })
    await flushPromises()
    vm.live.touchend()
    pendingDownload?.({ statusCode: 200, tempFilePath: '' })
    await press
    expect(played).toEqual([])
    expect(closed).toBe(0)
    expect(p.feedback.loading).toBe(false)

    // held until it arrived: it plays
    const again = vm.longPress({ currentTarget: { dataset: { index: '0' } } })
    // Lets the second press reach its download. Without this, the next line would call the first
    // press's spent resolver and the await would hang.
    await flushPromises()
    // A failed download falls back to the remote address, as the played URL shows. The press then
    // ends although the player's promise never settles, so it must not wait for playback.
    pendingDownload?.({ statusCode: 404, tempFilePath: '' })
    await again
    expect(played).toEqual([`${OSS}/a.mp4`])
    // lifting the finger closes it
    vm.live.touchend()
    expect(closed).toBe(1)
  })
})
