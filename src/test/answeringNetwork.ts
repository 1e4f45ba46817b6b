// A server for unit tests that answers each path from a table: a reply, 'drop'
// (no answer), or a function of the request's number on that path giving
// either, or a promise of a reply (held until the test lets it go). Installed
// as the platform's network over a screen world, so the calls under test go
// their one way: server client, reply reader, ladder.
import { installPlatform } from '@/platform'
import type { HttpResponse, NetworkPlatform } from '@/platform/network'
import type { LadderReply } from '@/common/ladder'

export type Answer = LadderReply | 'drop' | ((n: number) => LadderReply | 'drop' | Promise<LadderReply>)

export interface AnsweringNetwork {
  /** every request: its path (after the base address), body and header */
  posts: { path: string; body: unknown; header: Record<string, string> }[]
  /** how often a path was asked */
  count(path: string): number
}

export function installAnsweringNetwork(base: string, answers: Record<string, Answer>): AnsweringNetwork {
  const posts: AnsweringNetwork['posts'] = []
  const counts = new Map<string, number>()
  const network: NetworkPlatform = {
    async request<T>(o: { url: string; data?: unknown; header?: Record<string, string> }): Promise<HttpResponse<T>> {
      const path = o.url.startsWith(base) ? o.url.slice(base.length) : o.url
      posts.push({ path, body: o.data, header: o.header ?? {} })
      const n = (counts.get(path) ?? 0) + 1
      counts.set(path, n)
      const a = answers[path]
      const r = await (typeof a === 'function' ? a(n) : a)
      if (r === 'drop' || r === undefined) throw { errMsg: 'request:fail' }
      return { statusCode: r.statusCode, data: r.data as T, header: {} }
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    download: () => Promise.reject({ errMsg: 'downloadFile:fail' }),
  }
  installPlatform({ network })
  return { posts, count: (p) => counts.get(p) ?? 0 }
}
