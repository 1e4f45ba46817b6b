/*
 * Checks the named formatters by their exact strings, then calls the line and column option
 * builders directly and inspects the plain objects they return, with no canvas involved.
 * Formatters placed inside an option are called by hand, as ECharts would call them.
 */
import { describe, expect, it } from 'vitest'
import { CHART_FORMATTERS } from './formatters'
import { lineOption } from './line'
import { columnOption } from './column'

// The percentage is rounded to two decimals: 1/3 becomes 3333 / 100, so 33.33%. null must give an
// empty text, although Number(null) is 0 and would read as "0%".
describe('formatters', () => {
  it.each([
    ['formatterTime', '01-02 10:05', '01-02\n10:05'],
    ['formatterNumber', 9999, '9999'],
    ['formatterNumber', 10000, '1.00万'],
    ['formatterNumber', 100000000, '1.00亿'],
    ['formatterPercentage', 0.25, '25%'],
    ['formatterPercentage', 1 / 3, '33.33%'],
    ['formatterPercentage', null, ''],
  ])('%s(%j) → %j', (name, v, out) => expect(CHART_FORMATTERS[name](v)).toBe(out))
})

describe('line and column options', () => {
  // The nulls sit at opposite ends, so a gap that was filled or moved would show in either series.
  const data = { categories: ['a', 'b'], series: [{ name: 'x', index: 0, data: [1, null] }, { name: 'y', index: 1, data: [null, 2] }] }
  it('two axes: series index 1 on the right axis; a null stays a gap', () => {
    const o = lineOption(data, { yAxis: [{ format: 'formatterNumber' }, { format: 'formatterNumber' }], padding: [15, 0, 15, 5] }, true) as any
    expect(o.yAxis.map((a: any) => a.position)).toEqual(['left', 'right'])
    expect(o.series.map((s: any) => [s.yAxisIndex, s.data, s.connectNulls, s.showSymbol])).toEqual([[0, [1, null], false, false], [1, [null, 2], false, false]])
    expect(o.yAxis[1].axisLabel.formatter(12345)).toBe('1.23万')
    expect(o.legend).toEqual({ show: false })
  })
  it('one axis: every series on it', () => {
    const o = lineOption(data, {}, false) as any
    // The second series still has index 1, which must be ignored when there is no right axis.
    expect(o.series.map((s: any) => s.yAxisIndex)).toEqual([0, 0])
    expect(Array.isArray(o.yAxis)).toBe(false)
  })
  it('columns: 8 in view of more, the value as a percentage, y axis hidden', () => {
    const cats = Array.from({ length: 12 }, (_, i) => `c${i}`)
    const o = columnOption({ categories: cats, series: [{ data: cats.map(() => 0.25), format: 'formatterPercentage' }] }, { inView: 8, yAxis: { hidden: true }, extra: { column: { width: 30 } } }) as any
    // Twelve categories exceed the 8 in view, so the window is set and locked; it ends at 8 - 1 =
    // 7.
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', startValue: 0, endValue: 7, zoomLock: true })
    expect(o.yAxis.show).toBe(false)
    expect(o.series[0].barWidth).toBe(30)
    // ECharts hands a label formatter a record, so the column option has to unwrap its value
    // first.
    expect(o.series[0].label.formatter({ value: 0.25 })).toBe('25%')
  })
})
