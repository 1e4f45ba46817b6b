// The customer-service contact (`CSContact`): the WeChat id that several
// screens show and copy. Screens start with the built-in id (a setting) and
// take the server's once it answers.
import { runtime } from '@/platform'
import { http } from '@/common/http'
import { authHeader } from '@/common/headers'

export const FALLBACK_CS_WECHAT = 'pelmo_kefu'

/** the built-in id: the setting `csWechat`, else the fallback */
export function defaultCSWechat(): string {
  const v = runtime.settings().csWechat
  return typeof v === 'string' && v ? v : FALLBACK_CS_WECHAT
}

/**
 * Asks the server for the id. Answers the id only when the reply carries a
 * non-empty text; otherwise (any failure) undefined, and the caller keeps
 * what it shows.
 */
export async function getCSWechat(token: string): Promise<string | undefined> {
  try {
    const res = await http.post('api/portal/cs', {}, { header: authHeader(token) })
    const data = (res.data as { data?: { wechat?: unknown } } | undefined)?.data
    const id = data && typeof data === 'object' ? data.wechat : undefined
    return typeof id === 'string' && id.trim() ? id : undefined
  } catch {
    return undefined
  }
}
