// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { MATERIAL_LINKS, MATERIAL_MEDIA, SEARCH_KEYWORD, SEARCH_PAGE_SIZE } from '../fixtures/material'
import { TestStandin } from '../testing'
import { materialMediaReady } from '../materialMedia'

const standin = new TestStandin('material', 'standin.test:8123')
let token: string

/**
 * `sign` is the text the signature covers: the link for the parses, the keyword for the search.
 * Calls to routes that verify none leave it out. The token is read at call time, after set-up has
 * filled it.
 */
const post = (url: string, payload: unknown, sign?: string) => standin.post(url, payload, { token, sign })

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800000000')
  await materialMediaReady(path.join(standin.dir, 'files'))
}, 120000)
afterAll(() => standin.stop())

/**
 * Length in seconds; a missing or unreadable file makes ffprobe fail, which throws and fails the
 * test.
 */
const probe = (rel: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path.join(standin.dir, 'files', rel)]).toString().trim())

describe('side tools of the stand-in', () => {
  it('makes the copy clips at their lengths and answers each transcript only on the path and count that fit', async () => {
    // The keys are the expected seconds; one decimal tolerates a difference below 0.05.
    for (const [s, rel] of Object.entries(MATERIAL_MEDIA.asr)) expect(probe(rel)).toBeCloseTo(Number(s), 1)
    const note = (await post('/api/plmApp/xhs/parseV2', { source: MATERIAL_LINKS.asr60_5, type: 'videoAsr' }, MATERIAL_LINKS.asr60_5)).data
    const src = note.videoInfo.url as string
    // Minutes are rounded up, so 60.5 seconds count as ceil(60.5 / 60) = 2, which is for the long
    // path.
    expect((await post('/api/plmApp/xhs/videoLongAsr', { src, asrPoint: 2, type: 'videoAsr' })).data).toContain('日落')
    // The wrong path, the wrong count, and a null count, which must not pass for one left out.
    for (const [p, n] of [['videoAsr', 1], ['videoLongAsr', 1], ['videoLongAsr', null]] as const) {
      expect((await post(`/api/plmApp/xhs/${p}`, { src, asrPoint: n, type: 'videoAsr' })).code).toBe(61102)
    }
    const silent = (await post('/api/plmApp/xhs/parseV2', { source: MATERIAL_LINKS.asrSilent, type: 'videoAsr' }, MATERIAL_LINKS.asrSilent)).data
    // Silence is a known transcript that happens to be empty, so it succeeds.
    expect(await post('/api/plmApp/xhs/videoAsr', { src: silent.videoInfo.url, asrPoint: 1, type: 'videoAsr' })).toMatchObject({ code: 200, data: '' })
  })

  it('converts its own pictures but no WebP, and no outside address', async () => {
    const note = (await post('/api/plmApp/xhs/animImgParse', { source: MATERIAL_LINKS.anim }, MATERIAL_LINKS.anim)).data
    // Relies on the order of the fixture's pictures.
    const [gif, webp, jpeg, broken] = note.images as string[]
    const ok = await post('/api/plmApp/imageTranscode', { format: 'gif', src: jpeg })
    expect(ok.code).toBe(200)
    expect(ok.data.url).toMatch(/^http:\/\/oss\.localhost:8123\/files\/converted\/.+\.gif$/)
    expect((await post('/api/plmApp/imageTranscode', { format: 'webp', src: gif })).data.url).toMatch(/\.webp$/)
    for (const src of [webp, broken, 'http://example.com/a.png']) expect((await post('/api/plmApp/imageTranscode', { format: 'gif', src })).code).toBe(500)
    expect((await post('/api/plmApp/imageTranscode', { format: 'gif', src: note.originalImages[1] })).code).toBe(200)
  })

  it('pages the LIVE search three times per orientation, then empty, and keeps the last ten keywords', async () => {
    const search = (keyword: string, page: number, orientation = 'portrait') =>
      post('/api/plmApp/xhs/searchLivePhotoList', { keyword, orientation, page, deviceInfo: JSON.stringify({ brand: 'HONOR' }) }, keyword)
    for (const page of [0, 1, 2]) {
      const r = await search(SEARCH_KEYWORD, page, 'landscape')
      expect(r.data.result).toHaveLength(SEARCH_PAGE_SIZE)
      // HONOR is folded into huawei by `foldBrand`.
      expect(r.data.result[0].brand).toBe('huawei')
    }
    expect((await search(SEARCH_KEYWORD, 3)).data.result).toEqual([])
    // Only page 0 records a keyword. With the one searched above, twelve were recorded, so the ten
    // kept run from 词10 down to 词1.
    for (let i = 0; i < 11; i++) await search(`词${i}`, 0)
    const h = await post('/api/plmApp/xhs/searchLivePhotoList/history', {})
    expect(h.data).toHaveLength(10)
    expect(h.data[0]).toBe('词10')
  })
})
