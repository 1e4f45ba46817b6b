// Runs the pure chart and table builders, and two text formatters, on small fixed samples and
// compares whole results. The series builders walk a newest-first list from its end, so expected
// categories and data read oldest first, while the heat rows keep the order they were given. A
// sample without a plottable value adds no point, and most cases pin down which inputs count as
// such. Times are local text both in and out.
process.env.TZ = 'Asia/Shanghai'
import { describe, expect, it } from 'vitest'
import { buildHeatSeries, buildInteractionSeries, buildKeywordSeries, buildPostHabit, computeHeatTexts, heatCode, momCell, type ChartMode } from './charts'
import { formatNumber, formatTitle } from '@/common/utils/format'
import type { InteractionSample, UserPostSample } from './types'

/**
 * One check with a note per argument. An undefined argument still makes a note, and no arguments
 * make an empty note list, which is a different input from a check that has no list.
 */
const post = (...times: (string | undefined)[]): UserPostSample => ({ fireTime: 'x', noteList: times.map((publishTime) => ({ publishTime })) })

describe('posting habit', () => {
  it.each([
    ['hour: past minute 30 moves to the next hour, 23:45 to 00:00', [post('2026-12-28 10:30:00', '2026-12-28 10:31:00', '2026-12-28 23:45:00', '2026-12-28 23:30:59')], 'hour', ['00:00', '10:00', '11:00', '23:00'], [0.25, 0.25, 0.25, 0.25]],
    ['week: Sunday first, only weekdays with notes', [post('2026-12-28 09:00:00', '2026-12-28 12:00:00'), post('2026-12-28 18:00:00', '2026-12-27 08:00:00')], 'week', ['周日', '周一'], [0.25, 0.75]],
    ['a note two checks report counts twice', [post('2026-12-28 09:00:00'), post('2026-12-28 09:00:00'), post('2026-12-29 09:00:00')], 'week', ['周一', '周二'], [2 / 3, 1 / 3]],
    ['an unreadable time and a check without notes count nowhere', [post('2026-12-28 09:00:00', 'gestern', undefined), { fireTime: 'x' }], 'week', ['周一'], [1]],
  ] as [string, UserPostSample[], 'week' | 'hour', string[], number[]][])('%s', (_n, list, type, categories, data) => {
    const out = buildPostHabit(list, type)
    expect(out.categories).toEqual(categories)
    // Shares divide by the notes whose time parsed: three Monday notes and one Sunday note give
    // 0.75 and 0.25. Only the minute is compared with 30, so 23:30:59 stays under 23:00, while
    // 23:45 becomes hour 24 and wraps to 0.
    expect(out.series[0].data).toEqual(data)
    expect(out.series[0].format).toBe('formatterPercentage')
  })

  it('no notes at all give an empty category list', () => {
    expect(buildPostHabit([post(), post()], 'hour')).toEqual({ categories: [], series: [{ name: '', data: [], format: 'formatterPercentage' }] })
  })

  // The limit is twenty UTF-16 units. The emoji takes units 20 and 21, so it is dropped whole
  // rather than cut into half a surrogate pair.
  it.each([
    ['', '该笔记暂未设置标题'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['一二三四五六七八九十一二三四五六七八九十X', '一二三四五六七八九十一二三四五六七八九十……'],
    ['一二三四五六七八九十一二三四五六七八九😀', '一二三四五六七八九十一二三四五六七八九……'],
  ])('title %j → %j', (t, shown) => expect(formatTitle(t)).toBe(shown))

  it.each([[9999, '9999'], [10000, '1.0w'], [12345, '1.2w']])('count %d → %s', (n, s) => expect(formatNumber(n)).toBe(s))
})

// samples newest first, as served
const ix = (...liked: unknown[]): InteractionSample[] =>
  liked.map((v, i) => ({ fireTime: `2027-01-01 10:${String(i).padStart(2, '0')}:00`, createTime: '', likedCount: v as number, viewCount: 5 })).reverse()

describe('interaction series', () => {
  it.each([
    ['addition: a drop gives neither point nor label', ix(10, 8, 12), 'addition', ['01-01 10:02'], [4]],
    ['addition: one sample gives nothing', ix(10), 'addition', [], []],
    ['addition: a missing own value gives no point (no false 0)', ix(0, undefined, 0, 3), 'addition', ['01-01 10:03'], [3]],
    ['accumulation: missing and non-numbers are left out', ix(1, undefined, '1,234', '12a', 7, 0), 'accumulation', ['01-01 10:00', '01-01 10:04', '01-01 10:05'], [1, 7, 0]],
  ] as [string, InteractionSample[], ChartMode, string[], number[]][])('%s', (_n, samples, mode, categories, data) => {
    // An increase is measured from the directly older sample, not the last plotted one: 10, 8, 12
    // gives only 12 − 8 = 4. A real 0 is a value and stays in accumulation.
    const out = buildInteractionSeries(samples, 'likedCount', mode)
    expect(out.categories).toEqual(categories)
    expect(out.series[0].data).toEqual(data)
  })

  it('names: 阅读指数 bare, the others with the mode', () => {
    expect(buildInteractionSeries([], 'viewCount', 'accumulation').series[0].name).toBe('阅读指数')
    expect(buildInteractionSeries([], 'commentsCount', 'addition').series[0].name).toBe('新增评论')
  })
})

// The unit is picked before rounding, so 99999999 stays in 万 and shows as 10000.00.
describe('topic heat', () => {
  it.each([
    [9999, '9999'],
    [10000, '1.00万'],
    [99999999, '10000.00万'],
    [100000000, '1.00亿'],
    ['12a', '12a'],
    [undefined, ''],
  ])('views %j show %j', (v, s) => expect(computeHeatTexts([{ viewNum: v }], ['viewNum'])[0].viewNumStr).toBe(s))

  it('环比 divides by the newer value; the oldest, an own 0 and a gap have none', () => {
    const rows = computeHeatTexts([{ viewNum: 100 }, { viewNum: 125 }, { viewNum: 100 }, { viewNum: 0 }, { viewNum: 7 }, {}, { viewNum: 5 }], ['viewNum'])
    // Traced from the top: (100 − 125) / 100 is −25%, (125 − 100) / 125 is 20%, (100 − 0) / 100 is
    // 100%. The 7 has none because its older neighbour is the gap.
    expect(rows.map((r) => momCell(r.viewNumMoM))).toEqual([
      { text: '-25.00%', red: false },
      { text: '20.00%', red: true },
      { text: '100.00%', red: true },
      { text: '-', red: false },
      { text: '-', red: false },
      { text: '-', red: false },
      { text: '-', red: false },
    ])
    expect(rows[0].viewNum).toBe(100)
  })

  it.each([[['viewNum', 'discussNum'], 4], [['discussCommentNum'], 3], [['discussNum', 'discussCommentNum'], 6], [[], 0]])('code of %j is %d', (keys, code) =>
    expect(heatCode(keys)).toBe(code))

  const heat = [
    { fireTime: '2027-01-01 12:00:00', createTime: '', viewNum: 90, discussNum: 12 },
    { fireTime: '2027-01-01 11:00:00', createTime: '', viewNum: 100, discussNum: 10 },
    { fireTime: '2027-01-01 10:00:00', createTime: '', viewNum: 80 },
  ]
  it('every series keeps one entry per label: a left-out value is null', () => {
    // The oldest sample has no discussNum but keeps its label through viewNum; the null holds data
    // positions in step with categories.
    expect(buildHeatSeries(heat, ['viewNum', 'discussNum'], 'accumulation')).toEqual({
      categories: ['01-01 10:00', '01-01 11:00', '01-01 12:00'],
      series: [
        { name: '累计浏览量', index: 0, data: [80, 100, 90], format: 'formatterNumber' },
        { name: '累计参与人数', index: 1, data: [null, 10, 12], format: 'formatterNumber' },
      ],
    })
  })
  it('addition: views falling while participants rise adds a point to participants only', () => {
    // Keys go in reversed, yet series follow the metrics' own order. The oldest sample has no
    // increase on either series, so its label disappears.
    const out = buildHeatSeries(heat, ['discussNum', 'viewNum'], 'addition')
    expect(out.categories).toEqual(['01-01 11:00', '01-01 12:00'])
    expect(out.series.map((s) => [s.name, s.data])).toEqual([['新增浏览量', [20, null]], ['新增参与人数', [null, 2]]])
  })
  it('no metric chosen gives an empty record', () => expect(buildHeatSeries(heat, [], 'accumulation')).toEqual({ categories: [], series: [] }))
})

describe('search-word heat', () => {
  it('a missing monthpv is absent from the chart, its row and the next newer have no 环比', () => {
    const samples = [
      { fireTime: '2027-01-01 12:00:00', createTime: 'c', monthpv: 120 },
      { fireTime: '2027-01-01 11:00:00', createTime: 'b' },
      { fireTime: '2027-01-01 10:00:00', createTime: 'a', monthpv: 100 },
    ]
    expect(buildKeywordSeries(samples)).toEqual({ categories: ['01-01 10:00', '01-01 12:00'], series: [{ name: '月均搜索指数', data: [100, 120], format: 'formatterNumber' }] })
    const rows = computeHeatTexts(samples, ['monthpv'])
    // Unlike the chart, the table keeps the gap's row. The 120 is not compared with the 100 two
    // checks back.
    expect(rows.map((r) => [r.monthpvStr, momCell(r.monthpvMoM).text])).toEqual([['120', '-'], ['', '-'], ['100', '-']])
  })
})
