// Sign-in, sign-out, account deletion and the agreement page, through the
// app's own screens against the stand-in (test codes: picture 2468, SMS 135790).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, useStandin } from './app'

const standin = useStandin()

/**
 * Tab 4 holds the user screen. Waiting for its head inside the top screen keeps a following read
 * from hitting the screen that was on top before the tap.
 */
async function openUserTab(page: Page) {
  await page.locator('.tab-bar [data-tab="4"]').click()
  await top(page).locator('.user-head').waitFor()
}

/**
 * Gives the name as it stands at the moment of the call, so callers poll it. The same element
 * reads 注册/登陆 when nobody is signed in, which is how the tests below recognise a finished
 * sign-out.
 */
const userName = (page: Page) => top(page).locator('.user-head__name').innerText()

describe('session', () => {
  it('signs in with captcha and SMS code, keeps the user sealed across a reload, and signs out', async () => {
    const page = await openApp(standin.url)
    try {
      await signIn(page, '13800002222', { stay: true })
      // The shown name ends in the last four digits of the mobile number: 13800002222 gives
      // 用户2222.
      await expect.poll(() => userName(page)).toBe('用户2222')
      // the id from the server replaces the built-in one once its reply is in
      await expect.poll(() => top(page).locator('[data-method=copy]').innerText()).toContain('客服微信pelmo_kefu01(点击复制)')

      // nothing readable in localStorage; the IndexedDB record holds no clear token
      const kept = await page.evaluate(async () => {
        // Spreading copies the stored entries into a plain object, so one string holds every key
        // and value and a single search covers them.
        const ls = JSON.stringify({ ...localStorage })
        const db = await new Promise<IDBDatabase>((ok, fail) => {
          const r = indexedDB.open('pelmo-secure')
          r.onsuccess = () => ok(r.result)
          r.onerror = () => fail(r.error)
        })
        const get = (store: string, key: string) =>
          new Promise<unknown>((ok) => {
            const r = db.transaction(store, 'readonly').objectStore(store).get(key)
            r.onsuccess = () => ok(r.result)
          })
        const rec = (await get('records', 'userInfo')) as { data: ArrayBuffer }
        // IndexedDB can store a CryptoKey as an object, so this read yields a handle to the key
        // and not its bytes.
        const key = (await get('keys', 'record-key')) as CryptoKey
        // Exporting a non-extractable key rejects. Both outcomes are turned into a word here, so
        // the rejection becomes a result to compare instead of failing the whole evaluate call.
        const exported = await crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          () => 'refused',
        )
        // The decoder replaces invalid bytes instead of throwing, so sealed data decodes to noise
        // while an ASCII token stored in clear would still be found in it. Only plain values go
        // back to the test, as the key itself stays in the page.
        return { ls, sealed: new TextDecoder().decode(rec.data), extractable: key.extractable, exported }
      })
      const token = (await standin.control.requests('api/plmApp/users/info')).at(-1)?.headers.ddst as string
      // Checked before the two searches below, which would prove nothing if the header were
      // missing or held something other than a token.
      expect(token).toMatch(/^[0-9a-f]{48}$/)
      expect(kept.ls).not.toContain(token)
      expect(kept.sealed).not.toContain(token)
      expect([kept.extractable, kept.exported]).toEqual([false, 'refused'])

      // The reload drops everything the page held in memory, so the name can only come back
      // through what was kept in storage.
      await page.reload({ waitUntil: 'domcontentloaded' })
      await openUserTab(page)
      await expect.poll(() => userName(page)).toBe('用户2222')

      await top(page).locator('[data-method=goLogout]').click()
      await expect.poll(() => userName(page)).toBe('注册/登陆')
      const logoffs = await standin.control.requests('api/plmApp/users/logoff')
      // The token was noted before the reload. Finding it on the sign-out call shows that the
      // restored session is the same one and not a new sign-in.
      expect(logoffs.at(-1)?.headers.ddst).toBe(token)
    } finally {
      await page.context().close()
    }
  })

  it('deletes the account and returns to the user tab; the agreement opens in the web view', async () => {
    // the home tab's agreement prompt (iOS) already answered
    const page = await openApp(standin.url, { device: 'iphone', storage: { agreementModal: '"agree"' } })
    try {
      await signIn(page, '13800003333', { stay: true })
      await top(page).locator('[data-method=goContact]').click()
      // Addressed by its path and not as the top screen, so the same locator serves again after
      // the web view has been closed.
      const account = page.locator('[data-page="pages/app/user/contactUs"]')
      await account.locator('[data-method=goUser]').click()
      const frame = page.locator('[data-page="pages/app/user/webview"] iframe')
      await expect.poll(() => frame.getAttribute('src')).toBe(`${standin.url}user_agreement.html`)
      await expect.poll(() => page.frameLocator('[data-page="pages/app/user/webview"] iframe').locator('h1').first().innerText()).toContain('用户协议')

      await page.locator('.nav-back').click()
      await account.locator('[data-method=goPrivacy]').click()
      // Locators are resolved at each use, so `frame` now finds the iframe of the newly opened web
      // view. The base address ends in a slash, hence no separator.
      await expect.poll(() => frame.getAttribute('src')).toBe(`${standin.url}privacy_agreement.html`)
      await page.locator('.nav-back').click()
      await account.locator('[data-method=goLogoff]').click()
      await page.locator('[data-page="pages/app/user/logoff"] .login-button').click()
      await page.locator('.pelmo-toast-text', { hasText: '注销成功' }).waitFor()
      await expect.poll(() => top(page).getAttribute('data-page'), { timeout: 5000 }).toBe('pages/app/user/index')
      await expect.poll(() => userName(page)).toBe('注册/登陆')
      // Without a back button, the screens passed on the way to the deletion can't be reached
      // again from the user tab.
      expect(await page.locator('.nav-back').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  })

  it('a sign-out code on a query signs the user out and opens the login screen', async () => {
    const page = await openApp(standin.url, { device: 'android' })
    try {
      await signIn(page, '13800004444', { stay: true })
      await standin.control.script('api/plmApp/xhs/parseV2', [{ code: 40001, msg: '登录已过期，请重新登录', data: { note: 1 } }])
      await page.locator('.tab-bar [data-tab="0"]').click()
      const home = page.locator('[data-page="pages/app/index/index"]')
      await home.locator('textarea').fill('看这篇 http://xhslink.com/a/AbCd 复制')
      await home.locator('.login-button', { hasText: '获取素材' }).click()
      await page.locator('.pelmo-toast-text', { hasText: '登录已过期，请重新登录' }).waitFor()
      await expect.poll(() => top(page).getAttribute('data-page')).toBe('pages/app/user/login')
      // Exactly one login screen may be open; the sign-out code must not stack a second one. The
      // next check likewise allows a single parse request, so the query is not repeated after the
      // refusal.
      expect(await page.locator('[data-page="pages/app/user/login"]').count()).toBe(1)
      expect((await standin.control.requests('api/plmApp/xhs/parseV2')).length).toBe(1)
      await expect.poll(async () => (await standin.control.requests('api/plmApp/users/logoff')).length).toBeGreaterThan(0)
    } finally {
      await page.context().close()
    }
  })
})
