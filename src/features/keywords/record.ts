// Records handed from screen to screen as URI-encoded JSON in `query`.
import { pageUrl, type PageUrl, type PagePathInput } from '@/platform/navigation'

/** a screen's record handed to the next screen in `query` */
export function resultUrl(path: PagePathInput, record: unknown): PageUrl {
  return pageUrl(path, { query: String(JSON.stringify(record)) })
}

