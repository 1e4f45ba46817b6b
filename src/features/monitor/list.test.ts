/*
 * Drives the list screen of several kinds against a scripted network and a test platform, checking
 * what is sent, shown, toasted and opened. A test scripts its replies by a piece of the path,
 * opens the list, acts on vm, then reads net, p or the rendered cards. The clock is faked, so
 * delayed steps run only when a test advances it. The variables p, net and pinia are shared by the
 * tests but replaced before each one, and screens are unmounted before their platform is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { useStore } from '@/store'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openList, unmountAll } from './__fixtures__/screens'
import type { MonitorKindName } from './types'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * The note kinds here (isLimited, displayStatus, ranking) share this path; the account, topic and
 * keyword tests script paths of their own.
 */
const LIST = 'api/plmApp/dataMonitor/aweme/list'
/**
 * Advancing by zero runs what is already due and lets pending promises continue, without moving
 * the clock towards later timers such as the 500 ms login step.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * Only kitToast calls count, in the order they were shown; loading overlays are checked
 * separately.
 */
const toasts = () => p.feedback.of('kitToast').map((t) => t.message)

/**
 * awemeInfo is a JSON string because the list code parses it; tests override it with '{bad' or
 * 'null' to make that parsing fail.
 */
const task = (id: string, title: string) => ({ id, startTime: '2027-01-01 08:00:00', endTime: '2027-01-03 08:00:00', hour: 12, awemeInfo: JSON.stringify({ cover: '', title, nickname: '', createTime: '' }) })

beforeEach(() => {
  // The fake clock goes in before the world is built, so timers set while building it are under
  // the test's control too.
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(async () => {
  unmountAll()
  // what the closed screens had under way ends before the platform goes
  await vi.advanceTimersByTimeAsync(0)
  // Real timers return only after the flush above, which works on the fake clock.
  vi.useRealTimers()
  p.dispose()
})

describe('lookup', () => {
  // Three cases: empty text gives the kind's own placeholder, text without a link gives the shared
  // link prompt, and a link among other words gives no prompt.
  it.each([
    ['isLimited', '', '请粘贴笔记链接'],
    ['displayStatus', '', '请粘贴笔记链接'],
    ['ranking', '', '请粘贴笔记链接'],
    ['userIsLimited', '', '请粘贴需要监测的账号主页链接'],
    ['isLimited', '没有链接', '请确认链接是否正确'],
    ['userIsLimited', '没有链接', '请确认链接是否正确'],
    ['userIsLimited', '看看 https://www.xiaohongshu.com/user/profile/x 主页', ''],
  ] as [MonitorKindName, string, string][])('%s with %j prompts %j', (kind, text, prompt) => {
    const { vm } = openList(kind, pinia)
    vm.lookup.text = text
    expect(vm.lookup.parseVideoToast).toBe(prompt)
  })

  it('sends the whole text, pushes the form with the lookup; 61024 is a message on account kinds only', async () => {
    const found = { id: 'L1', awemeId: 'A1', title: '笔记' }
    net.script('dataMonitor/getAwemeDetail', { code: 200, data: found })
    const { vm } = openList('isLimited', pinia)
    vm.lookup.text = '复制 http://xhslink.com/a/x 打开'
    vm.removeWatermark()
    await settle()
    // The body carries the pasted text whole, with the words around the link, not an extracted
    // link.
    expect(net.to('dataMonitor/getAwemeDetail')[0].data).toEqual({ source: vm.lookup.text })
    const top = p.navigation.current()!
    expect(top.path).toBe('pages/app/dataMonitor/isLimited/submit')
    expect(JSON.parse(top.query.query)).toEqual(found)

    // For this kind 61024 counts as a message code, so its msg is toasted and the request goes out
    // once.
    net.script('dataMonitor/getSimpleUser', { code: 61024, msg: '请粘贴账号链接' })
    const user = openList('userIsLimited', pinia).vm
    user.lookup.text = 'http://xhslink.com/a/x'
    user.removeWatermark()
    await settle()
    expect(net.to('dataMonitor/getSimpleUser')).toHaveLength(1)
    expect(toasts()).toContain('请粘贴账号链接')

    net.script('dataMonitor/getAwemeDetail', { code: 61024, msg: '' })
    const note = openList('ranking', pinia).vm
    note.lookup.text = 'http://xhslink.com/a/y'
    note.removeWatermark()
    await settle()
    // an unnamed code on a note kind: repeated twice
    expect(net.to('dataMonitor/getAwemeDetail')).toHaveLength(4)
  })
})

describe('task lists', () => {
  it('every switch to tab 1 or 2 fetches its state; an empty list switches and shows "暂无数据"', async () => {
    net.script(LIST, { code: 200, data: [task('t1', '第一')] }, { code: 200, data: [] })
    const { w, vm } = openList('isLimited', pinia)
    await vm.onClickItem(1)
    expect(vm.tabs.current).toBe(1)
    // The rows are already in vm, but the cards are rendered only after the next tick.
    await w.vm.$nextTick()
    expect(w.findAll('.dm-card__title').map((e) => e.text())).toEqual(['第一'])
    await vm.onClickItem(2)
    await w.vm.$nextTick()
    expect(vm.tabs.current).toBe(2)
    expect(w.find('.dm-empty__text').text()).toBe('暂无数据')
    // Tab 0 fetches no tasks, so this step adds nothing to the recorded calls; coming back to tab
    // 1 then fetches state 1 again instead of reusing the earlier rows.
    vm.onClickItem(0)
    await vm.onClickItem(1)
    // the traffic-limit list sends no type; the others send theirs
    expect(net.to(LIST).map((c) => c.data)).toEqual([{ state: 1 }, { state: 2 }, { state: 1 }])
    const other = openList('ranking', pinia).vm
    await other.onClickItem(2)
    expect(net.to(LIST).at(-1)!.data).toEqual({ state: 2, type: 3 })
  })

  // Each row gives the second reply, the tab selected afterwards and the toast. A reply with an
  // error code still moves to tab 2, while an unreadable or dropped reply leaves tab 1 selected.
  // In the '{bad' row the valid t2 is discarded along with t3, because one failing target rejects
  // the whole list.
  it.each([
    ['61102 on tab 2: its msg, tab 2 selected, tab 1\'s rows kept', { code: 61102, msg: '无权查看' }, 2, '无权查看'],
    ['an unnamed code: its msg, no repeat', { code: 1, msg: '' }, 2, '任务量较大，稍后重试'],
    ['a target that is not JSON: nothing of the reply, the tab kept', { code: 200, data: [task('t2', '第二'), { ...task('t3', 'x'), awemeInfo: '{bad' }] }, 1, '网络错误，请稍后重试'],
    ['a target of null: nothing of the reply, the tab kept', { code: 200, data: [{ ...task('t3', 'x'), awemeInfo: 'null' }] }, 1, '网络错误，请稍后重试'],
    ['a transport failure: the tab kept', 'drop', 1, '网络错误，请稍后重试'],
  ] as const)('%s', async (_why, second, tab, toast) => {
    net.script(LIST, { code: 200, data: [task('t1', '第一')] }, second)
    const { vm } = openList('isLimited', pinia)
    await vm.onClickItem(1)
    await vm.onClickItem(2)
    expect(vm.tabs.current).toBe(tab)
    expect(vm.tabs.dmList.map((t) => t.id)).toEqual(['t1'])
    expect(toasts()).toEqual([toast])
    // One request for each switch: none of these failures is repeated, unlike the lookup's unnamed
    // code.
    expect(net.to(LIST)).toHaveLength(2)
    expect(p.feedback.loading).toBe(false)
  })

  it('a sign-out code signs out, shows the default text and opens the login screen 500 ms later', async () => {
    net.script('user/list', { code: 40002, msg: '' })
    // The logoff call is left without a reply, so the test also shows that the local sign-out does
    // not wait for it.
    net.script('users/logoff', 'hang')
    const { vm } = openList('userIsLimited', pinia)
    await vm.onClickItem(1)
    expect(useStore().hasLogin).toBe(false)
    expect(toasts()).toEqual(['查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'])
    await vi.advanceTimersByTimeAsync(500)
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
  })

  it('a row opens the detail screen with the id and the parsed target', async () => {
    net.script('user/list', { code: 200, data: [{ id: 'u1', startTime: 's', endTime: 'e', hour: 6, dataUserInfo: '{"nickname":"阿柚","redId":"","avatarUrl":""}' }] })
    const { w, vm } = openList('userIsLimited', pinia)
    await vm.onClickItem(1)
    await w.vm.$nextTick()
    const card = w.find('.dm-card')
    // no "小红书号：" line without a number; the default picture without an avatar
    expect(card.findAll('.dm-card__line').map((l) => l.text())).toEqual(['监测开始：s', '监测结束：e', '监测频率：6小时'])
    expect(card.find('img').attributes('src')).toBe('/static/head_pic.png')
    await card.trigger('click')
    // Checked before settling, as the overlay is raised in the tap itself, ahead of the
    // navigation.
    expect(p.feedback.of('showLoading').at(-1)).toMatchObject({ title: '页面跳转中～', mask: true })
    await settle()
    const top = p.navigation.current()!
    expect(top.path).toBe('pages/app/dataMonitor/userIsLimited/detail')
    // The row's id travels as dmId, and the target as an object inside the query's JSON, no longer
    // as the string the server sent.
    expect(JSON.parse(top.query.query)).toEqual({ dmId: 'u1', dataUserInfo: { nickname: '阿柚', redId: '', avatarUrl: '' } })
  })
})

describe('rows', () => {
  it.each([
    ['topicsHeatData', 'topics/list', { topicInfo: '{"name":"秋冬穿搭","desc":"穿搭讨论"}' }, ['#秋冬穿搭', '穿搭讨论', '监测开始：s']],
    ['keywordsHeatData', 'keywords/list', { keywords: '防晒霜' }, ['搜索关键词', '防晒霜', '监测开始：s']],
  ] as [MonitorKindName, string, Record<string, string>, string[]][])('%s: a row without picture: its head, then its lines', async (kind, path, target, texts) => {
    net.script(path, { code: 200, data: [{ id: 'k', startTime: 's', endTime: 'e', hour: 6, ...target }] })
    const { w, vm } = openList(kind, pinia)
    await vm.onClickItem(1)
    await w.vm.$nextTick()
    const card = w.find('.dm-card')
    expect(card.find('img').exists()).toBe(false)
    // Only the first three texts are compared, so the end and frequency lines are not covered
    // here.
    expect(card.findAll('.dm-card__caption, .dm-card__title, .dm-card__line').map((e) => e.text()).slice(0, 3)).toEqual(texts)
  })

  it.each([
    ['isLimited', ['达人：', '发布时间：', '监测开始：s', '监测结束：e', '监测频率：12小时']],
    ['displayStatus', ['监测开始：s', '监测结束：e', '监测频率：12小时']],
    ['ranking', ['关键词：口红', '监测开始：s', '监测结束：e', '监测频率：12小时']],
  ] as [MonitorKindName, string[]][])('%s: the lines of a note without author and time', async (kind, lines) => {
    // All three kinds get the same reply, so the differing lines come from the kind alone:
    // reqParams appears just for ranking, and isLimited keeps its author and time labels even with
    // empty values.
    net.script(LIST, { code: 200, data: [{ id: 'r', startTime: 's', endTime: 'e', hour: 12, reqParams: '口红', awemeInfo: '{"title":"t","nickname":"","createTime":""}' }] })
    const { w, vm } = openList(kind, pinia)
    await vm.onClickItem(1)
    await w.vm.$nextTick()
    expect(w.findAll('.dm-card__line').map((l) => l.text())).toEqual(lines)
  })
})
