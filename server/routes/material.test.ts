// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sodium from 'libsodium-wrappers'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { MATERIAL_LINKS, MATERIAL_MEDIA, SEARCH_KEYWORD, SEARCH_PAGE_SIZE } from '../fixtures/material'
import { TEST_CAPTCHA, TEST_SMS_CODE } from './users'
import { materialMediaReady } from '../materialMedia'

let dir: string
let app: FastifyInstance
let token: string
const host = 'standin.test:8123'

async function seal(source: string): Promise<string> {
  await sodium.ready
  const pk = sodium.from_base64(app.standin.signer.publicKey, sodium.base64_variants.URLSAFE_NO_PADDING)
  const payload = { versionCode: 114031, authentication: token, source, deviceInfo: {}, timestamp: Date.now() }
  return sodium.to_base64(sodium.crypto_box_seal(JSON.stringify(payload), pk), sodium.base64_variants.URLSAFE_NO_PADDING)
}

async function post(url: string, payload: unknown, sign?: string) {
  const headers: Record<string, string> = { host, 'content-type': 'application/json', ddst: token }
  if (sign !== undefined) headers['x-s'] = await seal(sign)
  const res = await app.inject({ method: 'POST', url, headers, payload: payload as object })
  return res.json() as { code: number; msg: string; data: any }
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-material-'))
  app = await buildServer({ dataDir: dir, distDir: path.join(dir, 'none'), test: true })
  await app.ready()
  const json = { host, 'content-type': 'application/json' }
  const mobile = '13800000000'
  await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${mobile}`, headers: { host } })
  await app.inject({ method: 'POST', url: '/api/plmApp/users/identifycodeV2', headers: json, payload: { mobile, captchaCode: TEST_CAPTCHA } })
  const login = await app.inject({ method: 'POST', url: '/api/plmApp/users/login', headers: json, payload: { mobile, identifyCode: TEST_SMS_CODE } })
  token = (login.json() as { data?: { token?: string } }).data?.token ?? ''
  await materialMediaReady(path.join(dir, 'files'))
}, 120000)
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const probe = (rel: string) =>
  Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path.join(dir, 'files', rel)]).toString().trim())

describe('side tools of the stand-in', () => {
  it('makes the copy clips at their lengths and answers each transcript only on the path and count that fit', async () => {
    for (const [s, rel] of Object.entries(MATERIAL_MEDIA.asr)) expect(probe(rel)).toBeCloseTo(Number(s), 1)
    const note = (await post('/api/plmApp/xhs/parseV2', { source: MATERIAL_LINKS.asr60_5, type: 'videoAsr' }, MATERIAL_LINKS.asr60_5)).data
    const src = note.videoInfo.url as string
    expect((await post('/api/plmApp/xhs/videoLongAsr', { src, asrPoint: 2, type: 'videoAsr' })).data).toContain('日落')
    for (const [p, n] of [['videoAsr', 1], ['videoLongAsr', 1], ['videoLongAsr', null]] as const) {
      expect((await post(`/api/plmApp/xhs/${p}`, { src, asrPoint: n, type: 'videoAsr' })).code).toBe(61102)
    }
    const silent = (await post('/api/plmApp/xhs/parseV2', { source: MATERIAL_LINKS.asrSilent, type: 'videoAsr' }, MATERIAL_LINKS.asrSilent)).data
    expect(await post('/api/plmApp/xhs/videoAsr', { src: silent.videoInfo.url, asrPoint: 1, type: 'videoAsr' })).toMatchObject({ code: 200, data: '' })
  })

  it('converts its own pictures but no WebP, and no outside address', async () => {
    const note = (await post('/api/plmApp/xhs/animImgParse', { source: MATERIAL_LINKS.anim }, MATERIAL_LINKS.anim)).data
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
      expect(r.data.result[0].brand).toBe('huawei')
    }
    expect((await search(SEARCH_KEYWORD, 3)).data.result).toEqual([])
    for (let i = 0; i < 11; i++) await search(`词${i}`, 0)
    const h = await post('/api/plmApp/xhs/searchLivePhotoList/history', {})
    expect(h.data).toHaveLength(10)
    expect(h.data[0]).toBe('词10')
  })
})
