/*
 * Checks the hot-note list's logic as plain function calls, with no screen mounted. Taps go
 * through `columnReducer` to a picker state, `confirmFilter` turns that state into a filter, and
 * `hotListRequest` turns a filter into a path and a body. The remaining cases cover reading a page
 * of answers, the picker's label and the onward link of a card. The category trees come from the
 * server's own route data, so a change to them there can change the indexes and names expected
 * here.
 */
import { describe, expect, it } from 'vitest'
import { HOT_PARAMETERS } from '../../../server/routes/notes'
import { columnReducer, confirmFilter, hotListRequest, initialColumns, onwardLabel, onwardUrl, pickerLabel, readPage, type ColumnAction } from './hotList'

/**
 * The `loaded` action always goes first, because taps are indexes into columns that the nodes
 * fill. The actions are then folded over that state in order.
 */
const run = (depth: number, nodes: unknown, actions: ColumnAction[]) => actions.reduce(columnReducer, columnReducer(initialColumns(depth), { type: 'loaded', nodes }))
const names = (p: { columns: { name: string }[][] }) => p.columns.map((c) => c.map((n) => n.name))

describe('the content overlay (two columns)', () => {
  const tree = HOT_PARAMETERS.noteContentCategory
  // Index 0 of a column is "全部", so real categories start at 1. For the first case, tap (0, 1)
  // picks 美妆 and fills the second column with 全部, 护肤, 彩妆; tap (1, 2) then picks 彩妆. The path joins
  // both names with "#", while the label is the deepest name alone.
  it.each([
    ['a child', [{ type: 'tap', column: 0, index: 1 }, { type: 'tap', column: 1, index: 2 }], { kind: 'content', path: '美妆#彩妆', label: '彩妆' }],
    ['a top category alone', [{ type: 'tap', column: 0, index: 2 }], { kind: 'content', path: '美食', label: '美食' }],
    ['a top category and its "全部"', [{ type: 'tap', column: 0, index: 1 }, { type: 'tap', column: 1, index: 1 }, { type: 'tap', column: 1, index: 0 }], { kind: 'content', path: '美妆', label: '美妆' }],
    ['nothing', [], { kind: 'content', path: '', label: '' }],
    ['a tap on another top clears the child', [{ type: 'tap', column: 0, index: 1 }, { type: 'tap', column: 1, index: 1 }, { type: 'tap', column: 0, index: 2 }], { kind: 'content', path: '美食', label: '美食' }],
  ] as const)('%s', (_, actions, filter) => {
    // The spread makes a mutable copy, since `as const` leaves the case's actions a readonly
    // tuple.
    expect(confirmFilter('content', run(2, tree, [...actions]))).toEqual(filter)
  })

  it('columns follow the taps; reset goes back to the top level', () => {
    const p = run(2, tree, [{ type: 'tap', column: 0, index: 1 }])
    expect(names(p)).toEqual([['全部', '美妆', '美食', '所属行业'], ['全部', '护肤', '彩妆']])
    // The new second column starts with its "全部" highlighted, although only the first column was
    // tapped.
    expect(p.highlighted).toEqual([1, 0])
    const r = columnReducer(p, { type: 'reset' })
    expect(names(r)).toEqual([['全部', '美妆', '美食', '所属行业'], ['全部']])
    expect(r.chosen).toEqual([undefined, undefined])
    // out of range taps change nothing
    expect(columnReducer(p, { type: 'tap', column: 1, index: 9 })).toBe(p)
  })
})

describe('the industry overlay (three columns)', () => {
  const tree = HOT_PARAMETERS.noteIndustry
  // Taps are written flat as column and index pairs: [0, 1, 1, 1, 2, 2] means (0, 1), (1, 1), (2,
  // 2), one choice per level. The list must have an even length.
  it.each([
    ['three levels', [0, 1, 1, 1, 2, 2], { kind: 'industry', path: '消费品#食品饮料#饮品', label: '饮品' }],
    ['the first level alone', [0, 2], { kind: 'industry', path: '服务业', label: '服务业' }],
    ['nothing', [], { kind: 'industry', path: '', label: '' }],
  ] as const)('%s', (_, taps, filter) => {
    const actions: ColumnAction[] = []
    for (let i = 0; i < taps.length; i += 2) actions.push({ type: 'tap', column: taps[i], index: taps[i + 1] })
    expect(confirmFilter('industry', run(3, tree, actions))).toEqual(filter)
  })
})

describe('the list request', () => {
  const base = { pageNum: 2, orderBy: 'likeNum', nd: 7, noteType: '', listType: 2 }
  // The filter's kind picks the path, not its label: 所属行业 as a content category stays on
  // `searchHotNote`. An empty content filter drops `noteContentCategory`, whereas no filter and an
  // empty industry filter both send it as an empty string.
  it.each([
    ['no overlay confirmed', undefined, 'api/plmApp/xhs/searchHotNote', { pageNum: 2, orderBy: 'likeNum', nd: 7, noteContentCategory: '', noteType: '', listType: 2 }],
    ['a content path', { kind: 'content', path: '美妆#彩妆', label: '彩妆' }, 'api/plmApp/xhs/searchHotNote', { pageNum: 2, orderBy: 'likeNum', nd: 7, noteContentCategory: '美妆#彩妆', noteType: '', listType: 2 }],
    ['an empty content filter leaves the field out', { kind: 'content', path: '', label: '' }, 'api/plmApp/xhs/searchHotNote', { pageNum: 2, orderBy: 'likeNum', nd: 7, noteType: '', listType: 2 }],
    ['a content category named 所属行业 stays a content category', { kind: 'content', path: '所属行业', label: '所属行业' }, 'api/plmApp/xhs/searchHotNote', { pageNum: 2, orderBy: 'likeNum', nd: 7, noteContentCategory: '所属行业', noteType: '', listType: 2 }],
    ['an industry with nothing chosen', { kind: 'industry', path: '', label: '' }, 'api/plmApp/xhs/searchIndustryHotNote', { pageNum: 2, orderBy: 'likeNum', nd: 7, noteContentCategory: '', noteType: '', listType: 2 }],
  ] as const)('%s', (_, filter, path, body) => {
    const r = hotListRequest({ ...base, filter: filter ? { ...filter } : undefined })
    expect(r.path).toBe(path)
    // Comparing the JSON text also fixes the order of the fields, which `toEqual` would ignore.
    expect(JSON.stringify(r.body)).toBe(JSON.stringify(body))
  })

  // The given fallback label replaces 不限 with an empty value, 综合 with value 0, and an empty option
  // list; 视频 shows its own key.
  it.each([
    [[{ key: '不限', value: '' }], 0, '笔记类型'],
    [[{ key: '综合', value: 0 }], 0, '笔记类型'],
    [[{ key: '视频', value: 'video' }], 0, '视频'],
    [[], 0, '笔记类型'],
  ])('the picker label of %j at %i is %s', (options, i, label) => {
    expect(pickerLabel(options, i, '笔记类型')).toBe(label)
  })
})

describe('pages and cards', () => {
  // The outer `noteInfo` carries JSON text of a whole record, which has its own `noteInfo` and
  // `userInfo` inside.
  const entry = (noteInfo: unknown, createTime = '2025-09-01 01:00:00') => ({ noteInfo, createTime })
  it('reads {noteInfo, userInfo}; entries that do not parse to a record are skipped, the rest shows', () => {
    const good = JSON.stringify({ noteInfo: { title: 'a', likeNum: 1 }, userInfo: { nickName: 'n' } })
    // Four of the six entries drop out: broken JSON, an array, a record without `noteInfo`, and a
    // bare number. The two good ones remain, and `newest` is the later of their times, 09:00 over
    // the default 01:00.
    const out = readPage([entry(good), entry('{broken'), entry('[1]'), entry(JSON.stringify({ userInfo: {} })), 5, entry(good, '2025-09-01 09:00:00')])
    expect(out.entries.map((e) => e.noteInfo.title)).toEqual(['a', 'a'])
    expect(out.newest).toBe('2025-09-01 09:00:00')
    expect(readPage('not a page').entries).toEqual([])
  })

  // The two counts sit on either side of the boundary: 999 still leads to the note check, 1000 is
  // the first to lead to the breakdown.
  it.each([
    [999, '笔记查询', '/pages/app/checkAweme/indexCopy'],
    [1000, '爆文拆解', '/pages/app/checkHotAweme/index'],
  ])('likes %i offer %s, with the link encoded whole', (likeNum, label, path) => {
    // The link has its own "?", "&" and a bare "%". Unencoded, `xsec_source` would be split off as
    // a separate parameter and the final "%" would be a broken escape; encoded, it ends in
    // "100%25".
    const link = 'http://xhslink.com/a/x?xsec_token=t&xsec_source=app&p=100%'
    const e = { noteInfo: { likeNum, noteLink: link }, userInfo: {} }
    expect(onwardLabel(e)).toBe(label)
    expect(onwardUrl(e)).toBe(`${path}?text=${encodeURIComponent(link)}`)
  })
})
