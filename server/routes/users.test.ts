/*
 * Checks signing in by SMS and by WeChat, signing out, and how sessions last and are saved,
 * through requests to the running routes. The first group shares one app and one folder, and its
 * sign-in tests depend on the order of calls: picture, SMS code, login, then the token. The second
 * group gives each test its own folder and a faked clock, so that weeks pass at once and the
 * delayed writes of users.json can be watched, with servers closed and started again on the same
 * file.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import register, { TEST_CAPTCHA, TEST_SMS_CODE } from './users'
import { createBrowserWechat } from '../../src/platform/wechat'
import { routeApp, signIn } from '../testing'

/**
 * One test closes and replaces `app`, so helpers must read the variable at call time rather than
 * keep an earlier instance.
 */
let dir: string
let app: FastifyInstance

/**
 * Each build uses the same folder, so a second one finds the accounts and sessions the first one
 * wrote. `test` fixes the picture and SMS codes to known values.
 */
function build(test: boolean) {
  return routeApp(register, { dataDir: dir, test })
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-users-'))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  app = await build(true)
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const post = async (url: string, body: unknown = {}, headers: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url, payload: body as object, headers })).json()

const MOBILE = '13800001111'

describe('sign-in paths', () => {
  it('captcha picture shows its code; a wrong picture code sends nothing and uses the picture up', async () => {
    const pic = await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${MOBILE}` })
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    expect(pic.body).toContain('>2<')
    expect((await post('/api/plmApp/users/identifycodeV2', { mobile: MOBILE, captchaCode: '0000' })).data).toMatchObject({ result: false })
    // The right code fails too, since the wrong try used the picture up; a new picture has to be
    // fetched first, as the next test does.
    expect((await post('/api/plmApp/users/identifycodeV2', { mobile: MOBILE, captchaCode: TEST_CAPTCHA })).data).toMatchObject({ result: false })
    // %2F decodes to a slash inside the parameter, giving '12/..', which is no mobile number.
    expect((await app.inject({ method: 'GET', url: '/api/plmApp/users/captcha/12%2F..' })).statusCode).toBe(400)
  })

  it('signs in (creating the account), refuses a wrong SMS code, and ends the session on logoff', async () => {
    await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${MOBILE}` })
    await post('/api/plmApp/users/identifycodeV2', { mobile: MOBILE, captchaCode: TEST_CAPTCHA })
    // A wrong SMS code leaves the sent one usable: the login that follows succeeds with it.
    expect((await post('/api/plmApp/users/login', { mobile: MOBILE, identifyCode: '000000' })).code).toBe(40003)
    const user = (await post('/api/plmApp/users/login', { mobile: MOBILE, identifyCode: TEST_SMS_CODE })).data
    expect(Object.keys(user).sort()).toEqual(['avatarUrl', 'nickName', 'result', 'token'])
    // the code is used up
    expect((await post('/api/plmApp/users/login', { mobile: MOBILE, identifyCode: TEST_SMS_CODE })).code).toBe(40003)

    const ddst = { ddst: user.token }
    expect((await post('/api/plmApp/users/info', {}, ddst)).data).toEqual({ nickName: user.nickName, avatarUrl: '' })
    expect((await post('/api/portal/cs', {}, { Authentication: user.token })).data).toEqual({ wechat: 'pelmo_kefu01' })
    // This path reads the token from the Authentication header, so the same token under ddst is
    // refused.
    expect((await post('/api/portal/cs', {}, ddst)).code).not.toBe(200)
    expect((await post('/api/plmApp/users/logoff', {}, ddst)).code).toBe(200)
    expect((await post('/api/plmApp/users/info', {}, ddst)).code).toBe(40013)
    expect((await post('/api/plmApp/users/logoff', {}, ddst)).code).toBe(40015)

    // the same number signs in to the same account, kept across a restart
    const again = await signIn(app, MOBILE)
    // Closing writes what is pending, so the new app must learn the session from the file alone.
    await app.close()
    app = await build(true)
    expect((await post('/api/plmApp/users/info', {}, { ddst: again })).data.nickName).toBe(user.nickName)
  })

  it('WeChat sign-in takes each simulated code once', async () => {
    const code = 'wx-sim-' + 'ab'.repeat(12)
    const body = { code, appId: 'x', userInfo: { nickName: '微信用户', avatarUrl: '/a.png' } }
    expect((await post('/weChat/wxlogin', body)).data).toMatchObject({ nickName: '微信用户', avatarUrl: '/a.png' })
    expect((await post('/weChat/wxlogin', body)).code).not.toBe(200)
    expect((await post('/weChat/wxlogin', { ...body, code: 'forged' })).code).not.toBe(200)
  })

  it("takes the code of the app's simulated WeChat authorisation, which asks first", async () => {
    const asked: string[] = []
    // The comma expression records the title and answers true, meaning the user agrees; the
    // refusing prompt further down makes login reject.
    const wechat = createBrowserWechat(async (title) => (asked.push(title), true))
    const { code } = await wechat.login({ provider: 'weixin' })
    expect(asked).toEqual(['模拟微信授权'])
    expect((await post('/weChat/wxlogin', { code, appId: 'x', userInfo: { nickName: '微信用户' } })).data.token).toBeTruthy()
    await expect(createBrowserWechat(async () => false).login()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('without the test setting the codes are random', async () => {
    const live = await build(false)
    const pic = await live.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${MOBILE}` })
    // Each digit sits in an element of its own, so the four matches joined in order give the code.
    const code = [...pic.body.matchAll(/>(\d)</g)].map((m) => m[1]).join('')
    expect(code).toMatch(/^\d{4}$/)
    const r = await live.inject({ method: 'POST', url: '/api/plmApp/users/identifycodeV2', payload: { mobile: MOBILE, captchaCode: code } })
    expect(r.json().data.result).toBe(true)
    await live.close()
  })
})

describe('kept sessions', () => {
  const DAY = 24 * 60 * 60 * 1000
  let d: string
  beforeEach(() => {
    d = mkdtempSync(path.join(tmpdir(), 'pelmo-sessions-'))
    // Only the date and setTimeout with its clear are faked; the other timers stay real, so
    // requests don't wait on a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date('2027-01-01T00:00:00Z') })
  })
  afterEach(() => {
    vi.useRealTimers()
    rmSync(d, { recursive: true, force: true })
  })

  function server(sessionTtlMs?: number) {
    return routeApp(register, { dataDir: d, test: true, sessionTtlMs })
  }
  const info = async (a: FastifyInstance, token: string) => (await a.inject({ method: 'POST', url: '/api/plmApp/users/info', headers: { ddst: token } })).json().code
  const onDisk = () => JSON.parse(readFileSync(path.join(d, 'users.json'), 'utf8')) as { sessions: Record<string, unknown> }

  it('end after 30 days (or the set lifetime), and leave the file with the next write', async () => {
    const a = await server()
    const token = await signIn(a, '13900000001')
    // Using the session one second before its end does not renew it: a second later, at exactly 30
    // days, it is over.
    vi.advanceTimersByTime(30 * DAY - 1000)
    expect(await info(a, token)).toBe(200)
    vi.advanceTimersByTime(1000)
    expect(await info(a, token)).toBe(40013)
    await a.close()
    expect(onDisk().sessions).toEqual({})

    const short = await server(60_000)
    const t2 = await signIn(short, '13900000002')
    vi.advanceTimersByTime(60_000)
    expect(await info(short, t2)).toBe(40013)
    await short.close()
  })

  it('a burst of sign-ins is written once, whole, and closing writes what is still pending', async () => {
    const a = await server()
    const tokens = [] as string[]
    for (let i = 0; i < 5; i++) tokens.push(await signIn(a, `1390000001${i}`))
    // acknowledged, not yet written
    expect(existsSync(path.join(d, 'users.json'))).toBe(false)
    // The file is read straight after the clock moves, so the write has to be complete when its
    // timer callback returns.
    vi.advanceTimersByTime(200)
    expect(Object.keys(onDisk().sessions).sort()).toEqual([...tokens].sort())
    const late = await signIn(a, '13900000019')
    await a.close()
    expect(Object.keys(onDisk().sessions)).toContain(late)
    // and a restart still knows every one of them
    const b = await server()
    for (const t of [...tokens, late]) expect(await info(b, t)).toBe(200)
    await b.close()
  })

  it('keeps the sessions of the earlier file form (an account id, no end) for a whole lifetime from now', async () => {
    const a = await server()
    const token = await signIn(a, '13900000021')
    await a.close()
    const file = onDisk() as { accounts: Record<string, unknown>; sessions: Record<string, { account: string }> }
    // Rebuilds the earlier form, in which the token maps straight to the account id. The number
    // under `junk` is no account id and must be refused without harming the valid entry.
    writeFileSync(path.join(d, 'users.json'), JSON.stringify({ accounts: file.accounts, sessions: { [token]: file.sessions[token]!.account, junk: 7 } }))
    const b = await server()
    expect(await info(b, token)).toBe(200)
    expect(await info(b, 'junk')).toBe(40013)
    // Counted from the start of the second server, as the old entry holds no end of its own.
    vi.advanceTimersByTime(30 * DAY)
    expect(await info(b, token)).toBe(40013)
    await b.close()
  })
})
