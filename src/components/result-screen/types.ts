// What the result-screen parts take: tab buttons, grid tiles, and the rule
// that turns rich text into plain lines.

export interface TabButton {
  type: string
  label: string
}

export interface GridTile {
  /** the tile's check value */
  name: number
  /** its cover ("" while there is none) */
  src: string
  /** `src` is a video: the tile shows its first frame */
  video?: boolean
}

const BR = /<br\s*\/?>/gi

/**
 * Rich text as lines of plain text: line breaks ("<br>" or a newline) are
 * kept, every other piece of markup stays visible as text. Nothing is ever
 * handed to the page as markup.
 */
export function richTextLines(text: unknown): string[] {
  if (typeof text !== 'string' || !text) return []
  return text.replace(/\r\n?/g, '\n').replace(BR, '\n').split('\n')
}
