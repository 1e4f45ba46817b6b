/*
 * Mounts the blogger, comparison and search screens on a fake platform and network, and checks
 * what they send, show and open. A test scripts the replies first, mounts a screen through `open`,
 * drives its view model directly and lets `settle` run the pending work before it looks at calls,
 * toasts or the page stack. The platform, network, store and mounted screen are shared variables:
 * the first three are made anew before each test, and the screen is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import CheckUser from '@/pages/app/checkUser/index.vue'
import CheckKols from '@/pages/app/checkKols/index.vue'
import CompareUser from '@/pages/app/compareUser/index.vue'
import CheckKolsResult from '@/pages/app/checkKols/result.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
const X = 'api/plmApp/xhs/'
const LINK = '看看 https://www.xiaohongshu.com/user/profile/u1'
type Vm = Record<string, any>

/**
 * Mounting alone does not run the page's `onLoad`, so it is called here by hand with the query.
 * The wrapper is kept in `w` for the clean-up, and a second call overwrites it, so a test that
 * opens two screens unmounts the first itself.
 */
function open(screen: object, query: Record<string, string> = {}): Vm {
  w = mount(screen as never, { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', query)
  return w.vm as unknown as Vm
}
/**
 * Time is faked, so nothing delayed happens until a test advances it; the async form also lets
 * promise callbacks run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(50)
/**
 * The `!` only quiets the type checker: with an empty stack this is undefined and reading its
 * `path` throws.
 */
const top = () => p.navigation.stack().at(-1)!

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(() => {
  // The screen goes first, while the platform it was mounted on still exists.
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('analysis query screens', () => {
  it('the blogger tab shows an unmasked "查询中", posts {source} and opens the result with the text in the record', async () => {
    net.script(`${X}checkUser/baseInfo`, { code: 200, msg: '', data: { traceId: 't', rowInfo: [] } })
    const vm = open(CheckUser).lookup
    vm.text = LINK
    vm.removeWatermark()
    await settle()
    expect(p.feedback.of('showLoading')).toEqual([{ kind: 'showLoading', title: '查询中', mask: false }])
    expect(net.to(`${X}checkUser/baseInfo`)[0].data).toEqual({ source: LINK })
    expect(top().path).toBe('pages/app/checkUser/result')
    // The opened record is the reply's data plus the text that was sent, so the result screen can
    // use both.
    expect(JSON.parse(top().query.query)).toEqual({ traceId: 't', rowInfo: [], text: LINK })
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'done'],
  ])('a success whose data is %s opens nothing and shows the default text', async (_n, data) => {
    // The code says success, yet a list or a plain text is no record that could be handed to a
    // result screen, so the failure text is expected and the stack stays empty.
    net.script(`${X}compareUser/baseInfo`, { code: 200, msg: '', data })
    const vm = open(CompareUser).lookup
    vm.text = LINK
    vm.removeWatermark()
    await settle()
    expect(p.navigation.stack()).toHaveLength(0)
    expect(p.feedback.toastTexts()).toEqual(['查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'])
  })

  it('the comparison takes the handed-over profile address; the search starts empty', () => {
    expect(open(CompareUser, { text: 'https://www.xiaohongshu.com/user/profile/u1' }).lookup.text).toBe('https://www.xiaohongshu.com/user/profile/u1')
    w!.unmount()
    expect(open(CompareUser).lookup.text).toBe('')
  })

  it('a failed category tree leaves both columns empty; "确认" then searches all categories', async () => {
    // Only the category call fails; the search itself is scripted to succeed, so a missing search
    // call can only come from the screen holding it back.
    net.script(`${X}checkKols/tabs`, { code: 500, msg: '错误', data: null })
    net.script(`${X}checkKols`, { code: 200, msg: '', data: { rowInfo: [] } })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const vm = open(CheckKols)
    await settle()
    expect(vm.lookup.picker.multiArray).toEqual([[], []])
    vm.lookup.text = LINK
    vm.lookup.removeWatermark()
    await settle()
    expect(p.feedback.toastTexts()).toEqual(['请选择博主笔记类目'])
    // The first attempt stops at the category toast, before any request.
    expect(net.to(`${X}checkKols`)).toHaveLength(0)
    vm.dispatch({ type: 'open' })
    vm.dispatch({ type: 'confirm' })
    await vi.advanceTimersByTimeAsync(1000)
    vm.lookup.removeWatermark()
    await settle()
    // After the confirm with nothing to pick, an empty `tags` list stands for all categories.
    expect(net.to(`${X}checkKols`)[0].data).toEqual({ source: LINK, tags: [] })
    expect(top().path).toBe('pages/app/checkKols/result')
  })

  it('the search result: hidden rows get no tab, JSON-text accounts are read, a bad tab shows "暂无数据", "账号分析" hands the encoded profile', async () => {
    const accounts = [{ nickname: '甲', userId: 'u&1', redId: '1', fans: '1万' }]
    const vm = open(CheckKolsResult, {
      query: JSON.stringify({
        rowInfo: [
          { rowName: 'X', rowValueDetail: accounts },
          { rowName: 'Y', isShow: false, rowValueDetail: accounts },
          { rowName: 'Z', rowValue: JSON.stringify(accounts) },
          { rowName: 'W', rowValue: '[{broken' },
        ],
      }),
    })
    await settle()
    // Tab numbers count the visible rows only: with Y hidden, 1 is Z and 2 is W. W keeps its tab
    // although its text cannot be parsed.
    expect(vm.items).toEqual(['X', 'Z', 'W'])
    vm.onClickItem(1)
    await settle()
    expect(w!.findAll('[data-account]')).toHaveLength(1)
    vm.onClickItem(2)
    await settle()
    expect(w!.text()).toContain('暂无数据')
    vm.analyse(accounts[0])
    await settle()
    // the page stack decodes once: the screen receives the address whole
    expect(top().query.text).toBe('https://www.xiaohongshu.com/user/profile/u&1')
  })
})
