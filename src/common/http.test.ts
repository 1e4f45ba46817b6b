// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import type { RecordedRequest, ScriptedReply } from '../../server/control'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from './constants'
import { createHttp, http, readReply } from './http'
import { directRequest, readUploadReply, uploadFile } from './request'
import { jsonHeader, tokenHeader, versionHeader } from './headers'

/**
 * `app`, `base` and `dataDir` are set once for all tests here, while `platform` is replaced before
 * each test and disposed after it.
 */
let app: FastifyInstance
let base: string
let dataDir: string
let platform: NodePlatform

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmo-http-'))
  app = await buildServer({ dataDir, test: true })
  // Port 0 lets the system pick a free port, so the real address is known only after `listen`
  // resolves. It comes without a final slash, which is added because `HttpConfig.baseUrl` is
  // documented as ending in "/".
  base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`
})
afterAll(async () => {
  // The server is closed before its data folder goes, so it is no longer running on a folder being
  // deleted.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(async () => {
  platform = installNodePlatform()
  configureConstants({ baseApi: base })
  // Making a client also makes it the shared one, so the calls through `http` below reach this
  // server and not the fallback on `BASE_API`. The upload test expects this version code back as
  // the header text "114031".
  createHttp({ baseUrl: base, versionCode: 114031, deviceBrand: 'apple', ddst: '' })
  // The three cases that post to api/t/a each read the first recorded request, so nothing recorded
  // by an earlier case may remain.
  await app.inject({ method: 'POST', url: '/__standin/reset' })
})
afterEach(() => {
  // Done here and not at the end of the time-out test, so that real timers come back even when
  // that test fails half-way.
  vi.useRealTimers()
  platform.dispose()
})

/**
 * Sets the answers for one path, used up in order, one per request. `inject` hands the call
 * straight to the app, so scripting does not depend on the client being tested.
 */
async function script(path: string, replies: ScriptedReply[]) {
  await app.inject({ method: 'POST', url: '/__standin/script', payload: { path, replies } })
}
async function received(path: string): Promise<RecordedRequest[]> {
  return (await app.inject({ method: 'GET', url: `/__standin/requests?path=${encodeURIComponent(path)}` })).json()
}

describe('http client', () => {
  // `call` is a function because this table is built before `beforeAll` has started the server;
  // the request may only go out inside the test. A `type` of null means the content type must not
  // mention JSON.
  it.each([
    { name: 'record body, path without "/"', call: () => http.post('api/t/a', { source: 'x', n: 1 }, { header: tokenHeader('tok') }), body: { source: 'x', n: 1 }, type: /application\/json/ },
    { name: 'record body, path with "/"', call: () => http.post('/api/t/a', { source: 'x', n: 1 }, { header: tokenHeader('tok') }), body: { source: 'x', n: 1 }, type: /application\/json/ },
    { name: 'text body goes unchanged', call: () => http.post('api/t/a', 'trace-1 {not json}', { header: tokenHeader('tok') }), body: 'trace-1 {not json}', type: null },
  ])('$name', async ({ call, body, type }) => {
    // The script names the path without a leading slash, so the second case finds its reply only
    // because `apiUrl` strips the slash: base + "/api/t/a" becomes base + "api/t/a".
    await script('api/t/a', [{ data: { ok: true } }])
    // The outer `data` is the whole reply body and the inner one its `data` field. The server
    // fills in code 200 and an empty `msg` when the script leaves them out.
    await expect(call()).resolves.toEqual({ statusCode: 200, data: { code: 200, msg: '', data: { ok: true } } })
    const [req] = await received('api/t/a')
    expect(req).toMatchObject({ method: 'POST', body })
    expect(req!.headers.ddst).toBe('tok')
    if (type) expect(req!.headers['content-type']).toMatch(type)
    else expect(String(req!.headers['content-type'] ?? '')).not.toMatch(/json/)
  })

  it('sends a get query as parameters', async () => {
    await script('api/t/list', [{ data: [] }])
    await http.get('/api/t/list', { state: 1, type: 7 }, { header: tokenHeader('tok') })
    // A query string carries no types, so the number 1 arrives as the text "1".
    expect((await received('api/t/list'))[0]!.query).toEqual({ state: '1', type: '7' })
  })

  it('resolves with a server error status and garbage bodies', async () => {
    await script('api/t/busy', [{ status: 500, code: 61015, msg: '任务量较大' }, { garbage: true }])
    // Status 500 still resolves: rejection is kept for calls that got no answer. The second call
    // shows that a body which can't be parsed is handed on as raw text, which `readReply` would
    // then count as no body.
    await expect(http.post('api/t/busy', {})).resolves.toEqual({ statusCode: 500, data: { code: 61015, msg: '任务量较大', data: null } })
    await expect(http.post('api/t/busy', {})).resolves.toEqual({ statusCode: 200, data: '<<not json>>' })
  })

  it('rejects with {errMsg} when the connection is dropped', async () => {
    await script('api/t/drop', [{ drop: true }])
    // A call that resolves gives null here, so an unexpected answer fails the next check instead
    // of slipping through.
    const e = await http.post('api/t/drop', {}).then(() => null, (err) => err)
    expect(e).toEqual({ errMsg: expect.stringMatching(/^request:fail/) })
  })

  it('rejects with {errMsg} after 60000 ms without an answer, or the call\'s own time-out', async () => {
    // Only these two are faked; the rest, such as `setImmediate`, stay real because the requests
    // still travel over a real local connection.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The delays must exceed the longer time-out of 120000, or an answer could come first.
    await script('api/t/slow', [{ delayMs: 200000 }, { delayMs: 200000 }])
    // The rejection handlers are attached at once, before the clock moves, so neither time-out
    // surfaces as an unhandled rejection.
    const byDefault = http.post('api/t/slow', {}).then(() => null, (err) => err)
    const own = http.post('api/t/slow', {}, { timeout: 120000 }).then(() => 'answered', (err) => err)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await byDefault).toEqual({ errMsg: expect.stringMatching(/timeout/) })
    // The clock now stands at 60000 + 60000 = 120000 ms, the limit of the second call.
    await vi.advanceTimersByTimeAsync(60000)
    expect(await own).toEqual({ errMsg: expect.stringMatching(/timeout/) })
  })
})

describe('direct requests and uploads', () => {
  it('answers the pair [error, response]', async () => {
    await script('api/t/direct', [{ code: 200, data: 'x' }, { drop: true }])
    const ok = await directRequest({ path: '/api/t/direct', header: jsonHeader('tok'), data: { src: 'a' } })
    expect(ok).toEqual([null, { statusCode: 200, data: { code: 200, msg: '', data: 'x' } }])
    // A dropped connection comes back as the first element of the pair; the call itself does not
    // reject, so no catch is needed.
    const [err, res] = await directRequest({ path: 'api/t/direct', header: jsonHeader('tok'), data: { src: 'a' } })
    expect(res).toBeUndefined()
    expect(err).toEqual({ errMsg: expect.any(String) })
  })

  it('uploads as multipart with its own boundary, keeping the other headers', async () => {
    const file = `${platform.files.roots.temp}/pic.png`
    await platform.files.writeFile(file, new Uint8Array([137, 80, 78, 71]))
    await script('api/t/ocr', [{ data: { words: [] } }])
    const [err, res] = await uploadFile({ path: 'api/t/ocr', filePath: file, name: 'imgFile', header: versionHeader('tok'), formData: { digest: 'abc' } })
    expect(err).toBeNull()
    expect(readUploadReply(res)).toEqual({ code: 200, msg: '', data: { words: [] } })
    const [req] = await received('api/t/ocr')
    // Node gives header names in lower case. The boundary differs between requests, so only its
    // prefix is matched.
    expect(req!.headers).toMatchObject({ ddst: 'tok', versioncode: '114031', 'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/) })
  })

  // Text that is not JSON, and JSON that is a list and not a record, both give null instead of
  // throwing.
  it.each([
    ['{"code":200,"msg":"","data":1}', { code: 200, msg: '', data: 1 }],
    ['not json', null],
    ['[1]', null],
  ])('reads the upload reply %s', (text, reply) => {
    expect(readUploadReply({ data: text })).toEqual(reply)
  })
})

describe('readReply', () => {
  // The code texts show why a pattern is tested before `Number`: " -3 " matches and converts to
  // -3, "200abc" does not match, and "" has no digit, where `Number('')` alone would give 0. In
  // the null-code row, a `data` of 0 is kept as a value.
  it.each([
    ['a whole reply', { code: 200, msg: 'ok', data: { a: 1 } }, { code: 200, msg: 'ok', data: { a: 1 }, hasBody: true }],
    ['a code as a text of digits', { code: '40001', msg: '' }, { code: 40001, msg: '', data: undefined, hasBody: true }],
    ['a code text with spaces and a sign', { code: ' -3 ' }, { code: -3, msg: undefined, data: undefined, hasBody: true }],
    ['a code text that is no number', { code: '200abc', msg: 'x' }, { code: undefined, msg: 'x', data: undefined, hasBody: true }],
    ['an empty code text', { code: '', msg: 'x' }, { code: undefined, msg: 'x', data: undefined, hasBody: true }],
    ['a code that is not finite', { code: Number.NaN }, { code: undefined, msg: undefined, data: undefined, hasBody: true }],
    ['a code of null, a msg that is no text', { code: null, msg: 5, data: 0 }, { code: undefined, msg: undefined, data: 0, hasBody: true }],
    ['no body', undefined, { code: undefined, msg: undefined, data: undefined, hasBody: false }],
    ['a text body', '<<not json>>', { code: undefined, msg: undefined, data: undefined, hasBody: false }],
    ['a list body', [{ code: 200 }], { code: undefined, msg: undefined, data: undefined, hasBody: false }],
  ])('%s', (_name, body, parts) => {
    // The status is the same for all rows because `readReply` looks only at the body.
    expect(readReply({ statusCode: 200, data: body })).toEqual(parts)
  })

  it('reads a missing response as no body', () => {
    expect(readReply(undefined)).toEqual({ code: undefined, msg: undefined, data: undefined, hasBody: false })
  })
})
