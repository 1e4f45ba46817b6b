// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sodium from 'libsodium-wrappers'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { NOTE_LINKS } from '../fixtures/notes'
import { TEST_CAPTCHA, TEST_SMS_CODE } from './users'
import { verifyPackage } from '../../src/common/update'

let dir: string
let app: FastifyInstance
let token: string

const host = 'standin.test:8123'

async function seal(payload: unknown): Promise<string> {
  await sodium.ready
  const pk = sodium.from_base64(app.standin.signer.publicKey, sodium.base64_variants.URLSAFE_NO_PADDING)
  return sodium.to_base64(sodium.crypto_box_seal(JSON.stringify(payload), pk), sodium.base64_variants.URLSAFE_NO_PADDING)
}

async function parse(source: string, opts: { signSource?: string; tok?: string; ts?: number } = {}) {
  const tok = opts.tok ?? token
  const xs = await seal({ versionCode: 114031, authentication: tok, source: opts.signSource ?? source, deviceInfo: {}, timestamp: opts.ts ?? Date.now() })
  const res = await app.inject({
    method: 'POST',
    url: '/api/plmApp/xhs/parseV2',
    headers: { host, 'content-type': 'application/json', ddst: tok, 'x-s': xs },
    payload: { source },
  })
  return res.json() as { code: number; msg: string; data: Record<string, unknown> | null }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-parse-'))
  app = await buildServer({ dataDir: dir, distDir: path.join(dir, 'none'), test: true })
  await app.ready()
  // sign in through the stand-in's own login flow when it has one; else any token passes
  const json = { host, 'content-type': 'application/json' }
  const mobile = '13800000000'
  await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${mobile}`, headers: { host } })
  await app.inject({ method: 'POST', url: '/api/plmApp/users/identifycodeV2', headers: json, payload: { mobile, captchaCode: TEST_CAPTCHA } })
  const login = await app.inject({ method: 'POST', url: '/api/plmApp/users/login', headers: json, payload: { mobile, identifyCode: TEST_SMS_CODE } })
  token = (login.json() as { data?: { token?: string } }).data?.token ?? ''
  expect(token).not.toBe('')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('xhs/parseV2', () => {
  it('answers the fixture note of a pasted text, media on the two hosts at the request port', async () => {
    const r = await parse(`看看这篇 ${NOTE_LINKS.live} 复制本条信息`)
    expect(r.code).toBe(200)
    const lives = r.data?.liveImages as string[]
    expect(lives).toHaveLength(2)
    expect(lives[0]).toMatch(/^http:\/\/cdn\.localhost:8123\/blocked\//)
    expect(lives[1]).toMatch(/^http:\/\/oss\.localhost:8123\/files\//)
  })

  it.each([
    ['an unknown link', { source: 'http://xhslink.com/a/nothing' }, 61103],
    ['a comment-area link (another endpoint)', { source: NOTE_LINKS.commentsXiaomi }, 61103],
    ['a signature over another text', { source: NOTE_LINKS.picture, signSource: NOTE_LINKS.video }, 40100],
    ['a stale signature', { source: NOTE_LINKS.picture, ts: Date.now() - 10 * 60 * 1000 }, 40100],
    ['an unknown token', { source: NOTE_LINKS.picture, tok: 'nobody' }, 40001],
  ] as [string, { source: string; signSource?: string; tok?: string; ts?: number }, number][])('refuses %s', async (_n, c, code) => {
    const r = await parse(c.source, c)
    expect(r.code).toBe(code)
    expect(r.data).toBeNull()
  })
})

describe('update check', () => {
  const check = async (version: number) =>
    (await app.inject({ method: 'GET', url: `/api/plmApp/update?version=${version}&deviceBrand=xiaomi`, headers: { host } })).json() as { data: Record<string, unknown> }

  it('offers nothing to the current version, and nothing by default in test runs', async () => {
    expect((await check(114032)).data.update).toBe(false)
    expect((await check(114031)).data.update).toBe(false)
  })

  it.each(['wgt', 'pkg'] as const)('the %s package it offers verifies with the published key, and fails once altered', async (kind) => {
    await app.inject({ method: 'POST', url: '/__standin/update/mode', headers: { host, 'content-type': 'application/json' }, payload: { mode: kind } })
    const data = (await check(114031)).data
    expect(data.update).toBe(true)
    const settings = (await app.inject({ method: 'GET', url: '/app-settings.js', headers: { host } })).body
    const key = /"updatePublicKey":"([^"]+)"/.exec(settings)?.[1] ?? ''
    const file = path.join(dir, 'files', new URL(String(data[`${kind}Url`])).pathname.replace(/^\/files\//, ''))
    const bytes = new Uint8Array(readFileSync(file))
    const expectOf = { kind, versionCode: data.versionCode as number, sha256: String(data[`${kind}Sha256`]), signature: String(data[`${kind}Signature`]) }
    expect(await verifyPackage(bytes, expectOf, key)).toBeNull()
    const altered = bytes.slice()
    altered[altered.length - 1] ^= 1
    expect(await verifyPackage(altered, expectOf, key)).toBe('digest mismatch')
    // the signature also covers the kind and the version
    expect(await verifyPackage(bytes, { ...expectOf, versionCode: expectOf.versionCode + 1 }, key)).toBe('signature mismatch')
    expect(await verifyPackage(bytes, { ...expectOf, kind: kind === 'wgt' ? 'pkg' : 'wgt' }, key)).toBe('signature mismatch')
  })
})
