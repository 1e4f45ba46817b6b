// Address tests: is a text a web address, is an address on the maker's object
// storage (its host name is a setting), and the object storage's processing
// parameter ("x-oss-process").
import { OSS_HOST } from '@/common/constants'

const IPV4 = '(?:22[0-3]|2[01]\\d|[1-9]\\d?|1\\d\\d)(?:\\.(?:25[0-5]|2[0-4]\\d|1?\\d{1,2})){2}\\.(?:25[0-4]|2[0-4]\\d|1\\d\\d|[1-9]\\d?|0)'
const LABEL = '[a-z0-9\\u00a1-\\uffff]+(?:-[a-z0-9\\u00a1-\\uffff]+)*'
const TLD = '[a-z\\u00a1-\\uffff]{2,}'
const URL_RE = new RegExp(
  `^(?!mailto:)(?:(?:https?|ftp)://|//)(?:\\S+(?::\\S*)?@)?(?:${IPV4}|(?:${LABEL}\\.)+${TLD}|localhost)(?::\\d{2,5})?(?:[/?#]\\S*)?$`,
  'i',
)

/** Is the whole text a web address (http, https, ftp or protocol-relative)? */
export function IsURL(text: unknown): text is string {
  return typeof text === 'string' && URL_RE.test(text)
}

/** Is the address's host the object storage `host` (or one of its sub-domains)? */
export function isOnObjectStorage(url: unknown, host: string = OSS_HOST): boolean {
  if (!IsURL(url) || !host) return false
  let h: string
  try {
    h = new URL(url.startsWith('//') ? `https:${url}` : url).hostname.toLowerCase()
  } catch {
    return false
  }
  const oss = host.toLowerCase()
  return h === oss || h.endsWith(`.${oss}`)
}

/** The address with "x-oss-process=<process>" added ("?" or "&" as its query needs). */
export function withOssProcess(url: string, process: string): string {
  const hash = url.indexOf('#')
  const [base, frag] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${sep}x-oss-process=${process}${frag}`
}

/** Is the text an absolute http or https address (what a server may answer as a file's new home)? */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text)) return false
  try {
    return !!new URL(text).hostname
  } catch {
    return false
  }
}

/**
 * Can an address from a server go into a picture or video element? Only web
 * addresses, the browser's object addresses and the app's own files ("/static/…");
 * a server's "file:" or "javascript:" address (or anything else) answers false.
 * Local files made here go through the files kind, never through here.
 */
export function isShowableAddress(text: unknown): text is string {
  return isWebAddress(text) || (typeof text === 'string' && (/^blob:/i.test(text) || /^\/(?!\/)/.test(text)))
}

/** the address when a picture or video element may show it, else "" */
export function showable(text: unknown): string {
  return isShowableAddress(text) ? text : ''
}
