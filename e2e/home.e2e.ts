// The home tab in the built app against the stand-in: the note parse hands the
// note to the parse-result screen, the iOS agreement prompt and its strip, the
// update offer with a verified resource package, and the tiles per platform.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, topPath, useStandin } from './app'
import { NOTE_LINKS } from '../server/fixtures/notes'

const standin = useStandin()

const home = (page: Page) => page.locator('[data-page="pages/app/index/index"]')

async function setUpdateMode(mode: 'none' | 'wgt' | 'pkg') {
  const res = await fetch(`${standin.url}__standin/update/mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode }) })
  expect(res.ok).toBe(true)
}

describe('home tab', () => {
  it('Android: five tiles, no prompt; a pasted link is parsed and the note opens the parse-result screen', async () => {
    const page = await openApp(standin.url, { device: 'xiaomi' })
    try {
      // Counting does not wait, so the first tile must be up before the counts below mean
      // anything; a count of 0 on an unrendered screen would prove nothing.
      await home(page).locator('[data-tile]').first().waitFor()
      expect(await home(page).locator('[data-tile]').count()).toBe(5)
      expect(await home(page).locator('[data-modal=agreement]').count()).toBe(0)
      await signIn(page, '13800003333')

      const pasted = `周末的咖啡馆 ${NOTE_LINKS.picture} 复制本条信息，打开小红书查看`
      await home(page).locator('textarea').fill(pasted)
      await home(page).locator('.login-button', { hasText: '获取素材' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/video/index')

      const pages = await page.evaluate(() => (globalThis as unknown as { __pelmoTest: { pages(): { path: string; query: Record<string, string> }[] } }).__pelmoTest.pages())
      // The note travels as JSON text in the parameter `query` of the top page's query, hence the
      // doubled name.
      const note = JSON.parse(pages.at(-1)!.query.query)
      expect(note.source).toBe(pasted)
      expect(note.status).toBe(2)
      expect(note.images[0]).toBe(`http://cdn.localhost:${standin.port}/files/pictures/portrait.jpg`)
      const [call] = await standin.control.requests('api/plmApp/xhs/parseV2')
      expect(call.headers['x-s']).toBeTruthy()
      // The whole pasted text goes to the server, with the words around the link untouched.
      expect(call.body).toEqual({ source: pasted })

      // an unknown link shows the server's message and stays
      await page.locator('.nav-back').click()
      await home(page).locator('textarea').fill('http://xhslink.com/a/unknownNote')
      await page.waitForTimeout(1100)
      await home(page).locator('.login-button', { hasText: '获取素材' }).click()
      await expect.poll(() => page.locator('body').innerText()).toContain('未找到该笔记，请确认链接是否正确')
      // Checked only after the message has appeared, when the parse has already been answered.
      expect(await topPath(page)).toBe('pages/app/index/index')
    } finally {
      await page.context().close()
    }
  })

  it('iOS: nine tiles behind the agreement prompt; the strip over the tab bar holds the user until "同意"', async () => {
    const page = await openApp(standin.url, { device: 'iphone' })
    try {
      const prompt = home(page).locator('[data-modal=agreement]')
      await prompt.waitFor()
      expect(await prompt.innerText()).toContain('用户协议及隐私政策')
      expect(await page.locator('.tab-bar').count()).toBe(0)
      expect(await home(page).locator('[data-tile]').count()).toBe(9)

      await prompt.locator('[data-action=disagree]').click()
      // The tap that follows uses raw coordinates and waits for nothing, so the bar must be there
      // first. In the 390 × 844 viewport, (370, 820) lies 20 px from the right edge and 24 px from
      // the bottom.
      await page.locator('.tab-bar').waitFor()
      // the tab bar is covered: a tap brings the prompt back instead of switching tabs
      await page.mouse.click(370, 820)
      await prompt.waitFor()
      expect(await topPath(page)).toBe('pages/app/index/index')

      await prompt.locator('[data-action=agree]').click()
      // The stored value is JSON, so the quotes are part of the expected text.
      expect(await page.evaluate(() => localStorage.getItem('agreementModal'))).toBe('"agree"')
      // the first tap only removes the strip, the next one switches tabs
      await page.mouse.click(370, 820)
      // The strip must be gone from the DOM before the next tap, or it would still cover the tab.
      await home(page).locator('#tabBarView').waitFor({ state: 'detached' })
      expect(await topPath(page)).toBe('pages/app/index/index')
      await page.locator('.tab-bar [data-tab="4"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/user/index')
    } finally {
      await page.context().close()
    }
  })

  it('update offer: a verified resource package is kept and the app restarts into its version; an altered one fails', async () => {
    // Set before the page opens, because the offer comes up on the home tab without any tap.
    await setUpdateMode('wgt')
    try {
      const page = await openApp(standin.url, { device: 'huawei' })
      try {
        const offer = home(page).locator('[data-modal=update]')
        await offer.waitFor()
        expect(await offer.innerText()).toContain('发现新版本')
        await offer.locator('[data-action=update]').click()
        const dialog = page.locator('.van-dialog', { hasText: '更新成功，确定现在重启吗？' })
        await dialog.waitFor()
        await dialog.locator('button', { hasText: '重启' }).click()
        // after the reload the update check asks with the package's version, and nothing is offered
        await expect
          .poll(async () => (await standin.control.requests('api/plmApp/update')).map((r) => (r.query as { version?: string }).version))
          .toContain('114032')
        await home(page).locator('[data-tile]').first().waitFor()
        expect(await home(page).locator('[data-modal=update]').count()).toBe(0)
      } finally {
        await page.context().close()
      }

      // the same reply with the installer package's digest: never installed
      const packages = (await (await fetch(`${standin.url}__standin/update/packages`)).json()) as { pkg: { sha256: string } }
      // Fetched while the mode is still 'wgt', so this is the genuine offer for version 114031 and
      // the scripted copy differs from it in the digest alone.
      const reply = (await (await fetch(`${standin.url}api/plmApp/update?version=114031&deviceBrand=huawei`)).json()) as { data: Record<string, unknown> }
      // The digest comes after the spread and so replaces the real one. It is a real digest, but
      // of another file, so it cannot match the downloaded resource package.
      await standin.control.script('api/plmApp/update', [{ code: 200, data: { ...reply.data, wgtSha256: packages.pkg.sha256 } }])
      // A new context has empty storage, so the package kept by the first page plays no part here.
      const page2 = await openApp(standin.url, { device: 'huawei' })
      try {
        await home(page2).locator('[data-modal=update] [data-action=update]').click()
        await expect.poll(() => page2.locator('body').innerText()).toContain('更新失败')
        expect(await page2.locator('.van-dialog:visible').count()).toBe(0)
        // Null means that no package was recorded as installed, which the error text alone would
        // not show.
        expect(await page2.evaluate(() => localStorage.getItem('pelmo.installedPackage'))).toBeNull()
      } finally {
        await page2.context().close()
      }
    } finally {
      await setUpdateMode('none')
    }
  })
})
