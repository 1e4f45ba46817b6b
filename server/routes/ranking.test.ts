// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHECK_NOTES } from '../fixtures/checkNotes'
import { TestStandin, type Reply } from '../testing'
import { LONG_KEYWORD, NO_KEYWORDS_NOTE, RANKING_CONTROL_PATH, RANKING_PATHS, RANKING_RUN_MS } from './ranking'

const standin = new TestStandin('ranking')
let token: string
const json = { 'content-type': 'application/json' }

/**
 * Leaving out `signed` signs the text being sent, whereas null sends no signature at all; the two
 * cases must stay distinct.
 */
const lookup = (source: string, signed: string | null = source): Promise<Reply> =>
  standin.post(RANKING_PATHS.lookup, { source }, { token, sign: signed ?? undefined })
const post = (url: string, payload: unknown): Promise<Reply> => standin.post(url, payload, { token })
const get = (url: string): Promise<Reply> => standin.get(url, { token })
const control = (payload: unknown) => standin.app.inject({ method: 'POST', url: RANKING_CONTROL_PATH, headers: json, payload: payload as object })
/**
 * Fetches the list anew on each call, because a task object read earlier does not show a later
 * change of state.
 */
const history = async () => (await get(RANKING_PATHS.history)).data as { id: string; state: number; keyword: string; awemeInfo: string; lastUpdate: string }[]
const linkText = (i: number) => `复制打开 ${CHECK_NOTES[i].link} 看看`

async function newTask(keyword: string, note = 0, extra: Record<string, unknown> = {}): Promise<Reply> {
  const found = (await lookup(linkText(note))).data
  // `extra` is spread last so that a test can replace any field, including the ids just looked up.
  return post(RANKING_PATHS.create, { pushType: 0, awemeId: found.awemeId, awemeDetailId: found.traceId, params: keyword, deviceBrand: 'huawei', ...extra })
}

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800002001')
}, 60000)
afterAll(() => standin.stop())

describe('the note lookup', () => {
  it('is signed over the whole pasted text and answers the note record', async () => {
    const r = await lookup(linkText(0))
    expect(r.code).toBe(200)
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(r.data)).toEqual(['awemeId', 'traceId', 'queryTime', 'cover', 'title', 'nickname', 'publishTime', 'avatar', 'liked', 'collected', 'comments'])
    expect(r.data.title).toBe(CHECK_NOTES[0].title)
    expect((await lookup(linkText(0), null)).code).toBe(40100)
    // A signature over the bare link fails because the words pasted around it are part of the
    // signed text.
    expect((await lookup(linkText(0), CHECK_NOTES[0].link)).code).toBe(40100)
  })

  it.each([
    ['a foreign link', '看 https://example.com/a', 61103],
    ['an account link', 'https://www.xiaohongshu.com/user/profile/abc', 61103],
    ['an unknown note', 'http://xhslink.com/a/nothing', 61102],
  ])('%s gets %i', async (_why, source, code) => {
    expect((await lookup(source)).code).toBe(code)
  })

  it('recommends keywords (one of 21 characters), none for one note, and only for a lookup of the account', async () => {
    const a = (await lookup(linkText(0))).data
    const words = (await post(RANKING_PATHS.keywords, { awemeId: a.awemeId, awemeDetailId: a.traceId })).data as string[]
    expect(words).toContain(LONG_KEYWORD)
    // At 21 characters this recommended word is one that a create refuses with 61022, as the table
    // below checks.
    expect(LONG_KEYWORD).toHaveLength(21)
    const e = (await lookup(linkText(NO_KEYWORDS_NOTE))).data
    expect(await post(RANKING_PATHS.keywords, { awemeId: e.awemeId, awemeDetailId: e.traceId })).toMatchObject({ code: 200, data: [] })
    // The pair must come from a lookup: a real `awemeId` with a foreign `awemeDetailId` is
    // refused.
    expect((await post(RANKING_PATHS.keywords, { awemeId: a.awemeId, awemeDetailId: 'other' })).code).toBe(61023)
  })
})

describe('ranking tasks', () => {
  it.each([
    ['no keyword', { params: '' }, 61022],
    ['a keyword of 21 characters', { params: LONG_KEYWORD }, 61022],
    ['push 1 without a cid', { pushType: 1 }, 61022],
    ['a push rule out of range', { pushType: 2, cid: 'c' }, 61022],
    ['a lookup of another note', { awemeId: 'nope' }, 61023],
  ])('a create with %s is refused with %i', async (_why, extra, code) => {
    // Each case changes a request that would otherwise pass. The `pushType: 2` case also sends a
    // `cid`, so that the missing-cid rule cannot be what refuses it.
    expect((await newTask('通勤', 0, extra)).code).toBe(code)
  })

  it('run, finish on the control API or by the clock, list newest first, and open a finished one', async () => {
    const t1 = (await newTask('防晒', 0)).data as string
    // Two spaces are accepted as a keyword, unlike the empty string refused above.
    const t2 = (await newTask('  ', 5, { pushType: 1, cid: 'cid1' })).data as string
    expect(t1).toMatch(/^[A-Za-z0-9]+$/)
    const h = await history()
    // Both tasks are still running: state 0 with an empty `lastUpdate`. The second one created
    // comes first.
    expect(h.slice(0, 2).map((t) => [t.id, t.state, t.lastUpdate])).toEqual([
      [t2, 0, ''],
      [t1, 0, ''],
    ])
    expect(JSON.parse(h[0].awemeInfo)).toMatchObject({ title: CHECK_NOTES[5].title, awemeId: expect.any(String) })
    // A task cannot be opened before it has finished.
    expect((await get(`${RANKING_PATHS.create}/${t1}`)).code).toBe(61022)

    await control({ id: t1, finish: true })
    const done = (await history()).find((t) => t.id === t1)!
    // State 2 means finished, and only now is `lastUpdate` filled in.
    expect([done.state, done.lastUpdate]).toEqual([2, expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)])
    const d = (await get(`${RANKING_PATHS.create}/${t1}`)).data
    expect(JSON.parse(d.keywordInfo).monthpv).toBeGreaterThanOrEqual(1000)
    // `searchAwemeList`, like `keywordInfo` and `awemeInfo`, is JSON text inside the JSON answer
    // and needs a parse of its own.
    const cards = JSON.parse(d.searchAwemeList)
    expect(cards).toHaveLength(10)
    expect(cards.slice(0, 2).map((c: any) => c.note_card.interact_info.liked_count)).toEqual(['999', '1000'])
    expect(cards.every((c: any) => typeof c.note_card.xsec_token === 'string')).toBe(true)
    expect(JSON.parse(d.awemeInfo)).toMatchObject({ title: CHECK_NOTES[0].title, note: { liked_count: expect.any(Number) } })

    // the clock finishes the other one
    await standin.app.inject({ method: 'POST', url: '/__standin/clock', headers: json, payload: { advanceMs: RANKING_RUN_MS } })
    // Advancing by the full `RANKING_RUN_MS` is enough whatever time the task had already run.
    expect((await history()).find((t) => t.id === t2)!.state).toBe(2)
  })

  it('a keyword holding "fail" ends in state 3; only a failed task runs again, with its cid', async () => {
    const id = (await newTask('fail了', 1)).data as string
    const ok = (await newTask('好词', 1)).data as string
    // No id is given, so the finish is not limited to one task; the keyword alone decides that
    // this one ends in state 3.
    await control({ finish: true })
    const failed = (await history()).find((t) => t.id === id)!
    expect(failed.state).toBe(3)
    const body = { id, awemeId: JSON.parse(failed.awemeInfo).awemeId, awemeDetailId: 'x', params: failed.keyword, deviceBrand: 'apple', cid: '' }
    // Sending an `id` runs the old task again: the answer is the same id, and the state returns to
    // 0 instead of a new entry appearing.
    expect(await post(RANKING_PATHS.create, body)).toMatchObject({ code: 200, data: id })
    expect((await history()).find((t) => t.id === id)!.state).toBe(0)
    // Only the id differs from the accepted call, so the refusal comes from that task not having
    // failed.
    expect((await post(RANKING_PATHS.create, { ...body, id: ok })).code).toBe(61022)
    // The control can also set a state directly, here one that a normal run in these tests does
    // not reach.
    await control({ id, state: 7 })
    expect((await history()).find((t) => t.id === id)!.state).toBe(7)
  })

  it('a task started with push 1 notifies its push client id once it ends', async () => {
    const id = (await newTask('通勤', 6, { pushType: 1, cid: 'cidR1' })).data as string
    await control({ id, finish: true })
    const notices = (await standin.app.inject({ method: 'GET', url: '/__standin/monitor', query: { mobile: '13800002001' } })).json().notices as Record<string, unknown>[]
    // The account's list may also hold notices of earlier tasks, so it is filtered by task id. The
    // exact array also proves that one end sends one notice.
    expect(notices.filter((n) => n.taskId === id)).toEqual([
      expect.objectContaining({ cid: 'cidR1', kind: 'checkRanking', title: '笔记排名查询', body: `${CHECK_NOTES[6].title}：关键词“通勤”排名查询完成` }),
    ])
  })

  it('tasks last across a restart of the stand-in', async () => {
    const before = await history()
    await standin.restart()
    // Reading the history again uses the token from before the restart, so the sign-in has to last
    // as well as the tasks. The tests above supply the entries compared.
    expect(await history()).toEqual(before)
  })
})
