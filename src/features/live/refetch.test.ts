/*
 * Drives the re-fetch task and its switch against a scripted network under fake timers, so poll
 * spacing can be checked to the millisecond. A test sets `start` for the POST reply and `polls`
 * for the GET replies, runs the code, then reads what was recorded in `calls`, `done` and
 * `failed`. `beforeEach` resets this shared state, so replies must be scripted inside the test
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { resetCodeSignOut } from '@/common/session'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import type { NetworkPlatform, RequestOptions } from '@/platform/network'
import { configureConstants } from '@/common/constants'
import { LiveRefetch, REFETCH_TIMEOUT, isEnabledRpaXhsLiveTask, type RefetchEnd } from './refetch'

type Reply = { status?: number; body: unknown } | 'drop'
let p: NodePlatform
let calls: RequestOptions[]
let start: Reply
/**
 * Used in order; the last reply stays and is repeated, so `[pending]` keeps a task waiting as long
 * as a test runs.
 */
let polls: Reply[]
let done: string[][]
let failed: unknown[]

function fakeNetwork(): NetworkPlatform {
  return {
    async request<T>(o: RequestOptions) {
      calls.push(o)
      const r = o.method === 'POST' ? start : polls.length > 1 ? polls.shift()! : polls[0]
      if (!r || r === 'drop') throw { errMsg: 'request:fail' }
      return { statusCode: r.status ?? 200, data: r.body as T, header: {} }
    },
    upload: () => Promise.reject({ errMsg: 'no' }),
    download: () => Promise.reject({ errMsg: 'no' }),
  }
}

const pending = { body: { code: 200, data: null } }
const finished = { body: { code: 200, data: { liveImages: ['http://cdn.localhost/a.mp4', { url: 'http://oss.localhost/b.mp4' }] } } }
const pollCalls = () => calls.filter((c) => c.method !== 'POST' && c.url.includes('rpaLiveParse/'))

function task(bound?: number) {
  return new LiveRefetch({ onDone: (a) => done.push(a), onFail: (m) => failed.push(m), bound })
}

/** lets the replies and the 1000 ms waits run */
async function advance(ms: number) {
  // The async form also lets promises settle between timers, so one call can run several rounds in
  // which a reply sets the next wait.
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  p = installNodePlatform({ device: 'android' })
  installPlatform({ network: fakeNetwork() })
  configureConstants({ baseApi: 'http://api.test/' })
  calls = []
  start = { body: { code: 200, data: 'task-1' } }
  polls = [pending]
  done = []
  failed = []
})
afterEach(() => {
  resetCodeSignOut()
  vi.useRealTimers()
  p.dispose()
})

describe('the LIVE re-fetch task', () => {
  it('polls 1000 ms after each reply until the task answers, then closes its box', async () => {
    polls = [pending, pending, finished]
    const t = task()
    let end: RefetchEnd | undefined
    void t.start('http://xhslink.com/a/x').then((e) => (end = e))
    // No time passes, yet the POST reply and the first poll both go through, since that poll has
    // no wait before it.
    await advance(0)
    expect(pollCalls()).toHaveLength(1)
    await advance(999)
    expect(pollCalls()).toHaveLength(1)
    await advance(1)
    expect(pollCalls()).toHaveLength(2)
    await advance(1000)
    expect(end).toBe('done')
    expect(pollCalls().map((c) => c.url)).toEqual(Array(3).fill('http://api.test/api/plmApp/xhs/rpaLiveParse/task-1'))
    expect(calls[0].data).toEqual({ source: 'http://xhslink.com/a/x' })
    expect(done).toEqual([['http://cdn.localhost/a.mp4', 'http://oss.localhost/b.mp4']])
    const box = p.feedback.of('waiting')
    expect(box).toHaveLength(1)
    expect(box[0]).toMatchObject({ titles: ['任务处理中... \n请勿退出当前页面'], closed: true })
    await advance(5000)
    expect(pollCalls()).toHaveLength(3)
  })

  it('retries failed polls and ends at its bound with a toast', async () => {
    polls = ['drop', { status: 500, body: {} }, pending]
    const t = task(5)
    const end = t.start('s')
    // The five polls go out at 0, 1000, 2000, 3000 and 4000 ms; the dropped one and the 500 count
    // towards the bound too. The time left over would show a sixth.
    await advance(10000)
    expect(await end).toBe('bound')
    expect(pollCalls()).toHaveLength(5)
    expect(failed).toEqual([REFETCH_TIMEOUT])
    expect(p.feedback.of('waiting')[0].closed).toBe(true)
  })

  it('leaving the screen stops the poll: no request afterwards', async () => {
    const t = task()
    const end = t.start('s')
    await advance(2500)
    // Three polls were sent, at 0, 1000 and 2000 ms; the one due at 3000 ms is pending when `stop`
    // runs.
    const sent = pollCalls().length
    t.stop()
    expect(await end).toBe('stopped')
    await advance(10000)
    expect(pollCalls()).toHaveLength(sent)
    expect(p.feedback.of('waiting')[0].closed).toBe(true)
    // A stopped instance cannot be used again: `start` resolves at once without a request.
    expect(await t.start('s')).toBe('stopped')
  })

  it('a sign-out code ends the poll', async () => {
    polls = [pending, { body: { code: 40001, msg: '登录已失效' } }]
    const t = task()
    const end = t.start('s')
    await advance(3000)
    expect(await end).toBe('signedOut')
    expect(failed).toEqual(['登录已失效'])
    expect(pollCalls()).toHaveLength(2)
  })

  // Under status 200 the toast is the body's `msg`, or empty text without one; another status
  // gives the network text. A lost request gives the object built in `begin`, not the one the fake
  // threw.
  it.each([
    [{ body: { code: 61104, msg: '创建失败' } }, '创建失败'],
    [{ status: 502, body: 'Bad gateway' }, '网络异常'],
    [{ body: { code: 200, data: '' } }, ''],
    ['drop', { errMsg: 'request failed' }],
  ] as const)('a start reply %j fails with %j and sends no poll', async (reply, message) => {
    start = reply as Reply
    expect(await task().start('s')).toBe('failed')
    expect(failed).toEqual([message])
    expect(pollCalls()).toHaveLength(0)
    expect(p.feedback.of('waiting')[0].closed).toBe(true)
  })
})

describe('the re-fetch switch', () => {
  // The switch is a GET, so its reply comes from `polls`. A body without `data` counts as off,
  // while a lost request leaves the answer undefined.
  it.each([
    [{ body: { code: 200, data: true } }, true],
    [{ body: { code: 200, data: false } }, false],
    [{ body: { code: 200 } }, false],
    ['drop', undefined],
  ] as const)('%j → %s', async (reply, on) => {
    polls = [reply as Reply]
    expect(await isEnabledRpaXhsLiveTask()).toBe(on)
  })
})
