// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { NOTE_LINKS } from '../fixtures/notes'
import { TestStandin } from '../testing'
import { verifyPackage } from '../../src/common/update'

const host = 'standin.test:8123'
const standin = new TestStandin('parse', host)
let token: string

/**
 * With no options the call is valid: it carries the shared token and a signature over `source`
 * itself. Each option spoils one part, for example `signSource` signs another text than the one
 * sent.
 */
async function parse(source: string, opts: { signSource?: string; tok?: string; ts?: number } = {}) {
  const tok = opts.tok ?? token
  const r = await standin.post('/api/plmApp/xhs/parseV2', { source }, { token: tok, sign: opts.signSource ?? source, timestamp: opts.ts })
  return r as { code: number; msg: string; data: Record<string, unknown> | null }
}

beforeAll(async () => {
  await standin.start()
  // sign in through the stand-in's own login flow when it has one; else any token passes
  token = await standin.signIn('13800000000')
  expect(token).not.toBe('')
})
afterAll(() => standin.stop())

describe('xhs/parseV2', () => {
  it('answers the fixture note of a pasted text, media on the two hosts at the request port', async () => {
    const r = await parse(`看看这篇 ${NOTE_LINKS.live} 复制本条信息`)
    expect(r.code).toBe(200)
    const lives = r.data?.liveImages as string[]
    expect(lives).toHaveLength(2)
    // Port 8123 comes from `host`, so the media addresses have to follow the request's port.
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
    // The case object doubles as the options; its extra `source` field is ignored there.
    const r = await parse(c.source, c)
    expect(r.code).toBe(code)
    expect(r.data).toBeNull()
  })
})

describe('update check', () => {
  const check = async (version: number) =>
    (await standin.app.inject({ method: 'GET', url: `/api/plmApp/update?version=${version}&deviceBrand=xiaomi`, headers: { host } })).json() as { data: Record<string, unknown> }

  it('offers nothing to the current version, and nothing by default in test runs', async () => {
    expect((await check(114032)).data.update).toBe(false)
    expect((await check(114031)).data.update).toBe(false)
  })

  it.each(['wgt', 'pkg'] as const)('the %s package it offers verifies with the published key, and fails once altered', async (kind) => {
    await standin.app.inject({ method: 'POST', url: '/__standin/update/mode', headers: { host, 'content-type': 'application/json' }, payload: { mode: kind } })
    const data = (await check(114031)).data
    expect(data.update).toBe(true)
    const settings = (await standin.app.inject({ method: 'GET', url: '/app-settings.js', headers: { host } })).body
    const key = /"updatePublicKey":"([^"]+)"/.exec(settings)?.[1] ?? ''
    const file = path.join(standin.dir, 'files', new URL(String(data[`${kind}Url`])).pathname.replace(/^\/files\//, ''))
    const bytes = new Uint8Array(readFileSync(file))
    const expectOf = { kind, versionCode: data.versionCode as number, sha256: String(data[`${kind}Sha256`]), signature: String(data[`${kind}Signature`]) }
    expect(await verifyPackage(bytes, expectOf, key)).toBeNull()
    const altered = bytes.slice()
    // Flips one bit of a copy. The length stays the same and `bytes` stays intact for the
    // signature checks below.
    altered[altered.length - 1] ^= 1
    expect(await verifyPackage(altered, expectOf, key)).toBe('digest mismatch')
    // the signature also covers the kind and the version
    expect(await verifyPackage(bytes, { ...expectOf, versionCode: expectOf.versionCode + 1 }, key)).toBe('signature mismatch')
    // The bytes and digest still match here, so only the signature can reject the swapped kind.
    expect(await verifyPackage(bytes, { ...expectOf, kind: kind === 'wgt' ? 'pkg' : 'wgt' }, key)).toBe('signature mismatch')
  })
})
