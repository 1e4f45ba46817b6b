/*
 * Sends requests to the keyword routes and checks the answers against the fixtures and fixed
 * figures. One app, one temporary data directory and one signed-in token serve the whole run, so
 * what a test makes the server remember, such as an included topic, stays for the tests after it.
 * The `call` helper adds the token, picks the content type by the body and hands back the parsed
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import register from './keywords'
import { routeApp, signIn } from '../testing'
import { BAD_ROW, BAD_ROW_PATH, hotRows, MARKUP, MARKUP_KEYWORD } from '../fixtures/keywords'

let app: FastifyInstance
let dir: string
let tok: string

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-keywords-'))
  app = await routeApp(register, { dataDir: dir })
  tok = await signIn(app, '13800002222')
})
// The app is closed before its data directory is removed, so it no longer has the files in use.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const X = '/api/plmApp/xhs/'
/**
 * A string goes out as bare text/plain and anything else as JSON, so the keyword '123' is sent as
 * text. The default token is read at call time, after beforeAll has set it; an empty one leaves
 * the `ddst` header out.
 */
async function call(path: string, body?: unknown, token = tok, method: 'POST' | 'GET' = 'POST') {
  const text = typeof body === 'string'
  const res = await app.inject({
    method,
    url: path,
    headers: { ...(token ? { ddst: token } : {}), 'content-type': text ? 'text/plain' : 'application/json' },
    payload: body === undefined ? undefined : text ? body : JSON.stringify(body),
  })
  return res.json() as { code: number; msg: string; data: any }
}

describe('keyword stand-in', () => {
  it.each([
    [`${X}searchHotKeywords`, '防晒'],
    [`${X}searchIndustryHotKeywords`, { industryTaxonomy: '全部', searchDate: '2025-09-01' }],
    [`${X}checkTopicsHeatData`, '露营'],
    [`${X}searchHotKeywords/histroy`, {}],
    [`${X}keywordsAnalysis/aweme/keywordMonthpv`, { traceId: 'note:kw1', keyword: '防晒霜' }],
  ])('%s without a token answers 40001', async (path, body) => {
    // The token has to be '' here: undefined would bring the default back.
    expect((await call(path, body, '')).code).toBe(40001)
  })

  it('hot words: 40 to 80 rows with every kind of index and level; the same keyword gives the same rows', async () => {
    const r = await call(`${X}searchHotKeywords`, 'spf')
    expect(r.code).toBe(200)
    expect(r.data.length).toBeGreaterThanOrEqual(40)
    expect(r.data.length).toBeLessThanOrEqual(80)
    expect(r.data.some((x: any) => x.monthpv === undefined)).toBe(true)
    expect(r.data.some((x: any) => typeof x.monthpv === 'string')).toBe(true)
    // Each listed level must turn up at least once, in any order; undefined stands for a row
    // without the field.
    expect(r.data.map((x: any) => x.competitionLevel)).toEqual(expect.arrayContaining(['高', '中', '低', '未知', undefined]))
    expect(r.data.some((x: any) => x.keyword.includes('SPF'))).toBe(true)
    // The fixture is called again on this side, which shows that the rows depend on the keyword
    // alone.
    expect(r.data).toEqual(hotRows('spf'))
    expect((await call(`${X}searchHotKeywords`, '无结果')).data).toEqual([])
    expect((await call(`${X}searchHotKeywords`, MARKUP_KEYWORD)).data[0].keyword).toContain(MARKUP)
  })

  it('a keyword of digits stays a text', async () => {
    const r = await call(`${X}searchHotKeywords`, '123')
    expect(r.data[0].keyword).toBe('123')
  })

  it('industry: list sizes by depth, rows as JSON texts, one bad row on its path, days outside the window refused', async () => {
    // '#' parts the levels of a path, and each level deeper gives a shorter list. Promise.all
    // keeps the order of the paths, so the sizes can be compared by position.
    const sizes = await Promise.all(['全部', '美妆', '美妆#护肤', '美妆#护肤#面霜'].map((p) => call(`${X}searchIndustryHotKeywords`, { industryTaxonomy: p, searchDate: '2025-09-01' })))
    expect(sizes.map((s) => s.data.length)).toEqual([12000, 3000, 600, 60])
    expect(JSON.parse(sizes[3].data[0]).keyword).toContain('面霜')
    const bad = await call(`${X}searchIndustryHotKeywords`, { industryTaxonomy: BAD_ROW_PATH, searchDate: '2025-08-20' })
    expect(bad.data).toContain(BAD_ROW)
    // One day before the window and one just past its last day, 2025-09-01.
    for (const day of ['2025-08-01', '2025-09-02']) {
      expect((await call(`${X}searchIndustryHotKeywords`, { industryTaxonomy: '全部', searchDate: day })).code).toBe(61102)
    }
    const p = await call(`${X}searchIndustryHotKeywords/parameters`, undefined, tok, 'GET')
    expect(p.data.updateDate).toBe('2025-09-01')
    expect(p.data.industryTaxonomy.length).toBeGreaterThanOrEqual(50)
  })

  it('topics: a known topic with figures, an unknown one 61029 until a note including it is looked up', async () => {
    const camp = await call(`${X}checkTopicsHeatData`, '露营')
    // topicInfo and topicList are JSON texts inside the JSON answer, so they are parsed a second
    // time.
    expect(JSON.parse(camp.data.topicInfo).viewNum).toBe(123456789)
    expect(JSON.parse(camp.data.topicList)).toHaveLength(8)
    // A known topic may have no topicList at all, or the text '[]'; both are told apart from an
    // unknown topic.
    expect((await call(`${X}checkTopicsHeatData`, '徒步')).data.topicList).toBeUndefined()
    expect((await call(`${X}checkTopicsHeatData`, '飞盘')).data.topicList).toBe('[]')
    // The order matters: the topic must be unknown before the note is looked up, and known after
    // it.
    expect((await call(`${X}checkTopicsHeatData`, '城市骑行')).code).toBe(61029)
    const inc = await call(`${X}getTopicsFromAweme`, { source: '看看 http://xhslink.com/a/pelmoTopicNote 这篇' })
    expect(inc.data.topicInfoList.map((t: any) => t.name)).toContain('城市骑行')
    expect((await call(`${X}checkTopicsHeatData`, '城市骑行')).code).toBe(200)
    // The traceId of the first answer is what leads to the topic's notes.
    const notes = await call(`${X}checkTopicsHeatData/awemeList`, camp.data.traceId)
    expect(notes.data.map((n: any) => n.liked)).toEqual([999, 1000, 25000])
  })
})
