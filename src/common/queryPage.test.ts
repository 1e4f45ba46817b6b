/*
 * Runs the query-page frame inside mounted screens against a scripted network and a test platform,
 * under fake timers. A test either taps through `removeWatermark` or hands a reply straight to
 * `handleApiSuccess`, then reads the outcome from recorded requests, toasts and the page stack.
 * The direct way skips the sign-in test, checks and request, which isolates how reply codes are
 * treated. Opened wrappers are kept in `mounted`, which afterEach empties, so a test that unmounts
 * a screen itself also takes it out of that list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { useStore } from '@/store'
import { useQueryPage, type QueryPage, type QueryPageConfig } from './queryPage'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
const mounted: VueWrapper[] = []

/**
 * Cases vary this base by spreading it and replacing single keys. It sets no `guard`, `readReply`
 * or `onSuccess`, so by itself it takes the frame's default path: the ladder first, then the
 * result screen.
 */
const linkScreen: QueryPageConfig = {
  kind: 'pages/app/checkUser/index',
  input: 'link',
  emptyText: '请粘贴账号链接',
  family: 'query',
  banner: { top: 'UserTop', bottom: 'UserBottom' },
  request: (vm) => ({ path: 'api/plmApp/user/check', body: { text: vm.text } }),
  resultPath: 'pages/app/checkUser/result',
  inputField: 'text',
}

type Screen = {
  text: string
  banner: { adLocation: string }[]
  bottomBanner: unknown[]
  parseVideoToast: string
  removeWatermark(): void
  thirdApiMethod(): Promise<void>
  clearText(): void
  handleInput(e: { detail: { value: unknown } }): void
  handleApiSuccess(r: unknown, repeat?: () => unknown): void
}

function screen(config: QueryPageConfig = linkScreen, text = 'http://xhslink.com/a/b'): Screen {
  const C = defineComponent({ setup: () => ({ lookup: useQueryPage(config) }), render: () => h('div') })
  const w = openScreen(C, { pinia })
  mounted.push(w)
  const vm = (w.vm as unknown as { lookup: Screen }).lookup
  // Written to the state directly, past `handleInput`, so presetting the text does not ask the
  // guard and leaves its call count alone.
  vm.text = text
  return vm
}

/**
 * Lets due timers and promise callbacks run without moving the clock, so throttle windows and the
 * 500 ms wait before the login screen are not used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
/**
 * The unnamed failure: the ladder repeats it while the screen kind's counter allows, which is what
 * the counter tests rely on.
 */
const fail = { code: 1, msg: '' }

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(() => {
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  p.dispose()
})

describe('input check', () => {
  // Emptiness is tested first. Only link screens then look for a link, anywhere in the text, so a
  // link between other words passes and a plain word is enough on a keyword screen.
  it.each([
    ['link', '', '请粘贴账号链接'],
    ['link', '没有链接的文字', '请确认链接是否正确'],
    ['link', '看看 http://xhslink.com/a/b 复制', ''],
    ['keyword', '', '输入关键词'],
    ['keyword', '口红', ''],
  ] as const)('%s screen, input %j', (input, text, shown) => {
    const vm = screen({ ...linkScreen, input, emptyText: input === 'link' ? '请粘贴账号链接' : '输入关键词' }, text)
    expect(vm.parseVideoToast).toBe(shown)
  })
})

describe('tap throttle', () => {
  it('runs taps at 0 and 1100 ms, refuses the one at 900 ms with the too-fast toast', async () => {
    // This code shows its message and is not repeated, so each recorded request stands for one tap
    // that got through.
    net.script('api/plmApp/user/check', { code: 61102, msg: 'm' })
    const vm = screen()
    vm.removeWatermark()
    await vi.advanceTimersByTimeAsync(900)
    vm.removeWatermark()
    // 1100 ms after the first tap. The refused tap did not move `lastQueryAt`, so 1100 is measured
    // against the 1000 ms window; had the refusal restarted it, only 200 ms would have passed and
    // this tap would fail too.
    await vi.advanceTimersByTimeAsync(200)
    vm.removeWatermark()
    await flush()
    expect(net.to('api/plmApp/user/check')).toHaveLength(2)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['m', '太快啦~ 稍等几秒再查询哦', 'm'])
  })
})

describe('query road', () => {
  it('opens the result screen with the data and the input; sends ddst', async () => {
    net.script('api/plmApp/user/check', { code: 200, data: { traceId: 'x' } })
    const vm = screen()
    vm.removeWatermark()
    await flush()
    // An exact match: the configuration does not set `signed`, so no signature header goes along
    // with the token.
    expect(net.to('api/plmApp/user/check')[0].header).toEqual({ ddst: 'tok' })
    const top = p.navigation.current()!
    expect(top.path).toBe('pages/app/checkUser/result')
    // `traceId` is the reply's data; `text` was added by `openResult` under the name given in
    // `inputField`.
    expect(JSON.parse(top.query.query)).toEqual({ traceId: 'x', text: vm.text })
    expect(p.feedback.loading).toBe(false)
  })

  it('repeats an unnamed failure exactly twice, then shows the final text; a transport failure does not repeat', async () => {
    net.script('api/plmApp/user/check', { code: 1, msg: '' })
    const vm = screen()
    vm.removeWatermark()
    await flush()
    // One request and two repeats make three; only the third failure shows a text.
    expect(net.to('api/plmApp/user/check')).toHaveLength(3)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['任务量较大，稍后重试'])
    net.script('api/plmApp/user/check', 'drop')
    // Exactly 1000 ms is enough, because the throttle refuses only differences below the window.
    // The dropped request then raises the count from 3 to 4 and no further.
    await vi.advanceTimersByTimeAsync(1000)
    vm.removeWatermark()
    await flush()
    expect(net.to('api/plmApp/user/check')).toHaveLength(4)
    expect(p.feedback.of('kitToast').map((e) => e.message)[1]).toBe('网络错误，请稍后重试')
  })

  it('shares the counter between two copies of a screen; a busy code resets it', () => {
    const a = screen()
    const b = screen()
    const ra = vi.fn()
    const rb = vi.fn()
    // Both copies have the same `kind`. The first failure of a uses repeat one, that of b repeat
    // two, and the third is final, so each callback ran once; separate counters would have let a
    // repeat twice.
    a.handleApiSuccess({ statusCode: 200, data: fail }, ra)
    b.handleApiSuccess({ statusCode: 200, data: fail }, rb)
    a.handleApiSuccess({ statusCode: 200, data: fail }, ra)
    expect([ra.mock.calls.length, rb.mock.calls.length]).toEqual([1, 1])
    // The busy code puts the shared counter back, so the failure after it may repeat again and
    // brings `rb` from one call to two.
    b.handleApiSuccess({ statusCode: 200, data: { code: 50008, msg: 'x' } }, rb)
    b.handleApiSuccess({ statusCode: 200, data: fail }, rb)
    expect(rb).toHaveBeenCalledTimes(2)
  })

  it('a sign-out code with data signs out at once and opens the login screen 500 ms later', async () => {
    net.script('api/plmApp/user/check', { code: 40001, msg: '请重新登录', data: { a: 1 } })
    // Logoff never answers, so the sign-out and the login screen below cannot depend on its reply.
    net.script('api/plmApp/users/logoff', 'hang')
    const vm = screen()
    vm.removeWatermark()
    await flush()
    expect(useStore().hasLogin).toBe(false)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['请重新登录'])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
  })

  it.each([
    [40001, 'signed in', 'phone'],
    [40002, 'signed in', 'phone'],
    [40013, 'signed in', 'phone'],
    [40001, 'signed out', 'phone'],
    [40002, 'signed out', 'phone'],
    [40013, 'signed out', 'phone'],
    [40001, 'signed in', 'wechat'],
  ] as const)('sign-out code %i while %s (%s sign-in): msg, no repeat, the login screen 500 ms later', async (code, state, session) => {
    net.script('api/plmApp/users/logoff', 'hang')
    // Signing out in the store sends no logoff request, so the count expected for these rows is 0.
    if (state === 'signed out') useStore().logout()
    const vm = screen({ ...linkScreen, session })
    const repeat = vi.fn()
    // Handed over directly so that the signed-out rows reach the ladder; a tap would stop at the
    // sign-in test. The empty `msg` brings up the default text checked below.
    vm.handleApiSuccess({ statusCode: 200, data: { code, msg: '' } }, repeat)
    expect(useStore().hasLogin).toBe(false)
    // the WeChat-signed screen signs out on the phone only
    expect(net.to('api/plmApp/users/logoff')).toHaveLength(state === 'signed in' && session === 'phone' ? 1 : 0)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['查询失败。建议联系客服确认'])
    await vi.advanceTimersByTimeAsync(499)
    expect(p.navigation.stack()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/user/login'])
    expect(repeat).not.toHaveBeenCalled()
  })

  it('drops a reply that arrives after the screen was closed', async () => {
    let answer!: (v: unknown) => void
    // Holds the reply back until the test calls `answer`, so that it can arrive after the unmount.
    net.request = (() => new Promise((r) => (answer = r as (v: unknown) => void))) as typeof net.request
    const vm = screen()
    vm.removeWatermark()
    // No flush is needed before leaving: when signed in, `thirdApiMethod` awaits nothing before it
    // hands the request to `call.run`.
    mounted.pop()!.unmount()
    answer({ statusCode: 200, data: { code: 1, msg: '' }, header: {} })
    await vi.advanceTimersByTimeAsync(600)
    expect(p.feedback.toastTexts()).toEqual([])
    expect(p.navigation.stack()).toHaveLength(0)
  })

  it('asks the login screen instead of querying while signed out', async () => {
    useStore().logout()
    const vm = screen()
    vm.removeWatermark()
    await flush()
    expect(net.to('api/plmApp/user/check')).toHaveLength(0)
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
  })
})

describe('banners', () => {
  it('fills the slots from lists and keeps the slot for a reply without a list', async () => {
    // Answers are used in call order, and onLoad asks for the top slot before the bottom one. The
    // list replaces the top placeholder; the second reply holds a bare object, so the bottom slot
    // stays empty.
    net.script('api/ad/getAdByKey', { code: 200, data: [{ adLocation: '/a.png' }] }, { code: 200, data: { adLocation: '/x' } })
    const vm = screen({ ...linkScreen, banner: { ...linkScreen.banner, placeholder: '/static/app/HomeTop.png' } })
    await flush()
    expect(vm.banner).toEqual([{ adLocation: '/a.png' }])
    expect(vm.bottomBanner).toEqual([])
    const bodies = net.to('api/ad/getAdByKey').map((c) => c.data)
    expect(bodies).toEqual([
      { appId: 'pelmoApp', resourceKey: 'UserTop' },
      { appId: 'pelmoApp', resourceKey: 'UserBottom' },
    ])
  })
})

describe('hooks', () => {
  it('a guard answering false stops clearing, the tap and the query; typed text is still taken', async () => {
    net.script('api/plmApp/user/check', { code: 61102, msg: 'm' })
    let open = false
    const guard = vi.fn(() => open)
    const vm = screen({ ...linkScreen, guard })
    vm.clearText()
    vm.removeWatermark()
    await vm.thirdApiMethod()
    expect(vm.text).toBe('http://xhslink.com/a/b')
    vm.handleInput({ detail: { value: 'http://xhslink.com/a/c' } })
    expect(vm.text).toBe('http://xhslink.com/a/c')
    // One question each from `clearText`, the tap, the direct query and `handleInput`. The refused
    // tap ends before it reaches the query, which would have asked again.
    expect(guard).toHaveBeenCalledTimes(4)
    expect(net.to('api/plmApp/user/check')).toHaveLength(0)
    open = true
    // Goes through although the clock has not moved: a tap refused by the guard returns before
    // `lastQueryAt` is set, so it opens no throttle window.
    vm.removeWatermark()
    await flush()
    expect(net.to('api/plmApp/user/check')).toHaveLength(1)
  })

  it('a counter kind and a result path are the same with or without the leading "/"', async () => {
    net.script('api/plmApp/user/check', { code: 200, data: { traceId: 'x' } })
    const a = screen(linkScreen)
    const b = screen({ ...linkScreen, kind: '/pages/app/checkUser/index', resultPath: '/pages/app/checkUser/result' })
    const repeat = vi.fn()
    a.handleApiSuccess({ statusCode: 200, data: fail }, repeat)
    // Counts on the same counter as a, since the kinds differ only in the leading slash.
    b.handleApiSuccess({ statusCode: 200, data: fail }, repeat)
    b.handleApiSuccess({ statusCode: 200, data: fail }, repeat)
    // two repeats in all: the third failure is final on the shared counter
    expect(repeat).toHaveBeenCalledTimes(2)
    b.removeWatermark()
    await flush()
    expect(p.navigation.current()?.path).toBe('pages/app/checkUser/result')
  })

  it.each([
    ['"network": shown as a transport failure, not repeated', 'network', ['网络错误，请稍后重试'], 0],
    ['"taken": the screen answered it, nothing more happens', 'taken', [], 0],
    ['nothing: the ladder reads it (an unnamed failure repeats)', undefined, [], 1],
  ] as const)('a reply hook answering %s', (_name, verdict, shown, repeats) => {
    const readReply = vi.fn((..._args: unknown[]) => verdict)
    const vm = screen({ ...linkScreen, readReply })
    const repeat = vi.fn()
    vm.handleApiSuccess({ statusCode: 200, data: { code: '7', data: null } }, repeat)
    const [parts, response, screenVm] = readReply.mock.calls[0]!
    // The hook gets the parsed parts beside the untouched response: the code '7' arrives as the
    // number 7 in the first and stays text in the second.
    expect([parts, response]).toEqual([{ code: 7, msg: undefined, data: null, hasBody: true }, { statusCode: 200, data: { code: '7', data: null } }])
    // Identity holds because `reactive` on an already reactive object returns that same proxy, so
    // what the hooks receive and what the screen holds are one object.
    expect(screenVm).toBe(vm)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(shown)
    expect(repeat).toHaveBeenCalledTimes(repeats)
  })
})

describe('held from setup', () => {
  // Unlike `screen`, this passes the screen's own state and an opening query, so the text arrives
  // through onLoad instead of being preset.
  function held<Own extends object>(config: QueryPageConfig<Own>, own?: Own, query: Record<string, string> = {}) {
    let lookup!: QueryPage<Own>
    const C = defineComponent({
      setup() {
        lookup = useQueryPage(config, own)
        return () => h('div')
      },
    })
    const w = openScreen(C, { pinia, query })
    mounted.push(w)
    return { lookup, w }
  }

  it('takes the opening text, fills the banners and opens the result with what the hooks read of its own state', async () => {
    net.script('api/ad/getAdByKey', { code: 200, data: [{ adLocation: '/a.png' }] })
    net.script('api/plmApp/user/check', { code: 200, data: { traceId: 'x' } })
    const { lookup } = held(
      { ...linkScreen, request: (q) => ({ path: 'api/plmApp/user/check', body: { text: q.text, fast: q.fast } }) },
      { fast: false },
      { text: 'http://xhslink.com/a/b' },
    )
    await flush()
    expect([lookup.text, lookup.banner, lookup.parseVideoToast, lookup.hasLogin]).toEqual(['http://xhslink.com/a/b', [{ adLocation: '/a.png' }], '', true])
    // Own state is merged into the frame's object, so this write is what `request` reads as
    // `q.fast` at the tap; the recorded body has true, not the initial false.
    lookup.fast = true
    lookup.removeWatermark()
    // A second tap at the same moment: the throttle answers it with the toast, and one request is
    // recorded.
    lookup.removeWatermark()
    await flush()
    expect(net.to('api/plmApp/user/check').map((c) => c.data)).toEqual([{ text: 'http://xhslink.com/a/b', fast: true }])
    expect(JSON.parse(p.navigation.current()!.query.query)).toEqual({ traceId: 'x', text: 'http://xhslink.com/a/b' })
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['太快啦~ 稍等几秒再查询哦'])
  })

  it('the input check follows the text as it is typed', () => {
    const { lookup } = held(linkScreen)
    expect(lookup.parseVideoToast).toBe('请粘贴账号链接')
    // `parseVideoToast` is computed from the text, so each read after a change gives the new
    // verdict: first the empty prompt, now the missing link.
    lookup.handleInput({ detail: { value: '没有链接' } })
    expect(lookup.parseVideoToast).toBe('请确认链接是否正确')
    lookup.clearText()
    expect(lookup.text).toBe('')
  })

  it('closes with its screen: the waiting query is dropped and shows nothing', async () => {
    net.script('api/plmApp/user/check', 'hang')
    const { lookup, w } = held(linkScreen, undefined, { text: 'http://xhslink.com/a/b' })
    lookup.removeWatermark()
    await flush()
    // Loading has to be up at this point, or the false after leaving would not show that closing
    // took it down.
    expect(p.feedback.loading).toBe(true)
    w.unmount()
    mounted.splice(mounted.indexOf(w), 1)
    // Far past any 500 ms follow-up, so a timer still alive after closing would have had time to
    // show its toast.
    await vi.advanceTimersByTimeAsync(70_000)
    expect(p.feedback.toastTexts()).toEqual([])
    expect(p.feedback.loading).toBe(false)
    expect(lookup.call.closed).toBe(true)
  })
})
