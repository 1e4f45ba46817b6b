/*
 * Runs the row functions on small literal records and compares what they return, with no server,
 * screen or mocks involved. Grouping comes first, because the name index it builds is what section
 * merging needs to find the rows to replace. Both steps change the rows they are given in place,
 * so each test builds its own. Vue's reactive copies are used where the code must recognise one
 * list behind two proxies. The remaining tables pair an input with its expected result, mostly at
 * the edges: wrong shapes, empty values and page ends.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { IsURL } from '@/media'
import { decodeEntities } from '@/common/utils/sanitize'
import { mergeSection, noteCount, pageItems, pictureFooter, readQuery, regroup, thumbSrc, type Grouping, type InfoRow } from './rows'

/**
 * The last group lists no row types, so a row reaches it only through the fallback for types that
 * no group claims.
 */
const TABLE: Grouping = {
  kind: 'table',
  groups: [
    { title: 'A', rowTypes: [0] },
    { title: 'B', rowTypes: [1] },
    { title: '其它', rowTypes: [] },
  ],
}

describe('reading the handed-over record', () => {
  const rec = { traceId: 't', rowInfo: [] }
  const json = JSON.stringify(rec)
  // A record is expected whether the text arrives plain or still encoded once; anything that
  // yields no record gives undefined instead of throwing.
  it.each([
    ['plain JSON (the page stack decoded it once)', json, rec],
    ['encoded once more', encodeURIComponent(json), rec],
    ['a list is no record', '[1,2]', undefined],
    ['a broken escape', '%E4%ZZ', undefined],
    ['not JSON', 'hello', undefined],
    ['a number', '12', undefined],
    ['an empty text', '', undefined],
    ['no text', 42, undefined],
    ['"null"', 'null', undefined],
  ])('%s', (_n, q, want) => {
    expect(readQuery(q)).toEqual(want)
  })
})

describe('grouping', () => {
  it('a fixed table puts unknown types in its last group; -1 is the last row; the index keeps the later of two names', () => {
    const rows: InfoRow[] = [
      { rowName: 'x', rowType: 0, rowValueType: 0 },
      { rowName: 'y', rowType: 9, rowValueType: 0 },
      { rowName: 'x', rowType: 1, rowValueType: 0 },
      { rowName: 'end', rowType: -1, rowValueType: 0 },
    ]
    // Type 9 matches no group, so findIndex gives -1 and "y" falls to the last group.
    const out = regroup({ rows, grouping: TABLE, detailsAsText: false, imgRowList: [] })
    expect(out.groups.map((g) => [g.title, g.rowInfo.map((r) => r.rowName)])).toEqual([
      ['A', ['x'], ],
      ['B', ['x']],
      ['其它', ['y']],
    ])
    expect(out.last?.rowName).toBe('end')
    // Positions are those in the input list: "x" is written at 0 and again at 2, so 2 stays. The
    // -1 row joins no group but is still indexed, which keeps it replaceable by a merge.
    expect(out.index).toEqual({ x: 2, y: 1, end: 3 })
  })

  it('by row type: groups in order of first appearance, type-4 rows open theirs with their tips', () => {
    const rows = [
      { rowName: 'a', rowType: '概况', rowValueType: 0, rowTips: 'not a group tip' },
      { rowName: 'n', rowType: '笔记', rowValueType: 4, rowTips: '笔记说明' },
      { rowName: 'b', rowType: '概况', rowValueType: 0 },
    ]
    const out = regroup({ rows, grouping: { kind: 'rowType' }, detailsAsText: true, imgRowList: [] })
    // A group takes its tips only from the row that opens it, and only when that row has value
    // type 4; the tip on "a", of type 0, is therefore ignored.
    expect(out.groups).toEqual([
      { title: '概况', rowInfo: [rows[0], rows[2]] },
      { title: '笔记', tips: '笔记说明', rowInfo: [rows[1]] },
    ])
  })

  it('reads bad records without throwing: a bad rowInfo, non-record rows, details and rings that do not parse', () => {
    for (const bad of [undefined, null, 'rows', 3, { a: 1 }]) {
      // A table grouping creates its groups before reading any row, so unreadable rows still leave
      // three groups, all empty.
      expect(regroup({ rows: bad, grouping: TABLE, detailsAsText: true, imgRowList: [] }).groups.every((g) => g.rowInfo.length === 0)).toBe(true)
    }
    // The ring's segment list is JSON text inside JSON text: the outer list is parsed from
    // rowValue, then each item's value is parsed on its own, so one bad item spoils only itself.
    const rows: unknown[] = [
      null,
      'x',
      { rowName: 'ring', rowType: 0, rowValueType: 2, rowValue: '[{"name":"g","value":"[{\\"name\\":\\"女\\",\\"value\\":60}]"},{"name":"bad","value":"{no"},{"name":"pic","src":"https://oss.test/a.png"}]' },
      { rowName: 'notes', rowType: 0, rowValueType: 4, rowValue: '{"not":"a list"}' },
      { rowName: 'broken', rowType: 0, rowValueType: 4, rowValue: '[{' },
    ]
    const out = regroup({ rows, grouping: TABLE, detailsAsText: true, imgRowList: [] })
    const ring = out.rows.find((r) => r.rowName === 'ring')!
    const items = ring.rowValueDetail as { chartData?: unknown }[]
    expect(items[0].chartData).toEqual({ series: [{ data: [{ name: '女', value: 60 }] }] })
    expect(items[1].chartData).toBeUndefined()
    expect(items[2].chartData).toBeUndefined()
    expect(out.rows.find((r) => r.rowName === 'notes')!.rowValueDetail).toBeUndefined()
    expect(out.rows.find((r) => r.rowName === 'broken')!.rowValueDetail).toBeUndefined()
    // The two dropped entries still count as positions 0 and 1, so "ring" is 2 although it is the
    // first row kept. Merging relies on this, since it writes into the list by these numbers.
    expect(out.index).toEqual({ ring: 2, notes: 3, broken: 4 })
  })

  it('the picture row: the last type-1 row wins; its own list (even through a reactive copy) changes nothing', () => {
    const pics = [{ src: 'a' }]
    const rows = reactive([
      { rowName: 'p1', rowType: 0, rowValueType: 1, rowValueDetail: [{ src: 'z' }] },
      { rowName: 'p2', rowType: 0, rowValueType: 1, rowValueDetail: pics },
    ])
    // The empty list passed here is a different array from pics, so the picture row counts as new.
    const first = regroup({ rows, grouping: TABLE, detailsAsText: false, imgRowList: [] })
    expect(first.pictureRow?.rowName).toBe('p2')
    // the screen keeps the row's list (its reactive copy); merging another section regroups with it
    const held = reactive({ list: first.pictureRow!.rowValueDetail })
    // Both sides are unwrapped with toRaw before the identity check and lead to the same pics
    // array. Comparing contents or proxies instead would not test that rule.
    expect(regroup({ rows, grouping: TABLE, detailsAsText: false, imgRowList: held.list }).pictureRow).toBeUndefined()
  })
})

describe('merging a section', () => {
  it('replaces rows by name in place, drops unknown names and keeps the rest', () => {
    const rows: InfoRow[] = [{ rowName: 'a', rowValue: '1' }, { rowName: 'b', rowValue: '2' }, { rowName: 'a', rowValue: '3' }]
    // Only the later "a" is in the index, at 2, which is why the merge below leaves the first "a"
    // at "1".
    const index = regroup({ rows, grouping: TABLE, detailsAsText: false, imgRowList: [] }).index
    expect(mergeSection(rows, index, [{ rowName: 'a', rowValue: 'new' }, { rowName: 'zz', rowValue: 'x' }, null, 'x'])).toBe(true)
    expect(rows.map((r) => r.rowValue)).toEqual(['1', '2', 'new'])
    expect(mergeSection(rows, index, 'not a list')).toBe(false)
    // Names that plain objects inherit must not count as known rows; the index has no prototype
    // and the merge checks own keys only.
    expect(mergeSection(rows, index, [{ rowName: 'constructor' }, { rowName: '__proto__' }])).toBe(false)
  })
})

describe('picture paging', () => {
  it('13 pictures page as 6, 12, 13, 13', () => {
    const list = Array.from({ length: 13 }, (_, i) => ({ src: `https://oss.test/${i}.jpg` }))
    const shown: unknown[] = []
    const sizes: number[] = []
    for (let page = 0; page < 4; page++) {
      // Page 2 slices 12 to 18 and finds one picture; page 3 starts at 18, past the end, and adds
      // nothing.
      shown.push(...pageItems(list, page, 6))
      sizes.push(shown.length)
    }
    expect(sizes).toEqual([6, 12, 13, 13])
    expect(pageItems(list, 0, 6)[0]).toMatchObject({ gridRows: 45, thumbSrc: 'https://oss.test/0.jpg' })
    expect(pageItems('nope', 0, 6)).toEqual([])
  })

  // The resize goes in front of the existing process: "image/format,jpg" loses its leading "image"
  // and is appended to "image/resize,w_540".
  it.each([
    ['https://oss.test/a.jpg?x-oss-process=image/format,jpg', 'https://oss.test/a.jpg?x-oss-process=image/resize,w_540/format,jpg'],
    ['https://oss.test/a.jpg?x-oss-process=image/format,jpg&n=2', 'https://oss.test/a.jpg?x-oss-process=image/resize,w_540/format,jpg&n=2'],
    ['https://oss.test/a.jpg', 'https://oss.test/a.jpg'],
    ['https://oss.test/a.jpg?x-oss-process=', 'https://oss.test/a.jpg?x-oss-process='],
    // a value that is not an image process keeps the address
    ['https://oss.test/v.mp4?x-oss-process=video/snapshot,t_0', 'https://oss.test/v.mp4?x-oss-process=video/snapshot,t_0'],
    [undefined, ''],
  ])('the thumbnail of %s is %s', (src, want) => {
    expect(thumbSrc(src)).toBe(want)
  })
})

describe('the note count and the footer', () => {
  // Digits are joined without regard to the point or the unit, so "1.2万" gives 12, not 12000.
  it.each([
    ['128', 128],
    ['1.2万', 12],
    ['无', 0],
    ['', 0],
    [undefined, 0],
    [56, 56],
  ])('"笔记总数" %s counts %i notes', (v, want) => {
    expect(noteCount(v)).toBe(want)
  })

  // Loading hides the footer only while the note count is not 0. Once shown reaches listed,
  // exactly 30 shown gives "max30" and any other number, such as 14 or 0, gives "end".
  it.each([
    [{ imgRowLoading: true, awemeCount: 4, shown: 0, listed: 0 }, undefined],
    [{ imgRowLoading: true, awemeCount: 0, shown: 0, listed: 0 }, 'end'],
    [{ imgRowLoading: false, awemeCount: 30, shown: 6, listed: 30 }, 'more'],
    [{ imgRowLoading: false, awemeCount: 30, shown: 30, listed: 30 }, 'max30'],
    [{ imgRowLoading: false, awemeCount: 14, shown: 14, listed: 14 }, 'end'],
  ] as const)('%j shows %s', (s, want) => {
    expect(pictureFooter(s)).toBe(want)
  })
})

describe('value texts', () => {
  // The non-breaking space must survive as its own character, and ordinary double spaces are not
  // collapsed.
  it.each([
    ['a&amp;b', 'a&b'],
    ['&lt;b&gt;粗&lt;/b&gt;', '<b>粗</b>'],
    ['two  spaces &nbsp;kept', 'two  spaces \u00a0kept'],
    ['&#20320;&#x597d;', '你好'],
    ['<b>literal</b>', '<b>literal</b>'],
    [undefined, ''],
  ])('%s shows as %s', (v, want) => {
    expect(decodeEntities(v)).toBe(want)
  })

  // An address needs a scheme or a leading "//"; a bare host stays text, and the scheme's letter
  // case does not matter.
  it.each([
    ['https://oss.test/a.png', true],
    ['//cdn.test/a.png', true],
    ['oss.test/a.png', false],
    ['12.5万', false],
    ['mailto:a@b.cn', false],
    ['HTTP://OSS.TEST/A.PNG', true],
  ])('%s is drawn as a picture: %s', (v, want) => {
    expect(IsURL(v)).toBe(want)
  })
})
