// A scripted server for unit tests: answers by the path after the base
// address; a reply is a body (status 200), {status, body}, 'drop' (no answer),
// 'hang' (never answers) or `later(ms, reply)` (that reply after ms, on the
// test's timers; the request's `timeout` and `signal` end it first).
import type { HttpResponse, NetworkPlatform, RequestOptions } from '@/platform/network'

export type FakeReply = unknown | { status: number; body: unknown } | 'drop' | 'hang' | Later

const LATER = Symbol('later')
interface Later {
  [LATER]: true
  ms: number
  reply: FakeReply
}

/** a reply that comes after `ms` */
export function later(ms: number, reply: FakeReply): Later {
  return { [LATER]: true, ms, reply }
}
const isLater = (r: unknown): r is Later => !!r && typeof r === 'object' && LATER in r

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
      return answer<T>(o, r)
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
    download: () => Promise.reject({ errMsg: 'downloadFile:fail' }),
  }
  return net
}

async function answer<T>(o: RequestOptions, r: FakeReply): Promise<HttpResponse<T>> {
  if (isLater(r)) {
    await new Promise<void>((resolve, reject) => {
      const done = setTimeout(resolve, r.ms)
      const stop = (errMsg: string) => {
        clearTimeout(done)
        clearTimeout(limit)
        reject({ errMsg })
      }
      const limit = o.timeout !== undefined && o.timeout < r.ms ? setTimeout(() => stop('request:fail timeout'), o.timeout) : undefined
      o.signal?.addEventListener('abort', () => stop('request:fail abort'), { once: true })
    })
    return answer<T>(o, r.reply)
  }
  if (r === undefined || r === 'drop') throw { errMsg: 'request:fail' }
  if (r === 'hang') return new Promise(() => undefined)
  const full = r && typeof r === 'object' && 'status' in (r as object) && 'body' in (r as object)
  const status = full ? (r as { status: number }).status : 200
  const body = full ? (r as { body: unknown }).body : r
  return { statusCode: status, data: body as T, header: {} }
}
