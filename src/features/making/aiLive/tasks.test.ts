import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { installNodePlatform, type NodePlatform } from '@/platform/node'
import { countdownParts } from '@/components/plm-countdown/plm-countdown.vue'
import { getHashCode, type MediaResult } from '@/media'
import { TINY_JPEG } from '@/test/liveBytes'
import {
  GENERATING_TEXT, formatFileName, formatStatus, historyRow, infoKey, infoLineOf, keptInfoLine, readOutputs, remainingWait,
  resetLiveConverter, sweepAiStorage, taskWait, thumbnailOf, watermarkedVideo, writeLivePhoto,
} from './tasks'

const media = vi.hoisted(() => ({ watermark: vi.fn<(url: string) => Promise<MediaResult>>(), info: vi.fn<(path: string) => Promise<string>>() }))
vi.mock('@/media', async (original) => ({
  ...(await original<typeof import('@/media')>()),
  getWatermarkVideo: media.watermark,
  getAIVideoInfo: media.info,
}))

let p: NodePlatform
beforeEach(() => {
  p = installNodePlatform()
  resetLiveConverter()
  media.watermark.mockReset()
  media.info.mockReset()
})
afterEach(() => p.dispose())

/** what the screens show for a wait: the countdown's text, or "正在生成中" */
const shown = (seconds: number) => (seconds > 0 ? `${countdownParts(seconds).minutes}${countdownParts(seconds).seconds}秒` : GENERATING_TEXT)

describe('task records', () => {
  it.each([
    [{ taskCount: 3, singleTaskTime: 30000 }, '1分30秒'],
    [{ taskCount: 1, singleTaskTime: 45000 }, '45秒'],
    [{ taskCount: 0, singleTaskTime: 45000 }, GENERATING_TEXT],
    [{ taskCount: 2 }, GENERATING_TEXT],
    [{}, GENERATING_TEXT],
  ])('the wait of %j shows %s', (task, text) => {
    expect(shown(taskWait(task))).toBe(text)
  })

  it.each([
    [100, 20],
    [130, 0],
    [-5, 120],
  ])('a running row created %i s ago with 2 × 60 s waits %i s more', (ago, left) => {
    const now = dayjs('2027-01-01T12:00:00+08:00')
    const createTime = now.subtract(ago, 'second').format('YYYY-MM-DDTHH:mm:ssZ')
    expect(remainingWait({ taskCount: 2, singleTaskTime: 60000, createTime }, now)).toBe(left)
  })

  it('reads a zone-less createTime in the phone\'s zone, and an unreadable one as no wait', () => {
    const now = dayjs()
    expect(remainingWait({ taskCount: 2, singleTaskTime: 60000, createTime: now.subtract(100, 'second').format('YYYY-MM-DD HH:mm:ss') }, now)).toBe(20)
    expect(remainingWait({ taskCount: 2, singleTaskTime: 60000, createTime: 'soon' }, now)).toBe(0)
  })

  it.each([
    ['2', '已完成'],
    [2, '已完成'],
    [3, '任务异常'],
    ['3', '任务异常'],
    [0, '处理中... '],
    [undefined, '处理中... '],
  ])('state %j reads %s', (status, text) => {
    expect(formatStatus(status)).toBe(text)
  })

  it('names task 57 after the day of its last update', () => {
    expect(formatFileName({ id: 57, lastUpdate: '2027-03-04T23:10:00' })).toBe('AI LIVE动图-2027030457')
  })

  it.each([
    ['', ''],
    ['https://oss.localhost/a.jpg', 'https://oss.localhost/a.jpg?x-oss-process=image/resize,w_240'],
    ['https://oss.localhost/a.heic?x-oss-process=image/format,jpg', 'https://oss.localhost/a.heic?x-oss-process=image/resize,w_240/format,jpg'],
    ['https://oss.localhost/a.jpg?v=2', 'https://oss.localhost/a.jpg?v=2&x-oss-process=image/resize,w_240'],
    ['https://oss.localhost/a.jpg?v=2&x-oss-process=image/format,jpg#x', 'https://oss.localhost/a.jpg?v=2&x-oss-process=image/resize,w_240/format,jpg#x'],
  ])('thumbnail of %j is %j', (source, thumb) => {
    expect(thumbnailOf(source)).toBe(thumb)
  })

  it.each([
    ['[{"url":"u"}]', [{ url: 'u' }]],
    ['[]', []],
    ['[{"url":', null],
    ['{"url":"u"}', null],
    ['', null],
    [[{ url: 'v' }], [{ url: 'v' }]],
  ])('outputs of %j: %j (never throws)', (info, list) => {
    expect(readOutputs(info)).toEqual(list)
  })

  it('a history row parses its outputs and keeps unreadable info as it came', () => {
    expect(historyRow({ id: 1, status: 2, info: '[{"url":"u"}]', source: 's.jpg' })).toMatchObject({ info: [{ url: 'u' }], source: 's.jpg?x-oss-process=image/resize,w_240' })
    expect(historyRow({ id: 1, status: 2, info: '[{' }).info).toBe('[{')
  })
})

describe('watermarked copies and info lines', () => {
  it('calls for one address while one runs share it; a later call runs again', async () => {
    let finish!: (r: MediaResult) => void
    media.watermark.mockImplementation(() => new Promise((r) => (finish = r)))
    const a = watermarkedVideo('https://oss.localhost/v.mp4')
    const b = watermarkedVideo('https://oss.localhost/v.mp4')
    finish({ code: '200', msg: '', data: '/doc/aiVideo/v.mp4' })
    expect(await a).toEqual(await b)
    expect(media.watermark).toHaveBeenCalledTimes(1)
    media.watermark.mockResolvedValue({ code: '-1', msg: '下载失败LIVE视频' })
    expect(await watermarkedVideo('https://oss.localhost/v.mp4')).toMatchObject({ code: '-1' })
    expect(media.watermark).toHaveBeenCalledTimes(2)
  })

  it('keeps a read info line for a day, never "未知", and reads kept lines also after they expired', async () => {
    media.info.mockResolvedValueOnce('720x1280 | 3.1s | 0.4MB').mockResolvedValueOnce('未知')
    expect(await infoLineOf(7, '/doc/aiVideo/a.mp4')).toBe('720x1280 | 3.1s | 0.4MB')
    expect(await infoLineOf(8, '/doc/aiVideo/b.mp4')).toBe('未知')
    expect(p.storage.getSync<{ expire: number }>(infoKey(7))!.expire).toBeGreaterThan(Date.now() + 86000000)
    expect(p.storage.getSync(infoKey(8))).toBeUndefined()
    p.storage.setSync(infoKey(9), { value: 'old line', expire: Date.now() - 2 * 86400000 })
    p.storage.setSync(infoKey(10), { value: '未知', expire: null })
    expect([keptInfoLine(9), keptInfoLine(10)]).toEqual(['old line', undefined])
  })
})

describe('the LIVE write', () => {
  it('hands the converter "file:///" + absolute paths and answers whether it saved', async () => {
    const jpeg = TINY_JPEG
    const mp4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])
    await p.files.writeFile('/doc/aiVideo/a.mp4', mp4)
    await p.files.writeFile('/temp/c.jpg', jpeg)
    expect(await writeLivePhoto('/doc/aiVideo/a.mp4', 'pelmoApp:///temp/c.jpg')).toBe(true)
    expect(p.iosLive.calls.at(-1)).toEqual({ videoUrl: 'file:////doc/aiVideo/a.mp4', photoUrl: 'file:////temp/c.jpg' })
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['live'])
    p.iosLive.script({ code: 5 }, {})
    expect(await writeLivePhoto('/doc/aiVideo/a.mp4', '/temp/c.jpg')).toBe(false)
    expect(await writeLivePhoto('/doc/aiVideo/a.mp4', '/temp/c.jpg')).toBe(false)
    expect(await writeLivePhoto('/doc/aiVideo/gone.mp4', '/temp/c.jpg')).toBe(false)
  })
})

describe('the storage sweep', () => {
  it('removes expired entries (and their files), keeps live ones, and never fails', async () => {
    const hour = 3600000
    const fileKey = (name: string) => `ai_video_file_${getHashCode(name)}`
    const kept = (path: string, expire: number) => ({ value: { code: '200', msg: '', data: path }, expire })
    await p.files.writeFile('/doc/aiVideo/old.mp4', 'old')
    await p.files.writeFile('/doc/aiVideo/fresh.mp4', 'fresh')
    p.storage.setSync(fileKey('old'), kept('/doc/aiVideo/old.mp4', Date.now() - hour))
    p.storage.setSync(fileKey('lost'), kept('/doc/aiVideo/lost.mp4', Date.now() - hour))
    p.storage.setSync(fileKey('fresh'), kept('/doc/aiVideo/fresh.mp4', Date.now() + hour))
    p.storage.setSync('ai_video_info_1', { value: 'a line', expire: Date.now() - hour })
    p.storage.setSync('ai_video_info_2', { value: 'a line', expire: Date.now() + hour })
    p.storage.setSync('ai_video_infoX', { value: 'no underscore', expire: Date.now() - hour })
    p.storage.setSync('other', { value: 1, expire: Date.now() - hour })
    await sweepAiStorage()
    expect(p.storage.keysSync().sort()).toEqual([fileKey('fresh'), 'ai_video_info_2', 'other'].sort())
    expect(await p.files.exists('/doc/aiVideo/old.mp4')).toBe(false)
    expect(await p.files.exists('/doc/aiVideo/fresh.mp4')).toBe(true)
  })
})
