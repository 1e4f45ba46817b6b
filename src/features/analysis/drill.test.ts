/*
 * Checks the pure helpers behind the keyword box: appending a chip within the length limit,
 * splitting a passed keyword and formatting the query time.
 */
import { describe, expect, it } from 'vitest'
import { addChip, drillTime, keywordChips } from './drill'

describe('the drill-down chips', () => {
  it.each([
    ['2 + 18 give 20', '品牌', '一二三四五六七八九十一二三四五六七八', { keyword: '品牌一二三四五六七八九十一二三四五六七八' }],
    ['one more at 20 is refused', '一二三四五六七八九十一二三四五六七八九十', '口', { refused: '关键词最多20个字哦' }],
    ['appended with no separator', '品牌', '口红', { keyword: '品牌口红' }],
    ['an empty chip adds nothing', '品牌', '', { keyword: '品牌' }],
    ['counted in UTF-16 units', '😀'.repeat(10), '口', { refused: '关键词最多20个字哦' }],
  ])('%s', (_, keyword, chip, expected) => {
    // An emoji such as 😀 takes two UTF-16 units, so ten of them already fill the limit of 20.
    expect(addChip(keyword, chip)).toEqual(expected)
  })

  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    ['暂无法获取', ['暂无法获取']],
    [undefined, ['']],
  ])('the passed keyword %j gives the chips %j', (keyword, chips) => {
    expect(keywordChips(keyword)).toEqual(chips)
  })

  it('the query time is on a 24-hour clock', () => {
    // Months count from 0, so 8 is September.
    expect(drillTime(new Date(2025, 8, 1, 21, 5, 9).getTime())).toBe('2025-09-01 21:05:09')
  })
})
