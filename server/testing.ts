// What the stand-in's own tests share: a stand-in in test mode on a fresh
// data folder, a sign-in through the test codes, the sealed `x-s` signature
// and JSON calls that answer the parsed reply. Only tests import this.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sodium from 'libsodium-wrappers'
import Fastify, { type FastifyInstance } from 'fastify'
import { TEST_CAPTCHA, TEST_SMS_CODE } from './routes/users'
import { apiReply, type StandinContext } from './context'
import calls, { SCHEMA_OPTIONS } from './calls'
import users from './services/users'
import signInRoutes from './routes/users'
import type { RouteModule } from './routes/index'

/** the app's version code, as the app signs it */
export const VERSION_CODE = 114031

export type Reply = { code: number; msg: string; data: any }

export interface CallOptions {
  /** sent as `ddst` when given, also when empty */
  token?: string
  /** signs this source for the token with an `x-s` header */
  sign?: string
  /** the signature's time; default now */
  timestamp?: number
  /** added last, over the usual ones */
  headers?: Record<string, string>
  query?: Record<string, string>
}

/** Signs in through captcha, SMS code and login with the test codes; answers the token ('' when refused). */
export async function signIn(app: FastifyInstance, mobile: string, host?: string): Promise<string> {
  const base = host ? { host } : {}
  const json = { ...base, 'content-type': 'application/json' }
  await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${mobile}`, headers: base })
  await app.inject({ method: 'POST', url: '/api/plmApp/users/identifycodeV2', headers: json, payload: { mobile, captchaCode: TEST_CAPTCHA } })
  const login = await app.inject({ method: 'POST', url: '/api/plmApp/users/login', headers: json, payload: { mobile, identifyCode: TEST_SMS_CODE } })
  return (login.json() as { data?: { token?: string } }).data?.token ?? ''
}

/**
 * A bare app with one route module (and the sign-in paths, so that a test can
 * sign in): the stand-in's way of reading calls, its users service on
 * `ctx.dataDir` and the given context (the envelope and the app's log unless
 * given). Ready when answered.
 */
export async function routeApp(register: RouteModule, ctx: Partial<StandinContext> & { dataDir: string }): Promise<FastifyInstance> {
  const app = Fastify(SCHEMA_OPTIONS)
  app.decorate('standin', { reply: apiReply, log: app.log, test: true, ...ctx } as StandinContext)
  await app.register(calls)
  await app.register(users)
  if (register !== signInRoutes) await signInRoutes(app, app.standin)
  await register(app, app.standin)
  await app.ready()
  return app
}

/** A multipart body of text fields and one file. */
export function multipart(fields: Record<string, string>, file: Buffer, o: { field?: string; filename?: string } = {}): { body: Buffer; type: string } {
  const boundary = '----pelmo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  const head = `--${boundary}\r\ncontent-disposition: form-data; name="${o.field ?? 'uploadFile'}"; filename="${o.filename ?? 'p.jpg'}"\r\ncontent-type: application/octet-stream\r\n\r\n`
  parts.push(Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * A stand-in in test mode for one test file. `start` makes its data folder,
 * `restart` builds it again on the same folder, `stop` closes it and removes
 * the folder. Calls go to `host` unless their headers say otherwise.
 */
export class TestStandin {
  private current?: FastifyInstance
  private folder?: string

  constructor(
    private readonly name: string,
    readonly host?: string,
  ) {}

  get app(): FastifyInstance {
    if (!this.current) throw new Error('the test stand-in is not started')
    return this.current
  }

  get dir(): string {
    if (!this.folder) throw new Error('the test stand-in is not started')
    return this.folder
  }

  async start(): Promise<FastifyInstance> {
    this.folder = mkdtempSync(path.join(tmpdir(), `pelmo-${this.name}-`))
    return this.build()
  }

  async restart(): Promise<FastifyInstance> {
    await this.current?.close()
    return this.build()
  }

  async stop(): Promise<void> {
    await this.current?.close()
    this.current = undefined
    if (this.folder) rmSync(this.folder, { recursive: true, force: true })
  }

  signIn(mobile: string): Promise<string> {
    return signIn(this.app, mobile, this.host)
  }

  /** Seals to the stand-in's signer: a text as it is, anything else as JSON. */
  async seal(payload: unknown): Promise<string> {
    await sodium.ready
    const url = sodium.base64_variants.URLSAFE_NO_PADDING
    const key = sodium.from_base64(this.app.standin.signer.publicKey, url)
    return sodium.to_base64(sodium.crypto_box_seal(typeof payload === 'string' ? payload : JSON.stringify(payload), key), url)
  }

  /** The `x-s` the app sends with a call over `source`. */
  signature(token: string, source: string, timestamp = Date.now()): Promise<string> {
    return this.seal({ versionCode: VERSION_CODE, authentication: token, source, deviceInfo: {}, timestamp })
  }

  /** The headers of a call: host, `ddst`, `x-s` and the given ones. */
  async headers(o: CallOptions = {}, type?: string): Promise<Record<string, string>> {
    return {
      ...(this.host ? { host: this.host } : {}),
      ...(type ? { 'content-type': type } : {}),
      ...(o.token !== undefined ? { ddst: o.token } : {}),
      ...(o.sign !== undefined ? { 'x-s': await this.signature(o.token ?? '', o.sign, o.timestamp) } : {}),
      ...o.headers,
    }
  }

  /** Calls with JSON (a text payload goes as it is) and answers the parsed reply. */
  async call(method: 'GET' | 'POST', url: string, payload?: unknown, o: CallOptions = {}): Promise<Reply> {
    const headers = await this.headers(o, method === 'POST' ? 'application/json' : undefined)
    return (await this.app.inject({ method, url, query: o.query, headers, payload: payload as object | undefined })).json()
  }

  post(url: string, payload?: unknown, o: CallOptions = {}): Promise<Reply> {
    return this.call('POST', url, payload, o)
  }

  get(url: string, o: CallOptions = {}): Promise<Reply> {
    return this.call('GET', url, undefined, o)
  }

  private async build(): Promise<FastifyInstance> {
    // loaded here so that a test of one route module can sign in without the whole stand-in
    const { buildServer } = await import('./app')
    this.current = await buildServer({ dataDir: this.dir, distDir: path.join(this.dir, 'none'), test: true })
    await this.current.ready()
    return this.current
  }
}
