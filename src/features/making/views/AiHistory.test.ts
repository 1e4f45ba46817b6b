import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { settle, until } from '@/test/waiting'
import { screenWorld } from '@/test/screenWorld'
import { useStore } from '@/store'
import type { DownloadOutcome, MediaResult } from '@/media'
import History from './AiHistory.vue'
import Detail from './AiDetail.vue'
import { TINY_JPEG } from '@/test/liveBytes'

const media = vi.hoisted(() => ({
  watermark: vi.fn<(url: string) => Promise<MediaResult>>(),
  info: vi.fn<(path: string) => Promise<string>>(),
  clean: vi.fn<(url: string) => Promise<MediaResult>>(),
  download: vi.fn<(o: { url: string }) => Promise<DownloadOutcome>>(),
}))
vi.mock('@/media', async (original) => ({
  ...(await original<typeof import('@/media')>()),
  getWatermarkVideo: media.watermark,
  getAIVideoInfo: media.info,
  cleanWatermarkVideo: media.clean,
  downloadFile: media.download,
}))

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
const LIST = 'api/plmApp/xhs/aiVideo/history'
const DETAIL = 'api/plmApp/xhs/aiVideo/detail/'
const OUT = (n: number) => JSON.stringify([{ url: `https://oss.localhost/v${n}.mp4`, cover_image_url: `https://oss.localhost/c${n}.jpg` }])
const ago = (s: number) => dayjs().subtract(s, 'second').format('YYYY-MM-DDTHH:mm:ssZ')
const JPEG = TINY_JPEG
const MP4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])


const rows = () => w!.findAll('[data-test=row]')
const row = (id: number) => w!.find(`[data-test=row][data-id="${id}"]`)
/** a row's state line as read (blanks folded) */
const state = (id: number) => row(id).find('.ai-row__state').text().replace(/\s+/g, ' ')
const kitToasts = () => p.feedback.of('kitToast').map((t) => t.message)

async function openHistory(list: unknown) {
  net.script(LIST, list)
  w = mount(History, { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', {})
  await until(() => net.to(LIST).length > 0 && !p.feedback.loading)
  await settle()
}

const list = (...tasks: unknown[]) => ({ code: 200, msg: '', data: tasks })

beforeEach(() => {
  // the phone's clock stands still unless the test moves it
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok' }))
  media.watermark.mockReset().mockImplementation(async (url) => ({ code: '200', msg: '', data: `/doc/aiVideo/${url.split('/').pop()}` }))
  media.info.mockReset().mockResolvedValue('720x1280 | 3.1s | 0.5MB')
  media.clean.mockReset().mockResolvedValue({ code: '200', msg: '' })
  media.download.mockReset().mockImplementation(async () => {
    await p.files.writeFile('/temp/cover.jpg', JPEG)
    return [null, { statusCode: 200, tempFilePath: '/temp/cover.jpg' }]
  })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('AI history', () => {
  it('rows in the server order: thumbnails, names, states, waits, info lines and the controls each state has', async () => {
    p.storage.setSync('ai_video_info_3', { value: '1080x1920 | 3s | 1.0MB', expire: Date.now() - 2 * 86400000 })
    await openHistory(list(
      { id: 1, status: 1, taskCount: 2, singleTaskTime: 60000, createTime: ago(100), lastUpdate: '2027-01-01 10:00:00', source: 'https://oss.localhost/a.jpg' },
      { id: 2, status: 1, taskCount: 2, singleTaskTime: 60000, createTime: ago(130), lastUpdate: '2027-01-01 10:00:00', source: 'https://oss.localhost/b.jpg?x-oss-process=image/format,jpg' },
      { id: 3, status: '2', info: OUT(3), lastUpdate: '2027-01-02 08:00:00', source: 'https://oss.localhost/c.jpg?v=1' },
      { id: 4, status: 2, info: '[]', lastUpdate: '2027-01-02 08:00:00' },
      { id: 5, status: 3, lastUpdate: '2027-01-02 08:00:00' },
      { id: 6, status: 2, info: OUT(6), lastUpdate: '2027-01-02 08:00:00' },
    ))
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['1', '2', '3', '4', '5', '6'])
    expect(state(1)).toBe('处理中... 预计需要20秒')
    expect(state(2)).toBe('处理中... 正在生成中')
    expect(row(2).find('img').attributes('src')).toBe('https://oss.localhost/b.jpg?x-oss-process=image/resize,w_240/format,jpg')
    expect(row(3).find('.ai-row__name').text()).toBe('AI LIVE动图-202701023')
    // a line kept two days ago is shown and nothing is watermarked for it
    expect(row(3).find('[data-test=info]').text()).toBe('1080x1920 | 3s | 1.0MB')
    expect(media.watermark.mock.calls.map((c) => c[0])).toEqual(['https://oss.localhost/v6.mp4'])
    expect(row(4).find('[data-test=info]').text()).toBe('未知')
    expect(row(6).find('[data-test=info]').text()).toBe('720x1280 | 3.1s | 0.5MB')
    expect(p.storage.getSync<{ value: string }>('ai_video_info_6')?.value).toBe('720x1280 | 3.1s | 0.5MB')
    expect(state(5)).toBe('任务异常')
    expect(row(5).find('[data-test=info]').exists()).toBe(false)
    expect(row(5).find('[data-test=save]').exists()).toBe(false)
    expect(row(5).find('[data-test=delete]').exists()).toBe(true)
    expect(row(4).find('[data-test=save]').exists()).toBe(true)
    expect(row(1).find('[data-test=save]').exists()).toBe(false)
    expect(w!.text()).toContain('仅保留近24小时记录，请及时保存')
    // a tap on a failed row does nothing
    await row(5).trigger('click')
    await settle()
    expect(p.navigation.stack()).toHaveLength(0)
  })

  it.each([
    ['an empty list', list(), [] as string[]],
    ['a failed transfer', 'drop', ['网络错误，请稍后重试']],
    ['61102', { code: 61102, msg: '暂不支持' }, ['暂不支持']],
    ['an unnamed failure without a message', { status: 500, body: { code: 500, msg: '' } }, ['任务量较大，稍后重试']],
  ])('%s shows "暂无数据" with %j', async (_name, answer, shown) => {
    await openHistory(answer)
    expect(w!.find('[data-test=empty]').text()).toContain('暂无数据')
    expect(kitToasts()).toEqual(shown)
    expect(net.to(LIST)).toHaveLength(1)
  })

  it('a sign-out code signs out, shows its message and opens the login screen 500 ms later', async () => {
    await openHistory({ code: 40001, msg: '登录已过期' })
    expect(useStore().hasLogin).toBe(false)
    expect(kitToasts()).toEqual(['登录已过期'])
    await settle(500)
    expect(p.navigation.stack().at(-1)?.path).toBe('pages/app/user/login')
  })

  it('a running row fetched again at zero: equal waits restart its countdown, a finished one gets its line, a failed fetch ends it', async () => {
    // created "ahead" of the phone's clock: the wait is the task's whole wait however slowly the test runs
    const ahead = dayjs().add(1, 'hour').format('YYYY-MM-DDTHH:mm:ssZ')
    const running = (id: number) => ({ code: 200, msg: '', data: { id, status: 1, taskCount: 1, singleTaskTime: 2000, createTime: ahead } })
    net.script(DETAIL + '1', running(1), running(1), { code: 200, msg: '', data: { id: 1, status: 2, info: OUT(1), lastUpdate: '2027-01-01' } })
    net.script(DETAIL + '2', { code: 500, msg: '查询失败了' })
    await openHistory(list(
      { id: 1, status: 1, taskCount: 1, singleTaskTime: 2000, createTime: ahead },
      { id: 2, status: 1, taskCount: 1, singleTaskTime: 2000, createTime: ahead },
    ))
    await settle(2000)
    await until(() => net.to(DETAIL + '1').length === 1 && net.to(DETAIL + '2').length === 1)
    expect(kitToasts()).toEqual(['查询失败了'])
    expect(state(1)).toBe('处理中... 预计需要2秒')
    await settle(2000)
    await until(() => net.to(DETAIL + '1').length === 2)
    await settle(2000)
    await until(() => row(1).find('[data-test=info]').exists() && row(1).find('[data-test=info]').text().includes('720'))
    expect(state(1)).toBe('已完成')
    expect(net.to(DETAIL + '1')).toHaveLength(3)
    await settle(10000)
    expect(net.to(DETAIL + '2')).toHaveLength(1)
  })

  it('a row at zero is not fetched again', async () => {
    await openHistory(list({ id: 1, status: 1, taskCount: 1, singleTaskTime: 2000, createTime: ago(30) }))
    await settle(10000)
    expect(net.to(DETAIL)).toHaveLength(0)
  })

  it('a late update of a deleted row is dropped', async () => {
    let answer!: (r: MediaResult) => void
    media.watermark.mockImplementation(() => new Promise((r) => (answer = r)))
    net.script('api/plmApp/xhs/aiVideo/delete/6', { code: 200, msg: '' })
    await openHistory(list({ id: 6, status: 3 }, { id: 7, status: 2, info: OUT(7) }))
    await row(6).find('[data-test=delete]').trigger('click')
    await until(() => rows().length === 1)
    answer({ code: '200', msg: '', data: '/doc/aiVideo/v7.mp4' })
    await until(() => row(7).find('[data-test=info]').text().includes('720'))
    expect(rows().map((r) => r.attributes('data-id'))).toEqual(['7'])
  })

  it('deletes a row after its question, forgets its copy without waiting; the last row gone leaves "暂无数据"; a refusal keeps it', async () => {
    net.script('api/plmApp/xhs/aiVideo/delete/8', { code: 500, msg: '删除失败' }, { code: 200, msg: '' })
    await openHistory(list({ id: 8, status: 2, info: OUT(8), lastUpdate: '2027-01-05' }))
    await until(() => row(8).find('[data-test=delete]').exists())
    p.feedback.modalAnswers.push(false)
    await row(8).find('[data-test=delete]').trigger('click')
    await settle()
    expect(net.to('delete/8')).toHaveLength(0)
    await row(8).find('[data-test=delete]').trigger('click')
    await until(() => kitToasts().length > 0)
    expect(kitToasts()).toEqual(['删除失败'])
    expect(rows()).toHaveLength(1)
    await row(8).find('[data-test=delete]').trigger('click')
    await until(() => rows().length === 0)
    const modal = p.feedback.of('modal').at(-1)!
    expect([modal.title, modal.content]).toEqual(['删除提示', '您确定删除AI LIVE动图-202701058'])
    expect(media.clean).toHaveBeenCalledWith('https://oss.localhost/v8.mp4')
    expect(w!.find('[data-test=empty]').exists()).toBe(true)
  })

  it('saves a row as one LIVE photo; a failed still download or album refusal says so', async () => {
    await p.files.writeFile('/doc/aiVideo/v9.mp4', MP4)
    await openHistory(list({ id: 9, status: 2, info: OUT(9) }))
    await until(() => row(9).find('[data-test=save]').exists())
    const save = async () => {
      p.feedback.clear()
      await row(9).find('[data-test=save]').trigger('click')
      await until(() => p.feedback.toastTexts().length > 0)
      return p.feedback.toastTexts()
    }
    expect(await save()).toEqual(['已保存到手机相册'])
    expect(p.iosLive.calls.at(-1)).toEqual({ videoUrl: 'file:////doc/aiVideo/v9.mp4', photoUrl: 'file:////temp/cover.jpg' })
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['live'])
    p.iosLive.script({ code: 3 })
    expect(await save()).toEqual(['保存失败'])
    media.download.mockResolvedValueOnce([{ errMsg: 'x' }, { statusCode: -1, tempFilePath: '' }])
    expect(await save()).toEqual(['下载失败LIVE封面'])
    media.watermark.mockResolvedValueOnce({ code: '-3', msg: '增加水印失败' })
    expect(await save()).toEqual(['增加水印失败'])
  })

  it('a refused album permission shows the prompt and saves nothing', async () => {
    p.dispose()
    ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok', permissions: { album: 'denied' } }))
    await openHistory(list({ id: 9, status: 2, info: OUT(9) }))
    await until(() => row(9).find('[data-test=save]').exists())
    await row(9).find('[data-test=save]').trigger('click')
    await until(() => p.feedback.of('modal').length > 0)
    expect(p.feedback.of('modal')[0].title).toBe('手动开启权限')
    expect(media.download).not.toHaveBeenCalled()
  })

  it('a tap on a finished row with its line opens the detail with the copy and the still', async () => {
    await openHistory(list({ id: 10, status: 2, info: OUT(10) }))
    await until(() => row(10).find('[data-test=save]').exists())
    await row(10).trigger('click')
    await until(() => p.navigation.stack().length > 0)
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe('pages/app/aiVIdeo/detail')
    expect(JSON.parse(top.query.query)).toEqual({ video: '/doc/aiVideo/v10.mp4', cover: 'https://oss.localhost/c10.jpg' })
  })
})

describe('AI detail', () => {
  async function openDetail(query: Record<string, string>) {
    w = mount(Detail, { global: { plugins: [pinia, { install: installPageHooks }] } })
    callPageHook(w.vm, 'onLoad', { query: encodeURIComponent(JSON.stringify(query)) })
    await settle()
  }
  const tap = async (which: 'video' | 'live') => {
    p.feedback.clear()
    await w!.find(`[data-test=save-${which}]`).trigger('click')
    await until(() => p.feedback.toastTexts().length > 0)
    return p.feedback.toastTexts()
  }

  it('"视频保存" saves the video; an album that refuses it shows "保存失败"', async () => {
    await p.files.writeFile('/doc/aiVideo/v.mp4', MP4)
    await openDetail({ video: '/doc/aiVideo/v.mp4', cover: 'https://oss.localhost/c.jpg' })
    expect(await tap('video')).toEqual(['已保存到手机相册'])
    expect((await p.album.list()).map((i) => i.kind)).toEqual(['video'])
    await p.files.remove('/doc/aiVideo/v.mp4')
    expect(await tap('video')).toEqual(['保存失败'])
  })

  it('plays with sound, and muted (its mute button showing it) where the browser refuses sound', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
    play.mockRejectedValueOnce(new Error('NotAllowedError')).mockResolvedValue(undefined)
    await p.files.writeFile('/doc/aiVideo/v.mp4', MP4)
    await openDetail({ video: '/doc/aiVideo/v.mp4', cover: 'https://oss.localhost/c.jpg' })
    await until(() => w!.find('video').exists())
    await w!.find('video').trigger('loadeddata')
    await until(() => w!.find('video').attributes('data-muted') === '1')
    expect(play).toHaveBeenCalledTimes(2)
    expect(w!.find('[data-test=mute]').text()).toContain('已静音')
    play.mockRestore()
  })

  it('"LIVE保存" writes the LIVE photo; without a video or a cover it says what is missing', async () => {
    await p.files.writeFile('/doc/aiVideo/v.mp4', MP4)
    await openDetail({ video: '/doc/aiVideo/v.mp4', cover: 'https://oss.localhost/c.jpg' })
    expect(await tap('live')).toEqual(['已保存到手机相册'])
    expect(media.download).toHaveBeenCalledWith({ url: 'https://oss.localhost/c.jpg' })
    w!.unmount()
    await openDetail({ video: '/doc/aiVideo/v.mp4' })
    expect(await tap('live')).toEqual(['封面为空'])
    w!.unmount()
    await openDetail({})
    expect(await tap('live')).toEqual(['视频为空'])
  })
})
