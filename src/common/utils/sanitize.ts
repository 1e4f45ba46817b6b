// Markup that comes from the server, made safe to show. Every screen that
// shows server markup passes it through here: DOMPurify keeps text, line
// breaks, paragraphs and plain emphasis, with no attributes at all (no links,
// pictures, frames, styles or scripts). The result is handed to the screen
// as a small tree of nodes that it draws as elements and text nodes, so no
// markup text is ever given to the page. Plain value texts only have their
// character entities decoded.
import DOMPurify from 'dompurify'
import { decodeHTML } from 'entities'

export const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em'] as const
export type AllowedTag = (typeof ALLOWED_TAGS)[number]

/** a node of sanitised markup: a text, or an allowed element with its children */
export type MarkupNode = string | { tag: AllowedTag; children: MarkupNode[] }

const MARKUP = /<\s*\/?\s*[a-z!]|&(#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i

/** does the text hold markup (a tag or a character entity)? */
export function hasMarkup(text: unknown): boolean {
  return typeof text === 'string' && MARKUP.test(text)
}

/** character entities decoded; everything else (spaces included) as written */
export function decodeEntities(text: unknown): string {
  if (text === undefined || text === null) return ''
  return decodeHTML(String(text))
}

function purify(): typeof DOMPurify | undefined {
  return DOMPurify.isSupported ? DOMPurify : undefined
}

function toNodes(parent: Node): MarkupNode[] {
  const out: MarkupNode[] = []
  parent.childNodes.forEach((n) => {
    if (n.nodeType === 3) {
      out.push(n.textContent ?? '')
      return
    }
    if (n.nodeType !== 1) return
    const tag = (n as Element).tagName.toLowerCase()
    if ((ALLOWED_TAGS as readonly string[]).includes(tag)) out.push({ tag: tag as AllowedTag, children: toNodes(n) })
    else out.push(...toNodes(n))
  })
  return out
}

/**
 * The server's markup as safe nodes. Where no DOM is at hand (nothing to
 * sanitise with), the whole text is one text node.
 */
export function sanitizeMarkup(html: unknown): MarkupNode[] {
  const text = html === undefined || html === null ? '' : String(html)
  const p = purify()
  if (!p) return text ? [text] : []
  // (wrapped, so that a leading text node is parsed the same by every DOM; the wrapper is not kept)
  const fragment = p.sanitize(`<div>${text}</div>`, {
    ALLOWED_TAGS: [...ALLOWED_TAGS],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
    // elements whose content is never shown as text either
    FORBID_CONTENTS: ['script', 'style', 'noscript', 'template', 'iframe', 'frame', 'frameset', 'object', 'embed', 'svg', 'math', 'textarea', 'title', 'xmp', 'noembed', 'noframes', 'plaintext'],
    RETURN_DOM_FRAGMENT: true,
  }) as DocumentFragment
  return toNodes(fragment)
}

/** the text that sanitised markup shows: line breaks for <br> and between paragraphs */
export function markupText(html: unknown): string {
  const walk = (nodes: MarkupNode[]): string =>
    nodes
      .map((n) => {
        if (typeof n === 'string') return n
        if (n.tag === 'br') return '\n'
        const inner = walk(n.children)
        return n.tag === 'p' ? `${inner}\n` : inner
      })
      .join('')
  return walk(sanitizeMarkup(html)).replace(/\n+$/, '')
}
