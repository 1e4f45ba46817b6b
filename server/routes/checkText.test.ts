// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { TestStandin, multipart } from '../testing'
import { BEAUTY_TEXT, CHECK_LINKS, GENERAL_WORDS, listsFor, matchWords, positionsOf } from '../fixtures/forbiddenWords'
import { NOTE_MEDIA } from '../fixtures/notes'
import { pictureFormat } from './checkText'

const host = '127.0.0.1:8124'
const standin = new TestStandin('words', host)
let token: string

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')
/**
 * The default token is read at call time, so it picks up what beforeAll signed in; a test passes
 * another value to act as an unknown caller.
 */
const post = (url: string, body: unknown, tok = token) => standin.post(url, body, { token: tok })

/**
 * Sends one multipart picture. By default the digest is the MD5 of the file and the field is
 * imgFile, so a test overrides just the part it wants refused. The answer is JSON under a
 * text/plain type, hence the manual parse.
 */
async function upload(file: Buffer, o: { digest?: string; field?: string } = {}) {
  const { body, type } = multipart({ digest: o.digest ?? md5(file) }, file, { field: o.field ?? 'imgFile' })
  const res = await standin.app.inject({ method: 'POST', url: '/api/plmApp/xhs/checkText/ocr', headers: { host, 'content-type': type, ddst: token, versionCode: '114031' }, payload: body })
  expect(res.headers['content-type']).toMatch(/^text\/plain/)
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown }
}

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800000002')
}, 60000)
afterAll(() => standin.stop())

describe('the word matcher', () => {
  // Positions are half-open pairs in UTF-16 units of the original text: 𠮷 takes two units, so two
  // of them give [0,2] and [2,4]. Lowercasing İ yields two units, yet ab must still be reported at
  // [1,3] and not shifted by one.
  it.each([
    ['overlaps included', '最最好', '最好', [[1, 3]]],
    ['every occurrence', '最最好', '最', [[0, 1], [1, 2]]],
    ['case-insensitive', 'no.1 NO.1', 'NO.1', [[0, 4], [5, 9]]],
    ['by code point: never inside a pair', '𠮷𠮷', '𠮷', [[0, 2], [2, 4]]],
    ['a fold that changes length', 'İab', 'ab', [[1, 3]]],
    ['overlapping occurrences of one word', 'aaa', 'aa', [[0, 2], [1, 3]]],
  ])('%s', (_n, text, word, positions) => {
    expect(positionsOf(text, word)).toEqual(positions)
  })

  it('lists each word once in order of first occurrence, a word of two lists twice', () => {
    // 美白 stands at 0 and 7, 最 and 最好 both at 3. The word found in two lists gives two hits, type 2
    // ahead of type 1.
    const hits = matchWords('美白，最好，再美白', listsFor('美妆个护'))
    expect(hits.map((h) => [h.word, h.type])).toEqual([
      ['美白', 2],
      ['美白', 1],
      ['最', 1],
      ['最好', 1],
    ])
    expect(hits[0].positions).toEqual([[0, 2], [7, 9]])
    expect(matchWords('美白', listsFor('不限')).map((h) => h.type)).toEqual([2])
    expect(GENERAL_WORDS.some((w) => w.desc === '')).toBe(true)
  })
})

describe('the check paths', () => {
  it('refuses a call without a known token', async () => {
    for (const [p, b] of [['/api/plmApp/xhs/checkTextV2', { text: 'a' }], ['/api/plmApp/xhs/ocr', { src: '' }]] as const) expect((await post(p, b, 'nobody')).code).toBe(40001)
    const groups = await standin.app.inject({ method: 'GET', url: '/api/plmApp/xhs/checkText/groups', headers: { host, ddst: 'nobody' } })
    expect(groups.json().code).toBe(40001)
  })

  it('checks a note by its tags and a free text by its sealed text', async () => {
    const tags = (await post('/api/plmApp/xhs/getTags', { source: 'https://www.xiaohongshu.com/explore/65f00000000000000000f001' })).data
    expect(tags).toEqual(['美妆个护', '护肤'])
    // The tags go into the query as one comma-joined value; the route takes the first tag that has
    // a list of its own as the group.
    const v2 = await post(`/api/plmApp/xhs/checkTextV2?tags=${encodeURIComponent(tags.join(','))}`, { text: BEAUTY_TEXT })
    expect(v2.data.group).toBe('美妆个护')
    expect(v2.data.rowInfo.map((h: { word: string }) => h.word)).toEqual(expect.arrayContaining(['全网第一', '美白', '祛斑', '加V', '𠮷', 'NO.1']))
    expect((await post('/api/plmApp/xhs/checkTextV2?tags=', { text: '美白' })).data).toMatchObject({ group: '' })

    // Unlike V2, this call takes the query value as one group name and needs its text sealed.
    const v3 = await post(`/api/plmApp/xhs/checkTextV3?tags=${encodeURIComponent('教育')}`, { text: await standin.seal('保过提分，第一') })
    expect(v3.data.group).toBe('教育')
    expect(v3.data.rowInfo.map((h: { word: string }) => h.word)).toEqual(['保过', '提分', '第一'])
    // Text that cannot be opened and text one unit over the limit share a code.
    for (const text of ['not sealed', await standin.seal('a'.repeat(1001))]) expect((await post('/api/plmApp/xhs/checkTextV3?tags=不限', { text })).code).toBe(61102)
    // Line breaks are not counted, so 1000 letters and two newlines still fit.
    expect((await post('/api/plmApp/xhs/checkTextV3?tags=不限', { text: await standin.seal('a'.repeat(1000) + '\n\n') })).code).toBe(200)
  })

  it('parses the check notes only, with a fresh signature', async () => {
    const r = await standin.app.inject({ method: 'POST', url: '/api/plmApp/xhs/simpleParse', headers: { host, ddst: token, 'content-type': 'application/json' }, payload: { source: CHECK_LINKS.beauty } })
    expect(r.json().code).toBe(40100)
  })

  it('reads an uploaded picture by its digest after checking it', async () => {
    // The pictures have to exist before one is read here; the route recognises an upload by
    // comparing its digest with theirs.
    await standin.app.standin.media.noteMediaReady()
    const own = readFileSync(path.join(standin.app.standin.media.dir, NOTE_MEDIA.pictures[0]))
    expect(await upload(own)).toMatchObject({ code: 200, data: ['全网第一的美白精华', '加微信领小样'] })
    const seen = (await standin.app.inject({ method: 'GET', url: '/__standin/checkText', headers: { host } })).json()
    expect(seen.upload).toMatchObject({ field: 'imgFile', digest: md5(own), received: md5(own), versionCode: '114031' })
    expect(await upload(own, { digest: '0'.repeat(32) })).toMatchObject({ code: 61102 })
    expect(await upload(own, { field: 'file' })).toMatchObject({ code: 61102 })
    // The digest matches these bytes, so the refusal comes from the later check of the first
    // bytes, with its own code.
    expect(await upload(Buffer.from('just some text'))).toMatchObject({ code: 61025, msg: '无法识别该图片，请更换图片' })
    // One byte over 20 × 1024 × 1024. The JPEG marker lets the shortened copy below pass the
    // format check; that copy is exactly at the limit and matches no known picture, so its line
    // list is empty.
    const big = Buffer.alloc(20971521)
    big.set([0xff, 0xd8, 0xff])
    expect(await upload(big)).toMatchObject({ code: 61102, msg: '该图片大于20M' })
    expect(await upload(big.subarray(0, 20971520))).toMatchObject({ code: 200, data: [] })
  })

  // In the webp row, four size bytes separate RIFF from WEBP, and the matcher has to skip them.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    ['gif', [...Buffer.from('GIF89a')], 'gif'],
    ['webp', [...Buffer.from('RIFF\0\0\0\0WEBP')], 'webp'],
    ['bmp', [...Buffer.from('BM')], 'bmp'],
    ['text', [...Buffer.from('hello')], undefined],
  ])('knows a %s head', (_n, bytes, format) => {
    expect(pictureFormat(Buffer.from(bytes as number[]))).toBe(format)
  })
})
