// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestStandin } from '../testing'
import { tagsOf } from './media'

const standin = new TestStandin('media', '127.0.0.1:9')

beforeAll(() => standin.start())
afterAll(() => standin.stop())

const probe = (src: unknown) => standin.post('/api/plmApp/getVideoInfo', { src })

describe('stand-in media paths', () => {
  it('probes its own clips with their displayed size, and nothing else', async () => {
    const portrait = await probe('http://127.0.0.1:9/files/media/portrait-720.mp4')
    expect(portrait).toMatchObject({ code: 200, data: { width: 720, height: 1280, fps: 25 } })
    // Zero decimals accept anything less than half a second off.
    expect(portrait.data.duration).toBeCloseTo(3, 0)
    // Another host, a path climbing out of the folder, a file that does not exist, and a source
    // that is no text.
    for (const src of ['http://example.com/files/media/small.mp4', 'http://127.0.0.1:9/files/../../etc/passwd', 'http://127.0.0.1:9/files/media/none.mp4', 42]) {
      expect((await probe(src)).code).toBe(500)
    }
  })

  it('hands out its watermark picture on its own origin', async () => {
    const r = await standin.get('/api/plmApp/aiVideoWatermark')
    expect(r).toEqual({ code: 200, msg: '', data: 'http://127.0.0.1:9/files/media/watermark.png' })
    expect((await standin.app.inject({ method: 'GET', url: '/files/media/watermark.png' })).statusCode).toBe(200)
  })

  it('keeps only well-formed uploaded tags', () => {
    // The space spoils one key, AIGC is reserved for our own mark, and an object is no tag value;
    // the number comes back as text.
    expect(tagsOf('{"title":"a b","bad key":"x","AIGC":"forged","n":3,"o":{}}')).toEqual([['title', 'a b'], ['n', '3']])
    expect(tagsOf('not json')).toEqual([])
    expect(tagsOf('')).toEqual([])
  })
})
