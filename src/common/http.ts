// The server client: every call of the app to the maker's server goes through
// `http.post` / `http.get` on the base address. A call resolves with the HTTP
// status and the reply body whatever the status, and rejects with {errMsg}
// only when no answer came (no network, time-out). Nothing is retried here:
// repeats are the calling screen's business.
import { network } from '@/platform'
import { DEFAULT_TIMEOUT, type TransportError } from '@/platform/network'
import { BASE_API } from './constants'

/** The body of every server reply. */
export interface ApiReply<T = any> {
  code: number
  msg: string
  data: T
}

/** A reply body as read by `readReply`: every field checked, nothing assumed. */
export interface ReplyParts<T = unknown> {
  /** the reply's code: a number, or a text of digits read as one; undefined otherwise */
  code: number | undefined
  /** the server's text; undefined when the body carries none (a screen may treat that apart from "") */
  msg: string | undefined
  data: T | undefined
  /** a body record came at all (not a missing body, a text, a list) */
  hasBody: boolean
}

const NO_BODY: ReplyParts<never> = Object.freeze({ code: undefined, msg: undefined, data: undefined, hasBody: false })

function replyCode(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && /^\s*-?\d+\s*$/.test(v)) return Number(v)
  return undefined
}

/**
 * Reads the `{code, msg, data}` body of a response (or of no response). This
 * is the one place that decides what a reply says: a code given as a text of
 * digits counts as that number, any other code as none; a `msg` that is not a
 * text counts as none; a body that is not a record is no body.
 */
export function readReply<T = unknown>(response: { statusCode?: number; data?: unknown } | null | undefined): ReplyParts<T> {
  const b = response?.data
  if (!b || typeof b !== 'object' || Array.isArray(b)) return NO_BODY
  const r = b as Record<string, unknown>
  return { code: replyCode(r.code), msg: typeof r.msg === 'string' ? r.msg : undefined, data: r.data as T | undefined, hasBody: true }
}

/** What a call resolves with. */
export interface HttpResult<T = ApiReply> {
  statusCode: number
  data: T
}

export interface HttpOptions {
  /** one of the header sets of headers.ts, or nothing for the calls without a header */
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
  /** aborting it ends the call at once (it rejects like a transport failure) */
  signal?: AbortSignal
}

export interface HttpConfig {
  /** the base address, ending in "/" */
  baseUrl: string
  versionCode: number
  /** the folded phone brand */
  deviceBrand: string
  /** the token held when the client was made ("" when nobody is signed in) */
  ddst: string
}

export interface HttpClient {
  readonly config: Readonly<HttpConfig>
  /** a record body goes as JSON, a text body goes unchanged as the whole body */
  post<T = ApiReply>(path: string, body?: unknown, options?: HttpOptions): Promise<HttpResult<T>>
  /** the query record is sent as query parameters */
  get<T = ApiReply>(path: string, query?: Record<string, unknown>, options?: HttpOptions): Promise<HttpResult<T>>
}

/** The full address of a server path; "/a/b" and "a/b" name the same path. */
export function apiUrl(baseUrl: string, path: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`
  return base + String(path ?? '').replace(/^\/+/, '')
}

/** Any failure turned into the transport's record {errMsg}. */
export function transportError(e: unknown, fallback = 'request:fail'): TransportError {
  if (e && typeof e === 'object' && typeof (e as TransportError).errMsg === 'string') return { errMsg: (e as TransportError).errMsg }
  const text = e instanceof Error ? e.message : typeof e === 'string' ? e : ''
  return { errMsg: text ? `${fallback} ${text}` : fallback }
}

/**
 * Makes the client and makes it the shared `http`. The configured version
 * code, brand and token are kept for reading; every call that needs the
 * token sends it in its own header, so they are not added to requests.
 */
export function createHttp(config: HttpConfig): HttpClient {
  const cfg: HttpConfig = { ...config, baseUrl: config.baseUrl.endsWith('/') ? config.baseUrl : `${config.baseUrl}/` }
  const client = makeClient(() => cfg.baseUrl, cfg)
  current = client
  return client
}

function makeClient(base: () => string, cfg: HttpConfig): HttpClient {
  async function send<T>(method: 'GET' | 'POST', path: string, data: unknown, options: HttpOptions = {}): Promise<HttpResult<T>> {
    try {
      const res = await network.request<T>({
        url: apiUrl(base(), path),
        method,
        header: { ...(options.header ?? {}) },
        data,
        timeout: options.timeout ?? DEFAULT_TIMEOUT,
        ...(options.signal ? { signal: options.signal } : {}),
      })
      return { statusCode: res.statusCode, data: res.data }
    } catch (e) {
      throw transportError(e)
    }
  }
  return {
    config: cfg,
    post: (path, body, options) => send('POST', path, body, options),
    get: (path, query, options) => send('GET', path, query, options),
  }
}

let current: HttpClient | null = null

/** Before start-up made the client, calls go to the current `BASE_API`. */
const fallback = makeClient(() => BASE_API, {
  get baseUrl() {
    return BASE_API
  },
  versionCode: 0,
  deviceBrand: '',
  ddst: '',
})

/** The shared client (the one start-up made with createHttp). */
export const http: HttpClient = {
  get config() {
    return (current ?? fallback).config
  },
  post: (path, body, options) => (current ?? fallback).post(path, body, options),
  get: (path, query, options) => (current ?? fallback).get(path, query, options),
}
