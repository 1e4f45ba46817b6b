import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createHash } from 'node:crypto'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { UploadOptions, UploadResponse } from '@/platform/network'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { settle, until } from '@/test/waiting'
import { screenWorld, useTestSigner } from '@/test/screenWorld'
import { repeatCount, setRepeatCount } from '@/common/ladder'
import { useStore } from '@/store'
import type { MediaResult } from '@/media'
import { UPLOAD_COUNTER } from '../aiLive/api'
import Screen from './AiResult.vue'

const media = vi.hoisted(() => ({ watermark: vi.fn<(url: string) => Promise<MediaResult>>(), info: vi.fn<(path: string) => Promise<string>>() }))
vi.mock('@/media', async (original) => ({
  ...(await original<typeof import('@/media')>()),
  getWatermarkVideo: media.watermark,
  getAIVideoInfo: media.info,
}))

type Answer = UploadResponse | 'drop' | 'hang'
type Vm = {
  onClickPostAiVideo(): void
  showResultLoading: boolean
  taskId: unknown
  resultData: { path?: string }
  isAudioTrack: boolean
}

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
let uploads: UploadOptions[]
let answers: Answer[]
const PICK = '/temp/pick.jpg'
const DETAIL = 'api/plmApp/xhs/aiVideo/detail/'

const reply = (body: unknown, statusCode = 200): UploadResponse => ({ statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) })
const code = (c: number, msg = '') => reply({ code: c, msg, data: null })
const task = (id: number) => reply({ code: 200, msg: '', data: id })
const running = (taskCount: number, singleTaskTime: number) => ({ code: 200, msg: '', data: { id: 5, status: 1, taskCount, singleTaskTime } })


/** taps "立即生成" and waits until the upload has ended: a refusal closed the overlay or a task id came */
async function generate(vm: Vm) {
  vm.onClickPostAiVideo()
  await until(() => !vm.showResultLoading || vm.taskId !== '')
}

async function open(size = 2048): Promise<Vm> {
  await p.files.writeFile(PICK, new Uint8Array(size).fill(7))
  await p.navigation.reLaunch('/pages/app/aiVIdeo/index')
  await p.navigation.navigateTo('/pages/app/aiVIdeo/result')
  w = mount(Screen, { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', { query: encodeURIComponent(JSON.stringify({ path: PICK, size })) })
  return w.vm as unknown as Vm
}

const toasts = () => p.feedback.of('toast').map(({ kind: _k, ...o }) => o)
const kitToasts = () => p.feedback.of('kitToast').map((t) => t.message)
const top = () => p.navigation.stack().at(-1)!.path

useTestSigner()

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok' }))
  uploads = []
  answers = []
  net.upload = async (o) => {
    uploads.push(o)
    const a = answers.length > 1 ? answers.shift()! : answers[0]
    if (a === undefined || a === 'drop') throw { errMsg: 'uploadFile:fail' }
    if (a === 'hang') return new Promise<UploadResponse>(() => undefined)
    return a
  }
  media.watermark.mockReset()
  media.info.mockReset()
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('AI upload', () => {
  const BUSY = '任务量较大~ 稍后重试~'
  it.each([
    ['three unlisted answers', [code(500), code(500), code(500)], 3, BUSY, 0],
    ['a reply with code 200 but no data, three times', [code(200), code(200), code(200)], 3, BUSY, 0],
    ['61015, repeated like an unlisted answer', [code(61015, '忙'), code(61015, '忙'), code(61015, '忙')], 3, BUSY, 0],
    ['50008, its message at once', [code(50008, '排队人数过多')], 1, '排队人数过多', 0],
    ['40018 after one repeat, keeping the counter', [code(500), code(40018, '今日次数已用完')], 2, '今日次数已用完', 1],
    ['61102, its message', [code(61102, '图片内容无法识别，请更换图片')], 1, '图片内容无法识别，请更换图片', 0],
    ['a body that is not JSON', [reply('<html>oops</html>')], 1, '网络错误，请稍后重试', 0],
    ['a failed transfer', ['drop' as const], 1, '网络错误，请稍后重试', 0],
  ])('%s: the sends, then the refusal and the picker 2000 ms later', async (_name, script, sends, text, counter) => {
    answers = [...script]
    const vm = await open()
    await generate(vm)
    expect(uploads).toHaveLength(sends)
    expect(repeatCount(UPLOAD_COUNTER)).toBe(counter)
    expect(vm.showResultLoading).toBe(false)
    expect(toasts().at(-1)).toEqual({ title: text, icon: 'none', duration: 2000, mask: true })
    // every send hashes again and signs afresh
    const digest = createHash('md5').update(new Uint8Array(2048).fill(7)).digest('hex')
    expect(uploads.map((u) => u.formData)).toEqual(Array(sends).fill({ digest, withAudio: 'false' }))
    expect(new Set(uploads.map((u) => u.header?.['x-s'])).size).toBe(sends)
    p.pickers.queue.push([{ path: '/temp/other.jpg', size: 5, name: 'o.jpg', type: 'image' }])
    await settle(1999)
    expect(vm.resultData.path).toBe(PICK)
    await settle(1)
    expect(vm.resultData.path).toBe('/temp/other.jpg')
  })

  it('a task id: the counter back to 0, the overlay stays and the task is polled at once; the switch is sent', async () => {
    setRepeatCount(UPLOAD_COUNTER, 1)
    answers = [reply({ code: 500, msg: 'odd', data: 88 })]
    net.script(DETAIL + '88', 'hang')
    const vm = await open()
    vm.isAudioTrack = true
    await generate(vm)
    await settle()
    expect(vm.taskId).toBe(88)
    expect(vm.showResultLoading).toBe(true)
    expect(repeatCount(UPLOAD_COUNTER)).toBe(0)
    expect(uploads[0].formData?.withAudio).toBe('true')
    expect(net.to(DETAIL + '88')).toHaveLength(1)
  })

  it('the upload counter outlives the screen: a 40018 left at 1 lets the next visit repeat once only', async () => {
    answers = [code(500), code(40018, 'x')]
    let vm = await open()
    await generate(vm)
    w!.unmount()
    w = undefined
    answers = [code(500), code(500)]
    uploads = []
    vm = await open()
    await generate(vm)
    expect(uploads).toHaveLength(2)
    expect(toasts().at(-1)?.title).toBe(BUSY)
  })

  it.each([40001, 40002, 40013])('sign-out code %i: signed out, its message, the login screen 500 ms later', async (c) => {
    answers = [code(c, '登录已过期')]
    const vm = await open()
    await generate(vm)
    expect(vm.showResultLoading).toBe(false)
    expect(useStore().hasLogin).toBe(false)
    expect(kitToasts()).toEqual(['登录已过期'])
    await settle(500)
    expect(top()).toBe('pages/app/user/login')
    expect(uploads).toHaveLength(1)
  })

  it.each([
    [20971520, 1],
    [20971521, 0],
  ])('a picture of %i bytes: %i uploads', async (size, sent) => {
    answers = [task(9)]
    net.script(DETAIL + '9', 'hang')
    const vm = await open(size)
    await generate(vm)
    expect(uploads).toHaveLength(sent)
    if (sent) return
    expect(vm.showResultLoading).toBe(false)
    expect(toasts().at(-1)?.title).toBe('该图片大于20M')
    p.pickers.queue.push([{ path: '/temp/small.jpg', size: 5, name: 's.jpg', type: 'image' }])
    await settle(2000)
    expect(vm.resultData.path).toBe('/temp/small.jpg')
  })

  it('a throttled second tap within 1000 ms shows the too-fast text and sends nothing', async () => {
    answers = ['hang']
    const vm = await open()
    vm.onClickPostAiVideo()
    await until(() => uploads.length > 0)
    vm.onClickPostAiVideo()
    expect(kitToasts()).toEqual(['太快啦~ 稍等几秒再查询哦'])
    expect(uploads).toHaveLength(1)
  })
})

describe('AI task follow-up', () => {

  async function upload(): Promise<Vm> {
    answers = [task(5)]
    const vm = await open()
    await generate(vm)
    await until(() => net.to(DETAIL + '5').length > 0)
    await settle()
    return vm
  }

  it('two equal waits give two countdowns with a poll at each end', async () => {
    net.script(DETAIL + '5', running(1, 3000), running(1, 3000), 'hang')
    await upload()
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    expect(w!.find('[data-test=wait]').text()).toBe('预计需要3秒')
    await settle(2900)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    await settle(100)
    expect(net.to(DETAIL + '5')).toHaveLength(2)
    expect(w!.find('[data-test=wait]').text()).toBe('预计需要3秒')
    await settle(3000)
    expect(net.to(DETAIL + '5')).toHaveLength(3)
  })

  it.each([
    [running(3, 30000), '预计需要1分30秒'],
    [running(1, 45000), '预计需要45秒'],
    [running(0, 45000), '正在生成中'],
    [{ code: 200, msg: '', data: { id: 5, status: 0 } }, '正在生成中'],
  ])('a poll answering %j shows %s', async (answer, text) => {
    net.script(DETAIL + '5', answer, 'hang')
    await upload()
    expect(w!.find('[data-test=wait]').text()).toBe(text)
    if (text !== '正在生成中') return
    // a wait of 0 ends the polling for good
    await settle(60000)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
  })

  it.each([
    ['[]', '视频为空'],
    ['[{"url":', '任务失败'],
    [undefined, '任务失败'],
  ])('status 2 with info %j shows %s, starts no countdown and polls no more', async (info, text) => {
    net.script(DETAIL + '5', { code: 200, msg: '', data: { id: 5, status: 2, info, taskCount: 1, singleTaskTime: 2000 } })
    const vm = await upload()
    expect(kitToasts()).toEqual([text])
    expect(vm.showResultLoading).toBe(true)
    expect(w!.find('.plm-countdown').exists()).toBe(false)
    await settle(10000)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    expect(media.watermark).not.toHaveBeenCalled()
  })

  it('status 2: finished once, the detail replaces the screen and the info line is kept', async () => {
    media.watermark.mockResolvedValue({ code: '200', msg: '', data: '/doc/aiVideo/v.mp4' })
    media.info.mockResolvedValue('720x1280 | 3.1s | 0.5MB')
    const info = JSON.stringify([{ url: 'https://oss.localhost/v.mp4', cover_image_url: 'https://oss.localhost/v.jpg' }])
    net.script(DETAIL + '5', { code: 200, msg: '', data: { id: 5, status: '2', info, taskCount: 1, singleTaskTime: 2000 } })
    await upload()
    await until(() => top() === 'pages/app/aiVIdeo/detail')
    await settle(10000)
    expect(media.watermark).toHaveBeenCalledTimes(1)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    const entry = p.navigation.stack().at(-1)!
    expect(entry.path).toBe('pages/app/aiVIdeo/detail')
    expect(JSON.parse(entry.query.query)).toEqual({ video: '/doc/aiVideo/v.mp4', cover: 'https://oss.localhost/v.jpg' })
    expect(p.navigation.stack().map((e) => e.path)).not.toContain('pages/app/aiVIdeo/result')
    expect(p.storage.getSync<{ value: string }>('ai_video_info_5')?.value).toBe('720x1280 | 3.1s | 0.5MB')
  })

  it('a watermarking failure shows its message and leaves the overlay with "稍后查看"', async () => {
    media.watermark.mockResolvedValue({ code: '-1', msg: '下载失败LIVE视频' })
    net.script(DETAIL + '5', { code: 200, msg: '', data: { id: 5, status: 2, info: '[{"url":"https://oss.localhost/v.mp4"}]' } })
    const vm = await upload()
    expect(kitToasts()).toEqual(['下载失败LIVE视频'])
    expect(vm.showResultLoading).toBe(true)
    expect(w!.find('[data-test=later]').exists()).toBe(true)
  })

  it('status 3 replaces the screen with the history: back does not return to it', async () => {
    net.script(DETAIL + '5', { code: 200, msg: '', data: { id: 5, status: 3 } })
    await upload()
    await until(() => top() === 'pages/app/aiVIdeo/history')
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/aiVIdeo/index', 'pages/app/aiVIdeo/history'])
  })

  it('a failed poll shows the failure toast and polls no more', async () => {
    net.script(DETAIL + '5', running(1, 1000), { code: 500, msg: '查询太频繁' })
    await upload()
    await settle(1000)
    await until(() => kitToasts().length > 0)
    expect(kitToasts()).toEqual(['查询太频繁'])
    await settle(10000)
    expect(net.to(DETAIL + '5')).toHaveLength(2)
  })
})

describe('a left screen does nothing more', () => {
  it('a late upload answer neither polls, navigates nor toasts', async () => {
    let answer!: (r: UploadResponse) => void
    net.upload = (o) => {
      uploads.push(o)
      return new Promise((r) => (answer = r))
    }
    const vm = await open()
    vm.onClickPostAiVideo()
    await until(() => uploads.length > 0)
    w!.unmount()
    w = undefined
    answer(task(5))
    await settle(5000)
    expect(net.to(DETAIL + '5')).toHaveLength(0)
    expect([...toasts(), ...kitToasts()]).toEqual([])
  })

  it('the re-pick of a refusal is cancelled when the screen is left', async () => {
    answers = [code(61102, '不行')]
    const vm = await open()
    await generate(vm)
    p.pickers.queue.push([{ path: '/temp/other.jpg', size: 5, name: 'o.jpg', type: 'image' }])
    w!.unmount()
    w = undefined
    await settle(3000)
    expect(p.pickers.queue).toHaveLength(1)
    expect(vm.resultData.path).toBe(PICK)
  })

  it('a countdown of a left screen polls no more', async () => {
    answers = [task(5)]
    net.script(DETAIL + '5', running(1, 2000))
    const vm = await open()
    await generate(vm)
    await until(() => net.to(DETAIL + '5').length > 0)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    callPageHook(w!.vm, 'onUnload')
    w!.unmount()
    w = undefined
    await settle(5000)
    expect(net.to(DETAIL + '5')).toHaveLength(1)
    expect(vm.taskId).toBe(5)
  })
})
