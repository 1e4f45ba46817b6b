// Addresses on the maker's object storage: recognised by the host name of the
// address (a setting), processed through its "x-oss-process" parameter.
import { OSS_HOST } from '@/common/constants'

export const PRODUCT_PREFIX = 'pelmoApp://'

/** a web address (http or https) */
export function IsURL(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\/[^\s/?#]+/i.test(text)
}

/** is the address's host the object storage (or one of its sub-domains)? */
export function isOssUrl(url: unknown, host: string = OSS_HOST): boolean {
  if (!IsURL(url) || !host) return false
  let h: string
  try {
    h = new URL(url as string).hostname.toLowerCase()
  } catch {
    return false
  }
  const oss = host.toLowerCase()
  return h === oss || h.endsWith(`.${oss}`)
}

/** the address with "x-oss-process=<process>" added ("?" or "&" as its query needs) */
export function withOssProcess(url: string, process: string): string {
  const hash = url.indexOf('#')
  const [base, frag] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return `${base}${sep}x-oss-process=${process}${frag}`
}

export function isProductName(name: unknown): name is string {
  return typeof name === 'string' && name.startsWith(PRODUCT_PREFIX)
}
