// Accounts and sessions: captcha picture, SMS code, phone sign-in (the first
// sign-in creates the account), user record, sign-out, customer-service
// contact and the WeChat sign-in of simulated authorisation codes.
// With STANDIN_TEST=1 the picture code is always "2468" and the SMS code
// always "135790"; otherwise both are random and the SMS code is printed on
// the console in place of a text message.
// Sessions last `ctx.sessionTtlMs` (30 days unless set); users.json is kept in
// memory and written whole at most every 200 ms, and when the stand-in closes.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { StandinContext } from '../context'
import { JsonRows, coalescedFile } from '../coalescedFile'

export const TEST_CAPTCHA = '2468'
export const TEST_SMS_CODE = '135790'
export const CS_WECHAT = 'pelmo_kefu01'

const CAPTCHA_TTL_MS = 5 * 60 * 1000
const SMS_TTL_MS = 5 * 60 * 1000
const SMS_MAX_TRIES = 5
const MOBILE = /^1\d{10}$/
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000
const WECHAT_CODE = /^wx-sim-[0-9a-f]{24}$/

interface Account {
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

interface Pending {
  code: string
  expires: number
  tries: number
}

export interface UserBook {
  /** the account of a token, or undefined */
  byToken(token: unknown): Account | undefined
  /** the account of a mobile number, or undefined */
  byMobile(mobile: unknown): Account | undefined
}

const books = new WeakMap<StandinContext, UserBook>()

/** the sign-in records of a stand-in (other routes check `ddst` with it) */
export function userBook(ctx: StandinContext): UserBook | undefined {
  return books.get(ctx)
}

/** whether the request's `ddst` token is a signed-in user's (any token when no book is kept) */
export function signedIn(ctx: StandinContext, request: FastifyRequest): boolean {
  const v = request.headers.ddst
  const token = (Array.isArray(v) ? v[0] : v) ?? ''
  const book = userBook(ctx)
  return !!token && (!book || !!book.byToken(token))
}

function digits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** a small SVG picture of the code, with a little noise */
export function captchaSvg(code: string): string {
  const w = 120
  const hgt = 44
  const chars = [...code]
    .map((ch, i) => {
      const x = 16 + i * 26
      const rot = randomInt(-18, 19)
      return `<text x="${x}" y="31" font-size="26" font-family="monospace" font-weight="bold" fill="#333" transform="rotate(${rot} ${x + 8} 22)">${escapeXml(ch)}</text>`
    })
    .join('')
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(w), randomInt(hgt), randomInt(w), randomInt(hgt)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#f22c45" stroke-opacity="0.5" stroke-width="1.5"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><rect width="100%" height="100%" fill="#f4f4f4"/>${lines}${chars}</svg>`
}

function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return typeof v === 'string' ? v : Array.isArray(v) ? (v[0] ?? '') : ''
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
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

  const captchas = new Map<string, Pending>()
  const smsCodes = new Map<string, Pending>()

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
  }
  books.set(ctx, book)

  function startSession(acc: Account) {
    const token = randomBytes(24).toString('hex')
    sessions.set(token, { account: acc.id, expires: Date.now() + ttlMs })
    save()
    return { token, result: true, nickName: acc.nickName, avatarUrl: acc.avatarUrl }
  }

  app.get('/api/plmApp/users/captcha/:mobile', async (request, reply) => {
    const mobile = (request.params as { mobile: string }).mobile
    if (!MOBILE.test(mobile)) return reply.code(400).send(ctx.reply(400, '手机号不正确'))
    const code = ctx.test ? TEST_CAPTCHA : digits(4)
    captchas.set(mobile, { code, expires: Date.now() + CAPTCHA_TTL_MS, tries: 0 })
    return reply.header('cache-control', 'no-store').type('image/svg+xml').send(captchaSvg(code))
  })

  app.post('/api/plmApp/users/identifycodeV2', async (request) => {
    const b = (request.body ?? {}) as { mobile?: unknown; captchaCode?: unknown }
    const mobile = typeof b.mobile === 'string' ? b.mobile : ''
    if (!MOBILE.test(mobile)) return ctx.reply(200, '', { result: false, message: '手机号不正确' })
    const pending = captchas.get(mobile)
    // one picture, one try: a wrong answer needs a new picture
    captchas.delete(mobile)
    if (!pending || pending.expires < Date.now() || String(b.captchaCode ?? '') !== pending.code) {
      return ctx.reply(200, '', { result: false, message: '图片验证码不正确' })
    }
    const code = ctx.test ? TEST_SMS_CODE : digits(6)
    smsCodes.set(mobile, { code, expires: Date.now() + SMS_TTL_MS, tries: 0 })
    // the stand-in's text message
    console.log(`[sms] verification code for ${mobile}: ${code}`)
    return ctx.reply(200, '', { result: true, message: '发送成功' })
  })

  app.post('/api/plmApp/users/login', async (request) => {
    const b = (request.body ?? {}) as { mobile?: unknown; identifyCode?: unknown }
    const mobile = typeof b.mobile === 'string' ? b.mobile : ''
    const pending = smsCodes.get(mobile)
    if (!MOBILE.test(mobile) || !pending || pending.expires < Date.now()) return ctx.reply(40003, '验证码已失效，请重新获取')
    if (String(b.identifyCode ?? '') !== pending.code) {
      if (++pending.tries >= SMS_MAX_TRIES) smsCodes.delete(mobile)
      return ctx.reply(40003, '验证码不正确')
    }
    smsCodes.delete(mobile)
    let acc = accountsByMobile.get(mobile)
    if (!acc) {
      acc = { id: randomBytes(8).toString('hex'), mobile, nickName: `用户${mobile.slice(-4)}`, avatarUrl: '', createdAt: Date.now() }
      accounts.set(acc.id, acc)
      accountsByMobile.set(mobile, acc)
    }
    return ctx.reply(200, '', startSession(acc))
  })

  app.post('/api/plmApp/users/info', async (request) => {
    const acc = book.byToken(header(request, 'ddst'))
    if (!acc) return ctx.reply(40013, '登录已失效，请重新登录')
    return ctx.reply(200, '', { nickName: acc.nickName, avatarUrl: acc.avatarUrl })
  })

  // sign-out and account deletion share this path: it ends the session
  app.post('/api/plmApp/users/logoff', async (request) => {
    const token = header(request, 'ddst')
    if (!book.byToken(token)) return ctx.reply(40015, '登录已失效')
    endSession(token)
    return ctx.reply(200, '', {})
  })

  app.post('/api/portal/cs', async (request) => {
    if (!book.byToken(header(request, 'authentication'))) return ctx.reply(40001, '请先登录')
    return ctx.reply(200, '', { wechat: CS_WECHAT })
  })

  const usedWechatCodes = new Set<string>()
  app.post('/weChat/wxlogin', async (request) => {
    const b = (request.body ?? {}) as { code?: unknown; userInfo?: { nickName?: unknown; avatarUrl?: unknown } }
    const code = typeof b.code === 'string' ? b.code : ''
    if (!WECHAT_CODE.test(code) || usedWechatCodes.has(code)) return ctx.reply(40004, '微信授权失败')
    usedWechatCodes.add(code)
    const nick = typeof b.userInfo?.nickName === 'string' ? b.userInfo.nickName.slice(0, 32) : '微信用户'
    const avatar = typeof b.userInfo?.avatarUrl === 'string' ? b.userInfo.avatarUrl.slice(0, 512) : ''
    const acc: Account = { id: randomBytes(8).toString('hex'), nickName: nick, avatarUrl: avatar, createdAt: Date.now() }
    accounts.set(acc.id, acc)
    return ctx.reply(200, '', startSession(acc))
  })
}
