// Records handed from screen to screen as URI-encoded JSON in `query`.
import { pageUrl, type PageUrl, type PagePathInput } from '@/platform/navigation'

/** reads a handed-over record: JSON directly, else after URI-decoding; {} when neither works */
export function readQueryRecord(query: unknown): Record<string, unknown> {
  if (typeof query !== 'string' || !query) return {}
  const parse = (t: string) => {
    try {
      const v = JSON.parse(t)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  }
  const direct = parse(query)
  if (direct) return direct
  try {
    return parse(decodeURIComponent(query)) ?? {}
  } catch {
    return {}
  }
}

/** a screen's record handed to the next screen in `query` */
export function resultUrl(path: PagePathInput, record: unknown): PageUrl {
  return pageUrl(path, { query: String(JSON.stringify(record)) })
}

