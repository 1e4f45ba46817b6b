/*
 * Pins the exact node trees sanitizeMarkup returns, then the two helpers beside it: the plain text
 * drawn from such a tree, and the quick test for tags and entities.
 */
import { describe, expect, it } from 'vitest'
import { hasMarkup, markupText, sanitizeMarkup } from './sanitize'

describe('server markup', () => {
  it.each([
    ['text, line breaks, paragraphs and emphasis stay', '<p>一<br>二</p><b>粗</b><em>斜</em>', [{ tag: 'p', children: ['一', { tag: 'br', children: [] }, '二'] }, { tag: 'b', children: ['粗'] }, { tag: 'em', children: ['斜'] }]],
    ['a picture with onerror goes', '<img src=x onerror="alert(1)">看', ['看']],
    ['links, frames and styles go, their text stays', '<a href="javascript:alert(1)">点</a><iframe src="//x"></iframe><span style="color:red">红</span>', ['点', '红']],
    ['attributes of kept tags go', '<b onclick="x()" class="c">粗</b>', [{ tag: 'b', children: ['粗'] }]],
  ])('%s', (_n, html, want) => {
    expect(sanitizeMarkup(html)).toEqual(want)
  })

  it('a script leaves no element behind (the browser test checks that its text goes too)', () => {
    // The pieces around a removed script may be separate strings, so they are joined first; the
    // pattern leaves room for script text between them.
    const nodes = sanitizeMarkup('前<script>window.x = 1</script>后<script src="//evil"></script>')
    expect(nodes.every((n) => typeof n === 'string')).toBe(true)
    expect(nodes.join('')).toMatch(/^前.*后$/)
  })

  it.each([
    ['第一<br>第二 <b>重点</b>', '第一\n第二 重点'],
    ['<p>甲</p><p>乙</p>', '甲\n乙'],
    ['a &amp; b', 'a & b'],
  ])('%s shows as %j', (html, want) => {
    // Each paragraph adds a line break and the trailing ones are cut, so two paragraphs give
    // "甲\n乙\n", then "甲\n乙".
    expect(markupText(html)).toBe(want)
  })

  it.each([
    ['plain  text', false],
    ['a&b c', false],
    ['a &amp; b', true],
    ['<br>', true],
    ['1 < 2', false],
  ])('%s holds markup: %s', (t, want) => {
    // An entity counts only with its semicolon, and a "<" only before a letter or "!", with an
    // optional slash between.
    expect(hasMarkup(t)).toBe(want)
  })
})
