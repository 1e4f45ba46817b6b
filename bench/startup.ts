// Start-up: the gzip size of the JS the first screen loads (the module
// script of dist/index.html and its modulepreload links), and the time until
// the home tab is drawn in headless Chromium at 4× CPU throttling, median of
// 5 fresh loads. Goals: <= 120 KiB and <= 1.0 s. Run `npm run build` first.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer, REPO_ROOT } from '../server/app'
import { launchChromium } from '../e2e/harness'

const RUNS = 5
const GOAL_KIB = 120
const GOAL_MS = 1000
const dist = join(REPO_ROOT, 'dist')

if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!)
const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!)
const files = [...new Set([...scripts, ...preloads])]
let gz = 0
for (const f of files) {
  const bytes = readFileSync(join(dist, f.replace(/^\//, '')))
  const size = gzipSync(bytes, { level: 9 }).length
  gz += size
  console.log(`  ${f}: ${(bytes.length / 1024).toFixed(1)} KiB, gzip ${(size / 1024).toFixed(1)} KiB`)
}
const kib = gz / 1024
console.log(`first-screen JS: ${files.length} files, gzip ${kib.toFixed(1)} KiB (goal <= ${GOAL_KIB} KiB) ${kib <= GOAL_KIB ? 'ok' : 'OVER'}`)

const app = await buildServer({ test: false })
const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`
const browser = await launchChromium()
const times: number[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // a plain text script: the bundler's helpers must not leak into the page
    await page.addInitScript(`
      const seen = () => document.querySelector('.tab-bar') && document.querySelector('[data-page="pages/app/index/index"]')
      const obs = new MutationObserver(() => {
        if (window.__drawnAt === undefined && seen()) { window.__drawnAt = performance.now(); obs.disconnect() }
      })
      obs.observe(document, { childList: true, subtree: true })
    `)
    await page.goto(url)
    await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 30000 })
    times.push(Number(await page.evaluate('window.__drawnAt')))
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]!
console.log(`home tab drawn (4x CPU throttling): ${times.map((t) => t.toFixed(0)).join(', ')} ms; median ${median.toFixed(0)} ms (goal <= ${GOAL_MS} ms) ${median <= GOAL_MS ? 'ok' : 'OVER'}`)
