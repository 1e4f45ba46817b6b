// Test control of the stand-in (only with STANDIN_TEST=1): scripted replies
// for a path (also a file reply cut halfway), a record of the requests
// received, and a reset.
import { existsSync, readFileSync } from 'node:fs'
import { resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { apiReply, typed, type StandinContext } from './context'
import { MaybeBody, Text } from './schemas'

export interface ScriptedReply {
  /** HTTP status; default 200 */
  status?: number
  code?: number
  msg?: string
  data?: unknown
  /** answer after this many ms */
  delayMs?: number
  /** close the connection without an answer */
  drop?: boolean
  /** answer a body that is not JSON */
  garbage?: boolean
  /** a file under /files/: send its headers and the first half of its bytes, then close the connection */
  cut?: boolean
}

export interface RecordedRequest {
  path: string
  method: string
  headers: Record<string, unknown>
  query: unknown
  body: unknown
  at: number
}

const MAX_RECORDED = 2000

/** "/api/x?y=1" and "api/x" name the same path. */
export function normalPath(url: string): string {
  return decodeURIComponent(url.split(/[?#]/)[0] ?? '').replace(/^\/+/, '')
}

export class Control {
  private scripts = new Map<string, ScriptedReply[]>()
  readonly requests: RecordedRequest[] = []

  script(path: string, replies: ScriptedReply[]): void {
    const p = normalPath(path)
    this.scripts.set(p, [...(this.scripts.get(p) ?? []), ...replies])
  }

  take(path: string): ScriptedReply | undefined {
    const q = this.scripts.get(path)
    const next = q?.shift()
    if (q && q.length === 0) this.scripts.delete(path)
    return next
  }

  record(request: FastifyRequest): void {
    if (normalPath(request.url).startsWith('__standin/')) return
    this.requests.push({
      path: normalPath(request.url),
      method: request.method,
      headers: { ...request.headers },
      query: request.query,
      body: request.body,
      at: Date.now(),
    })
    if (this.requests.length > MAX_RECORDED) this.requests.splice(0, this.requests.length - MAX_RECORDED)
  }

  reset(): void {
    this.scripts.clear()
    this.requests.length = 0
  }
}

/** Answers the next scripted reply of the request's path; false when none is scripted. */
export async function answerScripted(control: Control, request: FastifyRequest, reply: FastifyReply, filesDir?: string): Promise<boolean> {
  const next = control.take(normalPath(request.url))
  if (!next) return false
  if (next.cut) {
    const path = normalPath(request.url)
    const disk = filesDir && path.startsWith('files/') ? resolve(filesDir, path.slice('files/'.length)) : ''
    if (!disk || !disk.startsWith(resolve(filesDir!) + sep) || !existsSync(disk)) {
      await reply.code(404).send('not found')
      return true
    }
    const bytes = readFileSync(disk)
    reply.hijack()
    const raw = reply.raw
    raw.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(bytes.length), 'access-control-allow-origin': '*' })
    raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => raw.destroy())
    return true
  }
  if (next.delayMs && next.delayMs > 0) await new Promise((r) => setTimeout(r, Math.min(next.delayMs!, 10 * 60 * 1000)))
  if (next.drop) {
    request.raw.socket.destroy()
    reply.hijack()
    return true
  }
  reply.code(next.status ?? 200)
  if (next.garbage) {
    await reply.type('text/plain').send('<<not json>>')
  } else {
    await reply.send(apiReply(next.code ?? 200, next.msg ?? '', next.data))
  }
  return true
}

export function registerControl(app: FastifyInstance, ctx: StandinContext, control: Control): void {
  const api = typed(app)
  const Script = Type.Object({ path: Text(), replies: Type.Array(Type.Record(Type.String(), Type.Unknown()), { maxItems: 1000 }) })
  api.post('/__standin/script', { schema: { body: Script } }, async (request) => {
    control.script(request.body.path, request.body.replies as ScriptedReply[])
    return { ok: true }
  })
  api.get('/__standin/requests', { schema: { querystring: Type.Object({ path: Type.Optional(Text()) }) } }, async (request) => {
    const path = request.query.path
    return path === undefined ? control.requests : control.requests.filter((r) => r.path === normalPath(path))
  })
  app.post('/__standin/reset', async () => {
    control.reset()
    return { ok: true }
  })
  // A signed path for tests: verified like every signed call (source = body's source).
  api.post('/__standin/echo-signed', { schema: { body: MaybeBody(Type.Object({ source: Type.Optional(Text()) })) } }, async (request) => {
    const why = ctx.signer.verify(request)
    if (why) return ctx.reply(40100, why)
    return ctx.reply(200, '', { ddst: request.headers.ddst ?? '', opened: JSON.parse(ctx.signer.open(String(request.headers['x-s']))!) })
  })
}
