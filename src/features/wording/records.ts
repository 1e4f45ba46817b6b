// The records of the forbidden-word checks and the small rules the three
// checks share: the count and validation of a text, the word-list groups and
// the `tags` value of a note's check.
import type { DescState } from '@/features/material'

export type { DescState }

/** one hit of a test */
export interface StopWord {
  /** 1: forbidden word; anything else: sensitive word */
  type: number
  word: string
  desc: string
}

/** the `data` of a check call */
export interface CheckTextReply {
  group: string
  rowInfo: StopWord[]
}

/** a word-list group (an industry) */
export interface IndustryGroup {
  id: number
  name: string
}

/** what opens the free-text result screen */
export interface TextCheckHandoff {
  text: string
  groups: IndustryGroup[]
  groupIndex: number
  resultData: CheckTextReply
}

export const UNLIMITED_GROUP: IndustryGroup = { id: 0, name: '不限' }
export const MAX_CHECK_UNITS = 1000

export const EMPTY_TEXT_MSG = '检测文本不能为空'
export const LONG_TEXT_MSG = '检测文本不能超过1000字'
export const NO_GROUP_MSG = '行业不能为空'

/** the count of a text: UTF-16 units without line breaks; blanks count */
export const countUnits = (text: string): number => text.replace(/\r|\n/g, '').length

/** why a text (with its chosen group) cannot be tested, or "" */
export function checkInputError(text: string, group: IndustryGroup | undefined): string {
  const n = countUnits(text ?? '')
  if (!text || n === 0) return EMPTY_TEXT_MSG
  if (n > MAX_CHECK_UNITS) return LONG_TEXT_MSG
  if (!group || typeof group.name !== 'string' || !group.name) return NO_GROUP_MSG
  return ''
}

/** the well-formed groups of a list, or the single group "不限" */
export function groupsOr(list: unknown): IndustryGroup[] {
  const groups = Array.isArray(list)
    ? list.filter((g): g is IndustryGroup => !!g && typeof g === 'object' && typeof (g as IndustryGroup).name === 'string')
    : []
  return groups.length ? groups.map((g) => ({ id: Number(g.id) || 0, name: g.name })) : [{ ...UNLIMITED_GROUP }]
}

/**
 * The note's tags as the check's query value, URI-encoded: a list joined by
 * commas, a text as it is, anything else empty.
 */
export function tagsValue(tags: unknown): string {
  let text = ''
  if (Array.isArray(tags)) text = tags.map((t) => (t === null || t === undefined ? '' : String(t))).join(',')
  else if (typeof tags === 'string') text = tags
  return encodeURIComponent(text)
}

/** the hits of a reply, or undefined when it has none to show */
export function readCheckReply(data: unknown): { group: string; rowInfo: StopWord[] | undefined } {
  const d = (data && typeof data === 'object' ? data : {}) as { group?: unknown; rowInfo?: unknown }
  const group = typeof d.group === 'string' ? d.group : ''
  if (!Array.isArray(d.rowInfo)) return { group, rowInfo: undefined }
  const rowInfo = d.rowInfo
    .filter((w): w is Record<string, unknown> => !!w && typeof w === 'object')
    .map((w) => ({ type: Number(w.type), word: typeof w.word === 'string' ? w.word : '', desc: typeof w.desc === 'string' ? w.desc : '' }))
  return { group, rowInfo }
}

/**
 * A JSON `query` parameter: as it arrives first, then URI-decoded (or the
 * other way round); undefined when neither parses.
 */
export function parseJsonQuery(raw: unknown, order: 'raw-first' | 'decoded-first' = 'raw-first'): unknown {
  if (typeof raw !== 'string') return undefined
  const asIs = () => JSON.parse(raw)
  const decoded = () => JSON.parse(decodeURIComponent(raw))
  const tries = order === 'raw-first' ? [asIs, decoded] : [decoded, asIs]
  for (const t of tries) {
    try {
      return t()
    } catch {
      /* next form */
    }
  }
  return undefined
}
