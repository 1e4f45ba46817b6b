/*
 * Drives the network driver against a real HTTP server on the loopback address. The server stores
 * every request in a shared list and picks its answer by path, so a test can check both what was
 * sent and what came back. One server serves all tests, while the request list and the file
 * sandbox are renewed before each one. The time-out tests replace the timers, which are put back
 * after every test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createNodeFiles, type NodeFiles } from './files'
import { createNodeNetwork } from './network'
import type { Progress } from '../network'

interface Seen { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }
let server: Server
let base = ''
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // latin1 maps each byte to one character, so an upload body with any bytes can still be
      // searched as text.
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: Buffer.concat(chunks).toString('latin1') })
      const u = new URL(req.url ?? '/', 'http://x')
      if (u.pathname === '/hang') return // never answers
      if (u.pathname === '/stall') return void res.writeHead(200, { 'content-length': '10' }).write('abc') // stops mid-body
      if (u.pathname === '/json') return res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":0,"data":[1]}')
      if (u.pathname === '/missing') return res.writeHead(404).end('not here')
      // Sent in two parts with different fill values, so a download has to join them in order and
      // can report progress on the way.
      if (u.pathname === '/big') {
        res.writeHead(200, { 'content-length': '300000' })
        res.write(Buffer.alloc(100000, 1))
        setImmediate(() => res.end(Buffer.alloc(200000, 2)))
        return
      }
      res.writeHead(201).end('ok')
    })
  })
  // Port 0 lets the system choose a free port, so the base address is known only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close waits for open connections to finish, and the paths that never complete an answer could
  // hold it up; cutting them first lets the server stop.
  server.closeAllConnections()
  server.close()
})

let files: NodeFiles
beforeEach(() => {
  // The upload test reads seen[0], so requests of earlier tests must be gone.
  seen = []
  files = createNodeFiles()
})
afterEach(() => {
  // Real timers come back even when a time-out test fails halfway, so the next test is not left
  // with a stopped clock.
  vi.useRealTimers()
  files.dispose()
})
const net = () => createNodeNetwork(() => files)

describe('node network', () => {
  it('sends records as JSON, texts unchanged and GET records as the query; parses JSON replies', async () => {
    const r = await net().request({ url: `${base}/json`, method: 'POST', data: { a: 1 } })
    expect(r).toMatchObject({ statusCode: 200, data: { code: 0, data: [1] } })
    await net().request({ url: `${base}/echo`, method: 'POST', data: 'k=v', header: { 'content-type': 'text/plain' } })
    // With no method given this is a GET, so the record joins the existing query with "&": the
    // space in "a b" becomes "+", and the nested record is sent as encoded JSON.
    await net().request({ url: `${base}/echo?x=1`, data: { q: 'a b', o: { n: 1 } } })
    expect(seen.map((s) => [s.method, s.url, s.headers['content-type'], s.body])).toEqual([
      ['POST', '/json', 'application/json', '{"a":1}'],
      ['POST', '/echo', 'text/plain', 'k=v'],
      ['GET', '/echo?x=1&q=a+b&o=%7B%22n%22%3A1%7D', undefined, ''],
    ])
  })

  it('resolves a non-200 answer with its text; rejects when no answer came', async () => {
    expect(await net().request({ url: `${base}/missing` })).toMatchObject({ statusCode: 404, data: 'not here' })
    // An HTTP error status resolves, but a refused connection rejects with a plain errMsg object;
    // the pattern demands a reason after the prefix.
    await expect(net().request({ url: 'http://127.0.0.1:1/' })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail \S/) })
  })

  it('rejects with a time-out when the server holds the answer', async () => {
    // Only these two timers are faked; sockets and setImmediate keep running, so the request
    // really reaches the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = net().request({ url: `${base}/hang`, timeout: 5000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const check = expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5000)
    await check
  })

  it('uploads a multipart form with a boundary, fields and the file', async () => {
    await files.writeFile('/temp/pic.jpg', 'JPEGDATA')
    const progress: number[] = []
    const r = await net().upload({
      url: `${base}/up`, filePath: '/temp/pic.jpg', name: 'file', formData: { kind: 'ai' },
      header: { 'Content-Type': 'multipart/form-data', ddst: 'tok' }, onProgress: (p) => progress.push(p.progress),
    })
    expect(r).toEqual({ statusCode: 201, data: 'ok' })
    const s = seen[0]
    // The caller's content type has no boundary and must be replaced by the driver's own, while
    // the other header passes through.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(String(s.headers['content-type']))?.[1]
    expect(boundary).toBeTruthy()
    expect(s.headers.ddst).toBe('tok')
    expect(s.body).toContain(`--${boundary}`)
    expect(s.body).toMatch(/name="kind"\r\n\r\nai\r\n/)
    expect(s.body).toMatch(/name="file"; filename="pic.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEGDATA\r\n/)
    // The driver holds back the final 100 until the reply has been read, so finishing the send
    // alone does not report completion.
    expect(progress.at(-1)).toBe(100)
  })

  it('downloads into the sandbox with progress, whatever the status', async () => {
    const seenP: Progress[] = []
    const r = await net().download({ url: `${base}/big`, onProgress: (p) => seenP.push(p) })
    expect(r.statusCode).toBe(200)
    expect(r.tempFilePath).toMatch(/^\/temp\/download_\d+_\d+\.bin$/)
    const bytes = await files.readBytes(r.tempFilePath)
    // The first byte comes from the first part and the last from the second, which shows that the
    // order was kept.
    expect([bytes.length, bytes[0], bytes[299999]]).toEqual([300000, 1, 2])
    expect(seenP.at(-1)).toEqual({ progress: 100, transferred: 300000, total: 300000 })
    expect(seenP.every((p, i) => i === 0 || p.transferred >= seenP[i - 1].transferred)).toBe(true)

    // The old body has 22 characters and the reply 8, so any remains of the old file would show up
    // in the text read back.
    await files.writeFile('/doc/old.txt', 'a much longer old body')
    const miss = await net().download({ url: `${base}/missing`, filePath: '/doc/old.txt' })
    expect(miss).toEqual({ statusCode: 404, tempFilePath: '/doc/old.txt' })
    expect(await files.readText('/doc/old.txt')).toBe('not here')
  })

  // One path sends no headers at all, the other promises 10 bytes and sends 3. The time-out has to
  // cover waiting for the answer as well as reading its body, and a partly written temp file must
  // be gone.
  it.each(['/hang', '/stall'])('a download that times out (%s) rejects and leaves no temp file', async (path) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = net().download({ url: `${base}${path}`, timeout: 300000 })
    const check = expect(p).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' })
    await vi.advanceTimersByTimeAsync(300000)
    await check
    expect(await files.list('/temp')).toEqual([])
  })
})
