// The sign-in paths: captcha picture, SMS code, phone sign-in (the first
// sign-in creates the account), user record, sign-out, customer-service
// contact and the WeChat sign-in of simulated authorisation codes. The
// accounts and sessions are the users service's.
// With STANDIN_TEST=1 the picture code is always "2468" and the SMS code
// always "135790"; otherwise both are random and the SMS code is printed on
// the console in place of a text message.
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { Type } from 'typebox'
import { signedInAccount, typed, type StandinContext } from '../context'
import { Text } from '../schemas'
import { headerText, type Account } from '../services/users'

export const TEST_CAPTCHA = '2468'
export const TEST_SMS_CODE = '135790'
export const CS_WECHAT = 'pelmo_kefu01'

/**
 * Five minutes in milliseconds (300000), added to `Date.now()` when a code is stored.
 */
const CAPTCHA_TTL_MS = 5 * 60 * 1000
const SMS_TTL_MS = 5 * 60 * 1000
const SMS_MAX_TRIES = 5
/**
 * Eleven digits starting with 1, anchored at both ends, so a "+86" prefix or a space inside the
 * number is refused.
 */
const MOBILE = /^1\d{10}$/
const WECHAT_CODE = /^wx-sim-[0-9a-f]{24}$/

/**
 * A code waiting for its answer. `expires` is an absolute time in epoch milliseconds, compared
 * with `Date.now()`.
 */
interface Pending {
  code: string
  expires: number
  /**
   * Wrong answers so far. Only the SMS sign-in counts them; a picture code is gone after its first
   * answer.
   */
  tries: number
}

/**
 * Built as text one digit at a time, so leading zeros survive: "0471" is a possible result. The
 * bound of `randomInt` is exclusive, giving 0 to 9.
 */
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
      // Four characters start at x 16, 42, 68 and 94, which fits the width of 120; a fifth would
      // start at 120, outside the picture.
      const x = 16 + i * 26
      // The upper bound is exclusive, so the tilt runs from -18 to 18 degrees, around a point near
      // the middle of the character.
      const rot = randomInt(-18, 19)
      return `<text x="${x}" y="31" font-size="26" font-family="monospace" font-weight="bold" fill="#333" transform="rotate(${rot} ${x + 8} 22)">${escapeXml(ch)}</text>`
    })
    .join('')
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(w), randomInt(hgt), randomInt(w), randomInt(hgt)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#f22c45" stroke-opacity="0.5" stroke-width="1.5"/>`
  }).join('')
  // SVG paints in document order: background, then the noise lines, then the characters on top of
  // them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${hgt}" viewBox="0 0 ${w} ${hgt}"><rect width="100%" height="100%" fill="#f4f4f4"/>${lines}${chars}</svg>`
}

/**
 * A client may send the code as text or as a number; the handlers turn it into text before
 * comparing.
 */
const Code = Type.Union([Text({ maxLength: 16 }), Type.Number()])
const SmsBody = Type.Object({ mobile: Text({ maxLength: 32 }), captchaCode: Type.Optional(Code) })
const LoginBody = Type.Object({ mobile: Text({ maxLength: 32 }), identifyCode: Type.Optional(Code) })
const WechatBody = Type.Object({
  code: Text({ maxLength: 64 }),
  appId: Type.Optional(Text({ maxLength: 64 })),
  userInfo: Type.Optional(Type.Object({ nickName: Type.Optional(Text()), avatarUrl: Type.Optional(Text()) })),
})

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const users = app.users
  const api = typed(app)
  // Both maps are keyed by mobile number and live in memory, so a restart forgets every pending
  // code.
  const captchas = new Map<string, Pending>()
  const smsCodes = new Map<string, Pending>()

  // The answer shared by phone and WeChat sign-in; calling it opens a session, so call it once per
  // successful sign-in.
  const startSession = (acc: Account) => ({ token: users.startSession(acc), result: true, nickName: acc.nickName, avatarUrl: acc.avatarUrl })

  api.get('/api/plmApp/users/captcha/:mobile', { schema: { params: Type.Object({ mobile: Text({ maxLength: 32 }) }) } }, async (request, reply) => {
    const mobile = request.params.mobile
    if (!MOBILE.test(mobile)) return reply.code(400).send(ctx.reply(400, '手机号不正确'))
    const code = ctx.test ? TEST_CAPTCHA : digits(4)
    // A new picture replaces the pending one for this number, so only the latest picture can be
    // answered.
    captchas.set(mobile, { code, expires: Date.now() + CAPTCHA_TTL_MS, tries: 0 })
    // Without `no-store` a repeated request to the same address could show a cached picture whose
    // code has already been replaced.
    return reply.header('cache-control', 'no-store').type('image/svg+xml').send(captchaSvg(code))
  })

  api.post('/api/plmApp/users/identifycodeV2', { schema: { body: SmsBody } }, async (request) => {
    const b = request.body
    const mobile = b.mobile
    if (!MOBILE.test(mobile)) return ctx.reply(200, '', { result: false, message: '手机号不正确' })
    const pending = captchas.get(mobile)
    // one picture, one try: a wrong answer needs a new picture
    captchas.delete(mobile)
    if (!pending || pending.expires < Date.now() || String(b.captchaCode ?? '') !== pending.code) {
      return ctx.reply(200, '', { result: false, message: '图片验证码不正确' })
    }
    const code = ctx.test ? TEST_SMS_CODE : digits(6)
    // Asking again replaces the earlier SMS code and starts its count of tries at zero.
    smsCodes.set(mobile, { code, expires: Date.now() + SMS_TTL_MS, tries: 0 })
    // the stand-in's text message
    console.log(`[sms] verification code for ${mobile}: ${code}`)
    return ctx.reply(200, '', { result: true, message: '发送成功' })
  })

  // One object feeds both the route's `refused` setting and the handler's own answer, which keeps
  // the two alike.
  const expired = { code: 40003, msg: '验证码已失效，请重新获取' }
  api.post('/api/plmApp/users/login', { config: { refused: expired }, schema: { body: LoginBody } }, async (request) => {
    const b = request.body
    const mobile = b.mobile
    const pending = smsCodes.get(mobile)
    if (!MOBILE.test(mobile) || !pending || pending.expires < Date.now()) return ctx.reply(expired.code, expired.msg)
    if (String(b.identifyCode ?? '') !== pending.code) {
      // The count is raised on the object held in the map. Wrong answers one to four leave the
      // code usable; the fifth deletes it, so a sixth call gets the expired answer even with the
      // right code.
      if (++pending.tries >= SMS_MAX_TRIES) smsCodes.delete(mobile)
      return ctx.reply(40003, '验证码不正确')
    }
    // Removed before the session starts, with no `await` since the lookup, so two simultaneous
    // calls cannot both use one code.
    smsCodes.delete(mobile)
    return ctx.reply(200, '', startSession(users.ofMobile(mobile)))
  })

  app.post('/api/plmApp/users/info', { config: { signIn: true, signedOut: [40013, '登录已失效，请重新登录'] } }, async (request) => {
    const acc = signedInAccount(request)
    return ctx.reply(200, '', { nickName: acc.nickName, avatarUrl: acc.avatarUrl })
  })

  // sign-out and account deletion share this path: it ends the session
  app.post('/api/plmApp/users/logoff', { config: { signIn: true, signedOut: [40015, '登录已失效'] } }, async (request) => {
    users.endSession(headerText(request, 'ddst'))
    return ctx.reply(200, '', {})
  })

  // the contact's call carries its token as `authentication`
  app.post('/api/portal/cs', { config: { signIn: true, tokenHeader: 'authentication', signedOut: [40001, '请先登录'] } }, async () => ctx.reply(200, '', { wechat: CS_WECHAT }))

  const usedWechatCodes = new Set<string>()
  api.post('/weChat/wxlogin', { config: { refused: { code: 40004, msg: '微信授权失败' } }, schema: { body: WechatBody } }, async (request) => {
    const b = request.body
    const code = b.code
    if (!WECHAT_CODE.test(code) || usedWechatCodes.has(code)) return ctx.reply(40004, '微信授权失败')
    // Marked as used before the account is created, so a repeated code is refused instead of
    // creating a second account.
    usedWechatCodes.add(code)
    // A missing nickname gets the default, while an empty one is kept, since `??` replaces only
    // null and undefined.
    const nick = b.userInfo?.nickName?.slice(0, 32) ?? '微信用户'
    const avatar = b.userInfo?.avatarUrl?.slice(0, 512) ?? ''
    return ctx.reply(200, '', startSession(users.create(nick, avatar)))
  })
}
