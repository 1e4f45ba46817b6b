// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'

/**
 * Builds two servers over one temporary directory, one in test mode and one without, and sends
 * them requests through Fastify's inject, so no port is opened. Both get the same data and dist
 * folders, which leaves the test flag as the only option that differs between them.
 */
let dir: string
let test: FastifyInstance
let plain: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-app-'))
  // A one-line index.html and one static file take the place of a real build, so these tests don't
  // depend on one having run.
  mkdirSync(join(dir, 'dist', 'static'), { recursive: true })
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'dist', 'static', 'head_pic.png'), 'png')
  test = await buildServer({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), test: true })
  plain = await buildServer({ dataDir: join(dir, 'data'), distDir: join(dir, 'dist'), test: false })
})
afterAll(async () => {
  // Both servers are closed before the directory they were given is removed.
  await test.close()
  await plain.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('stand-in', () => {
  it('serves settings on the origin the request came to', async () => {
    const res = await test.inject({ url: '/app-settings.js', headers: { host: 'localhost:9999' } })
    expect(res.body).toMatch(/^window\.__PELMO_SETTINGS__ = Object\.assign\(window\.__PELMO_SETTINGS__ \|\| \{\}, \{/)
    // The body is a script, not JSON. The first ", {" comes just before the settings object, so
    // adding 2 skips the comma and the space, and the last ")" closes Object.assign; what lies
    // between parses as JSON.
    const values = JSON.parse(res.body.slice(res.body.indexOf(', {') + 2, res.body.lastIndexOf(')')))
    expect(values).toMatchObject({ baseApi: 'http://localhost:9999/', signerPublicKey: test.standin.signer.publicKey, test: true })
    // Outside test mode the key must be absent altogether, not merely false.
    expect((await plain.inject({ url: '/app-settings.js' })).body).not.toMatch(/"test"/)
  })

  // A page path without a file of its own, query included, still gets index.html, so deep links
  // work. A missing static file or an unknown API path must answer 404 instead of that page.
  it.each([
    { url: '/', status: 200, body: /id="app"/ },
    { url: '/pages/app/user/login?x=1', status: 200, body: /id="app"/ },
    { url: '/static/head_pic.png', status: 200, body: /^png$/ },
    { url: '/static/missing.png', status: 404, body: /"code":404/ },
    { url: '/api/plmApp/nothing', status: 404, body: /未知的接口/ },
    { url: '/user_agreement.html', status: 200, body: /用户协议/ },
    { url: '/privacy_agreement_android.html', status: 200, body: /隐私政策/ },
  ])('GET $url', async ({ url, status, body }) => {
    const res = await plain.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toMatch(body)
  })

  // The order of requests matters: a scripted reply is used up by the first call to its path, so
  // the second POST to /api/x falls back to 404.
  it('offers the control API only in test mode', async () => {
    const script = { method: 'POST' as const, url: '/__standin/script', payload: { path: 'api/x', replies: [{ code: 61015 }] } }
    expect((await plain.inject(script)).statusCode).toBe(404)
    expect((await test.inject(script)).statusCode).toBe(200)
    expect((await test.inject({ method: 'POST', url: '/api/x', payload: {} })).json()).toMatchObject({ code: 61015 })
    expect((await test.inject({ method: 'POST', url: '/api/x', payload: {} })).statusCode).toBe(404)
  })

  // An unknown resource key, even one shaped like a file path, is a success with an empty list,
  // while an unknown appId gives code 400 in the body.
  it.each([
    { body: { appId: 'pelmoApp', resourceKey: 'HomeTop' }, code: 200, pictures: 2 },
    { body: { appId: 'pelmoApp', resourceKey: 'UserBottom' }, code: 200, pictures: 1 },
    { body: { appId: 'pelmoApp', resourceKey: '../etc/passwd' }, code: 200, pictures: 0 },
    { body: { appId: 'other', resourceKey: 'HomeTop' }, code: 400, pictures: 0 },
  ])('banners for $body.resourceKey of $body.appId', async ({ body, code, pictures }) => {
    const reply = (await plain.inject({ method: 'POST', url: '/api/ad/getAdByKey', payload: body, headers: { host: 'localhost:1' } })).json()
    expect(reply.code).toBe(code)
    // Error replies may carry no data, which counts here as no pictures.
    const list = (reply.data ?? []) as { adLocation: string }[]
    expect(list).toHaveLength(pictures)
    for (const { adLocation } of list) {
      expect(adLocation).toMatch(/^http:\/\/localhost:1\/files\/banners\//)
      // Picture addresses are absolute and built from the request's Host header; the origin is cut
      // off to request the path from the same server, proving that each listed picture can be
      // fetched.
      const pic = await plain.inject({ url: adLocation.replace('http://localhost:1', '') })
      expect(pic.statusCode).toBe(200)
      expect(pic.body).toMatch(/^<svg/)
    }
  })
})
