// The push service's side of the stand-in: phones listen for the notices of
// their push client id as server-sent events on GET push/events?cid=…; a
// stream that comes back with Last-Event-ID first gets what it missed.
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { typed } from '../context'
import type { ServerResponse } from 'node:http'
import type { Notice } from './store'

export const CID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/

function event(n: Notice): string {
  const data = JSON.stringify({ title: n.title, body: n.body, taskId: n.taskId, kind: n.kind })
  return `id: ${n.seq}\nevent: notice\ndata: ${data}\n\n`
}

export class PushHub {
  private streams = new Map<string, Set<ServerResponse>>()

  /** `backlog` answers the notices of an id after a number (for a stream that comes back with Last-Event-ID) */
  constructor(private backlog: (cid: string, after: number) => Notice[] = () => []) {}

  send(n: Notice): void {
    for (const res of this.streams.get(n.cid) ?? []) res.write(event(n))
  }

  listeners(cid: string): number {
    return this.streams.get(cid)?.size ?? 0
  }

  register(app: FastifyInstance): void {
    const Query = Type.Object({ cid: Type.String({ pattern: CID_PATTERN.source }) })
    typed(app).get('/push/events', { schema: { querystring: Query } }, async (request, reply) => {
      const { cid } = request.query
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' })
      res.write(': listening\n\n')
      const last = Number(request.headers['last-event-id'])
      if (request.headers['last-event-id'] !== undefined && Number.isInteger(last)) for (const n of this.backlog(cid, last)) res.write(event(n))
      let set = this.streams.get(cid)
      if (!set) this.streams.set(cid, (set = new Set()))
      set.add(res)
      const ping = setInterval(() => res.write(': ping\n\n'), 25_000)
      ping.unref()
      request.raw.on('close', () => {
        clearInterval(ping)
        set!.delete(res)
        if (!set!.size) this.streams.delete(cid)
      })
    })
    app.addHook('preClose', async () => {
      for (const set of this.streams.values()) for (const res of set) res.end()
      this.streams.clear()
    })
  }
}
