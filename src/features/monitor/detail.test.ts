/*
 * Opens the monitor detail screen for several task kinds against a scripted network and checks
 * what the user gets: table cells, card, toasts, loading mask and current page. A test scripts the
 * reply for a task id, opens the screen with that id, lets pending work run with settle, then
 * reads the DOM. Platform, network and store are built anew before each test with fake timers
 * already on. The long-list tests also supply layout numbers that happy-dom lacks, because the
 * drawn window of rows depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { useStore } from '@/store'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openDetail, unmountAll } from './__fixtures__/screens'
import type { MonitorKindName } from './types'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * Advancing by 0 ms runs timers already due and lets promise callbacks finish, so a scripted reply
 * is rendered while the fake clock stays put.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => p.feedback.of('kitToast').map((t) => t.message)
const NOTE = JSON.stringify({ cover: '', title: '笔记', nickname: '', createTime: '' })

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(async () => {
  unmountAll()
  // what the closed screens had under way ends before the platform goes
  await vi.advanceTimersByTimeAsync(0)
  vi.useRealTimers()
  p.dispose()
})

/** the rendered table: header texts and rows of [text, red] cells */
function table(w: ReturnType<typeof openDetail>['w']) {
  // A question mark at the end of a header is cut off so heads compare as plain titles; red is
  // read from the class name.
  return {
    head: w.findAll('.dm-table__head .dm-table__cell').map((c) => c.text().replace(/\s*\?$/, '')),
    rows: w.findAll('[data-sample]').map((r) => r.findAll('.dm-table__cell').map((c) => [c.text(), c.classes().includes('dm-table__cell--red')])),
    noData: w.find('.dm-empty').exists(),
  }
}

describe('samples', () => {
  // Text and colour are decided apart. A displayStatus of 正常 is still red because its dataCode is
  // 1, while the long text with a full stop at its end and dataCode 0 stays as served and
  // uncoloured. For userIsLimited the codes 2, 3 and 5 are red and 1 and 0 are not, under the same
  // text.
  it.each([
    ['isLimited', 'aweme/', 'awemeInfoList', [{ createTime: 'a', isLimited: 1, isLimitedStr: '已限流' }, { createTime: 'b', isLimited: 0, isLimitedStr: '已限流' }], ['时间', '限流状态'], [[['a', false], ['已限流', true]], [['b', false], ['已限流', false]]]],
    ['displayStatus', 'aweme/displayStatus/', 'awemeInfoList', [
      { createTime: 'a', dataCode: 1, displayStatus: '笔记删除、隐藏、审核中或违规无法展示' },
      { createTime: 'b', dataCode: 0, displayStatus: '笔记删除、隐藏、审核中或违规无法展示。' },
      { createTime: 'c', dataCode: 1, displayStatus: '正常' },
    ], ['时间', '笔记展示状态'], [[['a', false], ['无法展示', true]], [['b', false], ['笔记删除、隐藏、审核中或违规无法展示。', false]], [['c', false], ['正常', true]]]],
    ['userIsLimited', 'user/isLimited/', 'userInfoList', [2, 3, 5, 1, 0].map((c) => ({ createTime: `t${c}`, dataCode: c, isLimited: '违规' })), ['监测时间', '违规状态'],
      [2, 3, 5, 1, 0].map((c) => [[`t${c}`, false], ['违规', [2, 3, 5].includes(c)]])],
    ['ranking', 'aweme/ranking/', 'awemeInfoList', [{ createTime: 'a', isIncludedStr: '已收录', rankingInfo: '第3名' }], ['监测时间', '是否收录', '笔记排名'], [[['a', false], ['已收录', false], ['第3名', false]]]],
  ] as [MonitorKindName, string, string, unknown[], string[], unknown[]][])('%s: cells as served or mapped, red by the kind\'s rule, newest first', async (kind, path, key, samples, head, rows) => {
    const target = kind === 'userIsLimited' ? { dataUserInfo: '{"nickname":"阿柚","redId":"9527","avatarUrl":""}' } : { awemeInfo: NOTE }
    net.script(`dataMonitor/${path}T1`, { code: 200, data: { id: 'T1', startTime: 's', endTime: 'e', hour: 12, ...target, [key]: samples } })
    const { w } = openDetail(kind, pinia, { dmId: 'T1' })
    await settle()
    expect(table(w)).toEqual({ head, rows, noData: false })
  })

  it.each([
    ['isLimited', 'aweme/', false],
    ['displayStatus', 'aweme/displayStatus/', false],
    ['userIsLimited', 'user/isLimited/', true],
    ['ranking', 'aweme/ranking/', true],
  ] as [MonitorKindName, string, boolean][])('%s: an empty sample list shows "暂无数据": %s; before the reply only the header', async (kind, path, noData) => {
    net.script(`dataMonitor/${path}T1`, 'hang')
    const first = openDetail(kind, pinia, { dmId: 'T1' })
    await settle()
    expect(table(first.w).noData).toBe(false)
    expect(first.w.find('.dm-card').exists()).toBe(false)
    const key = kind === 'userIsLimited' ? 'userInfoList' : 'awemeInfoList'
    net.script(`dataMonitor/${path}T2`, { code: 200, data: { id: 'T2', startTime: 's', awemeInfo: NOTE, dataUserInfo: NOTE, topicInfo: NOTE, [key]: [] } })
    const { w } = openDetail(kind, pinia, { dmId: 'T2' })
    await settle()
    // An empty list gives no rows for all four kinds, but just userIsLimited and ranking add the
    // empty notice; the card appears either way.
    expect(table(w)).toMatchObject({ rows: [], noData })
    expect(w.find('.dm-card').exists()).toBe(true)
  })
})

describe('a long sample list', () => {
  const N = 300
  const ROW = 60
  /** px from the box's top to the table's body */
  const ABOVE = 300
  const VIEW = 800
  let box: HTMLElement

  beforeEach(() => {
    box = document.createElement('div')
    box.style.cssText = `overflow-y: auto; height: ${VIEW}px`
    Object.defineProperty(box, 'clientHeight', { value: VIEW })
    document.body.append(box)
    // happy-dom lays nothing out: every row ROW px tall, whatever is in the box ABOVE px down its content
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Scrolling moves the content up: at scrollTop 9300 its top is 300 - 9300 = -9000, or 150
      // rows of 60 px. Rows all report this same top, so a row's rectangle is useful for its
      // height alone.
      const top = this === box ? 0 : ABOVE - box.scrollTop
      const height = this.hasAttribute('data-sample') ? ROW : 0
      return { top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => {
    // The fake rectangle sits on the shared prototype and would leak into later tests if not
    // restored.
    vi.restoreAllMocks()
    box.remove()
  })

  // Mounts the screen inside the box and returns before the reply has arrived, so callers must
  // settle first.
  const serve = (kind: MonitorKindName, path: string, key: string, sample: (i: number) => Record<string, unknown>) => {
    // newest first, as served; the first cell reads `#i`
    net.script(`dataMonitor/${path}T1`, { code: 200, data: { id: 'T1', startTime: 's', endTime: 'e', hour: 1, minute: 5, awemeInfo: NOTE, dataUserInfo: NOTE, topicInfo: NOTE, [key]: Array.from({ length: N }, (_, i) => sample(i)) } })
    return openDetail(kind, pinia, { dmId: 'T1' }, box).w
  }
  const firstCells = (w: ReturnType<typeof serve>) => w.findAll('[data-sample]').map((r) => r.find('.dm-table__cell').text())
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `#${from + i}`)
  const scroll = async (target: Element) => {
    target.dispatchEvent(new Event('scroll'))
    await settle()
  }
  const scrollTo = (top: number) => {
    box.scrollTop = top
    return scroll(box)
  }
  // Fire times fall as i grows, matching newest first. With k = N - i, ten steps of 5 minutes go
  // to each hour and 200 steps to a day: i = 0 gives k = 300 and 2027-01-02 10:00:00, i = 299
  // gives k = 1 and 2027-01-01 00:05:00. The day has one computed digit, so k must stay below
  // 1800.
  const fire = (i: number) => `2027-01-0${1 + Math.floor((N - i) / 200)} ${String(Math.floor(((N - i) % 200) / 10)).padStart(2, '0')}:${String(((N - i) % 10) * 5).padStart(2, '0')}:00`

  it.each([
    ['interaction', 'aweme/interaction/', 'awemeInfoList', (i: number) => ({ fireTime: fire(i), createTime: `#${i}`, viewCount: N - i })],
    ['topicsHeatData (sideways)', 'topics/heatData/', 'topicsHeatDataList', (i: number) => ({ fireTime: fire(i), createTime: `#${i}`, viewNum: N - i, discussNum: 1, discussCommentNum: 1 })],
  ] as const)('%s: a window of rows of one height; scrolled to the middle and to the end, the rows there, the oldest last', async (name, path, key, sample) => {
    const kind = name.split(' ')[0] as MonitorKindName
    const w = serve(kind, path, key, sample)
    await settle()
    const body = w.find('.dm-table__body').element as HTMLElement
    // the newest 50 (the pager's window), each as tall as the measured row, in a body as tall as all rows
    expect(firstCells(w)).toEqual(range(0, 50))
    expect(w.findAll('[data-sample]').every((r) => (r.element as HTMLElement).style.height === `${ROW}px`)).toBe(true)
    // 300 rows of 60 px make 18000 px, so the scroll range fits the full list although 50 rows are
    // drawn.
    expect(body.style.minHeight).toBe(`${N * ROW}px`)

    // row 150 at the box's top: 20 rows kept above it, the rows on screen drawn, each at its place
    await scrollTo(ABOVE + 150 * ROW)
    expect(firstCells(w)).toEqual(range(130, 180))
    // Padding of 130 x 60 = 7800 px stands in for the rows left out above and keeps row 130 at its
    // true offset.
    expect(body.style.paddingTop).toBe(`${130 * ROW}px`)
    // the table's own sideways scrolling leaves the window where it is
    await scroll(w.find('.dm-table').element)
    expect(firstCells(w)).toEqual(range(130, 180))

    // At the bottom scrollTop is 300 + 18000 - 800 = 17500, so 17200 px of the body lie above the
    // view and row 286 is the first in sight. Twenty rows earlier is 266, or N - 34, and the
    // list's end cuts the window short.
    await scrollTo(ABOVE + N * ROW - VIEW)
    expect(firstCells(w).at(-1)).toBe(`#${N - 1}`)
    expect(firstCells(w)).toEqual(range(N - 34, N))
    expect(body.style.paddingTop).toBe(`${(N - 34) * ROW}px`)
  })

  it('rows of note cards (account posting) are drawn whole, and a short list is drawn whole', async () => {
    // Half of the rows hold a note and half hold none, so one measured height could not stand for
    // all. The first cell of this kind reads fireTime, so the label goes there.
    const w = serve('userPost', 'user/post/', 'postList', (i) => ({ fireTime: `#${i}`, noteList: i % 2 ? [] : [{ title: `n${i}`, cover: '' }] }))
    await settle()
    expect(firstCells(w)).toEqual(range(0, N))
    // Fifty samples equal the window size, the edge case where nothing needs leaving out.
    net.script('dataMonitor/aweme/interaction/T2', { code: 200, data: { id: 'T2', startTime: 's', awemeInfo: NOTE, awemeInfoList: Array.from({ length: 50 }, (_, i) => ({ fireTime: fire(i), createTime: `#${i}` })) } })
    const short = openDetail('interaction', pinia, { dmId: 'T2' }, box).w
    await settle()
    expect(firstCells(short)).toEqual(range(0, 50))
    expect((short.find('.dm-table__body').element as HTMLElement).getAttribute('style')).toBeNull()
    expect((short.find('[data-sample]').element as HTMLElement).getAttribute('style')).toBeNull()
  })
})

describe('fetch', () => {
  // The id becomes part of the request path, so dots, slashes or a question mark in it would
  // change which URL is asked; such values count as no id.
  it.each([
    ['no dmId', { awemeInfo: { title: 'x' } }],
    ['a dmId that is not an id', { dmId: '../users/logoff' }],
    ['a dmId with a query', { dmId: 'T1?x=1' }],
  ])('%s: "无效访问", nothing fetched, the loading toast hidden', async (_why, query) => {
    // A toast raised by the previous page is still up when this screen opens, so it has to be
    // hidden even where nothing is fetched.
    p.feedback.showLoading({ title: '页面跳转中～', mask: true })
    const { w } = openDetail('isLimited', pinia, query)
    await settle()
    expect(net.calls.filter((c) => c.url.includes('dataMonitor'))).toHaveLength(0)
    expect(toasts()).toEqual(['无效访问'])
    expect(p.feedback.loading).toBe(false)
    expect(w.find('.dm-card').exists()).toBe(false)
  })

  it('signed out: the login screen, and the row tap\'s loading toast does not stay', async () => {
    useStore().logout()
    p.feedback.showLoading({ title: '页面跳转中～', mask: true })
    openDetail('isLimited', pinia, { dmId: 'T1' })
    await settle()
    expect(p.feedback.loading).toBe(false)
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
  })

  it('fetches once; repeats an unnamed code twice then shows the busy text; a message code shows the default text for an empty msg; a bad target is a network error', async () => {
    net.script('dataMonitor/aweme/T1', { code: 9, msg: '' })
    openDetail('isLimited', pinia, { dmId: 'T1' })
    await settle()
    // One call and two repeats, all within settle, so no delay lies between the attempts.
    expect(net.to('dataMonitor/aweme/T1')).toHaveLength(3)
    net.script('dataMonitor/aweme/T3', { code: 61102, msg: '' })
    openDetail('isLimited', pinia, { dmId: 'T3' })
    await settle()
    // 61102 ends the attempts at the first reply, and its empty msg gives way to a default text.
    expect(net.to('dataMonitor/aweme/T3')).toHaveLength(1)
    expect(toasts()).toEqual(['任务量较大，稍后重试', '链接解析失败，可能为视频已被删除或已设置隐私权限。建议联系客服确认'])
    // The code is 200, but the target text cannot be parsed as JSON, and no card is drawn.
    net.script('dataMonitor/aweme/T2', { code: 200, data: { id: 'T2', startTime: 's', awemeInfo: '{bad', awemeInfoList: [] } })
    const { w } = openDetail('isLimited', pinia, { dmId: 'T2' })
    await settle()
    expect(toasts().at(-1)).toBe('链接解析失败，可能为视频已被删除或已设置隐私权限。建议联系客服确认')
    expect(w.find('.dm-card').exists()).toBe(false)
  })

  it('the card after success: the lines of the kind, the task\'s secUserId; a tooltip any tap closes', async () => {
    net.script('dataMonitor/aweme/displayStatus/T1', { code: 200, data: { id: 'T1', startTime: 's', endTime: 'e', hour: 6, secUserId: 'S9', awemeInfo: NOTE, awemeInfoList: [] } })
    const { w, vm } = openDetail('displayStatus', pinia, { dmId: 'T1', awemeInfo: { title: 'from the row' } })
    await settle()
    expect(vm.detail.resultData.dmId).toBe('T1')
    // The query and the reply carry different titles; the reply's wins.
    expect(w.find('.dm-card__title').text()).toBe('笔记')
    expect(w.findAll('.dm-card__line').map((l) => l.text())).toEqual(['监测开始：s', '监测结束：e', '监测频率：6小时'])
    await w.find('[data-tip]').trigger('click')
    expect(w.find('[role=tooltip]').text()).toBe('正常：笔记展示状态正常; 无法展示：笔记因删除、隐藏、审核中或违规无法展示')
    await w.find('.dm-table').trigger('click')
    expect(w.find('[role=tooltip]').exists()).toBe(false)
  })
})
