// The interaction detail with a month of samples: a 30-day task checked every
// 5 minutes (8641 samples). In headless Chromium at 4× CPU throttling against
// the stand-in serving dist/ (run `npm run build` first) it reports the time
// from the detail reply until the table's first window (the newest sample on
// top) and the chart are drawn (median of 3), and in Node the series builder
// on those samples. After each timed run, untimed, the page is scrolled to its
// end and the oldest sample's row must be drawn there.
// Goals: detail drawn <= 1500 ms, builder <= 20 ms; exit code 1 when missed
// (or when the oldest row cannot be reached).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { REPO_ROOT } from '../server/app'
import { closeBrowser, openApp, startStandin } from '../e2e/harness'
import { MONITOR_LINKS } from '../server/fixtures/monitor'
import { buildInteractionSeries } from '../src/features/monitor/charts'
import type { InteractionSample } from '../src/features/monitor/types'

const GOALS = { drawnMs: 1500, builderMs: 20 }
const DAY = 24 * 3600_000
/**
 * An odd count, so the median of the page times is a measured middle value: of 900, 1100 and 1400
 * ms it is 1100.
 */
const RUNS = 3

if (!existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}

const top = (page: Page) => page.locator('.page:visible')
/**
 * Pages can stay in the DOM while hidden, so a matching data-page is not enough: an element under
 * display: none has a null offsetParent and is passed over. Gives up with an error after 30 s.
 */
const until = (page: Page, path: string) =>
  page.waitForFunction((p) => [...document.querySelectorAll('.page')].some((e) => (e as HTMLElement).offsetParent !== null && e.getAttribute('data-page') === p), path, { timeout: 30000 })

/**
 * The steps depend on each other: the picture code is answered first, its mask has to be gone
 * before the agreement box and the SMS code are used, and the function returns only once the user
 * page is showing.
 */
async function signIn(page: Page, mobile: string) {
  await page.locator('.tab-bar [data-tab="4"]').click()
  await top(page).locator('.user-head').click()
  const login = page.locator('[data-page="pages/app/user/login"]')
  await login.locator('input[name=mobile]').fill(mobile)
  await login.locator('.login-field__send').click()
  await login.locator('.captcha-box__img').waitFor()
  // `complete` is also true for an image that failed to load, so the natural width is checked as
  // well.
  await page.waitForFunction(() => {
    const i = document.querySelector('.captcha-box__img') as HTMLImageElement | null
    return !!i && i.complete && i.naturalWidth > 0
  })
  await login.locator('input[name=captcha]').fill('2468')
  await login.locator('.captcha-box__ok').click()
  await login.locator('.captcha-mask').waitFor({ state: 'detached' })
  await login.locator('[data-test=agree]').click()
  await login.locator('input[name=code]').fill('135790')
  await login.locator('.login-button').click()
  await until(page, 'pages/app/user/index')
}

/**
 * Sorts a copy, which keeps the times in run order for the report. With an even count it takes the
 * upper middle value: for 20 values index 10, the eleventh smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

const standin = await startStandin()
let missed = false
try {
  const page = await openApp(standin.url, { device: 'huawei', timezoneId: 'Asia/Shanghai', settings: { test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, '13800009901')
  type Hooks = { __pelmoTest: { open(url: string): Promise<string> } }
  await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.open('/pages/app/dataMonitor/interaction/index'))
  const list = page.locator('[data-page="pages/app/dataMonitor/interaction/index"]')
  await list.locator('textarea').fill(MONITOR_LINKS.note)
  await list.locator('.login-button', { hasText: '查询' }).click()
  const form = page.locator('[data-page="pages/app/dataMonitor/interaction/submit"]')
  await form.locator('[data-group=dmDays] [data-value="30"]').click()
  // The frequency choice may sit in either group; the comma selector matches both and `first()`
  // takes the earliest in the document.
  await form.locator('[data-group=dmMinutes] [data-value="5"], [data-group=dmFreqs] [data-value="5"]').first().click()
  await form.locator('.login-button', { hasText: '开启监测' }).click()
  await until(page, 'pages/app/dataMonitor/interaction/detail')
  // The clock has to move before the state is fetched, because the expected rows below come from
  // that reply. 30 days hold 30 × 24 × 12 = 8640 five-minute steps, and the check at the start
  // makes 8641.
  await fetch(`${standin.url}__standin/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: 30 * DAY }) })
  const state = await (await fetch(`${standin.url}__standin/monitor?mobile=13800009901`)).json()
  const task = state.tasks.find((t: { kind: string; created?: boolean }) => t.kind === 'interaction' && t.created)
  // as served: newest first
  const served = task.awemeInfoList as InteractionSample[]
  // Kept as strings because they are compared exactly with the trimmed text of a table cell.
  const newest = String(served[0].createTime)
  const oldest = String(served.at(-1)!.createTime)
  console.log(`samples: ${served.length}`)

  // Throttling starts only here, so sign-in and task creation run at full speed.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const times: number[] = []
  const drawnRows: number[] = []
  let reached = true
  for (let r = 0; r < RUNS; r++) {
    // Registered before the page is opened; a quick reply could otherwise arrive unseen and leave
    // the wait hanging until its timeout.
    const reply = page.waitForResponse((res) => res.url().includes(`dataMonitor/aweme/interaction/${task.id}`))
    await page.evaluate((id) => (globalThis as unknown as Hooks).__pelmoTest.open(`/pages/app/dataMonitor/interaction/detail?query=${encodeURIComponent(JSON.stringify({ dmId: id }))}`), task.id)
    await reply
    const t0 = Date.now()
    // Polls on every animation frame, so the measured end is close to the frame in which both the
    // table and the chart are ready.
    await page.waitForFunction(
      (first) => {
        // The detail page from the task's creation can still be in the DOM, so hidden ones are
        // dropped and the last visible one is taken.
        const pages = [...document.querySelectorAll('[data-page="pages/app/dataMonitor/interaction/detail"]')].filter((e) => (e as HTMLElement).offsetParent !== null)
        const p = pages.at(-1)
        const cell = p?.querySelector('[data-sample] .dm-table__cell')
        return !!p && cell?.textContent?.trim() === first && p.querySelector('.plm-chart[data-chart-state=drawn]') !== null
      },
      newest,
      { polling: 'raf', timeout: 60000 },
    )
    times.push(Date.now() - t0)
    drawnRows.push(await page.locator('.page:visible [data-sample]').count())
    // untimed: the page scrolled to its end draws the oldest sample's row
    await page.evaluate(() => {
      const p = [...document.querySelectorAll('.page')].filter((e) => (e as HTMLElement).offsetParent !== null).at(-1)!
      p.scrollTop = p.scrollHeight
    })
    // A timeout becomes `false` instead of an exception, so the remaining runs and the report
    // still happen.
    const found = await page
      .waitForFunction(
        (last) => {
          const p = [...document.querySelectorAll('.page')].filter((e) => (e as HTMLElement).offsetParent !== null).at(-1)
          const rows = p ? [...p.querySelectorAll('[data-sample]')] : []
          const row = rows.at(-1)
          if (!p || !row || row.querySelector('.dm-table__cell')?.textContent?.trim() !== last) return false
          const r = row.getBoundingClientRect()
          const v = p.getBoundingClientRect()
          // Any overlap counts: in a view from 0 to 800, a row from 780 to 825 passes and one
          // starting at 800 does not.
          return r.bottom > v.top && r.top < v.bottom
        },
        oldest,
        { polling: 'raf', timeout: 10000 },
      )
      .then(() => true, () => false)
    // One failed run is enough; later successes don't set it back.
    if (!found) reached = false
    // Leaves the opened detail page, so pages don't pile up from run to run.
    await page.evaluate(() => (globalThis as unknown as { __pelmoTest: { back(): Promise<void> } }).__pelmoTest.back())
  }
  const drawn = median(times)
  const ok1 = drawn <= GOALS.drawnMs
  console.log(`detail reply → first window of the table and chart drawn (4× CPU): median ${drawn} ms of ${times.join(', ')} (goal ≤ ${GOALS.drawnMs}) ${ok1 ? 'ok' : 'OVER'}`)
  console.log(`rows drawn: ${drawnRows.join(', ')} of ${served.length}; oldest row reached by scrolling to the end: ${reached ? 'yes' : 'NO'}`)

  // Runs in Node, outside the throttled browser. The median of 20 builds keeps the slower first
  // calls, made before the JIT has warmed up, from deciding the result.
  const built: number[] = []
  for (let r = 0; r < 20; r++) {
    const t = process.hrtime.bigint()
    buildInteractionSeries(served, 'likedCount', 'addition')
    built.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  const b = median(built)
  const ok2 = b <= GOALS.builderMs
  console.log(`buildInteractionSeries on ${served.length} samples: median ${b.toFixed(2)} ms (goal ≤ ${GOALS.builderMs}) ${ok2 ? 'ok' : 'OVER'}`)
  missed = !ok1 || !ok2 || !reached
  await page.context().close()
} finally {
  // Runs after a failure too, so neither the browser nor the server outlives the bench. An error
  // thrown above then skips the exit line below and ends Node with its own non-zero code.
  await closeBrowser()
  await standin.close()
}
process.exit(missed ? 1 : 0)
