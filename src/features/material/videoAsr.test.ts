/*
 * Tests the extraction of a video's spoken copy, first the pure minute arithmetic, then the result
 * screen mounted on a fake platform and network. The screen tests set the download answer before
 * opening, because opening is what starts the measurement. The clips are made once and shared,
 * while platform, network and store are rebuilt before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, rmSync } from 'node:fs'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import { makeClips, type Clips } from '@/test/clips'
import { resetDeviceInfoCache } from '@/common/utils'
import { resetMediaEngine } from '@/media'
import Screen from '@/pages/app/videoAsr/result.vue'
import { ASR_LONG_PATH, ASR_SHORT_PATH, asrMinutes, asrPathFor, type DescState } from './videoAsr'

describe('lengths and calls', () => {
  // The rows sit on the edges of Math.ceil(d / 60): 60 s gives exactly 1 and stays on the short
  // call, 60.5 s starts a second minute and goes long. 300.5 s gives 6, over the limit of 5, so no
  // path. An empty string converts to 0 and undefined to NaN, and both end as -1.
  it.each([
    [20, 1, ASR_SHORT_PATH],
    [60, 1, ASR_SHORT_PATH],
    [60.5, 2, ASR_LONG_PATH],
    [300, 5, ASR_LONG_PATH],
    [300.5, 6, undefined],
    [0, -1, undefined],
    ['', -1, undefined],
    [undefined, -1, undefined],
    [Number.NaN, -1, undefined],
  ])('a video of %s s counts %s minutes and goes to %s', (duration, minutes, path) => {
    expect(asrMinutes(duration)).toBe(minutes)
    expect(asrPathFor(minutes)).toBe(path)
  })
})

let clips: Clips
let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
const VIDEO = 'http://cdn.test/clip.mp4'

type Vm = { descMap: Record<string, DescState>; videoAsrCount: number; videoAsr(): void; copy(t: string | null): void }

beforeAll(() => {
  clips = makeClips()
})
afterAll(() => rmSync(clips.dir, { recursive: true, force: true }))

// The device is Android because only iOS skips the download, and these tests steer the flow
// through `net.download`.
beforeEach(() => {
  ;({ p, net, pinia } = screenWorld({ device: 'android', token: 'tok' }))
  resetDeviceInfoCache()
  resetMediaEngine()
})
afterEach(() => {
  // The arithmetic tests open no screen, so `w` may still be undefined here. The screen goes
  // before the platform it uses.
  w?.unmount()
  p.dispose()
})

/** the clip served at VIDEO (2 s), or a status */
function serve(status = 200) {
  // Any other address gets the same status with an empty file path, which measuring treats as a
  // failed download even at 200.
  net.download = async (o) => {
    if (o.url !== VIDEO || status !== 200) return { statusCode: status, tempFilePath: '' }
    const path = p.files.uniquePath('mp4')
    await p.files.writeFile(path, readFileSync(clips.landscape))
    return { statusCode: 200, tempFilePath: path }
  }
}

async function open(note: unknown = { videoInfo: { url: VIDEO, cover: 'http://cdn.test/c.jpg' } }): Promise<Vm> {
  w = openScreen(Screen, { pinia, query: { query: encodeURIComponent(JSON.stringify(note)) } })
  const vm = w.vm as unknown as Vm
  return vm
}

const plain = () => p.feedback.of('toast').map((t) => t.title)

describe('video copy result', () => {
  it('measures the downloaded video, sends the short call with its count and shows the copy', async () => {
    serve()
    net.script(ASR_SHORT_PATH, { code: 200, msg: '', data: '大家好，欢迎来到我的频道' })
    const vm = await open()
    // A tap while the count is still -1 would only show the loading toast, so the test waits for
    // the measurement. The 2 s clip counts as 1 started minute.
    await vi.waitFor(() => expect(vm.videoAsrCount).toBe(1), { timeout: 20000 })
    vm.videoAsr()
    await vi.waitFor(() => expect(vm.descMap.videoAsr.desc).toBe('大家好，欢迎来到我的频道'))
    const [call] = net.to(ASR_SHORT_PATH)
    expect(call.data).toEqual({ src: VIDEO, asrPoint: 1, type: 'videoAsr' })
    expect(call.header).toEqual(expect.objectContaining({ ddst: 'tok' }))
    expect(call.header?.['x-s']).toBeUndefined()
    await w!.vm.$nextTick()
    expect(w!.find('video').exists()).toBe(false)
    expect(w!.find('[data-action="copy"]').text()).toBe('复制文案')
  }, 30000)

  // Empty and absent data both become an empty text, which opens the modal and returns before
  // `desc` is set. The 500 row counts 3 calls: the first and two repeats.
  it.each([
    ['an empty text', [{ code: 200, msg: '', data: '' }], 1, '未识别到音频文案', []],
    ['no data at all', [{ code: 200, msg: '' }], 1, '未识别到音频文案', []],
    ['an unnamed code, twice repeated', [{ code: 500, msg: 'x', data: 'never' }], 3, undefined, ['出错啦~ 请重试~']],
    ['a message code', [{ code: 61102, msg: '视频时长不符' }], 1, undefined, ['视频时长不符']],
  ])('%s: the player stays', async (_label, replies, calls, modal, toasts) => {
    serve()
    net.script(ASR_SHORT_PATH, ...replies)
    const vm = await open()
    await vi.waitFor(() => expect(vm.videoAsrCount).toBe(1), { timeout: 20000 })
    vm.videoAsr()
    await vi.waitFor(() => expect(net.to(ASR_SHORT_PATH)).toHaveLength(calls))
    // The last request is recorded before its reply is handled; checking that `desc` is still null
    // any earlier would prove nothing.
    await vi.waitFor(() => expect(p.feedback.loading).toBe(false))
    expect(vm.descMap.videoAsr.desc).toBeNull()
    expect(p.feedback.of('modal').map((m) => m.title)).toEqual(modal ? [modal] : [])
    expect(plain()).toEqual(toasts)
    await w!.vm.$nextTick()
    expect(w!.find('video').exists()).toBe(true)
  }, 30000)

  it('a failed download shows "视频加载失败", sends nothing, and a later tap measures again', async () => {
    serve(404)
    const vm = await open()
    await vi.waitFor(() => expect(plain()).toEqual(['视频加载失败']))
    serve()
    vm.videoAsr()
    await vi.waitFor(() => expect(vm.videoAsrCount).toBe(1), { timeout: 20000 })
    // The tap after a failure only restarts the measurement; extracting would take another tap.
    // "Asr" occurs in both call paths, so neither was used.
    expect(net.calls.filter((c) => c.url.includes('Asr'))).toHaveLength(0)
  }, 30000)

  it('a note without a video shows "暂无视频" and measures nothing', async () => {
    serve()
    const spy = vi.fn()
    net.download = spy
    // The address is present but not a web one, so this covers an unusable address rather than an
    // absent one.
    await open({ text: '没有视频', videoInfo: { url: 'javascript:alert(1)' } })
    await w!.vm.$nextTick()
    expect(w!.text()).toContain('暂无视频')
    expect(spy).not.toHaveBeenCalled()
  })
})
