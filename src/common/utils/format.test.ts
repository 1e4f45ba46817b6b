/*
 * Pins how figures and note titles are displayed, as tables of input and shown text. The first
 * table runs each value through both figure forms, so their limits and rounding can be compared
 * row by row.
 */
import { describe, expect, it } from 'vitest'
import { formatNumber, formatTitle, formatYiWan, formatYiWanOrDash } from './format'

describe('number forms', () => {
  // The unit is chosen before rounding: 99999999 is below 100000000, so it is divided by 10000,
  // and 9999.9999 rounds to 10000.00万. '-20000' is below 10000 and stays as given.
  it.each([
    [9999, '9999', '9999'],
    [10000, '1.0w', '1.00万'],
    [12345, '1.2w', '1.23万'],
    [12500, '1.3w', '1.25万'],
    // 1.65 is a little under 1.65 as a double
    [16500, '1.6w', '1.65万'],
    [99999, '10.0w', '10.00万'],
    [99999999, '10000.0w', '10000.00万'],
    [100000000, '10000.0w', '1.00亿'],
    [123456789, '12345.7w', '1.23亿'],
    ['20000', '2.0w', '2.00万'],
    ['15e4', '15.0w', '15.00万'],
    ['12a', '12a', '12a'],
    ['-20000', '-20000', '-20000'],
    [undefined, '', ''],
    [null, '', ''],
  ])('%s: w form %s, 亿/万 form %s', (value, w, yiWan) => {
    expect(formatNumber(value)).toBe(w)
    expect(formatYiWan(value)).toBe(yiWan)
  })

  it.each([[undefined], [null], [''], [0], ['0']])('%s shows "-" where figures take the dash', (v) => {
    expect(formatYiWanOrDash(v)).toBe('-')
  })
  it('the dash form shows other values as the 亿/万 form', () => {
    expect(formatYiWanOrDash(12345)).toBe('1.23万')
    expect(formatYiWanOrDash(5)).toBe('5')
  })
})

describe('formatTitle', () => {
  // With the default limit of 20, the unit at index 19 is the emoji's first half, so the cut moves
  // back to 19.
  const emojiAt19 = 'a'.repeat(19) + '😀' + 'tail'
  it.each([
    [undefined, '该笔记暂未设置标题'],
    ['', '该笔记暂未设置标题'],
    ['短标题', '短标题'],
    ['一'.repeat(20), '一'.repeat(20)],
    ['一'.repeat(21), '一'.repeat(20) + '……'],
    // the emoji takes units 19 and 20: it is left out whole
    [emojiAt19, 'a'.repeat(19) + '……'],
    // an emoji ending at unit 20 stays
    ['a'.repeat(18) + '😀' + 'x', 'a'.repeat(18) + '😀' + '……'],
  ])('%s → %s', (title, shown) => {
    expect(formatTitle(title)).toBe(shown)
  })
})
