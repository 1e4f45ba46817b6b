// Network: requests with a time-out, multipart uploads and downloads into
// local files, with progress.
import type { FilesPlatform } from './files'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** full address */
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** a record goes as JSON, a text goes unchanged as the whole body; for GET a record becomes the query */
  data?: unknown
  /** ms; default 60000 */
  timeout?: number
  /** aborting it ends the request at once (it rejects as a failure) */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: T
  header: Record<string, string>
}

/** What a request, upload or download rejects with when no answer came. */
export interface TransportError {
  errMsg: string
}

export interface Progress {
  /** 0..100 */
  progress: number
  transferred: number
  /** -1 when unknown */
  total: number
}

export interface UploadOptions {
  url: string
  /** local file path (files kind) */
  filePath: string
  /** name of the file field */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: Progress) => void
}

export interface UploadResponse {
  statusCode: number
  /** the body as text (callers parse it) */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
  /** where to put the file; default a fresh temp file */
  filePath?: string
  onProgress?: (p: Progress) => void
}

export interface DownloadResponse {
  statusCode: number
  /** local path of the downloaded body */
  tempFilePath: string
}

export interface NetworkPlatform {
  /** resolves whatever the HTTP status; rejects with TransportError when no answer came */
  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>>
  upload(options: UploadOptions): Promise<UploadResponse>
  download(options: DownloadOptions): Promise<DownloadResponse>
}

export const DEFAULT_TIMEOUT = 60000

// ---------------------------------------------------------------------------
// Shared by the browser and Node drivers: requests and downloads over `fetch`.

/** The part of `fetch` the drivers use (the global fetch is one). */
export type FetchLike = (url: string, init: RequestInit) => Promise<FetchLikeResponse>
export interface FetchLikeResponse {
  status: number
  headers: { get(name: string): string | null; forEach(cb: (value: string, key: string) => void): void }
  text(): Promise<string>
  body: { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } } | null
}
type Fetch = FetchLike

function headerHas(header: Record<string, string>, name: string): boolean {
  const n = name.toLowerCase()
  return Object.keys(header).some((k) => k.toLowerCase() === n)
}

/** Headers without the ones named (any case). */
export function withoutHeaders(header: Record<string, string> = {}, ...names: string[]): Record<string, string> {
  const drop = new Set(names.map((n) => n.toLowerCase()))
  return Object.fromEntries(Object.entries(header).filter(([k]) => !drop.has(k.toLowerCase())))
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !(v instanceof ArrayBuffer) && !ArrayBuffer.isView(v) && !(typeof Blob !== 'undefined' && v instanceof Blob)
}

/** Appends a record's fields to an address as its query. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  if (!s) return url
  const hash = url.indexOf('#')
  const [base, frag] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  return `${base}${base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'}${s}${frag}`
}

/** JSON when the text parses as JSON, else the text. */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function headersOf(h: FetchLikeResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => {
    out[k] = v
  })
  return out
}

function reasonOf(e: unknown): string {
  const err = e as { message?: string; cause?: { code?: string; message?: string } }
  return err?.cause?.code ?? err?.cause?.message ?? err?.message ?? String(e)
}

/**
 * An AbortController that aborts after `ms`, or when `parent` aborts;
 * `timedOut` tells whether the time ran out.
 */
export function timeoutSignal(ms: number, parent?: AbortSignal): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const ctl = new AbortController()
  let fired = false
  const t = setTimeout(() => {
    fired = true
    ctl.abort()
  }, ms)
  const onParent = () => ctl.abort()
  if (parent?.aborted) ctl.abort()
  else parent?.addEventListener('abort', onParent, { once: true })
  return {
    signal: ctl.signal,
    timedOut: () => fired,
    done: () => {
      clearTimeout(t)
      parent?.removeEventListener('abort', onParent)
    },
  }
}

export function progressOf(transferred: number, total: number): Progress {
  const known = total > 0
  return { progress: known ? Math.min(100, Math.floor((transferred / total) * 100)) : 0, transferred, total: known ? total : -1 }
}

export interface FetchTransport {
  request: NetworkPlatform['request']
  download: NetworkPlatform['download']
}

/** request and download over `fetch`; downloads are written through the files kind. */
export function createFetchTransport(files: () => FilesPlatform, fetchImpl: () => Fetch = () => (url, init) => globalThis.fetch(url, init)): FetchTransport {
  return {
    async request<T = unknown>(o: RequestOptions): Promise<HttpResponse<T>> {
      const method = o.method ?? 'GET'
      let url = o.url
      let header = { ...(o.header ?? {}) }
      let body: BodyInit | undefined
      if (o.data !== undefined && o.data !== null) {
        if (method === 'GET') {
          if (isRecord(o.data)) url = withQuery(url, o.data)
        } else if (typeof o.data === 'string') {
          body = o.data
        } else if (isRecord(o.data)) {
          body = JSON.stringify(o.data)
          if (!headerHas(header, 'content-type')) header = { ...header, 'content-type': 'application/json' }
        } else {
          body = o.data as BodyInit
        }
      }
      const t = timeoutSignal(o.timeout ?? DEFAULT_TIMEOUT, o.signal)
      try {
        const res = await fetchImpl()(url, { method, headers: header, body, signal: t.signal })
        const text = await res.text()
        return { statusCode: res.status, data: parseBody(text) as T, header: headersOf(res.headers) }
      } catch (e) {
        throw { errMsg: t.timedOut() ? 'request:fail timeout' : `request:fail ${reasonOf(e)}` } satisfies TransportError
      } finally {
        t.done()
      }
    },

    async download(o: DownloadOptions): Promise<DownloadResponse> {
      const fs = files()
      const path = o.filePath ?? fs.uniquePath(extOf(o.url), fs.roots.temp, 'download')
      const t = timeoutSignal(o.timeout ?? DEFAULT_TIMEOUT)
      let writer: Awaited<ReturnType<FilesPlatform['openWriter']>> | undefined
      try {
        const res = await fetchImpl()(o.url, { headers: o.header ?? {}, signal: t.signal })
        const total = Number(res.headers.get('content-length') ?? -1)
        writer = await fs.openWriter(path)
        await writer.truncate(0)
        let got = 0
        if (res.body) {
          const reader = res.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done || !value) break
            await writer.write(value)
            got += value.length
            o.onProgress?.(progressOf(got, total))
          }
        }
        await writer.close()
        writer = undefined
        if (got === 0 || total <= 0) o.onProgress?.({ progress: 100, transferred: got, total: got })
        return { statusCode: res.status, tempFilePath: path }
      } catch (e) {
        await writer?.close().catch(() => {})
        if (!o.filePath) await fs.remove(path).catch(() => {})
        throw { errMsg: t.timedOut() ? 'downloadFile:fail timeout' : `downloadFile:fail ${reasonOf(e)}` } satisfies TransportError
      } finally {
        t.done()
      }
    },
  }
}

/** The file extension of an address ("bin" when it has none). */
export function extOf(url: string): string {
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  const dot = last.lastIndexOf('.')
  const ext = dot > 0 ? last.slice(dot + 1).toLowerCase() : ''
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'bin'
}
