// The markup of a tested text: every hit wrapped in a span of its class.
// The markup is a tree of runs (plain text) and spans; `checkTextHtml` is its
// escaped text form, and the report draws the same tree through the template.
import type { StopWord } from './records'

export type HitClass = 'xhsStopWord1' | 'xhsStopWord2'
export interface TextRun {
  kind: 'text'
  text: string
}
export interface HitSpan {
  kind: 'span'
  cls: HitClass
  children: MarkNode[]
}
export type MarkNode = TextRun | HitSpan

/** two code points equal without regard to case (each compared on its own) */
function sameLetter(a: string, b: string): boolean {
  return a === b || a.toLowerCase() === b.toLowerCase() || a.toUpperCase() === b.toUpperCase()
}

/** [start, end) UTF-16 offsets of the word's occurrences, left to right, without overlap */
export function findOccurrences(text: string, word: string): [number, number][] {
  const t = Array.from(text)
  const w = Array.from(word)
  const out: [number, number][] = []
  if (!w.length) return out
  const offsets: number[] = []
  let o = 0
  for (const c of t) {
    offsets.push(o)
    o += c.length
  }
  offsets.push(o)
  let i = 0
  while (i + w.length <= t.length) {
    let k = 0
    while (k < w.length && sameLetter(t[i + k], w[k])) k++
    if (k === w.length) {
      out.push([offsets[i], offsets[i + w.length]])
      i += w.length
    } else i++
  }
  return out
}

function applyWord(nodes: MarkNode[], word: string, cls: HitClass): MarkNode[] {
  const out: MarkNode[] = []
  for (const n of nodes) {
    if (n.kind === 'span') {
      out.push({ ...n, children: applyWord(n.children, word, cls) })
      continue
    }
    let at = 0
    for (const [s, e] of findOccurrences(n.text, word)) {
      if (s > at) out.push({ kind: 'text', text: n.text.slice(at, s) })
      out.push({ kind: 'span', cls, children: [{ kind: 'text', text: n.text.slice(s, e) }] })
      at = e
    }
    if (at < n.text.length) out.push({ kind: 'text', text: n.text.slice(at) })
  }
  return out
}

const units = (w: StopWord) => w.word.length

/** the markup tree of a text with its hits */
export function highlightTree(text: string, hits: readonly StopWord[] | null | undefined): MarkNode[] {
  const usable = (hits ?? []).filter((h) => h && typeof h.word === 'string' && h.word)
  // a stable sort keeps equal lengths in reply order
  const first = usable.filter((h) => h.type === 1).sort((a, b) => units(b) - units(a))
  const second = usable.filter((h) => h.type !== 1).sort((a, b) => units(b) - units(a))
  let nodes: MarkNode[] = text ? [{ kind: 'text', text }] : []
  for (const h of first) nodes = applyWord(nodes, h.word, 'xhsStopWord1')
  for (const h of second) nodes = applyWord(nodes, h.word, 'xhsStopWord2')
  return nodes
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
export const escapeText = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c])

export function treeToHtml(nodes: readonly MarkNode[]): string {
  return nodes.map((n) => (n.kind === 'text' ? escapeText(n.text) : `<span class="${n.cls}">${treeToHtml(n.children)}</span>`)).join('')
}

/** the escaped markup of a text with its hits (the spans are its only elements) */
export function StopWordHighlighter(text: string, hits: readonly StopWord[] | null | undefined): string {
  return treeToHtml(highlightTree(text, hits))
}

/** the tree back from the escaped markup that `StopWordHighlighter` wrote */
export function parseMarkup(html: string): MarkNode[] {
  const root: HitSpan = { kind: 'span', cls: 'xhsStopWord1', children: [] }
  const stack: HitSpan[] = [root]
  const unescape = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (m) => Object.entries(ESCAPES).find(([, v]) => v === m)?.[0] ?? m)
  const re = /<span class="(xhsStopWord[12])">|<\/span>|[^<]+/g
  for (const m of html.matchAll(re)) {
    const top = stack[stack.length - 1]
    if (m[1]) {
      const s: HitSpan = { kind: 'span', cls: m[1] as HitClass, children: [] }
      top.children.push(s)
      stack.push(s)
    } else if (m[0] === '</span>') {
      if (stack.length > 1) stack.pop()
    } else top.children.push({ kind: 'text', text: unescape(m[0]) })
  }
  return root.children
}
