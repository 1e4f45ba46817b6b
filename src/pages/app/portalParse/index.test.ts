/*
 * Checks how the LIVE screen's two buttons choose an endpoint, a result screen and a type from the
 * pasted link, and how they handle failures. Tests open the screen with a text, tap one button and
 * move the fake clock; the requests then show which endpoint was used, and the navigation stack or
 * the centred toasts show the outcome. Platform, network and store are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { BUSY_TEXT } from '@/common/ladder'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld, useTestSigner } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import Screen from './index.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
/**
 * The host in the text decides the route, so NOTE and SHORT differ in their link.
 */
const NOTE = '看看 http://xhslink.com/a/pelmoPrPortalLive 复制本条信息'
const SHORT = '复制打开 https://v.duanshipin.com/pelmoShort 看看'
const X = 'api/plmApp/xhs/'

type Vm = { lookup: { text: string }; recommendedRemoveWatermark(): void; fastRemoveWatermark(): void }
type Button = 'recommended' | 'fast'

function open(text: string): Vm {
  w = openScreen(Screen, { pinia })
  const vm = w.vm as unknown as Vm
  vm.lookup.text = text
  return vm
}

function tap(vm: Vm, button: Button) {
  if (button === 'fast') vm.fastRemoveWatermark()
  else vm.recommendedRemoveWatermark()
}

const settle = () => vi.advanceTimersByTimeAsync(50)
/**
 * Keeps only requests to the three parse endpoints and cuts each address down to its last part,
 * for example 'liveParseV2'. The anchor at the end makes the whole name count, so other requests
 * do not disturb the comparison.
 */
const parseCalls = () => net.calls.filter((c) => /xhs\/live(Parse|ParseV2|FastParse)$/.test(c.url)).map((c) => c.url.slice(c.url.indexOf(X) + X.length))

useTestSigner()

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ device: 'android', token: 'tok' }))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  p.dispose()
})

describe('LIVE link screen', () => {
  // For a note link the button changes the endpoint. For a short-video link both buttons post to
  // liveParse, and only the type tells them apart: 'live' or 'liveFast'.
  it.each([
    [NOTE, 'recommended', 'liveParseV2', 'pages/app/portalParse/result', 'live'],
    [NOTE, 'fast', 'liveFastParse', 'pages/app/portalParse/result', 'liveFast'],
    [SHORT, 'recommended', 'liveParse', 'pages/app/video/index', 'live'],
    [SHORT, 'fast', 'liveParse', 'pages/app/video/index', 'liveFast'],
  ] as const)('%s by the %s button: posts %s, opens %s with type %s', async (text, button, path, screen, type) => {
    net.script(X + path, { code: 200, msg: '', data: { liveImages: [], status: 0, platform: 'xhs' } })
    tap(open(text), button)
    await settle()
    expect(parseCalls()).toEqual([path])
    const [call] = net.to(X + path)
    expect(call.header?.['x-s']).toBeTruthy()
    expect((call.data as { source: string }).source).toBe(text)
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe(screen)
    expect(JSON.parse(top.query.query)).toMatchObject({ source: text, type, platform: 'xhs' })
  })

  // These two codes are final: the wait of 3000 ms brings no second request.
  it.each([
    [61016, '笔记暂不支持'],
    [61015, '任务繁忙'],
  ])('code %i shows the server\'s message without repeating', async (code, msg) => {
    net.script(X + 'liveFastParse', { code, msg })
    tap(open(NOTE), 'fast')
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    expect(parseCalls()).toEqual(['liveFastParse'])
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual([msg])
  })

  it("a repeat re-sends the same button's call; the last failure shows the busy text", async () => {
    net.script(X + 'liveFastParse', { code: 500, msg: 'x' })
    tap(open(NOTE), 'fast')
    // Within 3000 ms the first call and two repeats go out. The failures before the last stay
    // silent, so one toast remains.
    await vi.advanceTimersByTimeAsync(3000)
    expect(parseCalls()).toEqual(['liveFastParse', 'liveFastParse', 'liveFastParse'])
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual([BUSY_TEXT])
  })

  it('both buttons share one throttle window', async () => {
    net.script(X + 'liveParseV2', { code: 61103, msg: 'x' })
    const vm = open(NOTE)
    tap(vm, 'recommended')
    // The other button is tapped without any time passing, so a window kept per button would let
    // liveFastParse through.
    tap(vm, 'fast')
    await settle()
    expect(parseCalls()).toEqual(['liveParseV2'])
    expect(p.feedback.toastTexts()).toContain('太快啦~ 稍等几秒再获取素材哦')
  })
})
