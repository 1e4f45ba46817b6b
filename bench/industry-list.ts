// The industry list in headless Chromium: the built app and the stand-in,
// signed in, the list on "全部" (12,000 rows) scrolled from top to bottom one
// row height per animation frame. Prints the most rows in the list's DOM at
// any moment (budget <= 70), the longest frame (frame intervals and
// long-animation-frame entries; budget <= 50 ms), the frames over 50 ms
// (budget 0) and whether the last row was drawn; then the same at 4x CPU
// throttling, for the record. Run `npm run build` first.
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, startStandin } from '../e2e/harness'

const ROWS = 12000
const ROW_BUDGET = 70
const FRAME_BUDGET_MS = 50

async function waitFor(page: Page, selector: string, timeout = 60000): Promise<void> {
  await page.locator(selector).first().waitFor({ timeout })
}

async function signIn(page: Page, mobile: string): Promise<void> {
  await page.locator('.tab-bar [data-tab="4"]').click()
  await page.locator('.page:visible .user-head').click()
  const login = page.locator('[data-page="pages/app/user/login"]')
  await login.locator('input[name=mobile]').fill(mobile)
  await login.locator('.login-field__send').click()
  await page.waitForFunction(`(() => { const i = document.querySelector('.captcha-box__img'); return !!i && i.complete && i.naturalWidth > 0 })()`)
  await login.locator('input[name=captcha]').fill('2468')
  await login.locator('.captcha-box__ok').click()
  await login.locator('.captcha-mask').waitFor({ state: 'detached' })
  await login.locator('[data-test=agree]').click()
  await login.locator('input[name=code]').fill('135790')
  await login.locator('.login-button').click()
  await waitFor(page, '[data-page="pages/app/user/index"]:visible')
}

interface Run {
  mostRows: number
  longestFrame: number
  longestLoaf: number
  framesOver: number
  frames: number
  lastRowDrawn: boolean
}

/**
 * Scrolls the list from its top to its end, one row height per frame. The page
 * code is a plain text, so that no bundler helper leaks into the page.
 */
function scrollRun(page: Page): Promise<Run> {
  return page.evaluate(`new Promise((done) => {
    const rows = ${ROWS}, budget = ${FRAME_BUDGET_MS}
    const screen = document.querySelector('[data-page="pages/app/keywords/searchIndustryHotKeywords/result"]')
    const box = screen.querySelector('.kw-body--scroll')
    box.scrollTop = 0
    const count = () => box.querySelectorAll('.kw-row').length
    let mostRows = count()
    const mo = new MutationObserver(() => { mostRows = Math.max(mostRows, count()) })
    mo.observe(box, { childList: true, subtree: true })
    let longestLoaf = 0
    let po
    try {
      po = new PerformanceObserver((list) => { for (const e of list.getEntries()) longestLoaf = Math.max(longestLoaf, e.duration) })
      po.observe({ type: 'long-animation-frame', buffered: false })
    } catch (e) { po = undefined }
    const rowHeight = box.querySelector('.kw-row').getBoundingClientRect().height
    let last = 0, longestFrame = 0, framesOver = 0, frames = 0
    const step = (now) => {
      const dt = now - last
      last = now
      if (frames > 0) {
        longestFrame = Math.max(longestFrame, dt)
        if (dt > budget) framesOver++
      }
      frames++
      const end = box.scrollHeight - box.clientHeight
      if (box.scrollTop >= end - 1) {
        // a moment for the last window to be drawn
        setTimeout(() => {
          mo.disconnect()
          if (po) po.disconnect()
          const words = [...box.querySelectorAll('.kw-row .kw-c--word')].map((e) => e.textContent || '')
          done({ mostRows, longestFrame, longestLoaf, framesOver, frames, lastRowDrawn: words.some((w) => w.endsWith(String(rows))) })
        }, 300)
        return
      }
      box.scrollTop = Math.min(end, box.scrollTop + rowHeight)
      requestAnimationFrame(step)
    }
    requestAnimationFrame((t) => { last = t; requestAnimationFrame(step) })
  })`)
}

function report(label: string, r: Run, budgets: boolean): void {
  const mark = (ok: boolean) => (budgets ? (ok ? ' met' : ' OVER') : '')
  console.log(`${label}: ${r.frames} frames`)
  console.log(`  most rows in the list's DOM: ${r.mostRows} (budget <= ${ROW_BUDGET})${mark(r.mostRows <= ROW_BUDGET)}`)
  const longest = Math.max(r.longestFrame, r.longestLoaf)
  console.log(`  longest frame: ${longest.toFixed(1)} ms (interval ${r.longestFrame.toFixed(1)} ms, long animation frame ${r.longestLoaf.toFixed(1)} ms; budget <= ${FRAME_BUDGET_MS} ms)${mark(longest <= FRAME_BUDGET_MS)}`)
  console.log(`  frames over ${FRAME_BUDGET_MS} ms: ${r.framesOver} (budget 0)${mark(r.framesOver === 0)}`)
  console.log(`  last row drawn: ${r.lastRowDrawn ? 'yes' : 'NO'}`)
}

const standin = await startStandin()
try {
  const page = await openApp(standin.url, { device: 'iphone', settings: { test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, '13800017999')
  await page.evaluate(`__pelmoTest.open('/pages/app/keywords/searchIndustryHotKeywords/result')`)
  await waitFor(page, '[data-page="pages/app/keywords/searchIndustryHotKeywords/result"] .kw-row')
  await page.waitForTimeout(500)
  report('no throttling', await scrollRun(page), true)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(300)
  report('4x CPU throttling (for the record)', await scrollRun(page), false)
  await page.context().close()
} finally {
  await closeBrowser()
  await standin.close()
}
