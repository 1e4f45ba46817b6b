// @vitest-environment node
// The built app as the stand-in sends it: the build's compressed copies as
// the request accepts them, and cache lifetimes by kind of file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { REPO_ROOT, buildServer } from './app'
import { precompressFolder } from '../build/precompress'

/**
 * Set once in beforeAll and shared by every case below. The cases only read the folder and send
 * requests, so they do not depend on each other's order.
 */
let dir: string
let app: FastifyInstance
/**
 * The 400 short rows come to about 3.9 kB of repetitive text, enough to earn compressed copies.
 * The Chinese character also makes a wrongly decoded body show up in the comparison.
 */
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"行 ${i}"`).join(',')}]\n`
const page = `<!doctype html><html lang="zh-CN"><head><title>Pelmo</title></head><body><div id="app"></div>${'<!-- · -->'.repeat(200)}</body></html>`

// The order matters: the compressed copies are made from the files already in dist, so all of them
// are written first. The data folder sits beside dist, not inside it.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-static-'))
  const dist = join(dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), page)
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), script)
  writeFileSync(join(dist, 'assets', 'tiny-Zz9.css'), '.a{color:red}')
  // 4096 equal bytes would shrink very well, so a missing copy shows that the kind of file decides
  // here, not its size.
  writeFileSync(join(dist, 'static', 'logo.png'), Buffer.alloc(4096, 7))
  copyFileSync(join(REPO_ROOT, 'public', 'favicon.ico'), join(dist, 'favicon.ico'))
  await precompressFolder(dist)
  app = await buildServer({ dataDir: join(dir, 'data'), distDir: dist, test: false })
})
// Closing comes first, because services may still write to the data folder as they close.
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * 31536000 seconds is 365 days. Such a lifetime suits only names that change with their content,
 * here those under /assets/.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('built app', () => {
  it('makes compressed copies only of text files worth compressing', () => {
    const dist = join(dir, 'dist')
    expect(existsSync(join(dist, 'assets', 'index-AbC123.js.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'index-AbC123.js.gz'))).toBe(true)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    // too small to gain anything, and a picture
    expect(existsSync(join(dist, 'assets', 'tiny-Zz9.css.br'))).toBe(false)
    expect(existsSync(join(dist, 'static', 'logo.png.br'))).toBe(false)
  })

  // With equal weights br wins; in the second row gzip's q=1 beats br's q=0.5, so the client's
  // weights come before that preference.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'br;q=0.5, gzip;q=1', encoding: 'gzip' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
    { accept: undefined, encoding: undefined },
  ])('sends a hashed script with accept-encoding $accept as $encoding', async ({ accept, encoding }) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^(text|application)\/javascript/)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Expected on uncompressed answers too, or a shared cache could hand one client's encoding to
    // another.
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Unpacks the raw bytes, since reading them as text first would corrupt compressed data.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload
    expect(body.toString()).toBe(script)
  })

  it.each([
    { url: '/', type: /^text\/html/, cache: 'no-cache', encoding: 'br' },
    { url: '/index.html', type: /^text\/html/, cache: 'no-cache', encoding: 'br' },
    // a page path is answered with the app itself
    { url: '/pages/app/user/login?x=1', type: /^text\/html/, cache: 'no-cache', encoding: 'br' },
    { url: '/app-settings.js', type: /^text\/javascript/, cache: 'no-cache', encoding: undefined },
    { url: '/assets/tiny-Zz9.css', type: /^text\/css/, cache: IMMUTABLE, encoding: undefined },
    { url: '/static/logo.png', type: /^image\/png/, cache: 'no-cache', encoding: undefined },
    { url: '/favicon.ico', type: /^image\/(x-icon|vnd\.microsoft\.icon)/, cache: 'no-cache', encoding: undefined },
  ])('GET $url: $cache', async ({ url, type, cache, encoding }) => {
    // Every row offers br, so an undefined encoding means the file goes out uncompressed even to a
    // client that would take it.
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding === 'br') expect(brotliDecompressSync(res.rawPayload).toString()).toBe(page)
    // an icon file holding PNG pictures
    if (url === '/favicon.ico') expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0])
  })
})
