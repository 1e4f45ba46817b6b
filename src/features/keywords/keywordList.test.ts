/*
 * Pins down how keyword rows are prepared, highlighted, sorted, copied and split. Raw entries pass
 * through formatKeywordsList first, since the sorts read the size, level and growth rate that it
 * writes onto each row. Sorting works on a shown list kept apart from the received one, which is
 * what lets option 0 restore the server order. Expected orders are written as keywords joined by
 * spaces, so ties and rows without a number show up directly in the text.
 */
import { describe, expect, it } from 'vitest'
import {
  applySort,
  formatKeywordsList,
  formatRate,
  highlightSegments,
  listCopyText,
  pickerLabel,
  sortLabels,
  sortSurge,
  splitSession,
  surgeList,
  type KeywordRow,
} from './keywordList'

/** the highlight written as text with the hits in brackets */
const marked = (keyword: string, query: string) =>
  highlightSegments(keyword, query)
    .map((s) => (s.hit ? `[${s.text}]` : s.text))
    .join('')

describe('highlightSegments', () => {
  // Queries such as "(", "*" and "?" match as plain characters, not as patterns. In "aaa" the
  // first hit uses up two letters and the scan resumes behind it, which leaves the last "a" plain.
  // A query longer than the keyword cannot match, so the whole keyword stays one plain stretch.
  it.each([
    ['aXb a.b', 'a.b', 'aXb [a.b]'],
    ['ABcab', 'ab', '[AB]c[ab]'],
    ['aaa', 'aa', '[aa]a'],
    ['面霜(平价)', '(', '面霜[(]平价)'],
    ['a*b*', '*', 'a[*]b[*]'],
    ['x?y', '?', 'x[?]y'],
    // "İ" lower-cases to two units: the stretches stay on the keyword's own text
    ['İab', 'ab', 'İ[ab]'],
    ['İabİab', 'AB', 'İ[ab]İ[ab]'],
    ['<img src=x onerror=alert(1)>', 'img', '<[img] src=x onerror=alert(1)>'],
    ['防晒霜', '', '防晒霜'],
    ['防晒霜', '口红', '防晒霜'],
    ['霜', '防晒霜', '霜'],
  ])('%s with %s → %s', (keyword, query, shown) => {
    expect(marked(keyword, query)).toBe(shown)
  })

  it('no keyword gives no stretches', () => {
    expect(highlightSegments(undefined, 'a')).toEqual([])
  })
})

describe('formatKeywordsList', () => {
  it('adds the size in code units, the level number and the highlight, in place', () => {
    // The emoji takes two UTF-16 units, so the first keyword has size 4 although it shows three
    // characters. An unknown level and a missing one both become 0.
    const rows = [
      { keyword: '防晒😀', monthpv: 10, competitionLevel: '高' },
      { keyword: 'Spf防晒', competitionLevel: '未知' },
      { keyword: '防晒霜' },
    ]
    const out = formatKeywordsList(rows, { query: '防晒' })
    // The row handed back is the caller's own object with fields added, so whoever holds the input
    // list sees them too.
    expect(out[0]).toBe(rows[0])
    expect(out.map((r) => [r.keywordSize, r.competitionLevelNum])).toEqual([[4, 3], [5, 0], [3, 0]])
    expect(out[1].keywordHtml).toEqual([{ text: 'Spf', hit: false }, { text: '防晒', hit: true }])
  })

  it('industry rows: JSON texts parsed one by one, a bad one dropped; level from competition_level; growth needs monthpv above 0', () => {
    // Row a grows by 100 * 500 / 2000 = 25 percent, and e by 100 * -100 / 400 = -25, its monthpv
    // being numeric text. The entry "a text" is valid JSON but not a record, so it goes too. Row c
    // keeps 低 because competition_level fills in just for a missing competitionLevel.
    const out = formatKeywordsList(
      [
        JSON.stringify({ keyword: 'a', monthpv: 2000, monthpvGrowthAmount: 500, competition_level: '中' }),
        '{not json',
        JSON.stringify('a text'),
        JSON.stringify({ keyword: 'b', monthpv: 0, monthpvGrowthAmount: 10 }),
        JSON.stringify({ keyword: 'c', monthpvGrowthAmount: 10, competitionLevel: '低', competition_level: '高' }),
        JSON.stringify({ keyword: 'd', monthpv: 100, monthpvGrowthAmount: 0 }),
        { keyword: 'e', monthpv: '400', monthpvGrowthAmount: -100 },
      ],
      { industry: true },
    )
    expect(out.map((r) => r.keyword)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(out.map((r) => r.monthpvGrowthRate)).toEqual([25, undefined, undefined, undefined, -25])
    expect(out.map((r) => r.competitionLevel)).toEqual(['中', undefined, '低', undefined, undefined])
    expect(out[0].competitionLevelNum).toBe(2)
    expect(out.map((r) => formatRate(r.monthpvGrowthRate))).toEqual(['25.00%', '', '', '', '-25.00%'])
    // No query was passed, so no highlight is computed.
    expect(out[0].keywordHtml).toBeUndefined()
  })

  it('a reply that is not a list gives no rows', () => {
    expect(formatKeywordsList({ keyword: 'a' })).toEqual([])
  })
})

const rows = (spec: [string, unknown, string?][]): KeywordRow[] =>
  formatKeywordsList(spec.map(([keyword, monthpv, competitionLevel]) => ({ keyword, monthpv, competitionLevel })))
const names = (list: KeywordRow[]) => list.map((r) => r.keyword).join(' ')

describe('sorting', () => {
  // Built anew for each test. It mixes a number and numeric text of equal value (300 and "300"), a
  // tie at 20, and two rows without a usable number.
  const server = () =>
    rows([
      ['bbb', 300, '中'],
      ['a', '300', '高'],
      ['cc', 20, '低'],
      ['dddd', undefined, '高'],
      ['ee', 'abc', '中'],
      ['f', 5000, '未知'],
      ['gg', 20],
    ])

  // Rows cc and gg tie at 20 and keep their server order in both directions, while dddd and ee
  // stay last either way, because a missing number is not treated as a small one.
  it.each([
    [1, 'cc gg bbb a f dddd ee'],
    [2, 'f bbb a cc gg dddd ee'],
    [3, 'a f cc ee gg bbb dddd'],
    [4, 'dddd bbb cc ee gg a f'],
    // no level first, then 低, 中, 高; within a level monthpv rising, a bad monthpv last
    [5, 'gg f cc bbb ee a dddd'],
    [6, 'a dddd bbb ee cc f gg'],
  ])('option %i from the server order: %s', (option, order) => {
    const received = server()
    // The third argument is sorted in place, so a copy is passed to leave the received list as it
    // came.
    expect(names(applySort(option, received, received.slice()))).toBe(order)
  })

  it('sorts are stable over the present order; "默认" brings back the server order; the received list is never reordered', () => {
    const received = server()
    let shown = received.slice()
    shown = applySort(3, received, shown)
    // Picked straight from the server order, this option would put bbb before a; the size sort
    // before it has already moved a ahead.
    shown = applySort(2, received, shown)
    // a and bbb share 300 and keep their 字数 order; so do the rows without a number, last
    expect(names(shown)).toBe('f a bbb cc gg ee dddd')
    shown = applySort(0, received, shown)
    expect(names(shown)).toBe('bbb a cc dddd ee f gg')
    expect(shown).not.toBe(received)
    expect(names(received)).toBe('bbb a cc dddd ee f gg')
  })

  it('growth options on the surge tab order by rate, rows without a rate last', () => {
    // Rates come out as x 10, z 50, w 10 and v -5; y has none because its monthpv is 0, and u none
    // because it has no growth amount.
    const list = formatKeywordsList(
      [
        { keyword: 'x', monthpv: 100, monthpvGrowthAmount: 10 },
        { keyword: 'y', monthpv: 0, monthpvGrowthAmount: 10 },
        { keyword: 'z', monthpv: 100, monthpvGrowthAmount: 50 },
        { keyword: 'w', monthpv: 100, monthpvGrowthAmount: 10 },
        { keyword: 'v', monthpv: 100, monthpvGrowthAmount: -5 },
        { keyword: 'u', monthpv: 100 },
      ],
      { industry: true },
    )
    const surge = surgeList(list)
    // The filter looks at the growth amount, not the rate: y stays in without a rate, while v and
    // u drop out.
    expect(names(surge)).toBe('x y z w')
    expect(names(sortSurge(surge.slice()))).toBe('z x w y')
    // With the growth flag, options 5 and 6 compare rates instead of levels. Row y ends last in
    // the rising order as well, and x stays ahead of w at the same 10 percent.
    expect(names(applySort(5, surge, surge.slice(), true))).toBe('x w z y')
    expect(names(applySort(6, surge, surge.slice(), true))).toBe('z x w y')
  })

  it('labels and the picker text', () => {
    expect(sortLabels()).toEqual(['默认', '搜索指数正序', '搜索指数倒序', '字数正序', '字数倒序', '竞争度正序', '竞争度倒序'])
    expect(sortLabels(true).slice(5)).toEqual(['增长率正序', '增长率倒序'])
    expect(pickerLabel(sortLabels(), 0)).toBe('排序')
    expect(pickerLabel(sortLabels(), 2)).toBe('搜索指数倒序')
  })
})

describe('copy text and split', () => {
  it('each row followed by a line break, with an optional prefix', () => {
    expect(listCopyText([{ keyword: 'k1' }, { keyword: 'k2' }, { keyword: 'k3' }])).toBe('k1\nk2\nk3\n')
    expect(listCopyText([{ name: 'A' }, { name: 'B' }], 'name', '#')).toBe('#A\n#B\n')
    expect(listCopyText([])).toBe('')
    expect(listCopyText(undefined)).toBe('')
  })

  it('rows whose recommendReason starts with "下游" are downstream, every other row upstream', () => {
    // Only the first reason of an array counts, so e is upstream and g downstream. Row f holds a
    // bare string rather than an array and therefore goes upstream.
    const list = formatKeywordsList([
      { keyword: 'a', recommendReason: ['下游'] },
      { keyword: 'b', recommendReason: ['上游'] },
      { keyword: 'c', recommendReason: [] },
      { keyword: 'd' },
      { keyword: 'e', recommendReason: ['上游', '下游'] },
      { keyword: 'f', recommendReason: '下游' },
      { keyword: 'g', recommendReason: ['下游', '上游'] },
    ])
    const [up, down] = splitSession(list)
    expect(names(up)).toBe('b c d e f')
    expect(names(down)).toBe('a g')
  })
})
