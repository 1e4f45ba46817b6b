// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BLOGGERS, SERIES_DAYS, profileLink } from '../fixtures/bloggers'
import { TestStandin, type Reply } from '../testing'
import { ANALYSIS_CONTROL_PATH, ANALYSIS_PATHS as P } from './analysis'

/**
 * Sent as the Host header of the direct requests too; the expected picture addresses carry the
 * same port.
 */
const HOST = '127.0.0.1:8125'
const standin = new TestStandin('analysis', HOST)
let token: string

/**
 * Reads the token at call time, after the sign-in has filled it. Pass text/plain for the tools
 * that take a bare traceId.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, type = 'application/json'): Promise<Reply> =>
  standin.call(method, url, payload, { token, headers: { 'content-type': type } })

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800000031')
}, 120000)
afterAll(() => standin.stop())

/**
 * The address sits inside other words, so each query also proves that a link is found within
 * shared text.
 */
const link = (i: number) => `看看这个博主 ${profileLink(BLOGGERS[i])} 复制打开`

describe('fixtures', () => {
  it('every blogger has a daily series long enough for the 30-day figures, and the note totals cover the odd forms', () => {
    for (const b of BLOGGERS) {
      // A 30-day difference needs 31 days. A shorter series would not fail in the route, which
      // falls back to the first day, so the length is checked here.
      expect(b.series.length).toBeGreaterThanOrEqual(35)
      expect(b.series.length).toBe(SERIES_DAYS)
      expect(b.paragraphs.length).toBeGreaterThanOrEqual(3)
      expect(b.paragraphs.length).toBeLessThanOrEqual(5)
    }
    expect(BLOGGERS.map((b) => b.noteTotalText)).toEqual(expect.arrayContaining(['128', '1.2万', '无']))
  })
})

describe('blogger check', () => {
  it('answers rows and a traceId; each section is not ready once, then fills its rows', async () => {
    const q = await call('POST', P.checkUser, { source: link(0) })
    expect(q.code).toBe(200)
    const { traceId, rowInfo } = q.data
    expect(rowInfo.find((r: { rowName: string }) => r.rowName === '笔记总数').rowValue).toBe('128')
    const list = await call('POST', P.checkUserList, { traceId })
    expect(list.data).toHaveLength(3)
    const notes = list.data.find((p: string) => p.endsWith('/notes'))
    // Listed paths have no leading slash, so it is added. The first request for a section is
    // refused because the default not-ready count is 1; the second one below is answered.
    expect((await call('POST', '/' + notes, { traceId })).code).toBe(61027)
    const ready = await call('POST', '/' + notes, { traceId })
    expect(ready.code).toBe(200)
    const covers = ready.data.rowInfo[0].rowValueDetail
    expect(covers).toHaveLength(30)
    expect(covers[0].src).toMatch(/^http:\/\/oss\.localhost:8125\/files\/bloggers\/cover-1\.jpg\?x-oss-process=image\/format,jpg/)
  })

  // The first case fails the body schema and the second passes it but finds no trace, hence a 400
  // against the tool's own code.
  it.each([
    ['a bare text to the record-form tool', P.checkUserList, 'tr-x', 'text/plain', 400],
    ['an unknown traceId', P.checkUserList, { traceId: 'tr-none' }, 'application/json', 61102],
  ])('refuses %s', async (_n, url, body, type, code) => {
    expect((await call('POST', url, body, type)).code).toBe(code)
  })

  it.each([
    ['a link of another platform', 'https://v.duanshipin.com/abc', 61103],
    ['an unknown account', 'https://www.xiaohongshu.com/user/profile/nobody', 61102],
  ])('answers %s with its code', async (_n, source, code) => {
    expect((await call('POST', P.checkUser, { source })).code).toBe(code)
  })

  it('the control sets how often a section is not ready', async () => {
    await standin.app.inject({ method: 'POST', url: ANALYSIS_CONTROL_PATH, headers: { host: HOST, 'content-type': 'application/json' }, payload: { notReady: 0 } })
    const { traceId } = (await call('POST', P.checkUser, { source: link(1) })).data
    // With a count of 0 the very first request for the section is answered.
    expect((await call('POST', '/api/plmApp/xhs/checkUser/section/growth', { traceId })).code).toBe(200)
    await standin.app.inject({ method: 'POST', url: ANALYSIS_CONTROL_PATH, headers: { host: HOST, 'content-type': 'application/json' }, payload: { notReady: 1 } })
  })

  it('refuses a caller without a sign-in', async () => {
    // Injected directly because the call helper passes the token along.
    const res = await standin.app.inject({ method: 'POST', url: P.checkUser, headers: { host: HOST, 'content-type': 'application/json' }, payload: { source: link(0) } })
    expect(res.json().code).toBe(40001)
  })
})

describe('benchmark search and comparison', () => {
  it('the category tree has two levels and a top node without children', async () => {
    const t = await call('GET', P.kolsTabs)
    const tops = t.data.filter((n: { parentId: number }) => n.parentId === 0)
    expect(tops.length).toBeGreaterThan(1)
    expect(t.data.some((n: { parentId: number }) => n.parentId !== 0)).toBe(true)
  })

  it('answers three tab rows, one hidden and one whose accounts are JSON text; tags must be texts', async () => {
    const r = await call('POST', P.kols, { source: link(0), tags: ['美妆_护肤'] })
    // A row without isShow counts as shown, so only an explicit false hides it.
    expect(r.data.rowInfo.map((x: { isShow?: boolean }) => x.isShow !== false)).toEqual([true, false, true])
    // The tag joins both category levels with an underscore. The account that was asked about is
    // left out of its own matches.
    expect(r.data.rowInfo[0].rowValueDetail.map((a: { nickname: string }) => a.nickname)).toEqual(['护肤研究所'])
    // This row carries its accounts in rowValue as text, so it has to be parsed before counting.
    expect(JSON.parse(r.data.rowInfo[2].rowValue)).toHaveLength(3)
    expect((await call('POST', P.kols, { source: link(0), tags: 'x' })).code).toBe(400)
  })

  it('the comparison takes bare traceIds and its analysis gives the paragraphs', async () => {
    const q = await call('POST', P.compareUser, { source: link(3) })
    const { traceId } = q.data
    // The same id that is refused here as a JSON record is accepted on the next line as bare text.
    expect((await call('POST', P.compareUserList, { traceId }, 'application/json')).code).toBe(400)
    expect((await call('POST', P.compareUserList, traceId, 'text/plain')).data).toEqual(['api/plmApp/xhs/compareUser/section/growth'])
    const a = await call('POST', P.analyze, traceId, 'text/plain')
    // The paragraphs come back unchanged and at once, with no not-ready answer first.
    expect(a.data.rowInfo).toEqual(BLOGGERS[3].paragraphs)
  })
})
