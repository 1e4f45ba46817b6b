// Accounts and sessions: users.json kept in memory and written whole at most
// every 200 ms, and when the stand-in closes. Sessions last
// `ctx.sessionTtlMs` (30 days unless set). Every call's `ddst` token (or the
// header its route names) is read here once: `request.account` is the
// signed-in account, and a route marked SIGNED_IN answers only such calls.
import { randomBytes } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { SIGNED_OUT_CODE, SIGNED_OUT_MSG, apiReply } from '../context'
import { JsonRows, coalescedFile } from '../coalescedFile'

export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000

export interface Account {
  id: string
  mobile?: string
  nickName: string
  avatarUrl: string
  createdAt: number
}

interface Session {
  account: string
  /** ms since the epoch */
  expires: number
}

interface Saved {
  accounts: Record<string, Account>
  sessions: Record<string, Session>
}

/**
 * users.json as read: sessions of earlier versions were a bare account id
 * (no end): they are given a whole lifetime from now. Ended sessions and
 * malformed entries are dropped.
 */
export function readSaved(raw: unknown, now: number, ttlMs: number): Saved {
  const r = (raw && typeof raw === 'object' ? raw : {}) as { accounts?: unknown; sessions?: unknown }
  const accounts = (r.accounts && typeof r.accounts === 'object' ? r.accounts : {}) as Record<string, Account>
  const sessions: Record<string, Session> = {}
  for (const [token, v] of Object.entries(r.sessions && typeof r.sessions === 'object' ? r.sessions : {})) {
    const s: Session | null =
      typeof v === 'string' ? { account: v, expires: now + ttlMs }
      : v && typeof v === 'object' && typeof v.account === 'string' && Number.isFinite(v.expires) ? { account: v.account, expires: v.expires }
      : null
    if (s && s.expires > now && accounts[s.account]) sessions[token] = s
  }
  return { accounts, sessions }
}

export interface UserBook {
  /** the account of a token, or undefined */
  byToken(token: unknown): Account | undefined
  /** the account of a mobile number, or undefined */
  byMobile(mobile: unknown): Account | undefined
  /** the account of a mobile number, made at its first sign-in */
  ofMobile(mobile: string): Account
  /** a new account without a mobile number (the WeChat sign-in) */
  create(nickName: string, avatarUrl: string): Account
  /** a new session of the account: its token */
  startSession(account: Account): string
  endSession(token: string): void
}

declare module 'fastify' {
  interface FastifyInstance {
    users: UserBook
  }
  interface FastifyRequest {
    /** the signed-in account of the call's token, if any */
    account?: Account
  }
}

export function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? '') : ''
}

export default fp(
  async (app) => {
    const ctx = app.standin
    const file = join(ctx.dataDir, 'users.json')
    const ttlMs = ctx.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS
    let read: Saved = { accounts: {}, sessions: {} }
    try {
      if (existsSync(file)) read = readSaved(JSON.parse(readFileSync(file, 'utf8')), Date.now(), ttlMs)
    } catch (e) {
      ctx.log.warn({ err: e }, 'users.json unreadable; starting with no accounts')
    }
    const accounts = new JsonRows<Account>()
    const sessions = new JsonRows<Session>()
    const accountsByMobile = new Map<string, Account>()
    for (const acc of Object.values(read.accounts)) {
      accounts.set(acc.id, acc)
      if (acc.mobile) accountsByMobile.set(acc.mobile, acc)
    }
    for (const [token, session] of Object.entries(read.sessions)) sessions.set(token, session)

    const users = coalescedFile(file, () => [Buffer.from('{"accounts":'), ...accounts.bytes(), Buffer.from(',"sessions":'), ...sessions.bytes(), Buffer.from('}')], {
      onError: (e) => ctx.log.error({ err: e }, 'saving users.json failed'),
    })
    const save = () => users.changed()
    const endSession = (token: string) => {
      if (sessions.delete(token)) save()
    }
    // ended sessions leave the file hourly (and at each start); a call with one is refused at once
    const pruning = setInterval(() => {
      const now = Date.now()
      for (const [token, s] of sessions.entries()) if (s.expires <= now) endSession(token)
    }, 60 * 60 * 1000)
    pruning.unref()
    app.addHook('onClose', async () => {
      clearInterval(pruning)
      users.flush()
    })

    const add = (acc: Account) => {
      accounts.set(acc.id, acc)
      if (acc.mobile) accountsByMobile.set(acc.mobile, acc)
      return acc
    }
    const book: UserBook = {
      byToken(token) {
        if (typeof token !== 'string' || !token) return undefined
        const s = sessions.get(token)
        if (!s) return undefined
        if (s.expires <= Date.now()) {
          endSession(token)
          return undefined
        }
        return accounts.get(s.account)
      },
      byMobile(mobile) {
        if (typeof mobile !== 'string' || !mobile) return undefined
        return accountsByMobile.get(mobile)
      },
      ofMobile(mobile) {
        return accountsByMobile.get(mobile) ?? add({ id: randomBytes(8).toString('hex'), mobile, nickName: `用户${mobile.slice(-4)}`, avatarUrl: '', createdAt: Date.now() })
      },
      create(nickName, avatarUrl) {
        return add({ id: randomBytes(8).toString('hex'), nickName, avatarUrl, createdAt: Date.now() })
      },
      startSession(acc) {
        const token = randomBytes(24).toString('hex')
        sessions.set(token, { account: acc.id, expires: Date.now() + ttlMs })
        save()
        return token
      },
      endSession,
    }
    app.decorate('users', book)
    app.decorateRequest('account', undefined)

    // before the body is checked against the route's schema: a signed-out call is answered as such, whatever it carries
    app.addHook('preValidation', async (request, reply) => {
      const config = request.routeOptions.config
      request.account = book.byToken(headerText(request, config.tokenHeader ?? 'ddst'))
      if (config.signIn && !request.account) {
        const [code, msg] = config.signedOut ?? [SIGNED_OUT_CODE, SIGNED_OUT_MSG]
        return reply.send(apiReply(code, msg))
      }
    })
  },
  { name: 'users', decorators: { fastify: ['standin'] } },
)
