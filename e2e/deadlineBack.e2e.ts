// The back key under the loading toast of a slow note parse leaves the
// screen at once; the wait it left ends with it, so no toast of it shows on
// the screen below, not even when the call's deadline has passed.
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { NOTE_LINKS } from '../server/fixtures/notes'
import { signIn, topPath, useStandin } from './app'

const standin = useStandin((s) => s.control.reset())
const HOME = 'pages/app/index/index'
const SCREEN = 'pages/app/videoAsr/index'

describe('leaving a slow note parse', () => {
  it('the back key under that loading toast leaves the screen, and no toast follows on the screen below', async () => {
    const page = await openApp(standin.url, { device: 'xiaomi' })
    try {
      await signIn(page, '13800007202')
      await standin.control.script('api/plmApp/xhs/parseV2', [1, 2, 3].map(() => ({ status: 500, delayMs: 55000 })))
      await page.locator(`[data-tile="${SCREEN}"]`).click()
      await expect.poll(() => topPath(page)).toBe(SCREEN)
      const s = page.locator(`[data-page="${SCREEN}"]`)
      await s.locator('textarea').fill(`复制打开 ${NOTE_LINKS.video} 看看`)
      await s.locator('.login-button', { hasText: '获取素材' }).click()
      await page.locator('.van-toast--loading').waitFor()
      await page.waitForTimeout(1000)
      await page.locator('.nav-back').click({ timeout: 2000 })
      await expect.poll(() => topPath(page)).toBe(HOME)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

      // past the first answer and the call's deadline: nothing of the left screen shows
      const shown: string[] = []
      await page.exposeFunction('__toastSeen', (t: string) => shown.push(t))
      await page.evaluate(() => {
        const seen = (globalThis as unknown as { __toastSeen(t: string): void }).__toastSeen
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.pelmo-toast-text, .van-toast__text')) seen(el.textContent ?? '')
        }).observe(document.body, { childList: true, subtree: true, characterData: true })
      })
      await page.waitForTimeout(62000)
      expect(shown).toEqual([])
      expect(await standin.control.requests('api/plmApp/xhs/parseV2')).toHaveLength(1)
      // the screen below takes taps
      await page.locator('.tab-item[data-tab="4"]').click({ timeout: 2000 })
      await expect.poll(() => topPath(page)).toBe('pages/app/user/index')
    } finally {
      await page.context().close()
    }
  }, 240000)
})
