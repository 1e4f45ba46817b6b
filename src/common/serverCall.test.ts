/*
 * Drives server calls against a scripted network on a fake clock and checks what they resolve
 * with, what the user sees and how many requests go out. A test scripts the replies for a path,
 * starts a call, moves the clock and then reads what the fake network and platform recorded. Those
 * fakes sit in shared variables that are filled anew before each test. A run has to be started
 * first and awaited only after the clock has moved, since its time-outs and delayed replies wait
 * on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { later, type FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import { callPageHook } from '@/shell/pageHooks'
import { useStore } from '@/store'
import { WAIT_DEADLINE_MS } from './constants'
import { repeatCount } from './ladder'
import { createServerCall, useServerCall, type CallOutcome, type ServerCall, type ServerCallOptions, type ServerRequest } from './serverCall'
import type { LadderFamilyName } from './ladder'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia

const PATH = 'api/plmApp/x/query'
const KIND = 'pages/app/checkUser/index'
const fail = { code: 1, msg: '' }
const LINK_FAILURE = '链接解析失败，可能为视频已被删除或已设置隐私权限。建议联系客服确认'

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(() => {
  vi.useRealTimers()
  p.dispose()
})

/** runs one call to the end of its timers */
async function outcome(call: ServerCall, request: ServerRequest = { path: PATH }): Promise<CallOutcome> {
  // The promise is kept, not awaited, until the timers have run; awaiting it here would hang on a
  // delayed reply, because nothing else moves the fake clock.
  const done = call.run(request)
  await vi.runAllTimersAsync()
  return done
}

describe('the ladder, as one call climbs it', () => {
  // Columns: name, scripted reply, expected outcome, toasts shown, requests sent. A single
  // scripted reply serves the repeats too, so the unnamed failure is answered three times: the
  // first request and two repeats, with one toast at the end.
  it.each([
    ['success', { code: 200, data: { a: 1 } }, { ok: true, data: { a: 1 } }, [], 1],
    ['a message code shows msg', { code: 61102, msg: '没有权限' }, { ok: false, why: 'message', text: '没有权限' }, ['没有权限'], 1],
    ['a message code without msg is the network text', { code: 61102 }, { ok: false, why: 'message', text: '网络错误，请稍后重试' }, ['网络错误，请稍后重试'], 1],
    ['a message code with an empty msg is the failure text', { code: 61102, msg: '' }, { ok: false, why: 'message', text: '查询失败。建议联系客服确认' }, ['查询失败。建议联系客服确认'], 1],
    ['a busy code', { code: 61015, msg: 'x' }, { ok: false, why: 'busy', text: '任务量较大，稍后重试' }, ['任务量较大，稍后重试'], 1],
    ['an unnamed failure repeats twice, then the final text', fail, { ok: false, why: 'final', text: '任务量较大，稍后重试' }, ['任务量较大，稍后重试'], 3],
    ['a body that is not a record', 'oops', { ok: false, why: 'network', text: '网络错误，请稍后重试' }, ['网络错误，请稍后重试'], 1],
    ['no answer', 'drop', { ok: false, why: 'network', text: '网络错误，请稍后重试' }, ['网络错误，请稍后重试'], 1],
  ] as const)('%s', async (_name, reply, expected, toasts, requests) => {
    net.script(PATH, reply)
    const out = await outcome(createServerCall('query', { kind: KIND }))
    expect(out).toMatchObject(expected)
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(toasts)
    expect(net.to(PATH)).toHaveLength(requests)
    // The counter outlives the call because it belongs to the kind, so an outcome has to leave it
    // at 0. After the row with three requests it has climbed to 2 and is reset by the final
    // failure.
    expect(repeatCount(KIND)).toBe(0)
  })

  it('a call that must not repeat ends at the first unnamed failure; so does a reply `mayRepeat` refuses', async () => {
    net.script(PATH, fail)
    expect(await outcome(createServerCall('query', { repeat: false }))).toMatchObject({ why: 'final' })
    // The hook lets only status 500 repeat, so this reply ends the call at once. Together with the
    // call above that makes one request each.
    expect(await outcome(createServerCall('query', { mayRepeat: (r) => r.statusCode === 500 }))).toMatchObject({ why: 'final' })
    expect(net.to(PATH)).toHaveLength(2)
  })

  it('shares the counter of a kind between calls; without a kind each run starts at 0', async () => {
    net.script(PATH, fail, { code: 200, data: 1 })
    const a = createServerCall('query', { kind: KIND })
    const b = createServerCall('query', { kind: KIND })
    // `settle` reads a reply without sending anything, so the script stays untouched. The first
    // failure through `a` takes the shared counter to 1, the second through `b` to 2, and the
    // third, through `a` again, finds the repeats used up.
    expect(a.settle({ statusCode: 200, data: fail })).toEqual({ ok: false, why: 'repeat' })
    expect(b.repeats.get()).toBe(1)
    expect(b.settle({ statusCode: 200, data: fail })).toEqual({ ok: false, why: 'repeat' })
    expect(a.settle({ statusCode: 200, data: fail })).toMatchObject({ why: 'final' })
    const own = createServerCall('query')
    // Without a kind, `run` puts the counter back to 0. Were the 2 kept, the first failure would
    // be final after one request; instead it repeats and the second request succeeds.
    own.repeats.set(2)
    await outcome(own)
    expect(net.to(PATH)).toHaveLength(2)
  })

  it('a reply hook may take a reply, or call it a transport failure; `adjust` rewrites it before the ladder', async () => {
    net.script(PATH, { code: 7, data: 'x' })
    expect(await outcome(createServerCall('query', { read: () => 'taken' }))).toMatchObject({ why: 'taken' })
    expect(await outcome(createServerCall('query', { read: (parts) => (parts.code === 7 ? 'network' : undefined) }))).toMatchObject({ why: 'network' })
    const noData = createServerCall('query', { repeat: false, adjust: (r) => ({ ...r, data: { code: 7 } }) })
    expect(await outcome(noData)).toMatchObject({ why: 'final' })
    // Three runs but two toasts: a reply the hook has taken shows nothing, the "network" verdict
    // shows the network text, and the adjusted reply climbs the ladder to the final text.
    expect(p.feedback.of('kitToast').map((e) => e.message)).toEqual(['网络错误，请稍后重试', '任务量较大，稍后重试'])
  })
})

describe('toast forms and the failure handler', () => {
  it.each([
    ['noteLink', 'centerToast', undefined],
    ['query', 'kitToast', undefined],
    ['checkText', 'toast', undefined],
    ['upload', 'toast', 2000],
  ] as const)('%s shows its failures as %s', async (family: LadderFamilyName, kind, duration) => {
    const call = createServerCall(family)
    call.fail('坏了')
    const e = p.feedback.events.find((x) => x.kind === kind)
    expect(e).toBeDefined()
    // Only the platform toast carries a title and a duration, so the check is limited to that
    // kind; the other forms are covered by the text check below.
    if (e?.kind === 'toast') expect([e.title, e.duration]).toEqual(['坏了', duration])
    expect(p.feedback.toastTexts()).toEqual(['坏了'])
  })

  it('a non-text is the network text, an empty text the failure text; `toast` routes or silences them', () => {
    const shown: string[] = []
    createServerCall('noteLink', { toast: (t) => shown.push(t) }).fail(new Error('x'))
    createServerCall('noteLink', { toast: (t) => shown.push(t) }).fail('')
    // Silencing the toast leaves the text in the outcome, so the caller can still show it.
    expect(createServerCall('noteLink', { toast: false }).fail('')).toMatchObject({ text: LINK_FAILURE })
    expect(shown).toEqual(['网络错误，请稍后重试', LINK_FAILURE])
    expect(p.feedback.toastTexts()).toEqual([])
  })

  it('the loading toast shows once while the call and its repeats run, with its mask', async () => {
    net.script(PATH, fail, fail, { code: 200, data: 1 })
    const out = await outcome(createServerCall('query', { loading: { title: '查询中' } }))
    expect(out.ok).toBe(true)
    // one toast for the call and its repeats, no flicker between them
    expect(p.feedback.events.filter((e) => e.kind === 'showLoading' || e.kind === 'hideLoading').map((e) => e.kind)).toEqual(['showLoading', 'hideLoading'])
    expect(p.feedback.of('showLoading')[0]).toEqual({ kind: 'showLoading', title: '查询中', mask: true })
  })

  it('sends the token as ddst, or no header at all', async () => {
    net.script(PATH, { code: 200, data: 1 })
    await outcome(createServerCall('query'))
    // With "none" no header option is passed on at all, which the fake network records as an empty
    // set.
    await outcome(createServerCall('query'), { path: PATH, auth: 'none' })
    expect(net.to(PATH).map((c) => c.header)).toEqual([{ ddst: 'tok' }, {}])
  })
})

describe('the deadline', () => {
  it('gives each repeat what remains of the deadline and ends with the failure text at it', async () => {
    net.script(PATH, later(25_000, fail))
    const start = Date.now()
    let endedAt = 0
    // The end is noted when the outcome arrives, because running all timers may carry the clock
    // past that moment.
    const done = createServerCall('noteLink', { kind: KIND }).run({ path: PATH }).then((o) => ((endedAt = Date.now()), o))
    await vi.runAllTimersAsync()
    expect(await done).toMatchObject({ ok: false, why: 'deadline', text: LINK_FAILURE })
    // Each failure takes 25 s, so the requests start at 0, 25 and 50 s and get 60, 35 and 10 s.
    // The third is cut off at 60 s, before its reply is due.
    expect(net.to(PATH).map((c) => c.timeout)).toEqual([60_000, 35_000, 10_000])
    expect(endedAt - start).toBe(WAIT_DEADLINE_MS)
    expect(p.feedback.toastTexts()).toEqual([LINK_FAILURE])
    // Two failures were counted and the third reply never reached the ladder; ending at the
    // deadline does not reset a kind's counter.
    expect(repeatCount(KIND)).toBe(2)
  })

  it.each([
    ['three slow replies', later(55_000, fail), 2],
    ['a server that never answers', 'hang', 1],
  ])('%s end at 60 s', async (_name, reply, requests) => {
    net.script(PATH, reply)
    const call = createServerCall('noteLink', { loading: { title: '获取中' } })
    const done = call.run({ path: PATH })
    await vi.advanceTimersByTimeAsync(WAIT_DEADLINE_MS - 1)
    expect(p.feedback.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toMatchObject({ why: 'deadline', text: LINK_FAILURE })
    expect(p.feedback.loading).toBe(false)
    expect(net.to(PATH)).toHaveLength(requests)
  })

  it('a quick failure after a slow one still repeats within what remains', async () => {
    // The failures use up 41 s of the 60, which leaves 19 s for the third request.
    net.script(PATH, later(40_000, fail), later(1_000, fail), { code: 200, data: 'ok' })
    expect(await outcome(createServerCall('query'))).toMatchObject({ ok: true, data: 'ok' })
  })
})

describe('sign-out codes', () => {
  it.each([
    ['phone', 1],
    ['wechat', 0],
  ] as const)('%s sign-in: signs out, shows msg, no repeat, the login screen 500 ms later', async (session, told) => {
    net.script(PATH, { code: 40001, msg: '请重新登录', data: { a: 1 } })
    // The sign-out request is never answered, so the outcome and the login screen below must come
    // without waiting for it.
    net.script('api/plmApp/users/logoff', 'hang')
    const done = createServerCall('query', { session }).run({ path: PATH })
    // Moving by 0 ms lets the reply through but leaves the delayed change of screen pending.
    await vi.advanceTimersByTimeAsync(0)
    expect(await done).toMatchObject({ ok: false, why: 'signOut', text: '请重新登录' })
    expect(useStore().hasLogin).toBe(false)
    expect(net.to('api/plmApp/users/logoff')).toHaveLength(told)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
    expect(net.to(PATH)).toHaveLength(1)
  })
})

describe('a screen that has gone', () => {
  // The call is made inside a component's setup, since `useServerCall` ties itself to the screen
  // only when there is a current instance; the array hands it out to the test.
  function host(options: ServerCallOptions = {}) {
    const calls: ServerCall[] = []
    const C = defineComponent({
      setup() {
        calls.push(useServerCall('noteLink', { loading: { title: '获取中' }, ...options }))
        return () => h('div')
      },
    })
    return { calls, C }
  }

  it.each([
    ['onUnload', 'unload'],
    ['unmounting', 'unmount'],
    ['close()', 'close'],
  ] as const)('closed by %s: the request is aborted, nothing shows, the outcome is "closed"', async (_name, how) => {
    net.script(PATH, later(30_000, fail))
    const { calls, C } = host()
    const w = openScreen(C, { pinia })
    const call = calls[0]!
    const done = call.run({ path: PATH })
    await vi.advanceTimersByTimeAsync(10_000)
    if (how === 'unload') callPageHook(w.vm, 'onUnload')
    else if (how === 'unmount') w.unmount()
    else call.close()
    expect(await done).toEqual({ ok: false, why: 'closed', text: '' })
    expect(net.to(PATH)[0]!.signal?.aborted).toBe(true)
    // Moves past the 30 s at which the scripted reply was due, so that a late toast or a repeat
    // would show up in the checks below.
    await vi.runAllTimersAsync()
    expect(p.feedback.toastTexts()).toEqual([])
    expect(p.feedback.loading).toBe(false)
    expect(net.to(PATH)).toHaveLength(1)
    // Closing is permanent: a later run ends before it sends a request.
    expect(await call.run({ path: PATH })).toMatchObject({ why: 'closed' })
  })

  it('a reply read after closing is dropped; a `closed` test outside setup works the same', async () => {
    let gone = false
    const call = createServerCall('query', { closed: () => gone })
    // Set after the call is made, since `closed` is asked again at each step and not only at
    // creation.
    gone = true
    expect(call.settle({ statusCode: 200, data: { code: 61102, msg: 'late' } })).toMatchObject({ why: 'closed' })
    call.fail('late')
    expect(p.feedback.toastTexts()).toEqual([])
  })
})
