/*
 * Mounts the comment-area LIVE screen on a scripted network and follows pasted text from the link
 * check to the request, then to either a single centred toast or the result screen. The platform,
 * network and store are rebuilt before each test and reach the helpers through module variables,
 * so a test scripts its reply first, then opens the screen and taps. The clock is fake, so replies
 * and throttling move on only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { LINK_FAILURE_TEXT, NETWORK_TEXT } from '@/common/ladder'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld, useTestSigner } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import type { QueryPage } from '@/common/queryPage'
import Screen from './index.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
const PATH = 'api/plmApp/xhs/commentsLiveParse'
const LINK = '看看 http://xhslink.com/a/pelmoCommentsVivo 复制本条信息'

function open(text = LINK): QueryPage {
  w = openScreen(Screen, { pinia })
  const { lookup } = w.vm as unknown as { lookup: QueryPage }
  lookup.text = text
  return lookup
}

const settle = () => vi.advanceTimersByTimeAsync(50)
const toasts = () => p.feedback.toastTexts()

useTestSigner()

beforeEach(() => {
  // Fake timers go in before the world and the screen exist, so timers those start are already
  // under the test's control.
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ device: 'android', token: 'tok' }))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  p.dispose()
})

describe('comment-area LIVE link screen', () => {
  it.each([
    ['', '请先粘贴正确链接'],
    ['没有链接的文字', '请确认链接是否正确'],
    [LINK, ''],
  ])('input "%s" → check "%s"', (text, check) => {
    expect(open(text).parseVideoToast).toBe(check)
  })

  // An empty msg and an absent one differ: code 500 with '' shows LINK_FAILURE_TEXT, while code
  // 500 without msg shows NETWORK_TEXT, just like a dropped connection.
  it.each([
    [{ code: 61103, msg: '未找到该笔记' }, '未找到该笔记'],
    [{ code: 50008, msg: '任务繁忙' }, '任务繁忙'],
    [{ code: 500, msg: '' }, LINK_FAILURE_TEXT],
    [{ code: 500 }, NETWORK_TEXT],
    ['drop', NETWORK_TEXT],
  ])('reply %o shows "%s" once and is not sent again', async (reply, text) => {
    net.script(PATH, reply)
    open().removeWatermark()
    await settle()
    // The extra 3000 ms gives a delayed repeat time to fire; without it the count of one could
    // pass too early.
    await vi.advanceTimersByTimeAsync(3000)
    expect(net.to(PATH)).toHaveLength(1)
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual([text])
  })

  it('a good reply opens the result with the pasted text as source and type "live"', async () => {
    net.script(PATH, { code: 200, msg: '', data: { liveImages: [], traceId: 't', brand: 'vivo' } })
    open().removeWatermark()
    await settle()
    const [call] = net.to(PATH)
    expect(call.header?.['x-s']).toBeTruthy()
    expect(call.header?.ddst).toBe('tok')
    expect((call.data as { source: string }).source).toBe(LINK)
    expect(JSON.parse((call.data as { deviceInfo: string }).deviceInfo).platform).toBe('android')
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe('pages/app/commentsLive/result')
    expect(JSON.parse(top.query.query)).toMatchObject({ source: LINK, type: 'live', brand: 'vivo' })
  })

  it('two taps within a second send one request and show the too-fast toast', async () => {
    net.script(PATH, { code: 61103, msg: 'x' })
    const vm = open()
    vm.removeWatermark()
    // No time passes between the taps, so the second falls inside the throttle window.
    vm.removeWatermark()
    await settle()
    expect(net.to(PATH)).toHaveLength(1)
    expect(toasts()).toContain('太快啦~ 稍等几秒再获取素材哦')
  })
})
