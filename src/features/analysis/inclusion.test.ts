/*
 * Runs InclusionCheck against scripted network answers and a fake clock, then checks the picture
 * names of the conditions overlay. Each case builds a `world` with one answer function per path,
 * starts a check and advances the clock so that pending replies and waits can run. The check
 * writes into one plain view object and a list of failure texts, and the cases assert on those and
 * on the number of requests posted. Advancing by 0 ms settles the replies without letting a 5000
 * ms wait expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LadderReply } from '@/common/ladder'
import { createServerCall } from '@/common/serverCall'
import { screenWorld } from '@/test/screenWorld'
import { installAnsweringNetwork } from '@/test/answeringNetwork'
import { InclusionCheck, INCLUSION_LADDER, criteriaPictures, statusCell, type InclusionView } from './inclusion'
import { INCLUSION_API } from './config'
import { timeoutTimer } from './sectionLoader'

/**
 * 'drop' stands for a transport failure, where no reply arrives at all; a LadderReply is an
 * answer, even when its code tells of a failure.
 */
type Answer = LadderReply | 'drop'
/**
 * The HTTP status stays 200 whatever the code, so `reply(500)` is a failure told in the body, not
 * a failed transport.
 */
const reply = (code: number, data: unknown = null, msg = ''): LadderReply => ({ statusCode: 200, data: { code, msg, data } })
const NETWORK = '网络错误，请稍后重试'

let dispose: () => void = () => undefined

/**
 * An answer function gets the number of the request on its path, counted from 1, which lets a case
 * answer the first request differently from later ones.
 */
function world(answers: Record<string, (n: number) => Answer>) {
  const { p } = screenWorld({ token: 't' })
  dispose = () => p.dispose()
  const net = installAnsweringNetwork('http://server.test/', answers)
  let n = 0
  const view: InclusionView = { isLoading: false, includedResult: undefined, searchCriteria: undefined, userAwemeList: undefined }
  // The check passes undefined for a network failure; it is stored here as the NETWORK text, so
  // the cases can compare plain strings.
  const fails: unknown[] = []
  const check = new InclusionCheck({
    calls: {
      // `read` runs on every list reply, failures included, and so starts a result request before
      // the outcome of the list is known.
      list: (onReply) => createServerCall('query', { ladder: INCLUSION_LADDER, toast: false, read: () => void onReply() }),
      result: createServerCall('query', { ladder: INCLUSION_LADDER, repeat: false, toast: false }),
    },
    timer: timeoutTimer,
    retryMs: 5000,
    repeat: { get: () => n, set: (v) => void (n = v) },
    hooks: { view: () => view, fail: (m) => void fails.push(m ?? NETWORK) },
  })
  const calls = () => net.posts.map((p) => p.path)
  return { check, calls, view, fails, results: () => net.count(INCLUSION_API.result), counter: () => n }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  dispose()
})

describe('the inclusion waits', () => {
  it('61027 for ever: 37 result requests 5000 ms apart, the status "-", then a toast', async () => {
    const w = world({ [INCLUSION_API.list]: () => reply(200, []), [INCLUSION_API.result]: () => reply(61027) })
    w.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    expect(statusCell(w.view)).toEqual({ text: '-' })
    // The first request plus 36 counted waits make 37, which takes 36 × 5000 ms; the remaining
    // time up to 40 waits shows that no 38th request follows.
    await vi.advanceTimersByTimeAsync(5000 * 40)
    expect(w.results()).toBe(37)
    expect(w.fails).toEqual(['查询结果暂未生成，请稍后重试'])
  })

  it('a list failing twice then succeeding starts three result requests on the one counter', async () => {
    const w = world({ [INCLUSION_API.list]: (n) => (n <= 2 ? reply(500) : reply(200, [{ title: 'a' }])), [INCLUSION_API.result]: () => reply(200, { isIncluded: '已收录' }) })
    w.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    // Two failed list replies and the good one each start a result request: 2 + 1 = 3.
    expect(w.results()).toBe(3)
    expect(w.view.userAwemeList).toEqual([{ title: 'a' }])
    expect(statusCell(w.view)).toEqual({ text: '已收录' })
  })

  it('a list failing for good shows its last text; a list transport failure still asks the result once', async () => {
    const a = world({ [INCLUSION_API.list]: () => reply(500), [INCLUSION_API.result]: () => reply(200, { isIncluded: '未收录' }) })
    a.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    expect(a.fails).toEqual(['任务量较大，可稍后重试'])
    const b = world({ [INCLUSION_API.list]: () => 'drop', [INCLUSION_API.result]: () => reply(200, { isIncluded: '未收录' }) })
    b.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    // A dropped list request has no reply to read, so the one result request comes from the
    // check's own fallback after the network outcome.
    expect(b.results()).toBe(1)
    expect(b.fails).toEqual([NETWORK])
    expect(statusCell(b.view)).toEqual({ text: '未收录' })
  })

  it('a result transport failure shows "-" and the network text; no traceId asks nothing and says so', async () => {
    const a = world({ [INCLUSION_API.list]: () => reply(200, []), [INCLUSION_API.result]: () => 'drop' })
    a.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    expect(statusCell(a.view)).toEqual({ text: '-' })
    expect(a.fails).toEqual([NETWORK])
    const b = world({ [INCLUSION_API.list]: () => reply(200, []), [INCLUSION_API.result]: () => reply(200, {}) })
    // An empty traceId is refused inside `start` before anything is sent, so the assertions need
    // no clock advance.
    b.check.start('')
    expect(b.calls()).toEqual([])
    expect(statusCell(b.view)).toEqual({ text: '-' })
    expect(b.fails).toEqual(['无法查询，请联系客服'])
  })

  it('a new check ends the earlier waits; a shown status is never blanked by a later reply', async () => {
    const w = world({ [INCLUSION_API.list]: () => reply(200, []), [INCLUSION_API.result]: () => reply(61027) })
    w.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    w.check.start('tr2')
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(5000)
    // one request each at once, then one wait of the second check only
    expect(w.results()).toBe(3)
    // The first list reply starts a result request that gets 已收录, the second one that gets an
    // empty record. Once a status is settled an empty answer can't replace it; otherwise the cell
    // would end as "-".
    const s = world({ [INCLUSION_API.list]: (n) => (n === 1 ? reply(500) : reply(200, [])), [INCLUSION_API.result]: (n) => (n === 1 ? reply(200, { isIncluded: '已收录' }) : reply(200, {})) })
    s.check.start('tr1')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.results()).toBe(2)
    expect(statusCell(s.view)).toEqual({ text: '已收录' })
  })
})

describe('the conditions overlay', () => {
  it('names the four pictures in order, values URI-encoded', () => {
    // Only the values are encoded, so "&" becomes %26 while the Chinese labels stay as they are;
    // the number 7 is accepted as text, and the last picture takes no value.
    expect(criteriaPictures('https://oss/static/checkAwemeIncluded/', { sortType: '最新&热门', filterNoteType: '图文', filterNoteTime: 7 })).toEqual([
      `https://oss/static/checkAwemeIncluded/排序依据-${encodeURIComponent('最新&热门')}.png`,
      `https://oss/static/checkAwemeIncluded/笔记类型-${encodeURIComponent('图文')}.png`,
      'https://oss/static/checkAwemeIncluded/发布时间-7.png',
      'https://oss/static/checkAwemeIncluded/尾图.png',
    ])
  })
})
