/*
 * Runs the section loader against scripted network answers on a fake clock and checks how often
 * each path is posted, which texts are shown and when the pending count reaches 0. Each test
 * builds a world from a map of path to answer, starts the loader with a traceId and moves the
 * clock on. Real server calls sit between loader and network, so the ladder's reading of codes is
 * exercised too. The hooks only record, which lets a test compare whole arrays of messages and
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeFamily, type LadderReply } from '@/common/ladder'
import { createServerCall } from '@/common/serverCall'
import { useStore } from '@/store'
import { screenWorld } from '@/test/screenWorld'
import { installAnsweringNetwork, type Answer } from '@/test/answeringNetwork'
import { SectionLoader, timeoutTimer, type BodyForm } from './sectionLoader'

const ok = (data: unknown): LadderReply => ({ statusCode: 200, data: { code: 200, msg: '', data } })
/**
 * Without a msg the key is left out altogether, which the list tests tell apart from an empty one:
 * 61102 with no msg shows the network text, 500 with '' the final busy text.
 */
const code = (c: number, msg?: string): LadderReply => ({ statusCode: 200, data: msg === undefined ? { code: c, data: null } : { code: c, msg, data: null } })

/**
 * This final busy text differs by one character from the one expected for 61015, so the list cases
 * show which of the two was used.
 */
const family = makeFamily('query', { failureText: '默认失败', finalBusyText: '任务量较大，可稍后重试' })
const NETWORK = '网络错误，请稍后重试'

let dispose: () => void = () => undefined

function world(answers: Record<string, Answer>, bodyForm: BodyForm = 'record') {
  const { p } = screenWorld({ token: 'tok' })
  dispose = () => p.dispose()
  const net = installAnsweringNetwork('http://server.test/', answers)
  const fails: unknown[] = []
  const merged: unknown[] = []
  const pendingLog: number[] = []
  // Section calls have repeat off, so a section's further posts come from the loader's own timer;
  // the list call keeps its repeats, and the loader never asks the list again itself.
  const loader = new SectionLoader({
    calls: { list: createServerCall(family, { toast: false }), section: createServerCall(family, { repeat: false, toast: false }) },
    timer: timeoutTimer,
    hooks: {
      pending: (n) => pendingLog.push(n),
      section: (rows) => merged.push(rows),
      // The loader passes undefined for the network text; it is filled in here so that the tables
      // can compare plain strings.
      fail: (m) => fails.push(m ?? NETWORK),
    },
    listPath: 'list',
    bodyForm,
  })
  return { loader, posts: net.posts, fails, merged, pendingLog, count: net.count }
}

// timeoutTimer looks up setTimeout when it is called, so faking the clock first puts the retries
// on it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  dispose()
})

/**
 * Longer than the longest section wait: 36 re-asks of 5000 ms take 180000 ms of these 600000.
 */
const FOREVER = 10 * 60 * 1000

describe('one section', () => {
  // Posts count the first ask too: 1 + 36 for not ready, 1 + 2 for an unnamed failure. Only a
  // message outcome shows a text here; busy and transport failures end the section silently.
  it.each([
    ['61027 for ever', () => code(61027, '生成中'), 37, []],
    ['500 every time', () => code(500, '错'), 3, []],
    ['61015 (busy)', () => code(61015, '忙'), 1, []],
    ['a transport failure', () => 'drop' as const, 1, []],
    ['61102 (message)', () => code(61102, '记录不存在'), 1, ['记录不存在']],
    ['61027 twice, then rows', (n: number) => (n <= 2 ? code(61027, '') : ok({ rowInfo: [{ rowName: 'a' }] })), 3, []],
  ] as const)('%s: posted %i times, 5000 ms apart, then nothing pending', async (_name, answer, posts, fails) => {
    const w = world({ list: ok(['s1']), s1: answer as Answer })
    w.loader.start('t1')
    // Advancing by 0 lets the list reply and the first section post through without firing a 5000
    // ms retry.
    await vi.advanceTimersByTimeAsync(0)
    expect(w.count('s1')).toBe(1)
    if (posts > 1) {
      await vi.advanceTimersByTimeAsync(4999)
      expect(w.count('s1')).toBe(1)
      // A section waiting for its retry is still pending: the count goes up by one and down by one
      // in the same step.
      expect(w.loader.pending).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(w.count('s1')).toBe(2)
    }
    await vi.advanceTimersByTimeAsync(FOREVER)
    expect(w.count('s1')).toBe(posts)
    expect(w.loader.pending).toBe(0)
    expect(w.fails).toEqual(fails)
  })

  it('sends the traceId in the tool body form with the token, to the list and every section', async () => {
    for (const [form, body] of [['record', { traceId: 't1' }], ['text', 't1']] as const) {
      const w = world({ list: ok(['s1']), s1: ok({ rowInfo: [] }) }, form)
      w.loader.start('t1')
      await vi.advanceTimersByTimeAsync(0)
      expect(w.posts.map((p) => [p.path, p.body, p.header.ddst])).toEqual([
        ['list', body, 'tok'],
        ['s1', body, 'tok'],
      ])
    }
  })
})

describe('the list call', () => {
  // A reply whose data is not an array counts as an empty list, so it ends without a message.
  // Unlike a section, a failed list call does show busy and transport failures.
  it.each([
    ['an empty list', ok([]), 1, []],
    ['a list that is not a list', ok({ a: 1 }), 1, []],
    ['a transport failure', 'drop', 1, [NETWORK]],
    ['61102 with its msg', code(61102, '记录不存在'), 1, ['记录不存在']],
    ['61102 without msg (network text)', code(61102), 1, [NETWORK]],
    ['61015 (busy text)', code(61015, 'x'), 1, ['任务量较大，稍后重试']],
    ['500 three times, msg shown', code(500, '服务异常'), 3, ['服务异常']],
    ['500 three times, empty msg', code(500, ''), 3, ['任务量较大，可稍后重试']],
  ] as const)('%s: every final outcome leaves nothing pending', async (_n, answer, posts, fails) => {
    const w = world({ list: answer as Answer })
    // The count starts at 2 before anything is asked, so a fresh loader does not look finished.
    expect(w.loader.pending).toBe(2)
    w.loader.start('t1')
    await vi.advanceTimersByTimeAsync(FOREVER)
    expect(w.count('list')).toBe(posts)
    expect(w.loader.pending).toBe(0)
    expect(w.fails).toEqual(fails)
  })

  it('no traceId: nothing is asked and nothing is pending', () => {
    const w = world({})
    w.loader.start('')
    expect(w.posts).toHaveLength(0)
    expect(w.loader.pending).toBe(0)
  })
})

describe('several sections', () => {
  it('count down as each answers for good; a waiting section keeps the count up', async () => {
    const w = world({
      list: ok(['a', 'b', 'c']),
      a: ok({ rowInfo: [{ rowName: 'x' }] }),
      b: (n) => (n === 1 ? code(61027) : ok({ rowInfo: [] })),
      c: code(61015),
    })
    w.loader.start('t1')
    await vi.advanceTimersByTimeAsync(0)
    // Of the three, a has rows and c is busy, which ends it; b waits, so 3 falls to 1.
    expect(w.loader.pending).toBe(1)
    expect(w.merged).toEqual([[{ rowName: 'x' }]])
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.loader.pending).toBe(0)
    // The log is read from the 3 set by the list reply; answers in list order give 3, 2, 2, 1, 0,
    // the repeated 2 being b's wait.
    expect(Math.min(...w.pendingLog.slice(w.pendingLog.indexOf(3)))).toBe(0)
  })

  it('twenty sections answering 40001 sign out and show each message, and stop', async () => {
    const paths = Array.from({ length: 20 }, (_, i) => `s${i}`)
    const answers: Record<string, Answer> = { list: ok(paths) }
    for (const p of paths) answers[p] = code(40001, '请重新登录')
    const w = world(answers)
    w.loader.start('t1')
    await vi.advanceTimersByTimeAsync(FOREVER)
    expect(useStore().hasLogin).toBe(false)
    expect(w.fails).toEqual(paths.map(() => '请重新登录'))
    // The list and 20 sections make 21 posts, so no section was asked again; the logoff post is
    // not counted.
    expect(w.posts.filter((p) => p.path !== 'api/plmApp/users/logoff')).toHaveLength(21)
    expect(w.loader.pending).toBe(0)
  })

  it('a new start drops the replies and timers of the older one; stop drops everything', async () => {
    let release: ((r: LadderReply) => void) | undefined
    const w = world({
      list: ok(['slow', 'wait']),
      slow: () => new Promise<LadderReply>((r) => (release = r)),
      wait: code(61027),
    })
    w.loader.start('old')
    await vi.advanceTimersByTimeAsync(0)
    // Each request to slow overwrites release, so the first one's resolver is kept before the
    // second start.
    const oldRelease = release!
    w.loader.start('new')
    await vi.advanceTimersByTimeAsync(0)
    expect(w.count('wait')).toBe(2)
    await vi.advanceTimersByTimeAsync(5000)
    // only the new generation's wait fired
    expect(w.count('wait')).toBe(3)
    oldRelease(ok({ rowInfo: [{ rowName: 'late' }] }))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.merged).toEqual([])
    // Both new sections are still open; had the old reply been counted, this would be 1.
    expect(w.loader.pending).toBe(2)
    w.loader.stop()
    const after = w.posts.length
    release!(ok({ rowInfo: [{ rowName: 'late too' }] }))
    await vi.advanceTimersByTimeAsync(FOREVER)
    expect(w.posts.length).toBe(after)
    expect(w.merged).toEqual([])
  })
})
