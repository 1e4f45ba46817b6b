// Links, URL query parameters, text and random-code helpers.
import { runtime } from '@/platform'
import { urlPattren, urlPattren1 } from '@/common/constants'

// Non-global copies, so no match depends on a lastIndex left by an earlier call.
const linkPattern = new RegExp(urlPattren.source)
const looseLinkPattern = new RegExp(urlPattren1.source)

/** The first link in a text (scheme required, else the loose form), or undefined. */
export function getUrlLinkByText(text: string): string | undefined {
  const s = String(text ?? '')
  return linkPattern.exec(s)?.[0] ?? looseLinkPattern.exec(s)?.[0]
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
