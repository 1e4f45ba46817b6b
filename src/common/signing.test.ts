// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { createSigner, type Signer } from '../../server/signer'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { $Encrypt, configureSigner, encryptReady } from './encrypt'
import { signedHeader } from './headers'
import { buildXsPayload } from './xs'
import { resetDeviceInfoCache } from './utils/device'

const T = Date.UTC(2026, 0, 1, 8, 0, 0)
let dataDir: string
let signer: Signer
let platform: NodePlatform

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'pelmo-sign-'))
  signer = await createSigner({ dataDir })
})
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(T)
  platform = installNodePlatform({ device: 'huawei', settings: { signerPublicKey: signer.publicKey } })
  resetDeviceInfoCache()
})
afterEach(() => {
  vi.useRealTimers()
  platform.dispose()
})

const opened = (xs: string) => JSON.parse(signer.open(xs)!)

describe('signer', () => {
  it('refuses to sign before it is loaded, then seals texts only the stand-in opens', async () => {
    expect(() => $Encrypt('x')).toThrow(/encryptReady/)
    await encryptReady()
    const sealed = $Encrypt('检查这段文字 ok')
    expect(sealed).toMatch(/^[A-Za-z0-9_-]+$/)
    expect(signer.open(sealed)).toBe('检查这段文字 ok')
    expect($Encrypt('检查这段文字 ok')).not.toBe(sealed)
    const other = await createSigner({ dataDir: mkdtempSync(join(tmpdir(), 'pelmo-sign-other-')) })
    expect(other.open(sealed)).toBeNull()
  })

  it('keeps its key across starts of the stand-in', async () => {
    expect((await createSigner({ dataDir })).publicKey).toBe(signer.publicKey)
  })

  it('says why a missing or malformed public key cannot sign', async () => {
    await encryptReady()
    configureSigner('')
    expect(() => $Encrypt('x')).toThrow(/signerPublicKey/)
    configureSigner('c2hvcnQ')
    expect(() => $Encrypt('x')).toThrow(/wrong length/)
    configureSigner(null)
  })
})

describe('x-s payload', () => {
  it('has its keys in order and is built afresh for every call', async () => {
    await encryptReady()
    const p = buildXsPayload('tok', 'http://xhslink.com/a')
    expect(Object.keys(p)).toEqual(['versionCode', 'authentication', 'source', 'deviceInfo', 'timestamp'])
    expect(p).toMatchObject({ versionCode: 114031, authentication: 'tok', source: 'http://xhslink.com/a', timestamp: T })
    expect(p.deviceInfo).toMatchObject({ deviceBrand: 'HUAWEI', osName: 'android' })

    const first = signedHeader('tok', 'kw')
    vi.setSystemTime(T + 1)
    const second = signedHeader('tok', 'kw')
    expect(first.ddst).toBe('tok')
    const [a, b] = [signer.open(first['x-s']!)!, signer.open(second['x-s']!)!]
    expect(a.indexOf('"versionCode"')).toBeLessThan(a.indexOf('"authentication"'))
    expect(a.indexOf('"deviceInfo"')).toBeLessThan(a.indexOf('"timestamp"'))
    expect(JSON.parse(a).timestamp).toBe(T)
    expect(JSON.parse(b).timestamp).toBe(T + 1)
    expect({ ...JSON.parse(a), timestamp: 0 }).toEqual({ ...JSON.parse(b), timestamp: 0 })
  })
})

describe('verification of a signed call', () => {
  const request = (headers: Record<string, string>, body: unknown = { source: 'link' }) => ({ headers, body }) as unknown as FastifyRequest
  const tamper = (xs: string) => xs.slice(0, 20) + (xs[20] === 'A' ? 'B' : 'A') + xs.slice(21)

  it.each([
    { name: 'a sound call', make: () => request(signedHeader('tok', 'link')), source: 'link', why: null },
    { name: 'source from the body keyword', make: () => request(signedHeader('tok', 'kw'), { keyword: 'kw' }), source: undefined, why: null },
    { name: 'wrong token', make: () => request({ ...signedHeader('tok', 'link'), ddst: 'other' }), source: 'link', why: '签名无效：令牌不符' },
    { name: 'wrong source', make: () => request(signedHeader('tok', 'link')), source: 'another link', why: '签名无效：来源不符' },
    { name: 'tampered text', make: () => { const h = signedHeader('tok', 'link'); return request({ ...h, 'x-s': tamper(h['x-s']!) }) }, source: 'link', why: '签名无效：无法解开' },
    { name: 'no x-s', make: () => request(tokenOnly()), source: 'link', why: '签名无效：缺少 x-s' },
    { name: 'not a payload', make: () => request({ ddst: 'tok', 'x-s': $Encrypt('[1,2]') }), source: 'link', why: '签名无效：内容不是记录' },
  ])('$name', async ({ make, source, why }) => {
    await encryptReady()
    expect(signer.verify(make(), source)).toBe(why)
  })

  it('refuses a payload older or newer than five minutes', async () => {
    await encryptReady()
    const old = request(signedHeader('tok', 'link'))
    vi.setSystemTime(T + 5 * 60 * 1000)
    expect(signer.verify(old, 'link')).toBeNull()
    vi.setSystemTime(T + 5 * 60 * 1000 + 1)
    expect(signer.verify(old, 'link')).toBe('签名无效：时间已过期')
    vi.setSystemTime(T - 5 * 60 * 1000 - 1)
    expect(signer.verify(old, 'link')).toBe('签名无效：时间已过期')
  })
})

function tokenOnly() {
  return { ddst: 'tok' }
}
