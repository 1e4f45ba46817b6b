// The shell in the built app: tab 0 at launch, the five tabs with their titles
// and colours, screens opened by path under their registered titles, back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { top, topPath, useStandin } from './app'

const standin = useStandin()

// the app's test hooks (present because the stand-in runs in test mode)
type Hooks = { __pelmoTest: { open(url: string, how?: string): Promise<string>; exits(): number } }
/**
 * Runs the app's own navigation in the page. The result is an empty string when the screen opened
 * and a message when the path was refused. Both values travel in one tuple because evaluate passes
 * a single argument, and `how` may stay undefined.
 */
const open = (page: Page, url: string, how?: string) =>
  page.evaluate(([u, h]) => (globalThis as unknown as Hooks).__pelmoTest.open(u, h), [url, how] as const)
const exits = (page: Page) => page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.exits())

/**
 * Reads textContent because innerText would drop outer white space, and the web view's registered
 * title is a single space that must be told apart from an empty one.
 */
const title = (page: Page) => page.locator('.nav-title').evaluate((e) => e.textContent)
/**
 * Computed colours come back in rgb() form whatever notation the style sheet uses, so expectations
 * are written that way. Taking the first match lets a selector fit several elements, such as the
 * four unselected tabs.
 */
const colour = (page: Page, sel: string, prop: 'color' | 'backgroundColor') =>
  page.locator(sel).first().evaluate((e, p) => getComputedStyle(e)[p as 'color'], prop)

describe('shell', () => {
  it('opens on the home tab with the five tabs in order, the theme colours and each tab title', async () => {
    const page = await openApp(standin.url, { device: 'android' })
    try {
      await page.locator('.tab-bar').waitFor()
      expect(await topPath(page)).toBe('pages/app/index/index')
      expect(await title(page)).toBe('存素材')
      expect(await colour(page, '.nav-bar', 'backgroundColor')).toBe('rgb(242, 44, 69)')
      expect(await colour(page, '.nav-title', 'color')).toBe('rgb(255, 255, 255)')
      expect(await page.locator('.tab-item').allInnerTexts()).toEqual(['存素材', '查博主', '查笔记', '查词', '我的'])
      expect(await colour(page, '.tab-item.selected .tab-text', 'color')).toBe('rgb(242, 44, 69)')
      expect(await colour(page, '.tab-item:not(.selected) .tab-text', 'color')).toBe('rgb(85, 85, 85)')
      expect(await page.locator('.tab-bar').evaluate((e) => e.getBoundingClientRect().height)).toBe(50)
      // every tab icon is a real picture
      const icons = await page.locator('.tab-icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))
      // naturalWidth is 0 for an image that failed to load, so a broken icon file shows up here
      // even though its element exists.
      expect(icons.every((w) => w > 0)).toBe(true)

      const titles: string[] = []
      for (let i = 0; i < 5; i++) {
        await page.locator(`.tab-bar [data-tab="${i}"]`).click()
        // The selected tab is awaited before the title is read, otherwise the title of the
        // previous tab could be collected. Attributes are strings, hence String(i).
        await expect.poll(() => page.locator('.tab-item.selected').getAttribute('data-tab')).toBe(String(i))
        titles.push((await title(page)) ?? '')
      }
      expect(titles).toEqual(['存素材', '查博主', '查笔记', '查词', '我的'])
    } finally {
      await page.context().close()
    }
  })

  it("a screen's own mask stays below the navigation bar: its back button still works", async () => {
    const page = await openApp(standin.url, { device: 'android' })
    try {
      await page.locator('.tab-bar').waitFor()
      await open(page, '/pages/app/user/contactUs')
      await expect.poll(() => topPath(page)).toBe('pages/app/user/contactUs')
      // as the parse-result screen's mask while its choice box is open
      await top(page).evaluate((el) => {
        const mask = document.createElement('div')
        // Fixed with inset 0, the mask spans the whole viewport, so only the stacking order
        // decides whether the bar stays reachable.
        mask.style.cssText = 'position:fixed;inset:0;z-index:100;background:rgba(0,0,0,.5)'
        el.appendChild(mask)
      })
      // Playwright clicks only when the button itself would receive the click. A mask lying over
      // the bar would therefore make this time out after 5 seconds.
      await page.locator('.nav-back').click({ timeout: 5000 })
      await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
    } finally {
      await page.context().close()
    }
  })

  it('opens registered screens by path with their titles, refuses others, and back from a tab leaves the app', async () => {
    const page = await openApp(standin.url, { device: 'android' })
    try {
      await page.locator('.tab-bar').waitFor()
      // Each screen opens on top of the one before, so the stack grows to home, web view,
      // contactUs, aiVIdeo and keywordsHeatData. The back steps further down rely on this order.
      for (const [path, expected] of [
        ['pages/app/user/webview', ' '],
        ['pages/app/user/contactUs', ''],
        ['pages/app/aiVIdeo/index', ''],
        ['pages/app/dataMonitor/keywordsHeatData/index', '搜索词热度监测'],
      ] as const) {
        expect(await open(page, `/${path}`)).toBe('')
        await expect.poll(() => topPath(page)).toBe(path)
        expect(await title(page)).toBe(expected)
      }
      expect(await open(page, '/pages/app/nowhere/index')).toMatch(/not a registered screen/)
      // A refused path must leave the stack alone: the last screen that did open is still on top.
      expect(await topPath(page)).toBe('pages/app/dataMonitor/keywordsHeatData/index')

      // the browser's back button is one screen back
      await page.goBack()
      await expect.poll(() => topPath(page)).toBe('pages/app/aiVIdeo/index')
      await page.locator('.nav-back').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/user/contactUs')

      // Switching to a tab clears the opened screens, contactUs and web view included, which is
      // why no back button remains.
      await open(page, '/pages/app/keywords/index', 'switchTab')
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/index')
      expect(await page.locator('.nav-back').count()).toBe(0)
      await page.goBack()
      // The count of 1 covers the whole test: the two earlier steps back closed a screen and did
      // not count as leaving, and only the one made from a tab does. The tab stays displayed
      // afterwards.
      await expect.poll(() => exits(page)).toBe(1)
      expect(await topPath(page)).toBe('pages/app/keywords/index')
    } finally {
      await page.context().close()
    }
  })
})
