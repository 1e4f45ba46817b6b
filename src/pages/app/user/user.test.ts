/*
 * Runs the account screens against a fake network: login, account deletion, the user tab, the
 * agreement links and the web view. Each test scripts replies, mounts a screen through page, works
 * its controls as a user would, and reads toasts, requests and navigation from the fake platform.
 * The store, network and platform are renewed before each test, and a signed-in state is made by
 * writing a user record straight into the store. Real timers are the default; tests that depend on
 * delays switch to fake ones themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { createFakeNetwork, type FakeNetwork } from '@/test/fakeNetwork'
import { openScreen } from '@/test/openScreen'
import { useStore } from '@/store'
import Login, { captchaAddress } from './login.vue'
import Logoff from './logoff.vue'
import Webview, { REFUSED_TEXT } from './webview.vue'
import UserIndex from './index.vue'
import ContactUs from './contactUs.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
const open: VueWrapper[] = []

/**
 * Mounts a screen with its query and records it in open, so afterEach can unmount it even when the
 * test fails halfway.
 */
function page(c: Component, query: Record<string, string> = {}) {
  const w = openScreen(c, { pinia, query, show: true })
  open.push(w)
  return w
}
/**
 * useStore works on the active pinia, so this must run after beforeEach has set one, and before
 * mounting when the screen should start signed in.
 */
const signIn = (rec: Record<string, unknown> = { token: 'tok', result: true, nickName: '小红' }) =>
  useStore().setStateByName({ name: 'userInfo', value: rec })
const toasts = () => p.feedback.toastTexts()

beforeEach(() => {
  p = installNodePlatform({ device: 'android' })
  net = createFakeNetwork()
  installPlatform({ network: net })
  configureConstants({ baseApi: 'http://server.test/' })
  pinia = createPinia()
  setActivePinia(pinia)
})
afterEach(() => {
  open.splice(0).forEach((w) => w.unmount())
  // Only some tests install fake timers. Restoring here covers those that fail early and changes
  // nothing for the others.
  vi.useRealTimers()
  p.dispose()
})

describe('login screen', () => {
  it('refuses a number that is not 11 digits on every control, sending nothing', async () => {
    const w = page(Login)
    // This value has eleven characters but only ten digits, so a check of length alone would let
    // it through.
    await w.find('input[name=mobile]').setValue('1380000000a')
    await w.find('.login-field__send').trigger('click')
    expect(w.find('.captcha-mask').exists()).toBe(false)
    // With the box ticked and a six-digit code filled in, the number is the only thing left for
    // the login button to refuse.
    await w.find('[data-test=agree]').trigger('click')
    await w.find('input[name=code]').setValue('135790')
    await w.find('.login-button').trigger('click')
    expect(toasts()).toEqual(['手机号不正确', '手机号不正确'])
    expect(net.calls).toHaveLength(0)
  })

  // Each step repairs the fault just reported, so the order of the toasts is the order of the
  // checks. The number is valid by the time the five-digit code is refused, and the same number
  // then opens the captcha box.
  it('tests the tick before the number, then the code length; an empty captcha sends nothing', async () => {
    const w = page(Login)
    await w.find('.login-button').trigger('click')
    await w.find('input[name=mobile]').setValue('13800001111')
    await w.find('[data-test=agree]').trigger('click')
    await w.find('input[name=code]').setValue('13579')
    await w.find('.login-button').trigger('click')
    await w.find('.login-field__send').trigger('click')
    await w.find('.captcha-box__ok').trigger('click')
    expect(toasts()).toEqual(['请先同意《用户协议》', '验证码不正确', '图片验证码不正确'])
    expect(net.calls).toHaveLength(0)
  })

  it('captcha addresses encode the number and change with every load', () => {
    expect(captchaAddress('http://s/', '13800001111', 5)).toBe('http://s/api/plmApp/users/captcha/13800001111?5')
    // Unencoded, the slash and question mark in '1/2?3' would alter the path and start the query
    // early; encoded they become 1%2F2%3F3. The last argument becomes the query, so a new value
    // gives a new address.
    expect(captchaAddress('http://s/', '1/2?3', 7)).toBe('http://s/api/plmApp/users/captcha/1%2F2%3F3?7')
  })

  it('sends the SMS, signs in and relaunches at the user tab; a record without result stays, and a second tap is harmless', async () => {
    net.script('api/plmApp/users/identifycodeV2', { code: 200, data: { result: true } })
    // This record has a token but no result field, which is not enough for the screen to move on.
    net.script('api/plmApp/users/login', { code: 200, data: { token: 't1' } })
    const w = page(Login)
    await w.find('input[name=mobile]').setValue('13800001111')
    await w.find('.login-field__send').trigger('click')
    await w.find('input[name=captcha]').setValue('2468')
    await w.find('.captcha-box__ok').trigger('click')
    await flushPromises()
    expect(w.find('.captcha-mask').exists()).toBe(false)
    expect(w.find('.login-field__send').text()).toContain('s后重发')
    await w.find('[data-test=agree]').trigger('click')
    await w.find('input[name=code]').setValue('135790')
    await w.find('.login-button').trigger('click')
    await flushPromises()
    // An empty stack shows that no relaunch took place.
    expect(p.navigation.stack()).toHaveLength(0)
    await w.find('.login-button').trigger('click')
    await flushPromises()
    // The second tap adds no request, and isRotate is false again once the reply has been handled.
    expect(net.to('users/login')).toHaveLength(1)
    expect((w.vm as unknown as { isRotate: boolean }).isRotate).toBe(false)

    // Signing out lets the button send again. The form is still filled in, so one tap is enough,
    // and this time the record has result true.
    useStore().logout()
    net.script('api/plmApp/users/login', { code: 200, data: { token: 't2', result: true } })
    await w.find('.login-button').trigger('click')
    await flushPromises()
    expect(p.navigation.current()?.path).toBe('pages/app/user/index')
  })

  it('keeps the captcha box open with the reason when the SMS is refused', async () => {
    // The replies are used in order: the first tap gets a refusal with its own message, the second
    // a dropped connection, which shows the general network text.
    net.script('api/plmApp/users/identifycodeV2', { code: 200, data: { result: false, message: '图片验证码不正确' } }, 'drop')
    const w = page(Login)
    await w.find('input[name=mobile]').setValue('13800001111')
    await w.find('.login-field__send').trigger('click')
    await w.find('input[name=captcha]').setValue('1')
    await w.find('.captcha-box__ok').trigger('click')
    await flushPromises()
    await w.find('.captcha-box__ok').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['图片验证码不正确', '网络错误，发送失败'])
    expect(w.find('.captcha-mask').exists()).toBe(true)
  })

  it('drops the SMS reply that arrives after the screen was closed: no toast, no countdown', async () => {
    vi.useFakeTimers()
    // answer is assigned only when the screen makes its request, so it can be called only after
    // the captcha has been confirmed.
    let answer!: (v: unknown) => void
    net.request = (() => new Promise((r) => (answer = r as (v: unknown) => void))) as typeof net.request
    const w = page(Login)
    await w.find('input[name=mobile]').setValue('13800001111')
    await w.find('.login-field__send').trigger('click')
    await w.find('input[name=captcha]').setValue('2468')
    await w.find('.captcha-box__ok').trigger('click')
    // Taken off the list as it is unmounted, so afterEach does not unmount it twice. The reply is
    // released only after this, which is the order under test.
    open.pop()!.unmount()
    answer({ statusCode: 200, data: { code: 200, data: { result: true } }, header: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual([])
    // A started countdown would leave a timer behind, so a count of zero shows that none was
    // begun.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('account deletion', () => {
  it('unticked sends nothing; signed out returns to the user tab after 1500 ms', async () => {
    vi.useFakeTimers()
    signIn()
    const w = page(Logoff)
    // The tick is on when this screen opens, so one click takes it off; the next test sends
    // without touching it.
    await w.find('.agree-line').trigger('click')
    await w.find('.login-button').trigger('click')
    expect(toasts()).toEqual(['请先同意《注销须知》'])
    expect(net.calls).toHaveLength(0)
    // The box is still unticked here, yet the screen goes back to the user tab, so being signed
    // out is tested before the tick.
    useStore().logout()
    await w.find('.login-button').trigger('click')
    // 1499 ms and then one more pin the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.navigation.stack()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(p.navigation.current()?.path).toBe('pages/app/user/index')
  })

  it('a refusal keeps the button usable; success signs out and relaunches', async () => {
    vi.useFakeTimers()
    signIn()
    // The refusal answers the first tap and the success the second, so the second tap also shows
    // that the button still works after a failure.
    net.script('api/plmApp/users/logoff', { code: 500, msg: '稍后再试' }, { code: 200, data: {} })
    const w = page(Logoff)
    await w.find('.login-button').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(useStore().hasLogin).toBe(true)
    await w.find('.login-button').trigger('click')
    await vi.advanceTimersByTimeAsync(1500)
    expect(useStore().hasLogin).toBe(false)
    expect(toasts()).toEqual(['稍后再试', '注销成功'])
    expect(p.navigation.current()?.path).toBe('pages/app/user/index')
  })
})

describe('user tab', () => {
  it('shows the signed-out header and takes only a non-empty id from the contact reply', async () => {
    // An empty id in a successful reply must not replace the built-in one, which the menu row
    // still shows below.
    net.script('api/portal/cs', { code: 200, data: { wechat: '' } })
    const w = page(UserIndex)
    await flushPromises()
    expect(w.find('.user-head__name').text()).toBe('注册/登陆')
    expect(w.find('.user-head__avatar').attributes('src')).toBe('/static/head_pic.png')
    expect(w.find('[data-method=copy]').text()).toBe('客服微信pelmo_kefu(点击复制)')
    await w.find('.user-head').trigger('click')
    expect(p.navigation.current()?.path).toBe('pages/app/user/login')
  })

  it('shows the refreshed user, copies the server id and signs out', async () => {
    // Signing in comes before mounting, so the screen starts with the stored name 小红 and the later
    // 小蓝 can only come from the server's reply.
    signIn()
    net.script('api/portal/cs', { code: 200, data: { wechat: 'kf_2' } })
    net.script('api/plmApp/users/info', { code: 200, data: { nickName: '小蓝', avatarUrl: '/me.png' } })
    net.script('api/plmApp/users/logoff', { code: 200, data: {} })
    const w = page(UserIndex)
    await flushPromises()
    expect(w.find('.user-head__name').text()).toBe('小蓝')
    // An exact match on the headers: the token is sent and nothing is added to it.
    expect(net.to('api/portal/cs')[0].header).toEqual({ Authentication: 'tok' })
    await w.find('[data-method=copy]').trigger('click')
    await flushPromises()
    expect(p.clipboard.text).toBe('kf_2')
    await w.find('[data-method=goLogout]').trigger('click')
    await flushPromises()
    expect(w.find('.user-head__name').text()).toBe('注册/登陆')
  })
})

describe('agreement links', () => {
  it.each([
    ['account screen, Android', ContactUs, 'android', '[data-method=goPrivacy]', 'privacy_agreement_android.html'],
    ['account screen, iOS', ContactUs, 'iphone', '[data-method=goPrivacy]', 'privacy_agreement.html'],
    ['login screen, Android', Login, 'android', '.agree-line__link:last-child', 'privacy_agreement_android.html'],
    ['login screen, iOS', Login, 'iphone', '.agree-line__link:last-child', 'privacy_agreement.html'],
    ['account screen, user agreement', ContactUs, 'android', '[data-method=goUser]', 'user_agreement.html'],
  ] as const)('%s opens the web view on its page', async (_l, screen, device, control, file) => {
    // beforeEach has already built an Android platform. It is disposed and replaced by the case's
    // device before the screen is mounted, and the fake network is installed again on the new one.
    p.dispose()
    p = installNodePlatform({ device })
    installPlatform({ network: net })
    const w = page(screen)
    await w.find(control).trigger('click')
    await flushPromises()
    const top = p.navigation.current()!
    expect(top.path).toBe('pages/app/user/webview')
    expect(top.query.link).toBe(`http://server.test/${file}`)
  })
})

describe('web view', () => {
  it.each([
    ['http://server.test/user_agreement.html?a=1&b=2', true, 'http://server.test/user_agreement.html?a=1&b=2'],
    ['http:/x', true, 'http://x/'],
    ['javascript:alert(1)', false, ''],
    ['file:///etc/passwd', false, ''],
  ])('%s', async (link, shown, framed) => {
    const w = page(Webview, { link })
    await w.vm.$nextTick()
    const frame = w.find('iframe')
    expect(frame.exists()).toBe(shown)
    if (shown) {
      expect(frame.attributes('src')).toBe(framed)
      // Without allow-same-origin the framed page runs in an opaque origin and cannot reach the
      // app's storage or document.
      expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    } else expect(w.text()).toBe(REFUSED_TEXT)
  })
})
