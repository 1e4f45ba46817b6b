/*
 * Pins down how note rows become a keyword, a drill-down record, description cells and groups. The
 * cases are pure calls on hand-made rows, mostly in tables whose first column is the test name.
 * The grouping case takes its grouping from CHECK_AWEME_RESULT, so a change to that config shows
 * up here as well.
 */
import { describe, expect, it } from 'vitest'
import { descCell, noteKeyword, noteKeywordQuery } from './noteCheck'
import { regroup } from './rows'
import { CHECK_AWEME_RESULT } from './config'

const kw = (rowValue: string) => ({ rowName: '笔记关键词', rowValue })
const topics = (rowValue: string) => ({ rowName: '提及话题', rowValue })

describe('the note keyword', () => {
  // Row order matters only when the keyword row is empty or absent: a filled one wins from either
  // position. Topics are split at spaces, lose each "#" and are joined by commas, so "#a#b #c"
  // gives "ab,c".
  it.each([
    ['topics, then the keyword row: the keyword row wins', [topics('#旅行 #美食'), kw('杭州')], '杭州'],
    ['a keyword row first and not empty: topics ignored', [kw('杭州'), topics('#旅行 #美食')], '杭州'],
    ['a keyword row first and empty: the topics give it', [kw(''), topics('#旅行 #美食')], '旅行,美食'],
    ['"暂无法获取" is kept as it is', [kw('暂无法获取'), topics('#旅行')], '暂无法获取'],
    ['topics without spaces lose every "#"', [topics('#a#b #c')], 'ab,c'],
    ['neither row', [{ rowName: '点赞', rowValue: '1' }], ''],
    ['rows that are no records, a value that is no text', [null, 3, { rowName: '笔记关键词', rowValue: 7 }], ''],
  ])('%s', (_, rows, expected) => {
    expect(noteKeyword(rows)).toBe(expected)
  })

  it('a later result without the rows empties it', () => {
    expect(noteKeyword([kw('杭州')])).toBe('杭州')
    expect(noteKeyword([])).toBe('')
    expect(noteKeyword(undefined)).toBe('')
  })

  it('the drill-down record copies the header fields as texts', () => {
    // `cover` is a number and the two time fields are absent; all three must come out as empty
    // strings, never as 7 or undefined.
    const q = noteKeywordQuery('杭州', 'box text', { title: '标题', cover: 7, nickname: '阿杰', secUserId: 's', queryTime: 'q' })
    expect(q).toEqual({ keyword: '杭州', text: 'box text', secUserId: 's', cover: '', title: '标题', nickname: '阿杰', publishTime: '', lastUpdateTime: '', queryTime: 'q' })
  })
})

describe('the description cells', () => {
  const pic = 'https://oss.example.com/a.png'
  // Columns are the name, the row, whether the publish tip is open, and the expected cell. The tip
  // flag turns the arrow of the publish row: down when open, up when closed.
  it.each([
    ['a picture description', { rowName: '其它', rowDesc: pic }, true, { picture: pic, label: '' }],
    ['limited', { rowName: '是否限流', rowValue: '是', rowDesc: 'x' }, true, { label: '违禁词', action: 'checkText', arrow: 'forward' }],
    ['not limited: the description', { rowName: '是否限流', rowValue: '否', rowDesc: '正常' }, true, { label: '正常' }],
    ['included', { rowName: '是否收录', rowValue: '是' }, true, { label: '排名查询', action: 'drillDown', arrow: 'forward', sub: '自定义关键词' }],
    ['included with a picture keeps its link', { rowName: '是否收录', rowValue: '是', rowDesc: pic }, true, { picture: pic, label: '', action: 'drillDown', arrow: 'forward', sub: '自定义关键词' }],
    ['publish time, tip open', { rowName: '笔记发布', rowDesc: '晚上发' }, true, { label: '优化', action: 'publishTip', arrow: 'down' }],
    ['publish time, tip closed', { rowName: '笔记发布', rowDesc: '晚上发' }, false, { label: '优化', action: 'publishTip', arrow: 'up' }],
    ['publish time without a description', { rowName: '笔记发布', rowDesc: '' }, true, { label: '' }],
    ['a known keyword', { rowName: '笔记关键词', rowValue: '杭州' }, true, { label: '详情', action: 'keywords', arrow: 'forward' }],
    ['no keyword', { rowName: '笔记关键词', rowValue: '暂无法获取' }, true, { label: 'AI分析', action: 'keywords', arrow: 'forward' }],
    ['an empty keyword', { rowName: '笔记关键词' }, true, { label: 'AI分析', action: 'keywords', arrow: 'forward' }],
    ['any other row', { rowName: '点赞', rowDesc: 3 }, true, { label: '' }],
  ])('%s', (_, row, tipOpen, expected) => {
    // `as never` lets these partial rows past the parameter type. `toEqual` ignores keys that are
    // undefined, so a cell may carry an unset `picture` or `action` and still match.
    expect(descCell(row as never, tipOpen)).toEqual(expected)
  })
})

describe('the note check grouping', () => {
  // The string "1" must not match the numeric type 1, and 7 has no group of its own; both fall
  // through to 其它.
  it('types 7 and "1" go to 其它, -1 is the last row, the eight groups stay in order', () => {
    const rows = [
      { rowName: 'a', rowType: 0, rowValueType: 0 },
      { rowName: 'b', rowType: '1', rowValueType: 0 },
      { rowName: 'c', rowType: 7, rowValueType: 0 },
      { rowName: 'd', rowType: 6, rowValueType: 0 },
      { rowName: 'e', rowType: -1, rowValueType: 0 },
    ]
    const out = regroup({ rows, grouping: CHECK_AWEME_RESULT.grouping, detailsAsText: false, imgRowList: [] })
    expect(out.groups.map((g) => g.title)).toEqual(['属性分析', '流量分析', '互动分析', '内容分析', '观众分析', '评论分析', '阅读画像', '其它'])
    // Each string joins the row names of one group: `a` is in the first, `d` with type 6 in the
    // seventh, and `b` and `c` share the last in input order. Groups without rows stay as empty
    // strings, and `e` is in none, since type -1 goes to `last`.
    expect(out.groups.map((g) => g.rowInfo.map((r) => r.rowName).join(''))).toEqual(['a', '', '', '', '', '', 'd', 'bc'])
    expect(out.last?.rowName).toBe('e')
  })
})
