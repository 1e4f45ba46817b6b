// A scripted server for unit tests: answers by the path after the base
// address; a reply is a body (status 200), {status, body}, 'drop' (no answer)
// or 'hang' (never answers).
import type { HttpResponse, NetworkPlatform, RequestOptions } from '@/platform/network'

export type FakeReply = unknown | { status: number; body: unknown } | 'drop' | 'hang'

export interface FakeNetwork extends NetworkPlatform {
  calls: RequestOptions[]
  /** the calls whose address ends with `path` */
  to(path: string): RequestOptions[]
  /** replies for a path, taken in order; the last one repeats */
  script(path: string, ...replies: FakeReply[]): void
}

export function createFakeNetwork(): FakeNetwork {
  const scripts = new Map<string, FakeReply[]>()
  const calls: RequestOptions[] = []
  const net: FakeNetwork = {
    calls,
    to: (path) => calls.filter((c) => c.url.endsWith(path)),
    script(path, ...replies) {
      scripts.set(path, replies)
    },
    async request<T>(o: RequestOptions): Promise<HttpResponse<T>> {
      calls.push(o)
      const key = [...scripts.keys()].find((k) => o.url.endsWith(k))
      const list = key ? scripts.get(key)! : []
      const r = list.length > 1 ? list.shift() : list[0]
      if (r === undefined || r === 'drop') throw { errMsg: 'request:fail' }
      if (r === 'hang') return new Promise(() => undefined)
      const full = r && typeof r === 'object' && 'status' in (r as object) && 'body' in (r as object)
      const status = full ? (r as { status: number }).status : 200
      const body = full ? (r as { body: unknown }).body : r
      return { statusCode: status, data: body as T, header: {} }
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    download: () => Promise.reject({ errMsg: 'downloadFile:fail' }),
  }
  return net
}
