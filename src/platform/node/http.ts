// A small fetch over node:http / node:https. The test DOM replaces the global
// fetch with its own (which applies browser CORS rules), so the Node drivers
// bring their own transport; it answers the part of Response the drivers use.
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { randomBytes } from 'node:crypto'

export interface NodeResponse {
  status: number
  headers: { get(name: string): string | null; forEach(cb: (value: string, key: string) => void): void }
  text(): Promise<string>
  body: { getReader(): { read(): Promise<{ done: boolean; value: Uint8Array }> } } | null
}

export interface NodeRequestInit {
  method?: string
  headers?: Record<string, string>
  /** a text, bytes, or a writer that streams the body (with its length) */
  body?: string | Uint8Array | { length: number; write(out: (chunk: Uint8Array) => Promise<void>): Promise<void> }
  signal?: AbortSignal
}

/**
 * Node delivers header names in lower case, so get lowers the asked name to match. Repeated values
 * that arrive as an array, such as set-cookie, are joined with a comma.
 */
function headerBag(msg: IncomingMessage): NodeResponse['headers'] {
  const flat: Record<string, string> = {}
  for (const [k, v] of Object.entries(msg.headers)) if (v !== undefined) flat[k] = Array.isArray(v) ? v.join(', ') : v
  return {
    get: (name) => flat[name.toLowerCase()] ?? null,
    forEach: (cb) => Object.entries(flat).forEach(([k, v]) => cb(v, k)),
  }
}

/**
 * Resolves when the headers arrive, while the body may still be under way. A later failure can no
 * longer reject this promise and reaches the caller through read instead. An address that does not
 * parse rejects too, since it throws inside the executor.
 */
export function nodeFetch(url: string, init: NodeRequestInit = {}): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const u = new URL(url)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return reject(new Error(`unsupported address ${u.protocol}`))
    if (init.signal?.aborted) return reject(new Error('aborted'))
    const headers: Record<string, string | number> = { ...(init.headers ?? {}) }
    const b = init.body
    // Text is encoded first so that content-length counts bytes: "ä" is one character but two
    // bytes.
    const bytes = typeof b === 'string' ? Buffer.from(b) : b instanceof Uint8Array ? b : undefined
    if (b !== undefined) headers['content-length'] = bytes ? bytes.length : (b as { length: number }).length
    const req = (u.protocol === 'https:' ? httpsRequest : httpRequest)(u, { method: init.method ?? 'GET', headers })
    const onAbort = () => req.destroy(new Error('aborted'))
    init.signal?.addEventListener('abort', onAbort, { once: true })
    req.on('error', (e) => {
      init.signal?.removeEventListener('abort', onAbort)
      reject(e)
    })
    req.on('response', (res) => {
      const chunks: Uint8Array[] = []
      let ended = false
      let failed: Error | null = null
      // Holds the wake-up of one waiting read, so reads of a body must not overlap.
      let wake: (() => void) | null = null
      res.on('data', (c: Buffer) => {
        chunks.push(new Uint8Array(c.buffer, c.byteOffset, c.byteLength))
        wake?.()
      })
      res.on('end', () => {
        ended = true
        init.signal?.removeEventListener('abort', onAbort)
        wake?.()
      })
      const fail = (e: Error) => {
        failed = e
        wake?.()
      }
      res.on('error', fail)
      req.on('error', fail)
      // A connection cut mid-body closes without an end event; marking it failed keeps a waiting
      // read from hanging.
      res.on('close', () => {
        if (!ended) fail(new Error('aborted'))
      })
      const read = async (): Promise<{ done: boolean; value: Uint8Array }> => {
        // The order matters: buffered chunks are handed out before a failure is thrown or the end
        // is told, so received data is not lost. Nothing is awaited between these checks and
        // setting wake, so no event can slip in unnoticed.
        for (;;) {
          if (chunks.length) return { done: false, value: chunks.shift()! }
          if (failed) throw failed
          if (ended) return { done: true, value: new Uint8Array(0) }
          await new Promise<void>((r) => (wake = r))
          wake = null
        }
      }
      resolve({
        status: res.statusCode ?? 0,
        headers: headerBag(res),
        body: { getReader: () => ({ read }) },
        // Draws from the same queue as the reader, so a body can be consumed once, by either way.
        async text() {
          const parts: Uint8Array[] = []
          for (;;) {
            const { done, value } = await read()
            if (done) break
            parts.push(value)
          }
          // Joined before decoding, because a multi-byte character may be split across two chunks.
          return Buffer.concat(parts).toString('utf8')
        },
      })
    })
    if (bytes) req.end(bytes)
    else if (b && typeof b === 'object') {
      const body = b as Exclude<NodeRequestInit['body'], string | Uint8Array | undefined>
      // Each chunk settles when the request has flushed it, which holds the writer to the pace of
      // the socket. If the writer fails, the request is destroyed and its error handler rejects
      // the fetch.
      body
        .write((chunk) => new Promise<void>((r, j) => req.write(chunk, (e) => (e ? j(e) : r()))))
        .then(() => req.end(), (e: Error) => req.destroy(e))
    } else req.end()
  })
}

/** A multipart/form-data body of text fields and one file, streamed from a Blob. */
export function multipartBody(fields: Record<string, string>, fileField: string, fileName: string, file: Blob) {
  const boundary = `----pelmo${randomBytes(12).toString('hex')}`
  // A quote or line break would end the quoted name or start a new header line; a quote becomes
  // %22.
  const esc = (s: string) => s.replace(/[\r\n"]/g, (c) => encodeURIComponent(c))
  let head = ''
  for (const [k, v] of Object.entries(fields)) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${esc(k)}"\r\n\r\n${v}\r\n`
  }
  head += `--${boundary}\r\nContent-Disposition: form-data; name="${esc(fileField)}"; filename="${esc(fileName)}"\r\n`
  head += `Content-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`
  // Head and tail are built as bytes up front, so the exact body length is known before the file
  // is streamed.
  const pre = Buffer.from(head)
  const post = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    contentType: `multipart/form-data; boundary=${boundary}`,
    length: pre.length + file.size + post.length,
    fileSize: file.size,
    async write(out: (chunk: Uint8Array) => Promise<void>, onFileBytes?: (sent: number) => void) {
      await out(pre)
      let sent = 0
      const reader = file.stream().getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        await out(value)
        sent += value.length
        // Counts file bytes only, without head and tail, and reports after the chunk has been
        // accepted.
        onFileBytes?.(sent)
      }
      await out(post)
    },
  }
}
