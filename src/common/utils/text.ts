// Links, URL query parameters, text and random-code helpers.
import { runtime } from '@/platform'
import { urlPattren, urlPattren1 } from '@/common/constants'

// Non-global copy, so no match depends on a lastIndex left by an earlier call.
const linkPattern = new RegExp(urlPattren.source)
// The loose form is tried only where a match can begin (see looseLinkIn).
const looseLinkAt = new RegExp(urlPattren1.source, 'y')

/** [A-Za-z0-9_-], the characters of the loose form's name runs */
function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 45
}

function hasSchemeAt(s: string, i: number): boolean {
  return s.startsWith('http://', i) || s.startsWith('https://', i)
}

/**
 * The loose form's first match, found in linear time. Searching with the
 * pattern itself tries every position of a long run of name characters and
 * rescans the rest of the run from each: quadratic on a long paste. A match
 * without a scheme that starts inside a run also starts at the run's first
 * character, so only run starts and "http://"/"https://" positions can begin
 * the first match; they are tried in order.
 */
export function looseLinkIn(s: string): string | undefined {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i)
    const runStart = isNameChar(c) && (i === 0 || !isNameChar(s.charCodeAt(i - 1)))
    if (!runStart && !(c === 104 && hasSchemeAt(s, i))) continue
    looseLinkAt.lastIndex = i
    const m = looseLinkAt.exec(s)
    if (m) return m[0]
  }
  return undefined
}

/** The first link in a text (scheme required, else the loose form), or undefined. */
export function getUrlLinkByText(text: string): string | undefined {
  const s = String(text ?? '')
  return linkPattern.exec(s)?.[0] ?? looseLinkIn(s)
}

/**
 * The decoded value of a query parameter ("+" read as a blank), or undefined.
 * The name is a regular-expression source. A value with a broken escape
 * ("%" not followed by a valid sequence) is answered as written, not thrown.
 */
export function getURLParamValue(url: string, name: string): string | undefined {
  const m = new RegExp(`[?&]${name}=([^&#]*)`).exec(url)
  if (!m) return undefined
  const value = m[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Sets a query parameter (name matched in any case); the value goes in unencoded. */
export function updateURLParameter(url: string, name: string, value: string): string {
  const re = new RegExp(`([?&])${name}=.*?(&|$)`, 'i')
  if (re.test(url)) return url.replace(re, (_m, sep: string, end: string) => `${sep}${name}=${value}${end}`)
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${value}`
}

/** Every match of the pattern (a regular-expression source) replaced; empty or missing text answers "". */
export function replaceAll(text: unknown, pattern: string | RegExp, replacement: string): string {
  if (text === undefined || text === null || text === '') return ''
  return String(text).replace(new RegExp(pattern, 'g'), replacement)
}

/**
 * Digits, at most one character of any kind, then digits: 12 and 1.5 pass,
 * and so do 1a5 and 15e4. Callers that need a finite number test it themselves.
 */
export function isNumber(value: unknown): boolean {
  return /^\d+.?\d*$/.test(String(value))
}

function randomFrom(alphabet: string, length: number): string {
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[Math.floor(Math.random() * alphabet.length)]
  return out
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function generateRandomCode(length: number): string {
  return randomFrom(ALNUM, length)
}

/** Characters from "abcde0123456789". */
export function generateHexRandomCode(length: number): string {
  return randomFrom('abcde0123456789', length)
}

export function trim(text: string): string {
  return String(text).replace(/^\s+|\s+$/g, '')
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** A short link or a note page of the content service (hosts are settings); the scheme may be present. */
export function isXhsLink(text: unknown): boolean {
  const { xhsShortHost, xhsWebHost } = runtime.settings()
  const re = new RegExp(`^(?:https?://)?(?:${escapeRe(xhsShortHost)}/|${escapeRe(xhsWebHost)}/discovery/item/)`)
  return re.test(String(text))
}

export function isContainsXhsLink(text: string): boolean {
  const link = getUrlLinkByText(text)
  return link !== undefined && isXhsLink(link)
}
