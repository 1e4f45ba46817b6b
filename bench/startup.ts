// Start-up, in one run against the stand-in serving dist/ (run `npm run build`
// first). Over 5 fresh loads in headless Chromium at a phone's size with 4×
// CPU throttling it reports:
//   - the first screen's transfer as the stand-in sent it (compressed, headers
//     included) by kind: HTML, JS, CSS (the settings script counts as JS);
//     pictures and server calls are shown apart. A load counts as finished
//     once the home tab is drawn and the network has been quiet for 1 s;
//   - the gzip size of the JS the first screen loads (the module script of
//     dist/index.html and its modulepreload links);
//   - the time until the home tab is drawn (median);
//   - the layout shift (sum of `layout-shift` entries without recent input);
//   - console errors, uncaught errors and failed requests.
// Goals: transfer <= 150 KiB, JS gzip <= 120 KiB, home tab <= 1.0 s, layout
// shift < 0.05, no error. The exit code is 1 when a goal is missed. For the
// record it also prints the gzip size of the ring chart's code.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildServer, REPO_ROOT } from '../server/app'
import { launchChromium } from '../e2e/harness'

const RUNS = 5
const GOALS = { transferKiB: 150, jsGzipKiB: 120, homeMs: 1000, layoutShift: 0.05 }
const QUIET_MS = 1000
const dist = join(REPO_ROOT, 'dist')

if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first')
  process.exit(1)
}

let missed = false
const verdict = (ok: boolean) => {
  if (!ok) missed = true
  return ok ? 'ok' : 'OVER'
}
const kib = (n: number) => (n / 1024).toFixed(1)

// -- JS of the first screen, gzip, from the build itself
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]!)
const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]!)
const files = [...new Set([...scripts, ...preloads])]
let jsGzip = 0
for (const f of files) {
  const bytes = readFileSync(join(dist, f.replace(/^\//, '')))
  const size = gzipSync(bytes, { level: 9 }).length
  jsGzip += size
  console.log(`  ${f}: ${kib(bytes.length)} KiB, gzip ${kib(size)} KiB`)
}

// -- loads in Chromium
type Kind = 'html' | 'js' | 'css' | 'pictures' | 'server calls' | 'other'
function kindOf(type: string, url: string): Kind {
  if (type === 'Document') return 'html'
  if (type === 'Script') return 'js'
  if (type === 'Stylesheet') return 'css'
  if (type === 'Image') return 'pictures'
  if ((type === 'XHR' || type === 'Fetch') && /\/api\//.test(url)) return 'server calls'
  return 'other'
}
interface Run {
  drawnMs: number
  layoutShift: number
  /** what moved: value, time and the moved elements */
  shifted: string[]
  bytes: Record<Kind, number>
  files: Map<string, { kind: Kind; bytes: number; encoding: string }>
  errors: string[]
}

const app = await buildServer({ test: false })
const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`
const browser = await launchChromium()
const runs: Run[] = []
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    const run: Run = { drawnMs: 0, layoutShift: 0, shifted: [], bytes: { html: 0, js: 0, css: 0, pictures: 0, 'server calls': 0, other: 0 }, files: new Map(), errors: [] }
    const pending = new Map<string, { url: string; type: string; encoding: string }>()
    let lastNetwork = Date.now()
    cdp.on('Network.requestWillBeSent', (e) => {
      if (!/^https?:/.test(e.request.url)) return
      pending.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', encoding: '' })
      lastNetwork = Date.now()
    })
    cdp.on('Network.responseReceived', (e) => {
      const p = pending.get(e.requestId)
      if (p) p.encoding = String(e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '')
      if (e.response.status >= 400) run.errors.push(`${e.response.status} ${e.response.url}`)
    })
    cdp.on('Network.loadingFinished', (e) => {
      const p = pending.get(e.requestId)
      pending.delete(e.requestId)
      lastNetwork = Date.now()
      if (!p) return
      const kind = kindOf(p.type, p.url)
      run.bytes[kind] += e.encodedDataLength
      run.files.set(new URL(p.url).pathname, { kind, bytes: e.encodedDataLength, encoding: p.encoding })
    })
    cdp.on('Network.loadingFailed', (e) => {
      const p = pending.get(e.requestId)
      pending.delete(e.requestId)
      lastNetwork = Date.now()
      if (p && !e.canceled) run.errors.push(`failed ${p.url}: ${e.errorText}`)
    })
    page.on('console', (m) => {
      if (m.type() === 'error') run.errors.push(`console: ${m.text()}`)
    })
    page.on('pageerror', (e) => run.errors.push(`uncaught: ${e.message}`))
    // a plain text script: the bundler's helpers must not leak into the page
    await page.addInitScript(`
      window.__layoutShift = 0
      window.__shifted = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.hadRecentInput) continue
          window.__layoutShift += e.value
          const names = (e.sources || []).map((s) => s.node ? (s.node.nodeName + (s.node.className ? '.' + String(s.node.className).split(' ')[0] : '')) : '?')
          window.__shifted.push(e.value.toFixed(3) + ' at ' + performance.now().toFixed(0) + ' ms: ' + names.join(', '))
        }
      }).observe({ type: 'layout-shift', buffered: true })
      const seen = () => document.querySelector('.tab-bar') && document.querySelector('[data-page="pages/app/index/index"]')
      const obs = new MutationObserver(() => {
        if (window.__drawnAt === undefined && seen()) { window.__drawnAt = performance.now(); obs.disconnect() }
      })
      obs.observe(document, { childList: true, subtree: true })
    `)
    await page.goto(url)
    await page.waitForFunction('window.__drawnAt !== undefined', null, { timeout: 30000 })
    const until = Date.now() + 15000
    while (Date.now() < until && (pending.size > 0 || Date.now() - lastNetwork < QUIET_MS)) await page.waitForTimeout(100)
    run.drawnMs = Number(await page.evaluate('window.__drawnAt'))
    run.layoutShift = Number(await page.evaluate('window.__layoutShift'))
    run.shifted = (await page.evaluate('window.__shifted')) as string[]
    runs.push(run)
    await context.close()
  }
} finally {
  await browser.close()
  await app.close()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const first = runs[0]!
console.log('first screen, as sent (first load):')
for (const [path, f] of first.files) console.log(`  ${path}: ${f.kind}, ${kib(f.bytes)} KiB${f.encoding ? ` (${f.encoding})` : ''}`)
const transfer = median(runs.map((r) => r.bytes.html + r.bytes.js + r.bytes.css))
const drawn = median(runs.map((r) => r.drawnMs))
const shift = Math.max(...runs.map((r) => r.layoutShift))
const errors = [...new Set(runs.flatMap((r) => r.errors))]
const b = first.bytes
console.log(
  `first screen transferred: ${kib(transfer)} KiB (html ${kib(b.html)}, js ${kib(b.js)}, css ${kib(b.css)}; apart: pictures ${kib(b.pictures)}, server calls ${kib(b['server calls'])}, other ${kib(b.other)}) (goal <= ${GOALS.transferKiB} KiB) ${verdict(transfer / 1024 <= GOALS.transferKiB)}`,
)
console.log(`first-screen JS: ${files.length} files, gzip ${kib(jsGzip)} KiB (goal <= ${GOALS.jsGzipKiB} KiB) ${verdict(jsGzip / 1024 <= GOALS.jsGzipKiB)}`)
console.log(`home tab drawn (4x CPU throttling): ${runs.map((r) => r.drawnMs.toFixed(0)).join(', ')} ms; median ${drawn.toFixed(0)} ms (goal <= ${GOALS.homeMs} ms) ${verdict(drawn <= GOALS.homeMs)}`)
for (const line of runs.reduce((a, r) => (r.layoutShift > a.layoutShift ? r : a)).shifted) console.log(`  shift ${line}`)
console.log(`layout shift: ${runs.map((r) => r.layoutShift.toFixed(3)).join(', ')}; worst ${shift.toFixed(3)} (goal < ${GOALS.layoutShift}) ${verdict(shift < GOALS.layoutShift)}`)
console.log(`errors: ${errors.length ? errors.join('; ') : 'none'} ${verdict(errors.length === 0)}`)
// for the record (no goal): the code of the ring chart kind, loaded when the first ring is drawn
const rings = readdirSync(join(dist, 'assets')).filter((f) => /^ring-[\w-]+\.js$/.test(f))
for (const f of rings) {
  const bytes = readFileSync(join(dist, 'assets', f))
  console.log(`ring chart code: ${f}: ${kib(bytes.length)} KiB, gzip ${kib(gzipSync(bytes, { level: 9 }).length)} KiB`)
}
if (rings.length === 0) console.log('ring chart code: no chunk of its own found')
if (missed) process.exitCode = 1
