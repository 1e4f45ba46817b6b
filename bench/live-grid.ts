// Opening a LIVE result with a long list: 1,000 and 3,000 entries on the
// LIVE result screen in headless Chromium at 4x CPU throttling (a mid-range
// phone), covers on the object storage.
// Prints the main-thread work from opening until every tile is drawn, the
// covers in view are shown and the page has gone quiet (the covers out of
// view made too): the browser's task time, CDP Performance metrics; and the
// wall time until the covers in view are shown. Goal:
// 3,000 entries under 1 s of main-thread work (1,000 likewise); exits 1 when
// it is missed. Run `npm run build` first.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer, REPO_ROOT } from '../server/app'
import { launchChromium } from '../e2e/harness'

const GOAL_MS = 1000
const SCREEN = 'pages/app/portalParse/result'

if (!existsSync(join(REPO_ROOT, 'dist', 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}

const app = await buildServer({ test: true })
const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`
const oss = 'http://oss.localhost/files/bench'
// every cover answers one tiny picture: the figure is the app's work, not the network's
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const browser = await launchChromium()
let missed = false

async function taskSeconds(cdp: { send(m: 'Performance.getMetrics'): Promise<{ metrics: { name: string; value: number }[] }> }): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
}

try {
  for (const n of [1000, 3000]) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript(`localStorage.setItem('pelmo.settings', JSON.stringify({ device: 'android', test: true }))`)
    await context.route('http://oss.localhost/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url)
    await page.waitForFunction('window.__pelmoTest && document.querySelector(".tab-bar")', null, { timeout: 30000 })
    const note = { traceId: 't', brand: 'vivo', desc: '长列表', liveImages: Array.from({ length: n }, (_, i) => ({ url: `${oss}/${i}.mp4`, cover: `${oss}/${i}.jpg` })) }
    const path = `/${SCREEN}?query=${encodeURIComponent(JSON.stringify(note))}`
    const before = await taskSeconds(cdp)
    const t0 = Date.now()
    await page.evaluate((p) => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open(p), path)
    // every tile drawn, and the covers in view shown
    await page.waitForFunction(
      ([screen, count]) => {
        const tiles = document.querySelectorAll(`[data-page="${screen}"] .pr-tile`)
        if (tiles.length !== count) return false
        // the screen opens at its top: the tiles in view are among the first
        const inView = [...tiles].slice(0, 60).filter((t) => {
          const r = t.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight
        })
        return inView.length > 0 && inView.every((t) => {
          const c = t.querySelector('img.pr-cover') as HTMLImageElement | null
          return !!c && !!c.getAttribute('src') && c.complete && c.naturalWidth > 0
        })
      },
      [SCREEN, n] as const,
      { timeout: 600000, polling: 200 },
    )
    // then until the page is quiet: the covers of the tiles out of view are made too
    for (let last = await taskSeconds(cdp), i = 0; i < 40; i++) {
      await new Promise((r) => setTimeout(r, 250))
      const now = await taskSeconds(cdp)
      if (now - last < 0.005) break
      last = now
    }
    const work = ((await taskSeconds(cdp)) - before) * 1000
    const wall = Date.now() - t0
    if (work >= GOAL_MS) missed = true
    console.log(`${n} LIVE entries: every tile drawn and the covers in view shown after ${wall} ms (quiet after), main-thread work ${work.toFixed(0)} ms (goal < ${GOAL_MS} ms)${work < GOAL_MS ? ' ok' : ' OVER'}`)
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}
if (missed) process.exit(1)
