// Tests the detail screens of four monitoring kinds, from a scripted server record to the chart
// data, radios and table rows shown. A shared helper scripts the reply, opens the screen and lets
// the fetch finish under fake timers, then hands back readers that look at the screen afresh on
// every call, so a test can click and read again. The time zone is fixed so that local dates do
// not depend on the machine.
process.env.TZ = 'Asia/Shanghai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import ChartBox from './components/ChartBox.vue'
import { openDetail, unmountAll } from './__fixtures__/screens'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * Advancing by 0 ms runs the timers already due and lets pending promises go on, without moving
 * the fake clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => p.feedback.of('kitToast').map((t) => t.message)

beforeEach(() => {
  // The fake clock is installed before the world is built, so timers started from then on can be
  // advanced by `settle`.
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(async () => {
  unmountAll()
  // what the closed screens had under way ends before the platform goes
  await vi.advanceTimersByTimeAsync(0)
  // Real timers come back only after the flush above, which needs the fake ones.
  vi.useRealTimers()
  p.dispose()
})

/**
 * The id T1 appears in both the scripted path and the query, and the two must agree or the
 * screen's request finds no reply. `record` is spread last, so a test can override the default
 * fields.
 */
async function detail(kind: 'interaction' | 'topicsHeatData' | 'keywordsHeatData' | 'userPost', path: string, record: Record<string, unknown>) {
  net.script(`dataMonitor/${path}T1`, { code: 200, data: { id: 'T1', startTime: 's', endTime: 'e', ...record } })
  const { w } = openDetail(kind, pinia, { dmId: 'T1' })
  await settle()
  // Looked up on each call because the posting screen has its chart on the second tab, where it is
  // not there to find at first.
  const box = () => w.findComponent(ChartBox).vm as unknown as { chartData: { categories?: string[]; series: { name?: string; data: unknown[] }[] } }
  const radios = (group: string) => w.findAll(`[data-group=${group}] [data-value]`).map((r) => [r.attributes('data-value'), r.attributes('aria-checked'), r.attributes('aria-disabled')])
  return { w, box, radios }
}

/**
 * Each cell becomes its text plus "+r" for red or "+b" for blue, so one comparison covers both
 * content and colour.
 */
const rows = (w: Awaited<ReturnType<typeof detail>>['w']) =>
  w.findAll('[data-sample]').map((r) => r.findAll('.dm-table__cell').map((c) => `${c.text()}${c.classes().includes('dm-table__cell--red') ? '+r' : ''}${c.classes().includes('dm-table__cell--blue') ? '+b' : ''}`))

describe('interaction detail', () => {
  // The samples come newest first. The table keeps that order, while the chart is expected oldest
  // first.
  const samples = [
    { fireTime: '2027-01-01 10:20:00', createTime: 'c', viewCount: 30, likedCount: 12 },
    { fireTime: '2027-01-01 10:10:00', createTime: 'b', viewCount: 20, likedCount: 8 },
    { fireTime: '2027-01-01 10:00:00', createTime: 'a', viewCount: 10, likedCount: 10, collectedCount: 3 },
  ]
  it('figure and mode radios: 阅读指数 disables the modes, neither selected, and resets to 累计', async () => {
    const { w, box, radios } = await detail('interaction', 'aweme/interaction/', { minute: 60, awemeInfo: '{"title":"t"}', awemeInfoList: samples })
    expect(box().chartData).toEqual({ categories: ['01-01 10:00', '01-01 10:10', '01-01 10:20'], series: [{ name: '阅读指数', data: [10, 20, 30] }] })
    expect(radios('mode')).toEqual([['accumulation', 'false', 'true'], ['addition', 'false', 'true']])
    await w.find('[data-group=figure] [data-value=likedCount]').trigger('click')
    await w.find('[data-group=mode] [data-value=addition]').trigger('click')
    // Likes run 10, 8, 12 in time order. The oldest sample has nothing to compare with and the
    // drop from 10 to 8 gives no point, which leaves only 12 - 8 = 4 at 10:20.
    expect(box().chartData).toEqual({ categories: ['01-01 10:20'], series: [{ name: '新增点赞', data: [4] }] })
    await w.find('[data-group=figure] [data-value=viewCount]').trigger('click')
    expect(radios('mode')).toEqual([['accumulation', 'false', 'true'], ['addition', 'false', 'true']])
    await w.find('[data-group=figure] [data-value=commentsCount]').trigger('click')
    // 新增 was chosen before the switch to 阅读指数, so finding 累计 selected here shows that the earlier
    // choice was dropped and not restored.
    expect(radios('mode')).toEqual([['accumulation', 'true', 'false'], ['addition', 'false', 'false']])
    expect(box().chartData.series[0].name).toBe('累计评论')
    // a missing figure keeps its table row with an empty cell
    expect(rows(w).map((r) => r[4])).toEqual(['', '', '3'])
    expect(w.find('.dm-card__line:last-child').text()).toBe('监测频率：60分钟')
  })
})

describe('topic heat detail', () => {
  const samples = [
    { fireTime: '2027-01-02 10:00:00', createTime: 'b', viewNum: 100, discussNum: 20, discussCommentNum: 1 },
    { fireTime: '2027-01-01 10:00:00', createTime: 'a', viewNum: 125, discussNum: 10, discussCommentNum: 1 },
  ]
  it('a third box is refused and leaves ticks and chart; unticking both empties the chart; 环比 cells red and blue', async () => {
    const { w, box, radios } = await detail('topicsHeatData', 'topics/heatData/', { hour: 12, topicInfo: '{"name":"露营","desc":"d"}', topicsHeatDataList: samples })
    // A deep copy, so that a chart object changed in place could not make the later comparison
    // pass by itself.
    const before = JSON.parse(JSON.stringify(box().chartData))
    expect(before.series.map((s: { name: string }) => s.name)).toEqual(['累计浏览量', '累计参与人数'])
    await w.find('[data-group=metrics] [data-value=discussCommentNum]').trigger('click')
    expect(toasts()).toEqual(['最多只支持两个数据项'])
    expect(radios('metrics').map((r) => r[1])).toEqual(['true', 'true', 'false'])
    expect(box().chartData).toEqual(before)
    await w.find('[data-group=metrics] [data-value=viewNum]').trigger('click')
    await w.find('[data-group=metrics] [data-value=discussNum]').trigger('click')
    expect(radios('metrics').map((r) => r[1])).toEqual(['false', 'false', 'false'])
    expect(box().chartData).toEqual({ categories: [], series: [] })
    // Each change is taken against the next older row: (100 - 125) / 125 = -25.00% in blue, (20 -
    // 10) / 10 = 50.00% in red. No change counts as red, and the oldest row, with nothing before
    // it, shows a blue dash.
    expect(rows(w)).toEqual([
      ['b', '100', '-25.00%+b', '20', '50.00%+r', '1', '0.00%+r'],
      ['a', '125', '-+b', '10', '-+b', '1', '-+b'],
    ])
    expect(w.find('.dm-card__title').text()).toBe('#露营')
  })
})

describe('search-word heat detail', () => {
  it('one series, an empty cell for a missing index, never "undefined"', async () => {
    const { w, box } = await detail('keywordsHeatData', 'keywords/heatData/', {
      hour: 12,
      keywords: '露营',
      keywordsHeatDataList: [
        { fireTime: '2027-01-02 10:00:00', createTime: 'b' },
        { fireTime: '2027-01-01 10:00:00', createTime: 'a', monthpv: 12345 },
      ],
    })
    // The sample without an index is left out of the chart altogether, category included, but
    // keeps its table row below.
    expect(box().chartData).toEqual({ categories: ['01-01 10:00'], series: [{ name: '月均搜索指数', data: [12345], format: 'formatterNumber' }] })
    expect(rows(w)).toEqual([['b', '', '-+b'], ['a', '1.23万', '-+b']])
    expect(w.find('.dm-chart__caption').text()).toBe('月均搜索指数')
  })
})

describe('posting detail', () => {
  // The empty title and update time test the fallbacks: a fixed text for the title, the publish
  // time for the update. The counts straddle the 10000 edge: 9999 stays as it is, 10000 becomes
  // 1.0w and 12345 becomes 1.2w.
  const NOTE = { cover: 'c.png', title: '', publishTime: '2026-12-28 10:31:00', lastUpdateTime: '', liked: 9999, collected: 10000, comments: 12345 }
  it('tabs switch without a fetch; note cards; 周度 → 小时 changes the bars', async () => {
    const { w, box, radios } = await detail('userPost', 'user/post/', {
      minute: 30,
      dataUserInfo: '{"nickname":"阿柚"}',
      postList: [{ fireTime: 'f3', noteList: [NOTE] }, { fireTime: 'f2', noteList: [] }, { fireTime: 'f1' }],
    })
    expect(w.findAll('[data-note]').map((n) => n.text().replace(/\s+/g, ' '))).toEqual(['该笔记暂未设置标题发布时间：2026-12-28 10:31:00最后更新：2026-12-28 10:31:00♡9999☆1.0w💬1.2w'])
    // An empty note list and an absent one differ: the first reads 未发布笔记, the second leaves the
    // cell blank.
    expect(rows(w).map((r) => r[0] + '|' + (r[1].startsWith('该笔记') ? 'card' : r[1]))).toEqual(['f3|card', 'f2|未发布笔记', 'f1|'])
    const calls = net.calls.length
    await w.find('[data-tab="1"]').trigger('click')
    expect(net.calls.length).toBe(calls)
    expect(radios('bucket').map((r) => r[1])).toEqual(['true', 'false'])
    // 2026-12-28 is a Monday, so the single note gives one weekday bar.
    expect(box().chartData.categories).toEqual(['周一'])
    await w.find('[data-group=bucket] [data-value=hour]').trigger('click')
    // A note published at 10:31 is counted under 11:00, not 10:00.
    expect(box().chartData.categories).toEqual(['11:00'])
  })

  it('no notes at all: "暂无数据" and no radios on the chart tab', async () => {
    // The sample exists but holds no notes, so it is the number of notes, not of samples, that
    // decides whether there is a chart.
    const { w } = await detail('userPost', 'user/post/', { minute: 15, dataUserInfo: '{}', postList: [{ fireTime: 'f', noteList: [] }] })
    await w.find('[data-tab="1"]').trigger('click')
    expect(w.find('[data-chart-empty]').text()).toBe('暂无数据')
    expect(w.find('[data-group=bucket]').exists()).toBe(false)
  })
})

describe('the chart each kind draws', () => {
  // The posting row carries one note because its chart gives way to an empty message without any.
  // The other three kinds are expected to draw their chart even from an empty list.
  it.each([
    ['interaction', 'aweme/interaction/', { awemeInfoList: [] }, 'line'],
    ['topicsHeatData', 'topics/heatData/', { topicInfo: '{}', topicsHeatDataList: [] }, 'twoAxes'],
    ['keywordsHeatData', 'keywords/heatData/', { keywords: 'k', keywordsHeatDataList: [] }, 'line'],
    ['userPost', 'user/post/', { dataUserInfo: '{}', postList: [{ fireTime: 'f', noteList: [{ publishTime: '2026-12-28 10:31:00' }] }] }, 'column'],
  ] as const)('%s: a %s chart', async (kind, path, record, view) => {
    const { w } = await detail(kind, path, record)
    if (kind === 'userPost') await w.find('[data-tab="1"]').trigger('click')
    expect(w.find('.plm-chart').attributes('data-chart-kind')).toBe(view)
  })
})
