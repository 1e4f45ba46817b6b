// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { NOTE_MEDIA } from '../fixtures/notes'
import { TestStandin } from '../testing'
import { parseOssProcess } from '../services/mediaHosts'

const PORT = ':8123'
const CDN = `http://cdn.localhost${PORT}`
const OSS = `http://oss.localhost${PORT}`
const standin = new TestStandin('live', `127.0.0.1${PORT}`)
let token: string

/**
 * `inject` gets just path and query, so the host goes in as a header; that is how a test reaches
 * the cdn or the oss host. An encoded %2F stays encoded in the URL, so the path with ..%2F arrives
 * as written.
 */
function get(url: string) {
  const u = new URL(url)
  return standin.app.inject({ method: 'GET', url: u.pathname + u.search, headers: { host: u.host } })
}

const post = (p: string, payload: unknown) => standin.post(p, payload, { token })

/** width, height and rate of a served file */
async function probe(url: string): Promise<string> {
  const res = await get(url)
  expect(res.statusCode).toBe(200)
  const f = path.join(standin.dir, `probe-${Math.random().toString(36).slice(2)}`)
  writeFileSync(f, res.rawPayload)
  return execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,r_frame_rate', '-of', 'csv=p=0', f]).toString().trim()
}

// The tests fetch the note media by name, so they wait until it is ready; the long timeout leaves
// time for that.
beforeAll(async () => {
  await standin.start()
  await standin.app.standin.media.noteMediaReady()
  token = await standin.signIn('13800000000')
}, 60000)
afterAll(() => standin.stop())

describe('media hosts', () => {
  // Refusals are in the table on purpose: the 400, 403 and 404 answers must carry the CORS header
  // too.
  it.each([
    [`${CDN}/files/${NOTE_MEDIA.live[1]}`, 200],
    [`${CDN}/blocked/${NOTE_MEDIA.live[1]}`, 403],
    [`${OSS}/files/${NOTE_MEDIA.live[1]}`, 200],
    [`${OSS}/files/${NOTE_MEDIA.pictures[0]}?x-oss-process=image/resize,w_99999`, 400],
    [`${OSS}/files/${NOTE_MEDIA.pictures[0]}?x-oss-process=image/rotate,90`, 400],
    [`${OSS}/files/..%2F..%2Fetc%2Fpasswd?x-oss-process=image/format,jpg`, 404],
  ])('%s → %i, with CORS', async (url, status) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    [`${OSS}/files/${NOTE_MEDIA.pictures[0]}?x-oss-process=image/resize,w_240`, '240,320,'],
    [`${OSS}/files/${NOTE_MEDIA.live[0]}?x-oss-process=video/snapshot,f_jpg,t_1000,w_540`, '540,960,'],
    [`${OSS}/files/${NOTE_MEDIA.pictures[2]}?v=2&x-oss-process=image/format,jpg`, '600,600,'],
  ])('object storage processes %s', async (url, size) => {
    // Only the start is compared, as the rate follows the size. The comma at the end of '240,320,'
    // keeps a height such as 3200 from matching.
    expect((await probe(url)).startsWith(size)).toBe(true)
    expect((await get(url)).headers['content-type']).toBe('image/jpeg')
  })

  it('reads x-oss-process strictly', () => {
    expect(parseOssProcess('video/snapshot,f_jpg,t_1750,w_540')).toEqual({ kind: 'snapshot', ms: 1750, width: 540 })
    // Text behind a valid width makes the whole instruction null; it is not read up to the part
    // that fits.
    expect(parseOssProcess('image/resize,w_540;rm -rf')).toBeNull()
  })
})

describe('LIVE media services', () => {
  it('re-hosts a refused note-host file onto the object storage, and nothing outside', async () => {
    // The source lies under /blocked/, which answers a plain get with 403, yet the service
    // delivers a copy that can be fetched.
    const r = await post('/api/plmApp/xhs/uploadXhsLive', { src: `${CDN}/blocked/${NOTE_MEDIA.live[1]}` })
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^http:\/\/oss\.localhost:8123\/files\/rehosted\/\w+\.mp4$/)
    expect((await get(r.data)).statusCode).toBe(200)
    // A foreign host, a path that climbs out of the files and a value that is no text all have to
    // end in code 500.
    for (const src of ['https://example.com/a.mp4', `${CDN}/files/../../secret.mp4`, 42]) {
      expect((await post('/api/plmApp/xhs/uploadXhsLive', { src })).code).toBe(500)
    }
  })

  it('transcodes to the short side and rate of the format', async () => {
    const r = await post('/api/plmApp/videoTranscodeV2', { src: `${OSS}/files/${NOTE_MEDIA.live[0]}`, format: '720P25' })
    expect(r.code).toBe(200)
    // The 720 of '720P25' is the short side and the 25 the rate, so an upright 9:16 clip comes out
    // as 720 by 1280.
    expect(await probe(r.data.videoUrl)).toBe('720,1280,25/1')
    expect((await post('/api/plmApp/videoTranscodeV2', { src: `${OSS}/files/${NOTE_MEDIA.live[0]}`, format: '720P31' })).code).toBe(400)
  }, 30000)

  it('takes a still, also past the end', async () => {
    // The time is in milliseconds; 60000 lies past the clip's end and must still give a full-size
    // picture.
    for (const time of [500, 60000]) {
      const r = await post('/api/plmApp/getVideoSnapshot', { src: `${OSS}/files/${NOTE_MEDIA.live[1]}`, time })
      expect(r.code).toBe(200)
      expect((await probe(r.data)).startsWith('720,1280')).toBe(true)
    }
  })

  it('the server-processing switch is off until a test turns it on', async () => {
    const ask = async () => (await standin.get('/api/plmApp/isEnabledAliyunHandle')).data
    expect(await ask()).toBe(false)
    await standin.post('/__standin/aliyun', { enabled: true })
    expect(await ask()).toBe(true)
  })
})
