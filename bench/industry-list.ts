// The industry list in headless Chromium: the built app and the stand-in,
// signed in, the list on "全部" (12,000 rows).
// 1. At 4x CPU throttling (a mid-range phone), the way a thumb goes through
//    it: the tap on the keyword tab's tile until the first rows are drawn
//    (goal <= 400 ms), then a fling from top to bottom: three touch swipes,
//    then 2400 px wheel steps to the end. Long tasks are counted by a
//    PerformanceObserver (goal: none over 50 ms), with the most rows in the
//    list's DOM (goal <= 70) and whether the last row was drawn.
// 2. Without throttling, one row height per animation frame from top to
//    bottom: the most rows in the DOM, the longest frame (frame intervals and
//    long-animation-frame entries; goal <= 50 ms), the frames over 50 ms
//    (goal 0) and the last row; then the same at 4x CPU, for the record.
// Exits 1 when a goal is missed. Run `npm run build` first.
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, startStandin } from '../e2e/harness'

const ROWS = 12000
const ROW_BUDGET = 70
const FRAME_BUDGET_MS = 50
const FIRST_ROWS_BUDGET_MS = 400
const SCREEN = 'pages/app/keywords/searchIndustryHotKeywords/result'
let missed = false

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


interface Fling {
  longTasks: number
  longestTask: number
  mostRows: number
  lastRowDrawn: boolean
}

type Cdp = Awaited<ReturnType<ReturnType<Page['context']>['newCDPSession']>>

/** Three touch swipes, then 2400 px wheel steps until the list's end; long tasks seen meanwhile. */
async function flingRun(page: Page, cdp: Cdp): Promise<Fling> {
  await page.evaluate(`(() => {
    const screen = document.querySelector('[data-page="${SCREEN}"]')
    const box = screen.querySelector('.kw-body--scroll')
    box.scrollTop = 0
    const count = () => box.querySelectorAll('.kw-row').length
    const seen = { longTasks: 0, longestTask: 0, mostRows: count() }
    const mo = new MutationObserver(() => { seen.mostRows = Math.max(seen.mostRows, count()) })
    mo.observe(box, { childList: true, subtree: true })
    const po = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        seen.longTasks++
        seen.longestTask = Math.max(seen.longestTask, e.duration)
      }
    })
    po.observe({ type: 'longtask', buffered: false })
    window.__fling = { seen, stop: () => { mo.disconnect(); po.disconnect() } }
  })()`)
  const box = await page.locator(`[data-page="${SCREEN}"] .kw-body--scroll`).boundingBox()
  if (!box) throw new Error('the list has no box')
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height * 0.85)
  for (let i = 0; i < 3; i++) {
    await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -Math.round(box.height * 0.7), speed: 3000, gestureSourceType: 'touch', preventFling: false })
    await page.waitForTimeout(400)
  }
  await page.mouse.move(x, Math.round(box.y + box.height / 2))
  const atEnd = `(() => { const b = document.querySelector('[data-page="${SCREEN}"] .kw-body--scroll'); return b.scrollTop >= b.scrollHeight - b.clientHeight - 1 })()`
  for (let i = 0; i < 400 && !(await page.evaluate(atEnd)); i++) {
    await page.mouse.wheel(0, 2400)
    await page.waitForTimeout(120)
  }
  await page.waitForTimeout(600)
  return page.evaluate(`(() => {
    window.__fling.stop()
    const words = [...document.querySelectorAll('[data-page="${SCREEN}"] .kw-body--scroll .kw-row .kw-c--word')].map((e) => e.textContent || '')
    return { ...window.__fling.seen, lastRowDrawn: words.some((w) => w.endsWith('${ROWS}')) }
  })()`)
}

function goal(ok: boolean): string {
  if (!ok) missed = true
  return ok ? ' met' : ' OVER'
}

/** From the tap on the hot-word screen's industry tile until the list's first rows are in the DOM. */
async function tapToFirstRows(page: Page): Promise<number> {
  await page.evaluate(`__pelmoTest.open('/pages/app/keywords/searchHotKeywords/index')`)
  const tile = page.locator('[data-page="pages/app/keywords/searchHotKeywords/index"] .kw-tile', { hasText: '行业热搜词' })
  await tile.waitFor()
  await page.evaluate(`(() => {
    window.__firstRows = new Promise((done) => {
      const t0 = { at: 0 }
      document.addEventListener('click', () => { t0.at = performance.now() }, { capture: true, once: true })
      const mo = new MutationObserver(() => {
        if (t0.at && document.querySelector('[data-page="${SCREEN}"] .kw-row')) { mo.disconnect(); done(performance.now() - t0.at) }
      })
      mo.observe(document.body, { childList: true, subtree: true })
    })
  })()`)
  await tile.click()
  return page.evaluate('window.__firstRows') as Promise<number>
}

function report(label: string, r: Run, budgets: boolean): void {
  const mark = (ok: boolean) => (budgets ? goal(ok) : '')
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
  const cdp = await page.context().newCDPSession(page)
  // the first visit: the screen's code is loaded by the tap
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const first = await tapToFirstRows(page)
  console.log(`4x CPU: tap to the first rows ${first.toFixed(0)} ms (goal <= ${FIRST_ROWS_BUDGET_MS} ms)${goal(first <= FIRST_ROWS_BUDGET_MS)}`)
  await page.waitForTimeout(1500)
  const f = await flingRun(page, cdp)
  console.log('4x CPU: fling from top to bottom (three touch swipes, then 2400 px wheel steps)')
  console.log(`  long tasks over 50 ms: ${f.longTasks} (goal 0)${goal(f.longTasks === 0)}; longest ${f.longestTask.toFixed(0)} ms`)
  console.log(`  most rows in the list's DOM: ${f.mostRows} (goal <= ${ROW_BUDGET})${goal(f.mostRows <= ROW_BUDGET)}`)
  console.log(`  last row drawn: ${f.lastRowDrawn ? 'yes' : 'NO'}${goal(f.lastRowDrawn)}`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.waitForTimeout(300)
  report('row per frame, no throttling', await scrollRun(page), true)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.waitForTimeout(300)
  report('row per frame, 4x CPU throttling (for the record)', await scrollRun(page), false)
  await page.context().close()
} finally {
  await closeBrowser()
  await standin.close()
}
if (missed) process.exit(1)
