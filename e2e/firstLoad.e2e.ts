// The first load of the built app: what the first screen fetches (no signer
// library, no toast and dialog styles, no missing file), and a query tapped
// on a fresh page, before the signer has loaded, still goes out signed.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, topPath, useStandin } from './app'
import { NOTE_LINKS } from '../server/fixtures/notes'

const standin = useStandin()

const home = (page: Page) => page.locator('[data-page="pages/app/index/index"]')
const LATER = /\/assets\/(libsodium|feedbackStyles|icon)[^/]*\.(js|css)$/

/** the addresses the page asks for from now on, and its errors */
function watch(page: Page) {
  const requested: string[] = []
  const errors: string[] = []
  page.on('request', (r) => requested.push(new URL(r.url()).pathname))
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`)
  })
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  return { requested, errors }
}

describe('first load', () => {
  it('fetches only what the first screen needs; a query tapped before the signer is loaded waits for it and goes out signed', async () => {
    const page = await openApp(standin.url, { device: 'xiaomi' })
    try {
      const first = watch(page)
      await page.reload()
      await home(page).locator('[data-tile]').first().waitFor()
      await page.waitForTimeout(1500)
      expect(first.requested.filter((p) => LATER.test(p))).toEqual([])
      expect(first.errors).toEqual([])

      await signIn(page, '13800004444')
      // a fresh page, signed in, nothing touched yet
      await page.reload()
      const again = watch(page)
      await home(page).locator('[data-tile]').first().waitFor()
      await page.waitForTimeout(1000)
      expect(again.requested.filter((p) => LATER.test(p))).toEqual([])

      await home(page).locator('textarea').fill(`看看这篇 ${NOTE_LINKS.picture}`)
      await home(page).locator('.login-button', { hasText: '获取素材' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/video/index')
      expect(again.requested.some((p) => /\/assets\/libsodium/.test(p))).toBe(true)
      const calls = await standin.control.requests('api/plmApp/xhs/parseV2')
      expect(calls.at(-1)!.headers['x-s']).toBeTruthy()
      expect(again.errors).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
