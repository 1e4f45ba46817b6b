// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PARSE_RESULT_MEDIA as M } from '../fixtures/notes'
import { TestStandin } from '../testing'
import { RPA_CONTROL_PATH, RPA_SWITCH_PATH, RPA_TASK_PATH, UPLOAD_MEDIA_PATH } from './parseResult'
import { SNAPSHOT_PATH, TRANSCODE_PATH, UPLOAD_LIVE_PATH } from './live'

const HOST = '127.0.0.1:8124'
const CDN = 'http://cdn.localhost:8124'
const standin = new TestStandin('parse-result', HOST)
let token: string

const call = (method: 'GET' | 'POST', url: string, payload?: object) => standin.call(method, url, payload, { token })

/**
 * Injects the path with the address's host as a header, so `cdn.localhost:8124` and
 * `oss.localhost:8124` reach the same app without any name lookup or open port.
 */
async function served(url: string): Promise<number> {
  const u = new URL(url)
  return (await standin.app.inject({ method: 'GET', url: u.pathname + u.search, headers: { host: u.host } })).statusCode
}

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800000001')
}, 120000)
afterAll(() => standin.stop())

describe('paths for signed-in users', () => {
  it.each([
    ['POST', UPLOAD_MEDIA_PATH],
    ['POST', UPLOAD_LIVE_PATH],
    ['POST', TRANSCODE_PATH],
    ['POST', SNAPSHOT_PATH],
    ['POST', RPA_TASK_PATH],
    ['GET', `${RPA_TASK_PATH}/rpa1`],
  ] as const)('%s %s answers 40001 without a signed-in token, before reading the call', async (method, url) => {
    // Covers both a missing header and a token nobody holds. The HTTP status stays 200; the
    // refusal is in the body's `code`.
    for (const ddst of [undefined, 'nobody']) {
      const res = await standin.app.inject({ method, url, headers: { host: HOST, 'content-type': 'application/json', ...(ddst ? { ddst } : {}) }, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: 40001, msg: '登录已失效，请重新登录', data: null })
    }
    // signed in, the same empty call reaches the path's own checks
    expect((await call(method, url, method === 'POST' ? {} : undefined)).code).not.toBe(40001)
  })
})

describe('re-hosting with a kind of media', () => {
  it("names a copy after its file's own extension, or the kind's when the file has none", async () => {
    // a file whose name has no extension, in a folder named like one
    const src = `${CDN}/files/${M.live1080Marked}`
    // The source has no extension, so kind 2 supplies `.mp4`. A dot in the folder's name must not
    // be taken for one.
    expect((await call('POST', UPLOAD_MEDIA_PATH, { src, mediaType: 2 })).data).toMatch(/\/rehosted\/m2_[0-9a-f]{20}\.mp4$/)
    expect((await call('POST', UPLOAD_LIVE_PATH, { src })).data).toMatch(/\/rehosted\/[0-9a-f]{20}\.mp4$/)
    expect((await call('POST', UPLOAD_LIVE_PATH, { src: `${CDN}/files/${M.pictures[0]}` })).data).toMatch(/\/rehosted\/[0-9a-f]{20}\.jpg$/)
  })

  it('copies a refused note-host file onto the object storage, one copy per kind', async () => {
    const src = `${CDN}/blocked/${M.pictures[1]}`
    // Shows first that the address is refused when fetched directly, so the 200 below can only
    // come from the copy.
    expect(await served(src)).toBe(403)
    const a = await call('POST', UPLOAD_MEDIA_PATH, { src, mediaType: 1 })
    expect(a.code).toBe(200)
    expect(a.data).toMatch(/^http:\/\/oss\.localhost:8124\/files\/rehosted\/m1_[0-9a-f]{20}\.jpg$/)
    expect(await served(a.data as string)).toBe(200)
    // The same source under kind 3 gets the prefix `m3_`, so it does not share the kind 1 copy.
    expect((await call('POST', UPLOAD_MEDIA_PATH, { src, mediaType: 3 })).data).toMatch(/\/rehosted\/m3_/)
  })

  it.each([
    [{ src: `${CDN}/blocked/${M.pictures[1]}`, mediaType: 4 }, 400],
    [{ src: `${CDN}/blocked/${M.pictures[1]}` }, 400],
    [{ src: 'https://elsewhere.test/a.jpg', mediaType: 1 }, 500],
    [{ src: `${CDN}/files/../../etc/passwd`, mediaType: 1 }, 500],
  ])('%j is refused with code %i and no address', async (body, code) => {
    // A wrong or absent `mediaType` gives 400, while a valid one with an unusable `src` gives 500.
    // In both cases `data` is an empty string, not null.
    const r = await call('POST', UPLOAD_MEDIA_PATH, body)
    expect(r.code).toBe(code)
    expect(r.data).toBe('')
  })
})

describe('the LIVE re-fetch task', () => {
  const control = (body: object) => call('POST', RPA_CONTROL_PATH, body)
  const start = () => call('POST', RPA_TASK_PATH, { source: '看看 http://xhslink.com/a/pelmoPrLiveMissing' })

  it('answers the LIVE addresses at the poll the control asks for', async () => {
    await control({ enabled: true, mode: 'finish', polls: 3 })
    const id = (await start()).data as string
    const answers = []
    // Polls run one after another because each one advances the task's counter: with `polls: 3`
    // the first two answer null and the third the addresses.
    for (let i = 0; i < 3; i++) answers.push((await call('GET', `${RPA_TASK_PATH}/${id}`)).data)
    expect(answers.slice(0, 2)).toEqual([null, null])
    const live = (answers[2] as { liveImages: string[] }).liveImages
    expect(live).toHaveLength(2)
    for (const u of live) expect(await served(u)).toBe(200)
  })

  it('can be switched off, made to fail or never to finish', async () => {
    // Switching off changes only what the switch path answers; tasks can still be created, as the
    // next lines show. With `polls: 1` a finishing task would answer at once, so five nulls prove
    // the `never` mode.
    await control({ enabled: false, mode: 'never', polls: 1 })
    expect((await call('GET', RPA_SWITCH_PATH)).data).toBe(false)
    const id = (await start()).data as string
    for (let i = 0; i < 5; i++) expect((await call('GET', `${RPA_TASK_PATH}/${id}`)).data).toBeNull()
    await control({ mode: 'fail' })
    expect((await start()).code).toBe(61104)
    expect((await call('GET', `${RPA_TASK_PATH}/nope`)).code).toBe(404)
    // Puts the default settings back, since they belong to the shared server and not to this test.
    await control({ enabled: true, mode: 'finish', polls: 3 })
  })
})
