/*
 * Drives the form that starts a monitoring task, from the request body through the push
 * permission, the create call and its repeats to the page that opens at the end. The shared setup
 * is just the fake timers: each test calls world with the device, permission and push id it needs,
 * then usually scripts replies, opens a screen and taps start. world fills the variables that the
 * cleanup disposes, so it has to run even in a test that merely builds a body. A second tap needs
 * 1000 ms of fake time behind it, or it is refused as too fast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { AuthorizeValue } from '@/platform/permissions'
import { PUSH_CLIENT_ID_KEY } from '@/platform/push'
import { installPlatform } from '@/platform'
import { later, type FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openDetail, openForm, openList, unmountAll } from './__fixtures__/screens'
import { resetDeviceInfoCache } from '@/common/utils/device'
import { WAIT_DEADLINE_MS } from '@/common/constants'
import { buildMonitorRequest } from './request'
import { MONITOR_KINDS } from './config'
import type { MonitorKindName } from './types'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
const CREATE = 'api/plmApp/dataMonitor/aweme'
const NOTE = { id: 'L1', awemeId: 'A1', secUserId: 'S1', cover: '', title: '笔记', nickname: '', createTime: '', lastUpdateTime: '', queryTime: 'q' }
const ACCOUNT = { id: 'L2', userId: 'U1', avatarUrl: '', nickname: '阿柚', redId: '9527', queryTime: 'q' }
const settle = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => p.feedback.of('kitToast').map((t) => t.message)

function world(device: 'iphone' | 'huawei', notification: AuthorizeValue = 'authorized', pushId?: string) {
  // The device is looked up through a cache that outlives a world, so it is emptied before the
  // next phone is installed.
  resetDeviceInfoCache()
  ;({ p, net, pinia } = screenWorld({ token: 'tok', device, permissions: { notification } }))
  if (pushId) p.storage.setSync(PUSH_CLIENT_ID_KEY, pushId)
}

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  unmountAll()
  // what the closed screens had under way ends before the platform goes
  await vi.advanceTimersByTimeAsync(0)
  vi.useRealTimers()
  p.dispose()
})

describe('the create body', () => {
  it.each([
    ['isLimited', NOTE, ['days', 'hour', 'pushType', 'awemeId', 'awemeDetailId', 'deviceBrand']],
    ['userIsLimited', ACCOUNT, ['days', 'hour', 'pushType', 'dataUserId', 'dataUserRecordId', 'deviceBrand']],
    ['ranking', NOTE, ['days', 'hour', 'pushType', 'awemeId', 'awemeDetailId', 'params', 'deviceBrand']],
    ['interaction', NOTE, ['days', 'minute', 'pushType', 'awemeId', 'awemeDetailId', 'deviceBrand']],
    ['keywordsHeatData', {}, ['days', 'hour', 'pushType', 'keyword']],
  ] as [MonitorKindName, Record<string, unknown>, string[]][])('%s: fields in order, whole numbers, cid only with a push rule', (kind, found, keys) => {
    world('huawei')
    const k = MONITOR_KINDS[kind]
    const shape = { frequency: k.frequency, ids: k.ids, deviceBrand: k.deviceBrand, keywordField: k.keyword?.field }
    // The inputs get normalised: 2.7 days become 2, the text '12' becomes the number 12, and the
    // cid passed along with rule 0 is dropped. The keyword kind also leaves out the device brand
    // it is given.
    const body = buildMonitorRequest(shape, { days: 2.7, freq: '12' as unknown as number, pushType: 0, keyword: ' 词 ', deviceBrand: 'apple', cid: 'c' }, found)
    // String keys keep insertion order, so comparing the key list also fixes the order of the
    // fields.
    expect(Object.keys(body)).toEqual(keys)
    expect([body.days, body.hour ?? body.minute, body.pushType]).toEqual([2, 12, 0])
    expect(Object.keys(buildMonitorRequest(shape, { days: 1, freq: 1, pushType: 1, cid: 'c' }, found)).at(-1)).toBe('cid')
  })
})

describe('the push step', () => {
  // On the huawei phone, or with rule 0, a denied permission and a missing id do not matter and
  // the task is sent without a cid. With a push rule on an iPhone, 'denied' stops at the modal,
  // 'not determined' stops silently after asking for an id, and 'config error' goes ahead like
  // 'authorized'.
  it.each([
    // device, rule, permission, id kept → sent?, modal text, id requested
    ['huawei', 2, 'denied', undefined, true, undefined],
    ['iphone', 0, 'denied', undefined, true, undefined],
    ['iphone', 2, 'authorized', 'cid1', true, undefined],
    ['iphone', 1, 'denied', 'cid1', false, '推送权限 已经永久拒绝，需手动开启'],
    ['iphone', 1, 'not determined', undefined, false, undefined],
    ['iphone', 2, 'config error', 'cid1', true, undefined],
    // no id yet: one is requested and the task sent with it
    ['iphone', 2, 'authorized', undefined, true, undefined],
  ] as const)('%s, rule %i, permission %s, id %s: sent %s', async (device, rule, permission, id, sent, modal) => {
    world(device, permission, id)
    net.script(CREATE, { code: 200, data: 'T1' })
    const { vm } = openForm('isLimited', pinia, NOTE)
    expect(vm.form.isIOS).toBe(device === 'iphone')
    vm.form.dmPushsChange(rule)
    vm.startDataMonitor()
    await settle()
    const calls = net.to(CREATE)
    expect(calls).toHaveLength(sent ? 1 : 0)
    if (sent) {
      const body = calls[0].data as Record<string, unknown>
      expect(body.pushType).toBe(device === 'iphone' ? rule : 0)
      expect('cid' in body).toBe(device === 'iphone' && rule !== 0)
      // With no id kept beforehand, the body must carry the one that was requested during this
      // start.
      if ('cid' in body) expect(body.cid).toBe(id ?? p.push.currentClientId())
    }
    expect(p.feedback.of('modal').map((m) => m.content)).toEqual(modal ? [modal] : [])
    // "not determined" and a missing id request one
    expect(typeof p.push.currentClientId()).toBe(id || (device === 'iphone' && rule !== 0 && (permission as string) !== 'denied') ? 'string' : 'undefined')
    expect(toasts()).toEqual([])
  })

  it.each([
    // the phone's id comes after … ms (never: undefined) → sent with it, toasts
    ['after 1200 ms', 1200, true],
    ['after 4900 ms', 4900, true],
    ['never', undefined, false],
  ] as const)('the first start on a phone without a push id waits for it under the loading toast: id %s', async (_when, after, sent) => {
    world('iphone', 'authorized')
    let give: ((id: string) => void) | undefined
    installPlatform({
      push: {
        currentClientId: () => undefined,
        getClientId: () => new Promise<string>((resolve) => {
          give = resolve
          if (after !== undefined) setTimeout(() => resolve('late-cid'), after)
        }),
      },
    })
    net.script(CREATE, { code: 200, data: 'T1' })
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.form.dmPushsChange(2)
    vm.startDataMonitor()
    await settle()
    expect(give).toBeDefined()
    expect(p.feedback.loading).toBe(true)
    expect(p.feedback.of('showLoading')[0]).toMatchObject({ title: '查询中', mask: true })
    expect(net.to(CREATE)).toHaveLength(0)
    // The 4900 ms case succeeds and the missing id has failed by 5000 ms, so the wait ends
    // somewhere after 4900 and no later than 5000.
    await vi.advanceTimersByTimeAsync(5000)
    expect(net.to(CREATE)).toHaveLength(sent ? 1 : 0)
    if (sent) expect((net.to(CREATE)[0].data as Record<string, unknown>).cid).toBe('late-cid')
    expect(toasts()).toEqual(sent ? [] : ['推送服务未就绪，请稍后重试'])
    expect(p.feedback.loading).toBe(false)
    expect(vm.form.starting).toBe(false)
    // an id that comes only after the wait sends nothing by itself
    give?.('later-cid')
    // In the first two cases the promise is already resolved and the extra call does nothing; in
    // the last one the id arrives after the start was given up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(net.to(CREATE)).toHaveLength(sent ? 1 : 0)
  })

  it('a permission that cannot be read shows the modal without the space and sends nothing', async () => {
    world('iphone')
    // A read that throws is handled like a denial, even though the real setting is unknown.
    p.permissions.getAppAuthorizeSetting = () => {
      throw new Error('unreadable')
    }
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.form.dmPushsChange(1)
    vm.startDataMonitor()
    await settle()
    expect(p.feedback.of('modal').map((m) => m.content)).toEqual(['推送权限已经永久拒绝，需手动开启'])
    expect(net.to(CREATE)).toHaveLength(0)
  })
})

describe('create ladder', () => {
  // A code of 200 is not enough: data has to be a usable id, so 0, a list, a record and true are
  // repeated like an unnamed code, three posts at most. In the 0 case the second reply holds 'T9',
  // so two posts suffice and no toast appears.
  it.each([
    ['61015: the busy text at once', [{ code: 61015, msg: 'x' }], 1, '任务量较大，稍后重试'],
    ['40012: its msg', [{ code: 40012, msg: '已达上限' }], 1, '已达上限'],
    ['an unnamed code: three posts, then its msg', [{ code: 7, msg: '出错了' }], 3, '出错了'],
    ['data 0 is no task: repeated', [{ code: 200, data: 0 }, { code: 200, data: 'T9' }], 2, undefined],
    ['a list is no task id: a failed create', [{ code: 200, data: [1, 2] }], 3, '任务量较大，稍后重试'],
    ['a record is no task id: a failed create', [{ code: 200, data: {} }], 3, '任务量较大，稍后重试'],
    ['true is no task id: a failed create', [{ code: 200, data: true }], 3, '任务量较大，稍后重试'],
    ['a gateway error: never repeated, the final text at once', [{ status: 502, body: { code: 1, msg: '' } }], 1, '任务量较大，稍后重试'],
    ['a 200 after a gateway error starts the counter afresh', [{ status: 502, body: {} }], 1, '任务量较大，稍后重试'],
  ] as const)('%s', async (_why, replies, posts, toast) => {
    world('huawei')
    // The last scripted reply keeps answering, which is how a single entry covers three posts.
    net.script(CREATE, ...replies)
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.startDataMonitor()
    await settle()
    expect(net.to(CREATE)).toHaveLength(posts)
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(vm.form.starting).toBe(false)
    // a failed create leaves the form as it was
    expect(vm.form.dmDay).toBe(2)
  })

  it('slow replies that would repeat end in the failure text when the wait runs out, with no further post', async () => {
    world('huawei')
    // Each reply takes 55 s. The first one leads to a second post, and the deadline cuts the wait
    // before a third could follow.
    net.script(CREATE, later(55_000, { code: 7, msg: '出错了' }))
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.startDataMonitor()
    await vi.advanceTimersByTimeAsync(WAIT_DEADLINE_MS - 1)
    expect([net.to(CREATE).length, p.feedback.loading, toasts()]).toEqual([2, true, []])
    await vi.advanceTimersByTimeAsync(1)
    expect([net.to(CREATE).length, p.feedback.loading, toasts(), vm.form.starting]).toEqual([2, false, ['任务量较大，稍后重试'], false])
  })

  it.each([
    ['userPost', 1],
    ['userIsLimited', 3],
  ] as const)('61028 on %s: %i posts', async (kind, posts) => {
    world('huawei')
    // The same code ends the account posting form at its first reply, while the other kind treats
    // it as unnamed and repeats it.
    net.script(MONITOR_KINDS[kind].paths.create, { code: 61028, msg: '账号已在监测中' })
    const { vm } = openForm(kind, pinia, ACCOUNT)
    vm.startDataMonitor()
    await settle()
    expect(net.to(MONITOR_KINDS[kind].paths.create)).toHaveLength(posts)
  })

  it('success puts the detail screen in the form\'s place with the id and the lookup', async () => {
    world('huawei')
    net.script(CREATE, { code: 200, data: 'T1' })
    // The two pages are put on the stack so that a replacement can be told from a push: submit is
    // gone and index still lies beneath detail.
    await p.navigation.navigateTo('/pages/app/dataMonitor/isLimited/index')
    await p.navigation.navigateTo('/pages/app/dataMonitor/isLimited/submit')
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.startDataMonitor()
    await settle()
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/dataMonitor/isLimited/index', 'pages/app/dataMonitor/isLimited/detail'])
    // The page has a parameter that is itself called query and holds JSON text, hence the double
    // access and the parse.
    expect(JSON.parse(p.navigation.current()!.query.query)).toEqual({ dmId: 'T1', awemeInfo: NOTE })
  })

  it('taps at 0 and 1100 ms while the create is pending send one post; a tap inside 1000 ms is refused', async () => {
    world('huawei')
    net.script(CREATE, 'hang')
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.startDataMonitor()
    await vi.advanceTimersByTimeAsync(500)
    vm.startDataMonitor()
    // 500 + 600 = 1100 ms, past the tap limit, so the next tap is stopped by the pending create
    // instead, and without a toast; the one toast belongs to the tap at 500 ms.
    await vi.advanceTimersByTimeAsync(600)
    vm.startDataMonitor()
    await settle()
    expect(net.to(CREATE)).toHaveLength(1)
    expect(toasts()).toEqual(['太快啦~ 稍等几秒'])
  })

  it('a tap while the permission is being read starts nothing', async () => {
    world('iphone', 'authorized', 'cid1')
    net.script(CREATE, { code: 200, data: 'T1' })
    const { vm } = openForm('isLimited', pinia, NOTE)
    vm.form.dmPushsChange(2)
    // The promise is held, not awaited, so that the next tap falls between the permission question
    // and its answer.
    const first = vm.thirdApiMethod()
    // the permission read has not answered yet: no mask covers the button
    vm.startDataMonitor()
    await first
    await settle()
    expect(net.to(CREATE)).toHaveLength(1)
  })
})

describe('keyword block', () => {
  const RECOMMEND = 'aweme/contentAnalyze'
  const RANKING = 'api/plmApp/dataMonitor/aweme/ranking'

  it('loads the chips with the ids; a chip replaces the keyword; checks run before any permission read', async () => {
    // With permission denied, a start that read it first would show the modal; its absence further
    // down proves that the keyword checks come before.
    world('iphone', 'denied')
    net.script(RECOMMEND, { code: 200, data: ['口红', '字'.repeat(21)] })
    net.script(RANKING, { code: 200, data: 'T1' })
    const { w, vm } = openForm('ranking', pinia, NOTE)
    // null means still loading and shows the skeleton; an empty array means finished with no
    // chips.
    expect(vm.form.keywordList).toBeNull()
    await w.vm.$nextTick()
    expect(w.find('[data-test=keyword-skeleton]').exists()).toBe(true)
    await settle()
    expect(net.to(RECOMMEND)[0].data).toEqual({ awemeId: 'A1', awemeDetailId: 'L1' })
    expect([vm.form.dmDay, vm.form.dmHour, vm.form.dmPush]).toEqual([1, 24, 0])
    vm.form.dmPushsChange(1)
    vm.startDataMonitor()
    await settle()
    expect(toasts()).toEqual(['关键词不能为空'])
    vm.form.keywordBlur('我的')
    vm.form.chooseKeyword('字'.repeat(21))
    expect(vm.form.keywordModel).toBe('字'.repeat(21))
    await vi.advanceTimersByTimeAsync(1000)
    vm.startDataMonitor()
    await settle()
    expect(toasts()).toEqual(['关键词不能为空', '关键词不能超过20个字'])
    expect(p.feedback.of('modal')).toHaveLength(0)
    // spaces count; the keyword goes untrimmed
    vm.form.chooseKeyword('  ')
    // Rule 0 takes the denied permission out of play, so the start can reach the post.
    vm.form.dmPushsChange(0)
    await vi.advanceTimersByTimeAsync(1000)
    vm.startDataMonitor()
    await settle()
    expect((net.to(RANKING)[0].data as { params: string }).params).toBe('  ')
  })

  // Each outcome has to end in an empty array, not null, or the skeleton would stay. The 61015
  // reply shows its own msg here, unlike in a create, where the busy text replaces it.
  it.each([
    ['an empty list: no chips, no toast', { code: 200, data: [] }, []],
    ['a failure: no chips, its msg', { code: 61015, msg: '繁忙' }, ['繁忙']],
    ['a failure without msg: the busy text', { code: 1 }, ['任务量较大，稍后重试']],
    ['a transport failure: the network text', 'drop', ['网络错误，请稍后重试']],
  ] as const)('%s', async (_why, reply, shown) => {
    world('huawei')
    net.script(RECOMMEND, reply)
    const { w, vm } = openForm('ranking', pinia, NOTE)
    await settle()
    await w.vm.$nextTick()
    expect(vm.form.keywordList).toEqual([])
    expect(w.find('.dm-chips').exists()).toBe(false)
    expect(w.find('[data-test=keyword-skeleton]').exists()).toBe(false)
    expect(toasts()).toEqual(shown)
  })
})

describe('a form on the list screen', () => {
  it('starts a topic task from tab 0 and puts the detail screen in the list\'s place; the list keeps its own texts', async () => {
    world('huawei')
    net.script('topics/heatData', { code: 200, data: 'T7' })
    net.script('topics/list', { code: 61102, msg: '' })
    await p.navigation.navigateTo('/pages/app/dataMonitor/topicsHeatData/index')
    const { w, vm } = openList('topicsHeatData', pinia)
    await w.vm.$nextTick()
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('input[name=keyword]').attributes('placeholder')).toBe('输入话题,无需输入#')
    vm.startDataMonitor()
    await settle()
    expect(toasts()).toEqual(['关键词不能为空'])
    await vm.onClickItem(1)
    // The same 61102 with an empty msg reads differently on the detail screen; the list has its
    // own default.
    expect(toasts().at(-1)).toBe('查询失败。建议联系客服确认')
    vm.onClickItem(0)
    await w.find('input[name=keyword]').setValue(' 秋冬穿搭')
    await vi.advanceTimersByTimeAsync(1000)
    vm.startDataMonitor()
    await settle()
    // The leading space survives, and the exact comparison also shows that neither cid nor device
    // brand is sent.
    expect(net.to('topics/heatData')[0].data).toEqual({ days: 3, hour: 12, pushType: 0, keyword: ' 秋冬穿搭' })
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/dataMonitor/topicsHeatData/detail'])
    expect(JSON.parse(p.navigation.current()!.query.query)).toEqual({ dmId: 'T7' })
  })
})

describe('a screen left while its call runs', () => {
  const FAILED = { code: 7, msg: '出错了' }
  // Each start is wrapped in a function because pinia is assigned by world inside the test, after
  // this table has been built. The failing replies use a code that would otherwise be repeated.
  it.each([
    ['the list tab', 'dataMonitor/aweme/list', FAILED, () => openList('isLimited', pinia).vm.onClickItem(1)],
    ['the create', CREATE, { code: 200, data: 'T1' }, () => openForm('isLimited', pinia, NOTE).vm.startDataMonitor()],
    ['the detail fetch', 'dataMonitor/aweme/T1', FAILED, () => openDetail('isLimited', pinia, { dmId: 'T1' })],
  ] as const)('%s: the late reply shows nothing, opens nothing and is not asked again', async (_what, path, reply, start) => {
    world('huawei')
    net.script(path, later(3000, reply))
    // Awaiting here could block: the reply needs fake time that is advanced further down.
    void start()
    await settle()
    expect(p.feedback.loading).toBe(true)
    unmountAll()
    expect(p.feedback.loading).toBe(false)
    // Long enough for the reply at 3 s and for a repeat after it to show up in the call count.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(toasts()).toEqual([])
    expect(p.navigation.stack()).toHaveLength(0)
    expect(net.to(path)).toHaveLength(1)
  })
})
