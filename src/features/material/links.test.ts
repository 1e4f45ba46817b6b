/*
 * Runs one set of tests over the three link screens, since they differ only in configuration:
 * parse path, extra body fields, result page, banner slots and whether 61021 counts as a message
 * code. Each test pastes a share text, starts the query and moves fake time forward so that
 * requests and replies can finish. The outcome is read from the recorded calls, the navigation
 * stack and the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld, useTestSigner } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import CommentLink from '@/pages/app/commentInfo/index.vue'
import AsrLink from '@/pages/app/videoAsr/index.vue'
import AnimLink from '@/pages/app/animImgParse/index.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
/**
 * A whole share text, not a bare link: the screens post it unchanged as source, and the result
 * page receives it in the same form.
 */
const LINK = '分享 http://xhslink.com/a/abc 复制'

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

type Vm = { text: string; removeWatermark(): void }
const lookupOf = (wrapper: VueWrapper) => (wrapper.vm as unknown as { lookup: Vm }).lookup

/**
 * Each row holds, in order: title, screen, parse path, extra body fields, result path, banner
 * slots in the order they are asked, and whether 61021 is a message code.
 */
const screens: [string, Component, string, Record<string, unknown>, string, string[], boolean][] = [
  ['comment pictures', CommentLink, 'api/plmApp/xhs/commentInfo', {}, 'pages/app/commentInfo/result', ['CommentTop', 'CommentBottom'], true],
  ['video copy', AsrLink, 'api/plmApp/xhs/parseV2', { type: 'videoAsr' }, 'pages/app/videoAsr/result', ['VideoAsrTop', 'VideoAsrBottom'], false],
  ['GIF saving', AnimLink, 'api/plmApp/xhs/animImgParse', {}, 'pages/app/animImgParse/result', ['AnimTop', 'AnimBottom'], true],
]

describe.each(screens)('%s link screen', (_name, Screen, path, extra, result, slots, has61021) => {
  function open(): Vm {
    w = openScreen(Screen, { pinia })
    const vm = lookupOf(w)
    vm.text = LINK
    return vm
  }

  it('asks its banners, posts the signed parse and opens its result with the pasted text', async () => {
    net.script(path, { code: 200, msg: '', data: { url: 'https://www.xiaohongshu.com/explore/1' } })
    open().removeWatermark()
    // The async form also runs pending promises between timers, which the chain of requests needs;
    // the plain form would leave them waiting.
    await vi.advanceTimersByTimeAsync(50)
    expect(net.to('api/ad/getAdByKey').map((c) => (c.data as { resourceKey: string }).resourceKey)).toEqual(slots)
    const [call] = net.to(path)
    expect(call.data).toEqual({ source: LINK, ...extra })
    expect(call.header?.['x-s']).toBeTruthy()
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe(result)
    expect(JSON.parse(top.query.query)).toMatchObject({ source: LINK })
  })

  it('61021 shows the server text here only where it is a message code; 61015 shows it at once', async () => {
    net.script(path, { code: 61021, msg: '笔记无评论' })
    open().removeWatermark()
    await vi.advanceTimersByTimeAsync(50)
    // Where 61021 is listed, one answer settles the query. Elsewhere it is treated as a passing
    // failure: the same request goes out 3 times before the general busy text is shown.
    expect(net.to(path)).toHaveLength(has61021 ? 1 : 3)
    expect(p.feedback.of('centerToast').map((t) => t.message)).toEqual([has61021 ? '笔记无评论' : '任务量较大，稍后重试'])
    net.script(path, { code: 61015, msg: '稍后再试' })
    // Time passes before the second query, so that the frame's too-fast check does not answer
    // instead of the server.
    await vi.advanceTimersByTimeAsync(1000)
    lookupOf(w!).removeWatermark()
    await vi.advanceTimersByTimeAsync(50)
    // The toast of the first query is still in the list, so only the last one is compared.
    expect(p.feedback.of('centerToast').at(-1)!.message).toBe('稍后再试')
  })
})
