import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { createFakeNetwork, type FakeNetwork } from '@/test/fakeNetwork'
import { getUserInfo, goLogin, login, logoff, logout, resetCodeSignOut, signOutOnCode, useSession, wechatLogin } from './session'
import { keepSession, resetKeeping, restoreSession, useStore, USER_RECORD_KEY } from '@/store'

let p: NodePlatform
let net: FakeNetwork

function signIn(token = 'tok-1') {
  useStore().setStateByName({ name: 'userInfo', value: { token, result: true, nickName: 'n' } })
}

beforeEach(() => {
  p = installNodePlatform()
  net = createFakeNetwork()
  installPlatform({ network: net })
  configureConstants({ baseApi: 'http://server.test/' })
  setActivePinia(createPinia())
  resetKeeping()
  resetCodeSignOut()
})
afterEach(() => {
  vi.useRealTimers()
  p.dispose()
})

describe('login', () => {
  it('stores the record of a successful sign-in, without sending any header', async () => {
    net.script('api/plmApp/users/login', { code: 200, msg: '', data: { token: 't', result: true, nickName: 'A' } })
    const rec = await login('13800000000', '135790')
    expect(rec).toMatchObject({ token: 't' })
    expect(useStore().hasLogin).toBe(true)
    expect(net.calls[0].header ?? {}).toEqual({})
    expect(JSON.parse(JSON.stringify(net.calls[0].data))).toEqual({ mobile: '13800000000', identifyCode: '135790' })
    expect(p.feedback.toastTexts()).toEqual(['登录成功'])
  })

  it.each([
    ['a refusal shows msg', { code: 40003, msg: '验证码不正确' }, '验证码不正确'],
    ['no answer shows the transport text', 'drop', 'request:fail'],
  ])('%s and resolves with an empty record', async (_l, reply, shown) => {
    net.script('api/plmApp/users/login', reply)
    expect(await login('13800000000', '000000')).toEqual({})
    expect(useStore().hasLogin).toBe(false)
    expect(p.feedback.of('centerToast').map((e) => e.message)).toEqual([shown])
  })

  it.each([['a text', 'x'], ['a number', 12345], ['a list', [1, 2]], ['an empty record', {}], ['a record without a token', { nickName: 'A' }], ['an empty token', { token: '' }]])(
    'a success reply whose data is %s signs nobody in and says so',
    async (_l, data) => {
      net.script('api/plmApp/users/login', { code: 200, msg: '', data })
      expect(await login('13800000000', '135790')).toEqual({})
      expect(useStore().hasLogin).toBe(false)
      expect(p.feedback.toastTexts()).not.toContain('登录成功')
      expect(p.feedback.of('centerToast').map((e) => e.message)).toEqual(['请重试'])
    },
  )

  it('sends nothing while signed in', async () => {
    signIn()
    expect(await login('13800000000', '135790')).toBeUndefined()
    expect(net.calls).toHaveLength(0)
  })
})

describe('logout and logoff', () => {
  it.each([
    ['success', logout, { code: 200, data: {} }, true, null],
    ['40015 counts as signed out', logout, { code: 40015, msg: '已失效' }, true, null],
    ['refusal', logout, { code: 500, msg: '不行' }, false, '不行'],
    ['no answer', logout, 'drop', false, '请重试'],
    ['deletion: 40015 is a refusal', logoff, { code: 40015, msg: '已失效' }, false, '已失效'],
    ['deletion: success', logoff, { code: 200, data: {} }, true, null],
  ] as const)('%s', async (_l, fn, reply, out, shown) => {
    signIn()
    net.script('api/plmApp/users/logoff', reply)
    const r = await fn().then(
      (v) => ({ ok: true, v }),
      (e) => ({ ok: false, v: e }),
    )
    expect(r.ok).toBe(out)
    expect(useStore().hasLogin).toBe(!out)
    expect(net.to('api/plmApp/users/logoff')[0].header).toEqual({ ddst: 'tok-1' })
    expect(p.feedback.loading).toBe(false)
    if (shown) expect(p.feedback.of('centerToast').map((e) => e.message)).toEqual([shown])
  })

  it('resolve with nothing / false while nobody is signed in', async () => {
    expect(await logout()).toBeUndefined()
    expect(await logoff()).toBe(false)
    expect(net.calls).toHaveLength(0)
  })
})

describe('getUserInfo', () => {
  it('refreshes name and avatar only, and hides its loading toast', async () => {
    signIn()
    net.script('api/plmApp/users/info', { code: 200, data: { nickName: 'B', avatarUrl: '/a.png', token: 'other' } })
    expect(await getUserInfo()).toMatchObject({ token: 'tok-1', nickName: 'B', avatarUrl: '/a.png' })
    expect(p.feedback.loading).toBe(false)
  })

  it('40013 signs out and resolves with an empty record even when the sign-out call fails', async () => {
    signIn()
    net.script('api/plmApp/users/info', { code: 40013, msg: '请重新登录' })
    net.script('api/plmApp/users/logoff', 'drop')
    expect(await getUserInfo()).toEqual({})
    // the failed sign-out keeps the user, as the server did not confirm it
    expect(net.to('api/plmApp/users/logoff')).toHaveLength(1)
    expect(p.feedback.loading).toBe(false)
  })
})

describe('sign-out on a reply code', () => {
  it('clears the session at once though the server hangs, opens the login screen once 500 ms later', async () => {
    vi.useFakeTimers()
    signIn()
    net.script('api/plmApp/users/logoff', 'hang')
    signOutOnCode()
    signOutOnCode()
    expect(useStore().hasLogin).toBe(false)
    expect(net.to('api/plmApp/users/logoff')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(p.navigation.current()?.path).not.toBe('pages/app/user/login')
    await vi.advanceTimersByTimeAsync(1)
    signOutOnCode()
    await vi.advanceTimersByTimeAsync(600)
    expect(p.navigation.stack().filter((e) => e.path === 'pages/app/user/login')).toHaveLength(1)
  })

  it('goLogin does nothing while signed in', async () => {
    signIn()
    goLogin()
    expect(p.navigation.stack()).toHaveLength(0)
  })
})

describe('the kept user', () => {
  // the record is written after the change, one write at a time
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('survives a restart through secure storage and is removed on sign-out', async () => {
    keepSession()
    signIn('tok-9')
    await settle()
    expect(await p.secureStorage.get(USER_RECORD_KEY)).toMatchObject({ token: 'tok-9' })
    setActivePinia(createPinia())
    await restoreSession()
    expect(useStore().userInfo.token).toBe('tok-9')
    resetKeeping()
    keepSession()
    useStore().logout()
    await settle()
    expect(await p.secureStorage.get(USER_RECORD_KEY)).toBeUndefined()
  })

  it('a sign-out right after a sign-in stays signed out though sealing the record is slower', async () => {
    vi.useFakeTimers()
    const kept = new Map<string, unknown>()
    installPlatform({
      secureStorage: {
        get: async <T>(k: string) => kept.get(k) as T | undefined,
        set: (k: string, v: unknown) => new Promise<void>((done) => setTimeout(() => (kept.set(k, v), done()), 30)),
        remove: async (k: string) => void kept.delete(k),
      },
    })
    keepSession()
    signIn('tok-dead')
    await Promise.resolve()
    useStore().logout()
    await vi.advanceTimersByTimeAsync(100)
    expect(kept.has(USER_RECORD_KEY)).toBe(false)
  })
})

describe('WeChat sign-in', () => {
  it('exchanges the platform code and keeps the chosen profile; a refusal changes nothing', async () => {
    net.script('weChat/wxlogin', { code: 200, data: { token: 'wx-t', nickName: '微信用户' } })
    const rec = await wechatLogin()
    expect(rec).toMatchObject({ token: 'wx-t', chooseNickName: '微信用户' })
    const body = net.calls[0].data as { code: string; appId: string; userInfo: { is_demote: boolean } }
    expect(body.code).toMatch(/^wx-sim-/)
    expect(body.userInfo.is_demote).toBe(true)
    expect(net.calls[0].url).toBe('http://server.test/weChat/wxlogin')

    useStore().logout()
    p.wechat.refuse = true
    expect(await wechatLogin()).toBeUndefined()
    expect(net.calls).toHaveLength(1)
  })
})

describe('useSession', () => {
  it('reads the store as it is when asked, not as it was when made', () => {
    const session = useSession()
    expect([session.hasLogin, session.token]).toEqual([false, ''])
    signIn('tok-9')
    expect([session.hasLogin, session.token, session.userInfo.nickName]).toEqual([true, 'tok-9', 'n'])
  })

  it.each([
    ['phone', false, 0, 'pages/app/user/login'],
    ['wechat', true, 1, undefined],
  ] as const)('ensureLogin while signed out (%s): signed in afterwards %s', async (kind, signedIn, wxCalls, screen) => {
    net.script('weChat/wxlogin', { code: 200, data: { token: 'wx-t' } })
    const session = useSession(kind)
    expect(await session.ensureLogin()).toBe(signedIn)
    expect(useStore().hasLogin).toBe(signedIn)
    expect(net.to('weChat/wxlogin')).toHaveLength(wxCalls)
    expect(p.navigation.current()?.path).toBe(screen)
  })

  it.each([
    ['phone', 1],
    ['wechat', 0],
  ] as const)('a sign-in code on the %s sign-in ends the session, telling the server %i times', (kind, told) => {
    vi.useFakeTimers()
    net.script('api/plmApp/users/logoff', 'hang')
    signIn()
    useSession(kind).signOutOnCode()
    expect(useStore().hasLogin).toBe(false)
    expect(net.to('api/plmApp/users/logoff')).toHaveLength(told)
  })
})
