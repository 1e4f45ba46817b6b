/*
 * Checks the two selectors behind the industry list: the three-column overlay and the day picker's
 * bounds. The overlay tests build one map from a flat taxonomy and replay taps over the opening
 * state, then compare the columns, the marked positions and the confirmed path. The day tests
 * repeat the same cases in two time zones, because the bounds are computed on local days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTabs, confirmOverlay, dayBounds, initialOverlay, tapOverlay, type OverlayState } from './industry'

const taxonomy = [
  { id: 1, parentId: 0, name: '美妆' },
  { id: 2, parentId: 0, name: '美食' },
  { id: 11, parentId: 1, name: '护肤' },
  { id: 12, parentId: 1, name: '彩妆' },
  { id: 111, parentId: 11, name: '面霜' },
  { id: 21, parentId: 2, name: '饮品' },
]
const tabs = buildTabs(taxonomy)
const names = (s: OverlayState) => s.multiArray.map((c) => c.map((n) => n.name).join(','))
/**
 * Folds [column, position] pairs over the opening state. Position 0 is 全部, so [[0, 1], [1, 1]]
 * picks 美妆 and then 护肤.
 */
const run = (...taps: [number, number][]) => taps.reduce((s, [c, p]) => tapOverlay(tabs, s, c, p), initialOverlay(tabs))

describe('industry overlay', () => {
  it('columns follow the taps; each column marks one entry', () => {
    let s = run([0, 1])
    expect(names(s)).toEqual(['全部,美妆,美食', '全部,护肤,彩妆', '全部'])
    expect(s.tabsArrayIndex).toEqual([1, 0, 0])
    s = tapOverlay(tabs, s, 1, 1)
    expect(names(s)[2]).toBe('全部,面霜')
    expect(s.tabsArrayIndex).toEqual([1, 1, 0])
    s = tapOverlay(tabs, s, 2, 1)
    expect(s.tabsArrayIndex).toEqual([1, 1, 1])
    // a new first-column choice clears the deeper ones
    s = tapOverlay(tabs, s, 0, 2)
    expect(names(s)).toEqual(['全部,美妆,美食', '全部,饮品', '全部'])
    expect(s.tabsIndex).toEqual([2, null, null])
  })

  it.each<[string, [number, number][], string, string]>([
    ['nothing chosen', [], '全部', '全部'],
    ['the first column on 全部', [[0, 1], [0, 0]], '全部', '全部'],
    ['A', [[0, 1]], '美妆', '美妆'],
    ['A#B with the third on 全部', [[0, 1], [1, 1], [2, 0]], '美妆#护肤', '护肤'],
    ['A#B#C', [[0, 1], [1, 1], [2, 1]], '美妆#护肤#面霜', '面霜'],
    ['a leaf node offers 全部 below', [[0, 1], [1, 2]], '美妆#彩妆', '彩妆'],
  ])('confirm with %s', (_, taps, path, view) => {
    expect(confirmOverlay(run(...taps))).toEqual({ industryTaxonomy: path, industryTaxonomyView: view })
  })

  it('while the first column stands on 全部, a tap on the second changes nothing', () => {
    const s = initialOverlay(tabs)
    // Identity matters here: the very same state object comes back, not an equal copy.
    expect(tapOverlay(tabs, s, 1, 0)).toBe(s)
  })

  it('a taxonomy that is not a list gives the first column 全部 alone', () => {
    expect(names(initialOverlay(buildTabs(null)))).toEqual(['全部', '全部', '全部'])
  })
})

// Node reads TZ afresh when it changes, so both zones are tried in one run
describe.each(['UTC', 'America/Los_Angeles'])('day bounds under TZ=%s', (tz) => {
  let before: string | undefined
  beforeAll(() => {
    before = process.env.TZ
    process.env.TZ = tz
  })
  afterAll(() => {
    // An assignment of undefined would store the text "undefined" in the environment, so an unset
    // TZ is restored by deleting it.
    if (before === undefined) delete process.env.TZ
    else process.env.TZ = before
  })
  it('the zone is in force', () => {
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(tz === 'UTC' ? 0 : 480)
  })
  // Thirty days before 2025-08-06 is exactly the floor, 2025-07-07, while 2025-07-20 would reach
  // back into June and is raised to it. The 2025-11-05 range crosses the end of daylight saving
  // time in Los Angeles, so the step back must count calendar days.
  it.each([
    ['2025-09-01', '2025-08-02', '2025-09-01'],
    ['2025-07-20', '2025-07-07', '2025-07-20'],
    ['2025-08-06', '2025-07-07', '2025-08-06'],
    ['2025-08-07', '2025-07-08', '2025-08-07'],
    ['2025-11-05', '2025-10-06', '2025-11-05'],
    // before the first day with data: that day alone
    ['2025-07-01', '2025-07-01', '2025-07-01'],
  ])('%s → %s to %s', (updateDate, startDate, endDate) => {
    expect(dayBounds(updateDate)).toEqual({ startDate, endDate })
  })
  it.each([[undefined], [''], ['不是日期']])('%s gives no bounds', (v) => {
    expect(dayBounds(v)).toBeUndefined()
  })
})
