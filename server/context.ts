// What the stand-in hands to every route module.
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Signer } from './signer'
import type { Account } from './services/users'

/** The body of every reply of the maker's server. */
export interface ApiReply<T = unknown> {
  code: number
  msg: string
  data: T
}

/** Reply code of a call whose signature did not check out. */
export const SIGNATURE_CODE = 40100

/** Reply code and text of a call that needs a signed-in user and has none. */
export const SIGNED_OUT_CODE = 40001
export const SIGNED_OUT_MSG = '登录已失效，请重新登录'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** only a signed-in user's calls (their `ddst` token) reach the handler; others are answered SIGNED_OUT_CODE */
    signIn?: boolean
    /** the reply code and text of a signed-out call, when not SIGNED_OUT_CODE */
    signedOut?: readonly [number, string]
    /** the header that carries the token, when not `ddst` */
    tokenHeader?: string
    /** the reply to a call that does not fit the route's schema (by the field and the schema keyword it fails), when not HTTP 400 BAD_INPUT_MSG */
    refused?: Refusal | ((field: string, keyword: string) => Refusal | undefined)
  }
}

/** the reply code and text of a refused call */
export interface Refusal {
  code: number
  msg: string
  /** the reply's data (default null) */
  data?: unknown
}

/** Reply code (and HTTP status) and text of a call that does not fit its route's schema. */
export const BAD_INPUT_CODE = 400
export const BAD_INPUT_MSG = '参数错误'

/** Route options of a path for signed-in users only: `app.post(PATH, SIGNED_IN, handler)`. */
export const SIGNED_IN = { config: { signIn: true } } as const

/** The app as routes declare their paths: request types come from the route's schema. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>()
}

export interface StandinMedia {
  /** folder of the files the stand-in serves under /files/ */
  dir: string
  /** the address of a file under `dir`, on the origin the request came to */
  url(request: FastifyRequest, relPath: string): string
  /** resolves once the notes' media files are made (they are made once, at the first start) */
  noteMediaReady(): Promise<void>
}

export interface StandinContext {
  reply<T = unknown>(code: number, msg?: string, data?: T): ApiReply<T | null>
  signer: Signer
  /** the data folder (keys, generated media) */
  dataDir: string
  media: StandinMedia
  /** true with STANDIN_TEST=1: control API, test routes, fixed codes */
  test: boolean
  /** how long a sign-in lasts (default 30 days; STANDIN_SESSION_DAYS) */
  sessionTtlMs?: number
  log: FastifyBaseLogger
  /** the origin the request came to, e.g. "http://127.0.0.1:8080" */
  origin(request: FastifyRequest): string
  /**
   * Adds a key to /app-settings.js; the value may depend on the request
   * (e.g. an address on the request's own origin).
   */
  setting(name: string, value: unknown | ((request: FastifyRequest) => unknown)): void
}

export function apiReply<T = unknown>(code: number, msg = '', data?: T): ApiReply<T | null> {
  return { code, msg, data: data === undefined ? null : data }
}

/** the account of a call to a SIGNED_IN route (the sign-in was checked before the handler) */
export function signedInAccount(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`${request.url}: read as signed in, but the route is not SIGNED_IN`)
  return request.account
}

export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? `127.0.0.1`
  return `${request.protocol}://${host}`
}
