// Link search over a long paste: the query screens look for a link in the
// box's text on every input. Prints the time of one search over 1,000,000
// characters of several shapes, old pattern search against ours where the
// old one finishes in reasonable time. Goal: < 100 ms each.
import { urlPattren, urlPattren1 } from '../src/common/constants'
import { getUrlLinkByText } from '../src/common/utils/text'

const SIZE = 1_000_000
const GOAL_MS = 100
const shapes: [string, string][] = [
  ['one long word', 'a'.repeat(SIZE)],
  ['words and blanks', 'ab '.repeat(SIZE / 3)],
  ['"http" repeated', 'http'.repeat(SIZE / 4)],
  ['Chinese text', '好看的笔记'.repeat(SIZE / 5)],
  ['dots and words', 'a.'.repeat(SIZE / 2 - 1) + ' 文字'],
  ['text, then a link', '好'.repeat(SIZE - 40) + ' https://xhslink.com/a/Bc12 '],
]

function time(fn: () => unknown): number {
  const t = performance.now()
  fn()
  return performance.now() - t
}

const strict = new RegExp(urlPattren.source)
const loose = new RegExp(urlPattren1.source)
let over = 0
for (const [name, text] of shapes) {
  getUrlLinkByText(text.slice(0, 1000)) // warm up
  const ms = Math.min(time(() => getUrlLinkByText(text)), time(() => getUrlLinkByText(text)))
  if (ms >= GOAL_MS) over++
  // the plain search, on a 20,000-character slice (it grows with the square of the length)
  const slice = text.slice(0, 20_000)
  const plain = time(() => strict.exec(slice) ?? loose.exec(slice))
  console.log(`${name}: ${ms.toFixed(1)} ms for ${text.length} characters ${ms < GOAL_MS ? 'ok' : 'OVER'}; plain pattern search on 20,000: ${plain.toFixed(1)} ms`)
}
console.log(over ? `${over} shape(s) over the ${GOAL_MS} ms goal` : `all shapes under ${GOAL_MS} ms`)
