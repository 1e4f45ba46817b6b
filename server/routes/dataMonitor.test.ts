// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { TestStandin, type Reply } from '../testing'
import { MONITOR_LINKS } from '../fixtures/monitor'
import { SERVER_KINDS } from '../monitor/kinds'

const standin = new TestStandin('monitor')
const HOUR = 3600_000
const M = 'api/plmApp/dataMonitor/'

const post = (token: string, p: string, payload: unknown): Promise<Reply> => standin.post(`/${p}`, payload, { token })
const get = (token: string, p: string, query: Record<string, string> = {}): Promise<Reply> => standin.get(`/${p}`, { token, query })
const advance = (ms: number) => standin.app.inject({ method: 'POST', url: '/__standin/clock', headers: { 'content-type': 'application/json' }, payload: { advanceMs: ms } })
/**
 * Reads one account's tasks and notices by mobile number, without a token.
 */
const control = async (mobile: string) => (await standin.app.inject({ method: 'GET', url: '/__standin/monitor', query: { mobile } })).json() as { tasks: any[]; notices: any[] }
/**
 * Sends no ids, so all tasks of the account go. The tests share accounts, and leftover running
 * tasks would count towards the quota and show up in the lists.
 */
const clearTasks = (mobile: string) => standin.app.inject({ method: 'POST', url: '/__standin/monitor/remove', headers: { 'content-type': 'application/json' }, payload: { mobile } })

/** a note lookup of the account and the body of a traffic-limit create from it */
async function noteCreate(token: string, extra: Record<string, unknown> = {}) {
  // Each call makes a new lookup, because a create must name a lookup record that belongs to the
  // same account. The link sits inside other words, as in a shared message.
  const found = (await post(token, `${M}getAwemeDetail`, { source: `看看 ${MONITOR_LINKS.note} 复制` })).data
  // extra is spread last, so a test can replace any field of the valid body.
  return { days: 2, hour: 12, pushType: 0, awemeId: found.awemeId, awemeDetailId: found.id, deviceBrand: 'apple', ...extra }
}

let a: string
let b: string

beforeAll(async () => {
  await standin.start()
  a = await standin.signIn('13800001001')
  b = await standin.signIn('13800001002')
}, 60000)
afterAll(() => standin.stop())

describe('lookups', () => {
  // The wrong kind of link is not refused evenly: a note link given to the account lookup answers
  // 61024, while an account link given to the note lookup answers 61103, like a link that is not
  // known at all.
  it.each([
    ['getAwemeDetail', MONITOR_LINKS.note, 200],
    ['getSimpleAwemeDetail', MONITOR_LINKS.noteBare, 200],
    ['getSimpleUser', MONITOR_LINKS.account, 200],
    ['getAwemeDetail', 'https://www.example.com/a/1', 61103],
    ['getSimpleUser', 'no link at all', 61103],
    ['getSimpleUser', MONITOR_LINKS.note, 61024],
    ['getAwemeDetail', MONITOR_LINKS.account, 61103],
  ])('%s of %s answers %i (with a msg when refused)', async (p, link, code) => {
    // The token comes first: even the rows with a bad link answer 40001 here.
    expect((await post('no-such-token', `${M}${p}`, { source: link })).code).toBe(40001)
    const r = await post(a, `${M}${p}`, { source: `复制 ${link} 打开` })
    expect(r.code).toBe(code)
    if (code !== 200) expect(r.msg).not.toBe('')
  })

  it('fixtures keep their empty fields; another link gets the same derived record each time', async () => {
    const bare = (await post(a, `${M}getAwemeDetail`, { source: MONITOR_LINKS.noteBare })).data
    expect(bare).toMatchObject({ nickname: '', createTime: '' })
    expect((await post(a, `${M}getSimpleUser`, { source: MONITOR_LINKS.accountNoRedId })).data.redId).toBe('')
    // This link is in no fixture, so its record is derived from the link. awemeId is therefore the
    // same both times, while id belongs to the single lookup and differs.
    const link = 'http://xhslink.com/a/someOtherNote'
    const [x, y] = [(await post(a, `${M}getAwemeDetail`, { source: link })).data, (await post(a, `${M}getAwemeDetail`, { source: link })).data]
    expect(x.awemeId).toBe(y.awemeId)
    expect(x.id).not.toBe(y.id)
  })
})

describe('create', () => {
  it('refuses bad bodies with their codes', async () => {
    await clearTasks('13800001001')
    const ok = await noteCreate(a)
    // A lookup made by the second account, needed for the ownership case below.
    const other = await noteCreate(b)
    // Each row holds a reason, a path, a body and the expected code. 61022 stands for a malformed
    // or disallowed value, 61023 for a lookup record that does not fit the account or the kind. A
    // field set to undefined is dropped when the body becomes JSON, which is how the missing note
    // id is made.
    const cases: [string, string, Record<string, unknown>, number][] = [
      ['a duration outside the options', 'aweme', { ...ok, days: 4 }, 61022],
      ['a frequency given as text', 'aweme', { ...ok, hour: '12' }, 61022],
      ['a push rule the kind has not', 'aweme/ranking', { ...ok, pushType: 2, cid: 'c1', params: '穿搭' }, 61022],
      ['a push rule without cid', 'aweme', { ...ok, pushType: 1 }, 61022],
      ['a missing note id', 'aweme', { ...ok, awemeId: undefined }, 61022],
      ['an empty keyword', 'aweme/ranking', { ...ok, days: 1, hour: 24, params: '' }, 61022],
      ['a keyword of 21 characters', 'aweme/ranking', { ...ok, days: 1, hour: 24, params: '字'.repeat(21) }, 61022],
      ['another account\'s lookup', 'aweme', { ...ok, awemeDetailId: other.awemeDetailId }, 61023],
      ['a note lookup on an account kind', 'user/isLimited', { days: 3, hour: 12, pushType: 0, dataUserId: ok.awemeId, dataUserRecordId: ok.awemeDetailId }, 61023],
    ]
    // The reason is compared together with the code, so a failure names the case that broke.
    for (const [why, p, body, code] of cases) expect([why, (await post(a, `${M}${p}`, body)).code]).toEqual([why, code])
    // Spaces do not make a keyword invalid: this one has 9 characters, outer spaces included, and
    // is within the 20 allowed.
    const word = await post(a, `${M}aweme/ranking`, { ...ok, days: 1, hour: 24, params: '  空格也算字  ' })
    expect(word.code).toBe(200)
  })

  it('answers the first id for the same create within 10 s, and refuses the sixth running task', async () => {
    await clearTasks('13800001001')
    const body = await noteCreate(a)
    const first = await post(a, `${M}aweme`, body)
    // Repeating the body straight away returns the first id and starts no second task.
    expect((await post(a, `${M}aweme`, body)).data).toBe(first.data)
    // Steps past the 10-second window in which an equal create is answered with the earlier id.
    await advance(11_000)
    const ids = [first.data]
    // The first task runs 2 days and these four run 1, 3, 5 and 7, so no two bodies are equal and
    // five tasks are running.
    for (let i = 0; i < 4; i++) ids.push((await post(a, `${M}aweme`, { ...body, days: [1, 3, 5, 7][i] })).data)
    expect(new Set(ids).size).toBe(5)
    // hour 6 makes this body new as well, so the refusal comes from the quota and not from the
    // repeat rule.
    const sixth = await post(a, `${M}aweme`, { ...body, hour: 6 })
    expect(sixth).toMatchObject({ code: 40012 })
    // the quota is per kind
    expect((await post(a, `${M}aweme/displayStatus`, body)).code).toBe(200)
  })
})

describe('lists and details', () => {
  it('a new account has running and finished tasks of every kind, spanning days', async () => {
    // A number not used elsewhere in these tests, so the lists hold just what a new account is
    // given.
    const t = await standin.signIn('13800001003')
    for (const k of Object.values(SERVER_KINDS)) {
      // Only kinds that define a type send one, as some lists are told apart by path alone.
      const q: Record<string, string> = k.type === undefined ? {} : { type: String(k.type) }
      const running = (await get(t, k.list, { state: '1', ...q })).data
      const done = (await get(t, k.list, { state: '2', ...q })).data
      expect(running.length).toBeGreaterThan(0)
      expect(done.length).toBeGreaterThanOrEqual(25)
      // The first ten characters of startTime are the date, so the set counts distinct days.
      expect(new Set(done.map((x: { startTime: string }) => x.startTime.slice(0, 10))).size).toBeGreaterThan(7)
    }
  })

  it('filters by state and type (none: traffic-limit tasks), newest first; another account\'s task answers 61102', async () => {
    await clearTasks('13800001001')
    const body = await noteCreate(a)
    const older = (await post(a, `${M}aweme`, body)).data
    // Gives the two tasks different start times, which the newest-first order relies on.
    await advance(HOUR)
    const newer = (await post(a, `${M}aweme`, { ...body, days: 1 })).data
    // A task of another kind in the same list. It must stay out when no type is given and appear
    // alone under type 1.
    const deletion = (await post(a, `${M}aweme/displayStatus`, body)).data
    expect((await get(a, `${M}aweme/list`, { state: '1' })).data.map((x: { id: string }) => x.id)).toEqual([newer, older])
    expect((await get(a, `${M}aweme/list`, { state: '1', type: '1' })).data.map((x: { id: string }) => x.id)).toEqual([deletion])
    expect((await get(a, `${M}aweme/list`, { state: '2' })).data).toEqual([])
    // The newer task lasts 1 day and is now 25 hours old, so it has finished. The older one lasts
    // 2 days and is at 26 hours, so it still runs.
    await advance(25 * HOUR)
    expect((await get(a, `${M}aweme/list`, { state: '2' })).data.map((x: { id: string }) => x.id)).toEqual([newer])
    const list = (await get(a, `${M}aweme/list`, { state: '2' })).data[0]
    // awemeInfo travels as a JSON string inside the record and needs its own parse.
    expect(JSON.parse(list.awemeInfo)).toMatchObject({ title: '秋冬通勤穿搭分享｜一周七天不重样', nickname: '小鹿穿搭日记' })
    expect((await get(b, `${M}aweme/${newer}`)).code).toBe(61102)
    // The account's own task is not found either when asked for under the path of another kind.
    expect((await get(a, `${M}aweme/displayStatus/${newer}`)).code).toBe(61102)
    expect((await get(a, `${M}aweme/list`, { state: '1', type: '99' })).code).toBe(61022)
  })

  it('a 2-day task checked every 12 hours has 5 samples after 2 days, newest first, and the same after a restart', async () => {
    await clearTasks('13800001001')
    const id = (await post(a, `${M}aweme`, await noteCreate(a, { days: 2, hour: 12 }))).data
    // The first check is made at creation, before any time has passed.
    expect((await get(a, `${M}aweme/${id}`)).data.awemeInfoList).toHaveLength(1)
    // Checks fall at 0, 12, 24, 36 and 48 hours, which makes five samples; the one at the very end
    // counts.
    await advance(48 * HOUR)
    const d = (await get(a, `${M}aweme/${id}`)).data
    expect(d.awemeInfoList).toHaveLength(5)
    const times = d.awemeInfoList.map((s: { createTime: string }) => s.createTime)
    // The fixed-width time format sorts as text in time order. The copy is needed because sort
    // works in place and would otherwise reorder the list under test.
    expect([...times].sort().reverse()).toEqual(times)
    expect(times[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    for (const s of d.awemeInfoList) expect(s.isLimitedStr).toBe(s.isLimited === 1 ? '已限流' : '正常')
    await standin.restart()
    // The task ended at 48 hours, so a further hour after the restart must add no sample.
    await advance(HOUR)
    expect((await get(a, `${M}aweme/${id}`)).data.awemeInfoList).toEqual(d.awemeInfoList)
  })
})

describe('control API', () => {
  it('puts a raw task as given, ends a task now and removes tasks', async () => {
    await clearTasks('13800001001')
    const json = { 'content-type': 'application/json' }
    // The start time and the broken JSON are deliberate: the control call stores a task without
    // validating it, so a client can be shown malformed data.
    const put = await standin.app.inject({ method: 'POST', url: '/__standin/monitor/task', headers: json, payload: { mobile: '13800001001', kind: 'isLimited', task: { startTime: 's', awemeInfo: '{bad', hour: 12 } } })
    const { id } = put.json() as { id: string }
    const listed = (await get(a, `${M}aweme/list`, { state: '1' })).data
    // The record comes back as it was put, with just the id added.
    expect(listed).toEqual([{ id, startTime: 's', awemeInfo: '{bad', hour: 12 }])
    // its first check is made like any other
    expect((await get(a, `${M}aweme/${id}`)).data.awemeInfoList).toHaveLength(1)
    // Ending moves the task from state 1 to state 2 without touching the clock.
    await standin.app.inject({ method: 'POST', url: '/__standin/monitor/end', headers: json, payload: { mobile: '13800001001', id } })
    expect((await get(a, `${M}aweme/list`, { state: '1' })).data).toEqual([])
    expect((await get(a, `${M}aweme/list`, { state: '2' })).data.map((t: { id: string }) => t.id)).toEqual([id])
    await standin.app.inject({ method: 'POST', url: '/__standin/monitor/remove', headers: json, payload: { mobile: '13800001001', ids: [id] } })
    expect((await get(a, `${M}aweme/${id}`)).code).toBe(61102)
    // An unknown account is refused by HTTP status here, not by a code in the body.
    expect((await standin.app.inject({ method: 'POST', url: '/__standin/monitor/task', headers: json, payload: { mobile: 'nobody' } })).statusCode).toBe(400)
  })
})

describe('push notices', () => {
  it.each([
    [0, 'none'],
    [1, 'every check'],
    [2, 'the kind\'s event'],
  ] as const)('push rule %i notifies at %s', async (pushType, _when) => {
    await clearTasks('13800001001')
    // Notices from earlier rows can still be in the account's log, so the count taken here marks
    // where this row's notices start.
    const before = (await control('13800001001')).notices.length
    // A push rule other than 0 is refused without a cid, so one is added for rules 1 and 2 only.
    const id = (await post(a, `${M}aweme`, await noteCreate(a, { days: 7, hour: 1, pushType, ...(pushType ? { cid: 'phone1' } : {}) }))).data
    await advance(7 * 24 * HOUR)
    const { tasks, notices } = await control('13800001001')
    const samples = tasks.find((t) => t.id === id).awemeInfoList as { isLimited: number }[]
    // One check an hour for 7 days is 168, plus the one at creation.
    expect(samples).toHaveLength(169)
    const mine = notices.slice(before).filter((n) => n.taskId === id)
    // The expected count comes from the samples themselves: rule 1 gives one notice per sample,
    // rule 2 one per sample with isLimited 1.
    const expected = pushType === 0 ? 0 : pushType === 1 ? samples.length : samples.filter((s) => s.isLimited === 1).length
    expect(mine).toHaveLength(expected)
    // Without a limited sample the rule 2 row would pass with nothing to compare.
    if (pushType === 2) expect(expected).toBeGreaterThan(0)
    if (expected) expect(mine[0]).toMatchObject({ cid: 'phone1', title: '限流监测' })
    if (pushType === 2) expect(mine.every((n) => n.body === '秋冬通勤穿搭分享｜一周七天不重样：已限流')).toBe(true)
  })
})

describe('push stream', () => {
  /** the notices a stream sends within `ms` */
  async function listen(url: string, headers: Record<string, string>, ms: number, during?: () => Promise<unknown>): Promise<{ title: string; body: string }[]> {
    // The stream stays open by itself, so the controller is what ends it.
    const ctl = new AbortController()
    const res = await fetch(url, { headers, signal: ctl.signal })
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
    const reader = res.body!.getReader()
    let text = ''
    // Reading runs in the background so that during can trigger notices while the stream is open.
    // Aborting makes the pending read throw, which the catch treats as the normal end.
    const reading = (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read()
          if (done) return
          text += new TextDecoder().decode(value)
        }
      } catch {
        // aborted
      }
    })()
    await during?.()
    await new Promise((r) => setTimeout(r, ms))
    ctl.abort()
    // Waits until the reader has stopped, so text no longer changes when it is matched.
    await reading
    // Picks the data line of each notice event; other events in the stream are ignored.
    return [...text.matchAll(/event: notice\ndata: (.*)\n/g)].map((m) => JSON.parse(m[1]))
  }

  it('sends the notices of its id as they come, and what a returning stream missed', async () => {
    // A real port is needed because the stream is read with fetch and not through inject. Port 0
    // lets the system choose a free one.
    const address = await standin.app.listen({ port: 0, host: '127.0.0.1' })
    const url = `${address}/push/events?cid=streamphone`
    await clearTasks('13800001001')
    // With rule 1 and hourly checks, creation gives one notice and the hour's advance gives the
    // second. The cid is used by no other test, which keeps their notices out of this stream.
    const body = await noteCreate(a, { days: 1, hour: 1, pushType: 1, cid: 'streamphone' })
    // a task started while the stream listens: its first check, then the next one
    const live = await listen(url, {}, 300, async () => {
      await new Promise((r) => setTimeout(r, 100))
      await post(a, `${M}aweme`, body)
      await advance(3600_000)
    })
    expect(live.map((n) => n.title)).toEqual(['限流监测', '限流监测'])
    const { notices } = await control('13800001001')
    const mine = notices.filter((n) => n.cid === 'streamphone')
    // Naming the first notice as the last one received must replay all later ones, so one fewer
    // than the total arrives.
    const missed = await listen(url, { 'last-event-id': String(mine[0].seq) }, 200)
    expect(missed).toHaveLength(mine.length - 1)
    // An id with path characters is refused; it is encoded so that it reaches the server as one
    // query value.
    expect((await fetch(`${address}/push/events?cid=${encodeURIComponent('../x')}`)).status).toBe(400)
  })
})

describe('an unreadable account file', () => {
  it('is left as it is: the stand-in starts, other accounts and the clock go on, that account\'s calls fail', async () => {
    const folder = path.join(standin.dir, 'monitor')
    // The account's file name is not known here, so it is found as the one that appears in the
    // folder between this listing and the next.
    const before = new Set(readdirSync(folder))
    const c = await standin.signIn('13800001009')
    await get(c, `${M}aweme/list`, { state: '1' })
    const file = readdirSync(folder).find((f) => !before.has(f))!
    writeFileSync(path.join(folder, file), '{not json')
    await standin.restart()
    // Moving the clock must still work although one account cannot be loaded.
    expect((await advance(HOUR)).statusCode).toBe(200)
    expect((await get(a, `${M}aweme/list`, { state: '1' })).code).toBe(200)
    // Uses inject directly because the HTTP status is what matters here.
    const r = await standin.app.inject({ method: 'GET', url: `/${M}aweme/list`, query: { state: '1' }, headers: { ddst: c } })
    expect(r.statusCode).toBe(500)
    // The broken content must survive both the restart and the failed call, so nothing was written
    // over it.
    expect(readFileSync(path.join(folder, file), 'utf8')).toBe('{not json')
  })
})

describe('recommended keywords', () => {
  it('gives 4 to 8 keywords, one longer than 20 characters', async () => {
    const r = await post(a, `${M}aweme/contentAnalyze`, { awemeId: 'abc', awemeDetailId: 'x' })
    expect(r.data.length).toBeGreaterThanOrEqual(4)
    expect(r.data.length).toBeLessThanOrEqual(8)
    // Exactly one suggestion has 21 characters, one more than the ranking create accepts, so a
    // client has to cope with a keyword it cannot submit as it is.
    expect(r.data.filter((w: string) => w.length === 21)).toHaveLength(1)
  })
})
