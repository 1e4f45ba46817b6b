// Loading a tool's recent queries: POST <tool path>/histroy with {} and the
// token held at that moment (none while signed out). Only a reply of status
// 200 whose `data` is a list fills the chips, with its texts as given; any
// other reply, a sign-out code included, leaves them empty without a word.
import { http } from '@/common/http'
import { tokenHeader } from '@/common/headers'

export const HISTORY_SUFFIX = '/histroy'

/** the history path of a tool's lookup path */
export function historyPath(toolPath: string): string {
  return toolPath.replace(/\/+$/, '') + HISTORY_SUFFIX
}

/** the chips' texts; 'network' when no answer came */
export async function loadHistory(toolPath: string, token: string | undefined): Promise<string[] | 'network'> {
  let res: { statusCode: number; data: unknown }
  try {
    res = await http.post(historyPath(toolPath), {}, { header: token ? tokenHeader(token) : {} })
  } catch {
    return 'network'
  }
  const body = res.data as { data?: unknown } | undefined
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || !Array.isArray(body.data)) return []
  return body.data.map((t) => (typeof t === 'string' ? t : String(t ?? '')))
}
