// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { TestStandin, multipart } from '../testing'
import { DAY_MS, clipSize, pictureKind } from './aiVideo'

const host = '127.0.0.1:8123'
const standin = new TestStandin('ai', host)
let token: string
let jpeg: Buffer

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

/**
 * Sends a picture with defaults that agree with each other; each option replaces one of them. The
 * signature covers `signed`, or else the digest being sent, so a wrong `digest` alone still comes
 * with a matching signature and is refused for the digest (61025), not the signature (40100).
 */
async function upload(file: Buffer, o: { digest?: string; signed?: string; withAudio?: boolean; tok?: string; version?: string } = {}) {
  const digest = o.digest ?? md5(file)
  const tok = o.tok ?? token
  const xs = await standin.signature(tok, o.signed ?? digest)
  const { body, type } = multipart({ digest, withAudio: String(!!o.withAudio) }, file)
  const res = await standin.app.inject({ method: 'POST', url: '/api/plmApp/xhs/aiVideo', headers: { host, 'content-type': type, ddst: tok, versionCode: o.version ?? '114031', 'x-s': xs }, payload: body })
  // Checked on every upload, refusals included: the reply is JSON labelled as plain text, so the
  // body is parsed by hand below.
  expect(res.headers['content-type']).toMatch(/^text\/plain/)
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown }
}

/**
 * The default is read at each call, so it picks up the token that beforeAll sets later. Only a
 * left-out argument takes it; an empty string is sent as it stands.
 */
const get = (url: string, tok = token) => standin.get(url, { token: tok })
const control = (body: unknown) => standin.post('/__standin/aiVideo', body)

beforeAll(async () => {
  await standin.start()
  token = await standin.signIn('13800000001')
  const pic = path.join(standin.dir, 'p.jpg')
  // One 400x600 test frame. The clip size expected further down follows from these numbers, and
  // the HEIC test converts this same file, so it has to stay in the folder.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=400x600', '-frames:v', '1', pic])
  jpeg = readFileSync(pic)
}, 60000)
afterAll(() => standin.stop())
beforeEach(async () => {
  // Plans set through `control` and tasks added by uploads would otherwise leak into the next
  // test: a plan of "never" would keep later tasks running, and the history count of eleven would
  // depend on test order.
  await control({ reset: true, resetUser: token })
})

describe('AI task service', () => {
  it('refuses every path but the examples without a known token', async () => {
    expect((await get('/api/plmApp/xhs/aiVideo/exampleList', '')).code).toBe(200)
    for (const p of ['/api/plmApp/xhs/aiVideo/history', '/api/plmApp/xhs/aiVideo/detail/1']) expect((await get(p, 'nobody')).code).toBe(40001)
    expect((await upload(jpeg, { tok: 'nobody' })).code).toBe(40001)
    const del = await standin.app.inject({ method: 'POST', url: '/api/plmApp/xhs/aiVideo/delete/1', headers: { host, ddst: 'nobody', 'content-type': 'application/json' }, payload: {} })
    expect(del.json().code).toBe(40001)
  })

  it('lists six examples whose covers and clips the object storage serves', async () => {
    const r = await get('/api/plmApp/xhs/aiVideo/exampleList')
    expect(r.data.map((e: { title: string }) => e.title)).toEqual(['人像', '动漫', '壁纸', '风景', '萌宠', '美食'])
    const u = new URL(r.data[0].videoUrl)
    expect(u.hostname).toBe('oss.localhost')
    // inject opens no connection, so oss.localhost needs no name lookup; the Host header alone
    // carries the host of the address.
    const clip = await standin.app.inject({ method: 'GET', url: u.pathname, headers: { host: u.host } })
    expect(clip.statusCode).toBe(200)
    // An MP4 file starts with a four-byte box size, followed by the box type `ftyp`.
    expect(clip.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
  }, 30000)

  // Each row changes one option and leaves the rest at their matching defaults, so the code names
  // the check that refused.
  it.each([
    ['a digest that does not match the file', { digest: 'a'.repeat(32) }, 61025],
    ['a signature over another source', { signed: 'other' }, 40100],
    ['no version code', { version: '' }, 61103],
  ])('refuses %s', async (_name, o, code) => {
    expect((await upload(jpeg, o)).code).toBe(code)
  })

  it('reads a HEIC picture through heif-convert and makes its clip from it', async () => {
    const heic = path.join(standin.dir, 'p.heic')
    execFileSync('heif-enc', ['-q', '50', '-o', heic, path.join(standin.dir, 'p.jpg')])
    // With one poll planned, the single detail call below already finds the task finished.
    await control({ polls: 1 })
    const up = await upload(readFileSync(heic))
    expect(up.code).toBe(200)
    const r = await get(`/api/plmApp/xhs/aiVideo/detail/${up.data}`)
    expect(r.data.source).toMatch(/\/picture\.jpg$/)
    expect(r.data.status).toBe(2)
  }, 60000)

  it('refuses a file that is no picture with 61102 and keeps no task', async () => {
    // A user's history does not start empty, so the count is compared with the one before the
    // upload, not with zero.
    const before = (await get('/api/plmApp/xhs/aiVideo/history')).data.length
    const r = await upload(Buffer.from('not a picture at all, just text'))
    expect(r).toMatchObject({ code: 61102, msg: '图片内容无法识别，请更换图片' })
    expect((await get('/api/plmApp/xhs/aiVideo/history')).data.length).toBe(before)
  })

  it('a task runs with its wait, finishes on the n-th poll with a 3 s clip of the picture on the object storage', async () => {
    // Polls, not the clock, end the task: the first detail call answers status 0 and the second 2,
    // though the announced wait is 30000. Another detail call in between would shift both checks.
    await control({ polls: 2, taskCount: 2, singleTaskTime: 30000 })
    const up = await upload(jpeg, { withAudio: true })
    expect(up.code).toBe(200)
    expect(typeof up.data).toBe('number')
    const first = await get(`/api/plmApp/xhs/aiVideo/detail/${up.data}`)
    expect(first.data).toMatchObject({ status: 0, taskCount: 2, singleTaskTime: 30000 })
    expect(first.data.createTime).toMatch(/\+08:00$/)
    const done = await get(`/api/plmApp/xhs/aiVideo/detail/${up.data}`)
    expect(done.data.status).toBe(2)
    // `info` is JSON text inside the JSON reply, so it needs a second parse; its first entry holds
    // the clip and cover addresses.
    const [out] = JSON.parse(done.data.info)
    const u = new URL(out.url)
    expect(u.hostname).toBe('oss.localhost')
    const res = await standin.app.inject({ method: 'GET', url: u.pathname, headers: { host: u.host } })
    const f = path.join(standin.dir, 'clip.mp4')
    writeFileSync(f, res.rawPayload)
    const probe = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,width,height,r_frame_rate:format=duration', '-of', 'json', f]).toString()
    const j = JSON.parse(probe)
    const v = j.streams.find((s: { codec_type: string }) => s.codec_type === 'video')
    // The short side grows from 400 to 720, a factor of 1.8, which takes 600 to 1080.
    expect([v.width, v.height, v.r_frame_rate]).toEqual([720, 1080, '30/1'])
    expect(j.streams.some((s: { codec_type: string }) => s.codec_type === 'audio')).toBe(true)
    // With 0 digits the check accepts a difference below half a second.
    expect(Number(j.format.duration)).toBeCloseTo(3, 0)
    const cover = new URL(out.cover_image_url)
    expect((await standin.app.inject({ method: 'GET', url: cover.pathname, headers: { host: cover.host } })).rawPayload.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  }, 60000)

  // toBe compares types too, so the text '2' in the last row is a different result from the number
  // 2 above it. That row's `info` is cut off and cannot be parsed as JSON.
  it.each([
    [{ outcome: 'fail' }, 3, ''],
    [{ info: '[]' }, 2, '[]'],
    [{ info: 'broken', statusAsText: true }, '2', '[{"url":'],
  ])('a task planned %j ends with status %j and info %j', async (plan, status, info) => {
    await control({ polls: 1, ...plan })
    const up = await upload(jpeg)
    const r = await get(`/api/plmApp/xhs/aiVideo/detail/${up.data}`)
    expect(r.data.status).toBe(status)
    expect(r.data.info).toBe(info)
  }, 30000)

  it('never ends a task planned "never"; a wait of 0 when asked', async () => {
    await control({ outcome: 'never', polls: 1, singleTaskTime: 0 })
    const up = await upload(jpeg)
    // Three polls go past the planned one, which shows that the outcome wins over the poll count.
    // The wait must arrive as 0 and not be replaced by a default.
    for (let i = 0; i < 3; i++) expect((await get(`/api/plmApp/xhs/aiVideo/detail/${up.data}`)).data).toMatchObject({ status: 0, singleTaskTime: 0 })
  })

  it('a new user has eleven tasks of the last day, newest first; the delete removes one and refuses unknown ids', async () => {
    const list = (await get('/api/plmApp/xhs/aiVideo/history')).data as { id: number; status: unknown; info: string; createTime: string; source: string }[]
    expect(list).toHaveLength(11)
    const times = list.map((t) => Date.parse(t.createTime))
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(times.every((t) => Date.now() - t < DAY_MS)).toBe(true)
    expect(list.some((t) => t.status === '2')).toBe(true)
    expect(list.some((t) => t.info === '[]')).toBe(true)
    expect(list.some((t) => t.status === 3)).toBe(true)
    expect(list.some((t) => t.source.includes('x-oss-process'))).toBe(true)
    const del = (id: number) => standin.app.inject({ method: 'POST', url: `/api/plmApp/xhs/aiVideo/delete/${id}`, headers: { host, ddst: token, 'content-type': 'application/json' }, payload: {} }).then((r) => r.json())
    expect((await del(list[0].id)).code).toBe(200)
    expect((await get('/api/plmApp/xhs/aiVideo/history')).data).toHaveLength(10)
    // Deleting the same id again stands for an unknown id; just the refusal is checked, not its
    // code.
    expect((await del(list[0].id)).code).not.toBe(200)
  })
})

describe('stand-in helpers', () => {
  // The third and fourth rows differ only in the letters after `ftyp`, so that marker alone must
  // not count as a picture.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'heic'],
    [[0, 0, 0, 0x18, ...Buffer.from('ftypisom')], null],
    [[...Buffer.from('hello')], null],
  ])('tells the picture kind of %j', (bytes, kind) => {
    expect(pictureKind(new Uint8Array(bytes))).toBe(kind)
  })

  it('sizes a clip 720 on the short side with even numbers', () => {
    expect(clipSize(400, 600)).toEqual({ w: 720, h: 1080 })
    // 720 / 500 is 1.44, and 1001 × 1.44 is 1441.44; plain rounding would give the odd 1441, so
    // the even 1442 is expected.
    expect(clipSize(1001, 500)).toEqual({ w: 1442, h: 720 })
  })
})
