// @vitest-environment node
// Every route the stand-in registers, sent malformed bodies, queries and path
// parameters: wrong types, missing fields, huge values, markup and prototype
// keys. None answers 5xx; a call its schema refuses is answered in the reply
// envelope and writes nothing into the data folder; the data files still parse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { Value } from 'typebox/value'
import { buildServer } from './app'
import { BAD_INPUT_CODE, BAD_INPUT_MSG } from './context'
import { signIn } from './testing'

type Schema = Record<string, any>
interface Case {
  name: string
  /** a JSON value, or the raw text of a body */
  body?: unknown
  raw?: { text: string; type: string }
  query?: string
  param?: string
}

const HUGE = 'x'.repeat(100_000)
const MARKUP = '<img src=x onerror=alert(1)><script>alert(1)</script>'

let dir: string
let app: FastifyInstance
let token: string
const routes: RouteOptions[] = []

/** the files of the data folder (the media under files/ aside) with their sizes and times */
function dataFiles(): Map<string, string> {
  const out = new Map<string, string>()
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) {
        if (p !== path.join(dir, 'files')) walk(p)
      } else {
        const st = statSync(p)
        out.set(path.relative(dir, p), `${st.size}:${st.mtimeMs}`)
      }
    }
  }
  walk(dir)
  return out
}

/** the object schema of a body or query (also one of an anyOf), if any */
function objectOf(schema: Schema | undefined): Schema | undefined {
  if (!schema) return undefined
  if (schema.type === 'object') return schema
  return (schema.anyOf as Schema[] | undefined)?.find((s) => s.type === 'object')
}

/** every field of a schema set to `value` */
const each = (schema: Schema | undefined, value: (field: Schema) => unknown) =>
  Object.fromEntries(Object.entries(objectOf(schema)?.properties ?? { source: {} }).map(([k, s]) => [k, value(s as Schema)]))

/** a value of the other kind than the field takes */
const wrongType = (s: Schema): unknown => (s.type === 'string' || s.anyOf?.some((x: Schema) => x.type === 'string') ? { nested: [1] } : 'text')

function bodyCases(schema: Schema | undefined): Case[] {
  return [
    { name: 'no body' },
    { name: 'an empty record', body: {} },
    { name: 'a list', body: [1, 'a'] },
    { name: 'a number', body: 1e308 },
    { name: 'bare text', raw: { text: MARKUP, type: 'text/plain' } },
    { name: 'a huge bare text', raw: { text: HUGE, type: 'text/plain' } },
    { name: 'JSON cut short', raw: { text: '{"source": "a', type: 'application/json' } },
    { name: 'fields of the wrong type', body: each(schema, wrongType) },
    { name: 'huge fields', body: each(schema, (s) => (s.type === 'number' || s.type === 'integer' ? 1e308 : HUGE)) },
    { name: 'negative and fractional numbers', body: each(schema, () => -1.5) },
    { name: 'markup fields', body: each(schema, () => MARKUP) },
    { name: 'a __proto__ key', raw: { text: `{"__proto__":{"polluted":true},"source":"a"}`, type: 'application/json' } },
    { name: 'a constructor.prototype key', raw: { text: `{"constructor":{"prototype":{"polluted":true}}}`, type: 'application/json' } },
  ]
}

function queryCases(schema: Schema | undefined): Case[] {
  const names = Object.keys(objectOf(schema)?.properties ?? { q: {} })
  const q = (v: (k: string) => string) => names.map(v).join('&')
  return [
    { name: 'no query', query: '' },
    { name: 'repeated fields', query: q((k) => `${k}=a&${k}=b`) },
    { name: 'huge fields', query: q((k) => `${k}=${'9'.repeat(5000)}`) },
    { name: 'markup fields', query: q((k) => `${k}=${encodeURIComponent(MARKUP)}`) },
    { name: 'a __proto__ field', query: '__proto__[polluted]=1&constructor[prototype][polluted]=1' },
  ]
}

const paramCases: Case[] = [
  { name: 'a long parameter', param: 'x'.repeat(300) },
  { name: 'a markup parameter', param: encodeURIComponent(MARKUP) },
  { name: 'a dotted parameter', param: '..%2F..%2Fusers.json' },
]

/** what the call's schema makes of it: null when it fits, else the part that does not */
function misfit(route: RouteOptions, c: Case, body: unknown, query: Record<string, unknown>, params: Record<string, string>): string | null {
  const schema = (route.schema ?? {}) as Schema
  if (c.raw?.text.includes('"__proto__"') || c.raw?.text.includes('"prototype"')) return schema.body ? 'body' : null
  if (schema.body && !Value.Check(schema.body, body)) return 'body'
  if (schema.querystring && !Value.Check(schema.querystring, query)) return 'query'
  if (schema.params && !Value.Check(schema.params, params)) return 'params'
  return null
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-bad-input-'))
  app = await buildServer({ dataDir: dir, distDir: path.join(dir, 'none'), test: true, onRoute: (r) => routes.push(r) })
  await app.ready()
  token = await signIn(app, '13800007777')
  // the sign-in is written whole 200 ms later
  await new Promise((r) => setTimeout(r, 400))
}, 120_000)
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('malformed calls', () => {
  it('get no 5xx from any route; a call that does not fit its schema is refused in the envelope and writes nothing', async () => {
    // (the sign-out last: it ends the session the other calls use)
    const last = (r: RouteOptions) => (r.url === '/api/plmApp/users/logoff' ? 1 : 0)
    const served = routes.filter((r) => !r.url.startsWith('/files/')).sort((a, b) => last(a) - last(b))
    expect(served.map((r) => r.url)).toContain('/api/plmApp/dataMonitor/aweme')
    const failures: string[] = []
    for (const route of served) {
      const methods = ([] as string[]).concat(route.method).filter((m) => m === 'GET' || m === 'POST')
      const schema = (route.schema ?? {}) as Schema
      const hasParams = /:\w+/.test(route.url)
      for (const method of methods) {
        const cases = [...(method === 'POST' ? bodyCases(schema.body) : []), ...queryCases(schema.querystring), ...(hasParams ? paramCases : [])]
        for (const c of cases) {
          const param = c.param ?? 'x'
          const url = route.url.replace(/:\w+/g, param) + (c.query ? `?${c.query}` : '')
          const before = dataFiles()
          const res = await app.inject({
            method: method as 'GET' | 'POST',
            url,
            headers: { ddst: token, authentication: token, ...(c.raw ? { 'content-type': c.raw.type } : c.body !== undefined ? { 'content-type': 'application/json' } : {}) },
            payload: c.raw ? c.raw.text : c.body === undefined ? undefined : JSON.stringify(c.body),
          })
          const where = `${method} ${route.url} with ${c.name}`
          if (res.statusCode >= 500) {
            failures.push(`${where}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`)
            continue
          }
          const body = c.raw ? (c.raw.type === 'application/json' ? (() => { try { return JSON.parse(c.raw!.text) } catch { return c.raw!.text } })() : c.raw.text) : c.body === undefined ? null : c.body
          const query = Object.fromEntries(new URLSearchParams(c.query ?? '').entries())
          for (const k of new Set(new URLSearchParams(c.query ?? '').keys())) {
            const all = new URLSearchParams(c.query ?? '').getAll(k)
            if (all.length > 1) query[k] = all as never
          }
          const params = Object.fromEntries([...route.url.matchAll(/:(\w+)/g)].map((m) => [m[1], decodeURIComponent(param)]))
          const part = misfit(route, c, body, query, params)
          if (!part) continue
          let reply: { code?: unknown; msg?: unknown; data?: unknown } = {}
          try {
            reply = res.json()
          } catch {
            failures.push(`${where}: refused ${part} without the envelope: ${res.body.slice(0, 120)}`)
            continue
          }
          const refusedAsBadInput = res.statusCode === BAD_INPUT_CODE && reply.code === BAD_INPUT_CODE && reply.msg === BAD_INPUT_MSG
          // a route's own refusal: its code and text, and no data (null, or the empty text some paths answer)
          const refusedByRoute =
            res.statusCode === 200 && route.config?.refused && typeof reply.code === 'number' && reply.code !== 200 && typeof reply.msg === 'string' && reply.msg !== '' && (reply.data === null || reply.data === '')
          if (!(refusedAsBadInput ? reply.data === null : refusedByRoute)) failures.push(`${where}: refused ${part} as HTTP ${res.statusCode} ${res.body.slice(0, 160)}`)
          const after = dataFiles()
          for (const [file, stamp] of after) if (before.get(file) !== stamp) failures.push(`${where}: refused, but wrote ${file}`)
        }
      }
    }
    expect(failures).toEqual([])
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    for (const file of dataFiles().keys()) if (file.endsWith('.json')) expect(() => JSON.parse(readFileSync(path.join(dir, file), 'utf8')), file).not.toThrow()
  }, 300_000)
})
