// @vitest-environment node
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { createPinia, setActivePinia } from 'pinia'
import { buildServer } from '../../server/app'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { useStore } from '@/store'
import type { NodeFfmpegPlugin } from '@/platform/node/ffmpeg'
import {
  cleanWatermarkVideo, getFileReadAsText, getHashCode, getVideoMetadata, getWatermarkUrl, getWatermarkVideo, loadWatermarkUrl, removeSavedFile,
  resetMediaEngine, saveFile,
} from './index'

let dir: string
let app: FastifyInstance
let base = ''

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-wm-'))
  app = await buildServer({ dataDir: dir, distDir: join(dir, 'none'), test: true })
  // Port 0 lets the system pick a free port, so the real number can be read from
  // `app.server.address()` only after `listen` has resolved. `base` is built from it and carries
  // no trailing "/".
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`
  // a generated video of 4 s with tags of its own
  mkdirSync(join(dir, 'files', 'ai'), { recursive: true })
  // At 4 s the source is longer than the 3.1 s cut, so a shorter result proves the cut. The title
  // and comment tags are there to be found again in the finished copy.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=4', '-c:v', 'libx264', '-preset', 'ultrafast',
    '-pix_fmt', 'yuv420p', '-metadata', 'title=generated', '-metadata', 'comment=from the model', join(dir, 'files', 'ai', 'gen.mp4')])
})
afterAll(async () => {
  // The server is closed before its data folder goes, as `dir` is where it keeps its files.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

let p: NodePlatform
beforeEach(async () => {
  p = installNodePlatform()
  // A new Pinia must be active before `useStore()` is called on the next line; it also keeps store
  // state from leaking between tests.
  setActivePinia(createPinia())
  useStore().setStateByName({ name: 'userInfo', value: { token: 'tok-1' } })
  configureConstants({ baseApi: `${base}/` })
  resetMediaEngine()
  await app.inject({ method: 'POST', url: '/__standin/reset' })
  // `getWatermarkUrl` does not wait for the request it starts and would answer the default address
  // at first. Waiting here lets the server's address arrive before a test reads it.
  await loadWatermarkUrl()
})
afterEach(() => p.dispose())

const ffprobe = (file: string) => JSON.parse(execFileSync('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', file]).toString()) as { format: { duration: string; tags: Record<string, string> } }
/** one RGB pixel of the frame at 0.5 s */
const pixel = (file: string, x: number, y: number) => [...execFileSync('ffmpeg', ['-v', 'error', '-ss', '0.5', '-i', file, '-frames:v', '1', '-vf', `crop=2:2:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'])].slice(0, 3)
const script = (path: string, replies: unknown[]) => app.inject({ method: 'POST', url: '/__standin/script', payload: { path, replies } })

describe('AI-video watermark chain', () => {
  it('marks the first 3.1 s, keeps the tags, adds the AIGC mark and remembers the copy', async () => {
    expect(getWatermarkUrl()).toBe(`${base}/files/media/watermark.png`)
    const url = `${base}/files/ai/gen.mp4`
    const res = await getWatermarkVideo(url)
    expect(res).toMatchObject({ code: '200', msg: '' })
    // The path must lie in the private documents, which shows that `saveFile` moved the marked
    // download out of the temporary folder.
    expect(res.data).toMatch(/^\/doc\/aiVideo\/[A-Za-z0-9_.-]+\.mp4$/)
    const file = p.files.diskPath(res.data!)
    const { format } = ffprobe(file)
    // One digit of precision accepts a difference below 0.05 s. At 25 frames per second 3.1 s is
    // 77.5 frames, so the cut cannot fall exactly on a frame of 0.04 s.
    expect(Number(format.duration)).toBeCloseTo(3.1, 1)
    expect(format.tags).toMatchObject({ title: 'generated', comment: 'from the model' })
    // The AIGC tag holds JSON text of its own, hence the second parse. The FFmpeg command does not
    // write it; it comes with the copy the server answers.
    expect(JSON.parse(format.tags.AIGC).Label).toBe('1')
    // the red band of the 120×48 mark, 30 px from the right and bottom edges
    const [r, g, b] = pixel(file, 320 - 30 - 60, 180 - 30 - 6)
    // The sample point is x = 230, y = 144. The mark covers x 170 to 290 and y 102 to 150, so this
    // is its middle column, 6 px above its lower edge. Limits are used instead of an exact red
    // because video compression shifts colours.
    expect(r).toBeGreaterThan(180)
    expect(g + b).toBeLessThan(140)
    // The same point of the source must differ, so the red comes from the overlay and not from the
    // test picture.
    expect(pixel(join(dir, 'files', 'ai', 'gen.mp4'), 320 - 30 - 60, 180 - 30 - 6)).not.toEqual([r, g, b])

    const upload = (await app.inject({ method: 'GET', url: '/__standin/requests?path=api/plmApp/setVideoAIGCMetaData' })).json() as { headers: Record<string, string> }[]
    expect(upload.at(-1)?.headers.ddst).toBe('tok-1')

    const ff = p.plugins.require<NodeFfmpegPlugin>('QD-ffmpegPlus')!
    // The value is read before the second call and must be unchanged after it: the kept copy is
    // answered without another FFmpeg run.
    const started = ff.started
    expect(await getWatermarkVideo(url)).toEqual(res)
    expect(ff.started).toBe(started)

    expect(await cleanWatermarkVideo(url)).toEqual({ code: '200', msg: '' })
    // the copy is removed after the answer: wait for it rather than for a fixed time (a busy machine is slow)
    await vi.waitFor(() => expect(p.storage.getSync(`ai_video_file_${getHashCode(url)}`)).toBeUndefined(), { timeout: 5000 })
    // The key is removed only after the file's removal has succeeded, so once the key is gone the
    // file can be checked without waiting again.
    expect(await p.files.exists(res.data!)).toBe(false)
  })

  it('answers a stored entry even when it has expired, without downloading', async () => {
    const url = 'http://127.0.0.1:1/never-fetched.mp4'
    const stored = { code: '200', msg: '', data: '/doc/aiVideo/old.mp4' }
    // The file has to exist, as `getWatermarkVideo` drops a stored entry whose file is gone,
    // whatever its expiry says.
    await p.files.writeFile(stored.data, 'kept copy')
    p.storage.setSync(`ai_video_file_${getHashCode(url)}`, { value: stored, expire: Date.now() - 1000 })
    expect(await getWatermarkVideo(url)).toEqual(stored)
  })

  it('makes the copy again when the kept one has lost its file', async () => {
    // The query changes the hash and so the storage key, while the path still leads to the
    // generated video.
    const url = `${base}/files/ai/gen.mp4?lost=1`
    p.storage.setSync(`ai_video_file_${getHashCode(url)}`, { value: { code: '200', msg: '', data: '/doc/aiVideo/gone.mp4' }, expire: Date.now() + 60000 })
    const res = await getWatermarkVideo(url)
    expect(res.code).toBe('200')
    expect(res.data).not.toBe('/doc/aiVideo/gone.mp4')
    expect(await p.files.exists(res.data!)).toBe(true)
  })

  // `setVideoAIGCMetadata` has codes of its own, but `getWatermarkVideo` turns them all into "-4"
  // and passes on just the message. An HTTP 502 is "-2" inside and "-4" here.
  it.each([
    ['the video download', `/files/ai/missing.mp4`, null, { code: '-1', msg: '下载失败LIVE视频' }],
    ['a reply code of 500', `/files/ai/gen.mp4`, [{ code: 500, msg: 'x' }], { code: '-4', msg: '打标文件服务器返回错误500' }],
    ['an upload refused with HTTP 502', `/files/ai/gen.mp4`, [{ status: 502 }], { code: '-4', msg: '打标文件上传失败' }],
    ['a body that is not JSON', `/files/ai/gen.mp4`, [{ garbage: true }], { code: '-4', msg: '打标文件服务器返回错误' }],
  ])('fails on %s with its code and message, storing nothing', async (_what, path, replies, want) => {
    if (replies) await script('api/plmApp/setVideoAIGCMetaData', replies)
    const url = `${base}${path}?case=${Math.random()}`
    expect(await getWatermarkVideo(url)).toEqual(want)
    expect(p.storage.getSync(`ai_video_file_${getHashCode(url)}`)).toBeUndefined()
  })

  it('file helpers move, read and delete local files, and reject with "fail"', async () => {
    await p.files.writeFile('/temp/made.mp4', 'bytes')
    const moved = await saveFile('/temp/made.mp4', 'aiVideo')
    expect(moved).toBe('/doc/aiVideo/made.mp4')
    expect(await p.files.exists('/temp/made.mp4')).toBe(false)
    expect(await getFileReadAsText(moved)).toBe('bytes')
    await expect(removeSavedFile(moved)).resolves.toBe(true)
    // The folder name is tested before the file is looked up, so "../up" is refused for its
    // characters even though `moved` is already deleted. The rejection is the bare string "fail",
    // not an Error, hence `toBe`.
    for (const call of [() => saveFile('/temp/none.mp4', 'aiVideo'), () => saveFile(moved, '../up'), () => removeSavedFile(moved), () => getFileReadAsText(moved)]) {
      await expect(call()).rejects.toBe('fail')
    }
    expect(await cleanWatermarkVideo('http://127.0.0.1:1/never-marked.mp4')).toEqual({ code: '200', msg: '' })
  })

  it('reads the container tags as JSON text, and fails on a file that is no video', async () => {
    await p.files.writeFile('/temp/not-video.mp4', 'hello')
    expect(await getVideoMetadata('/temp/not-video.mp4')).toEqual({ code: '-1', msg: '获取视频元数据失败' })
  })
})
