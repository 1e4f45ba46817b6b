/*
 * Pins the text rules of the checks: how hits are wrapped and escaped, how a text is validated,
 * and how tags, groups, replies and queries are read. The highlighter cases go both ways, from
 * text and hits to markup and from that markup back to the tree, because the report draws the tree
 * and not the markup. The other cases call the helpers of `./records` directly with plain values.
 */
import { describe, expect, it } from 'vitest'
import { StopWordHighlighter, findOccurrences, highlightTree, parseMarkup } from './highlighter'
import { checkInputError, groupsOr, parseJsonQuery, readCheckReply, tagsValue } from './records'

/**
 * Type 1 hits are all applied before the others, whatever their place in the list.
 */
const w1 = (word: string) => ({ type: 1, word, desc: '' })
const w2 = (word: string) => ({ type: 2, word, desc: '' })
/**
 * The expected spans are written without escaping, so a row must spell its entities itself, as in
 * ' &amp; '.
 */
const S1 = (s: string) => `<span class="xhsStopWord1">${s}</span>`
const S2 = (s: string) => `<span class="xhsStopWord2">${s}</span>`

describe('StopWordHighlighter', () => {
  // Each word is applied to the text runs left by the words before it, also to those inside spans.
  // For '最佳最' the longer '最佳' wraps first, then '最' wraps once inside that span and once in the
  // rest. A word that crosses a span's edge finds no single run holding it and stays unmarked.
  it.each([
    ['a second-class word inside a first-class hit', '最好的', [w1('最好'), w2('最')], S1(S2('最') + '好') + '的'],
    ['a word straddling a hit is not marked', '好看', [w1('好'), w2('好看')], S1('好') + '看'],
    ['a second-class word across a first-class boundary', '好看见', [w1('好看'), w2('看见')], S1('好看') + '见'],
    ['each occurrence keeps its letters', 'ABC abc', [w2('abc')], S2('ABC') + ' ' + S2('abc')],
    ['pattern characters are letters', '1+1=2 11', [w2('1+1')], S2('1+1') + '=2 11'],
    ['markup characters are escaped', `<b>&"'`, [], '&lt;b&gt;&amp;&quot;&#39;'],
    ['words never match the inserted markup', 'span & amp', [w2('span'), w2('amp')], S2('span') + ' &amp; ' + S2('amp')],
    ['longer first; the shorter wraps again inside', '最佳最', [w1('最'), w1('最佳')], S1(S1('最') + '佳') + S1('最')],
    ['a word listed twice wraps twice', '最好', [w1('最'), w1('最')], S1(S1('最')) + '好'],
    ['an empty or missing word takes no part', '最好', [w1(''), { type: 1, desc: '' } as never, w2('好')], '最' + S2('好')],
    ['emoji and 𠮷 beside hits', '😀最𠮷好😀', [w1('最'), w2('𠮷好')], '😀' + S1('最') + S2('𠮷好') + '😀'],
    ['a case fold that changes length does not shift offsets', 'İab', [w2('ab')], 'İ' + S2('ab')],
    ['no hits', 'a\nb', null, 'a\nb'],
  ])('%s', (_n, text, hits, html) => {
    expect(StopWordHighlighter(text, hits as never)).toBe(html)
    // the tree read back from the markup is the tree drawn by the report
    expect(parseMarkup(html)).toEqual(highlightTree(text, hits as never))
  })

  it('finds occurrences by code point, without overlap, never inside a pair', () => {
    // After the match at 0 the search goes on at 2, where two more letters no longer fit, so the
    // overlapping match at 1 is not reported.
    expect(findOccurrences('aaa', 'aa')).toEqual([[0, 2]])
    // The word is the second half of the pair that encodes '𠮷'; texts are compared by whole code
    // points, so it matches nothing.
    expect(findOccurrences('𠮷𠮷', '\udfb7')).toEqual([])
    // '𠮷' takes two UTF-16 units, so 'A' starts at offset 3 although it is the third letter.
    expect(findOccurrences('x𠮷Ab', 'aB')).toEqual([[3, 5]])
  })
})

describe('the text checks', () => {
  const g = { id: 1, name: '美妆个护' }
  // The length is tested before the group, and line breaks are not counted: 500 + 500 letters with
  // breaks between and after them still make 1000.
  it.each([
    ['1000 units and line breaks', 'a'.repeat(500) + '\n\n' + 'b'.repeat(500) + '\r\n', g, ''],
    ['1001 units', 'a'.repeat(1001), g, '检测文本不能超过1000字'],
    ['only line breaks', '\n\r\n', g, '检测文本不能为空'],
    ['empty', '', g, '检测文本不能为空'],
    ['emoji count two', '😀'.repeat(500), g, ''],
    ['emoji over the limit', '😀'.repeat(500) + 'a', g, '检测文本不能超过1000字'],
    ['blanks count and are kept', '   ', g, ''],
    ['a group without a name', 'abc', { id: 2, name: '' }, '行业不能为空'],
  ])('%s', (_n, text, group, msg) => {
    expect(checkInputError(text, group)).toBe(msg)
  })

  it.each([
    ['a list', ['美妆', '护肤'], '%E7%BE%8E%E5%A6%86%2C%E6%8A%A4%E8%82%A4'],
    ['a text', 'a&b#c', 'a%26b%23c'],
    ['a list with query characters', ['a&b', '#c', '50%'], 'a%26b%2C%23c%2C50%25'],
    ['none', undefined, ''],
    ['a record', { a: 1 }, ''],
  ])('tags: %s', (_n, tags, value) => {
    expect(tagsValue(tags)).toBe(value)
  })

  it('groups or "不限"', () => {
    expect(groupsOr([])).toEqual([{ id: 0, name: '不限' }])
    expect(groupsOr('x')).toEqual([{ id: 0, name: '不限' }])
    // Null and the entry without a name are dropped; "不限" stands in only when nothing is left.
    expect(groupsOr([{ id: 3, name: '教育' }, null, { id: 4 }])).toEqual([{ id: 3, name: '教育' }])
  })

  it('reads a reply; a reply without rowInfo has no report', () => {
    expect(readCheckReply({ group: '教育', rowInfo: [{ type: 1, word: '保过' }] })).toEqual({ group: '教育', rowInfo: [{ type: 1, word: '保过', desc: '' }] })
    // An undefined `rowInfo` differs from an empty list, which is a report without hits.
    expect(readCheckReply({ group: 3 }).rowInfo).toBeUndefined()
  })

  // The name holds a literal '%41', which decoding would turn into 'A'. The raw text parses at
  // once and keeps it; the encoded one fails as JSON first and is then decoded exactly once. '%zz'
  // fails both ways, and both errors are swallowed.
  it('parses a query as it arrives before decoding it', () => {
    const groups = [{ id: 1, name: '含%41的组' }]
    const raw = JSON.stringify(groups)
    expect(parseJsonQuery(raw)).toEqual(groups)
    expect(parseJsonQuery(encodeURIComponent(raw))).toEqual(groups)
    expect(parseJsonQuery('%zz')).toBeUndefined()
  })
})
