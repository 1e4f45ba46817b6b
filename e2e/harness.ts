// Browser-test helpers: stand-ins on free ports (STANDIN_TEST=1, serving the
// built dist/ or E2E_DIST), and app pages in a phone-sized context of the system Chromium.
import { spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import type { RecordedRequest, ScriptedReply } from '../server/control'

export const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export const CHROMIUM_ARGS = [
  '--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run',
  '--disable-background-networking', '--disable-component-update', '--disable-sync',
]

/** CHROMIUM_PATH, else the `chromium` on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, 'chromium')
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {}
  }
  throw new Error('Chromium not found: install the Debian package "chromium" or set CHROMIUM_PATH')
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
}

export interface StandinControl {
  script(path: string, replies: ScriptedReply[]): Promise<void>
  requests(path?: string): Promise<RecordedRequest[]>
  reset(): Promise<void>
}

export interface Standin {
  /** e.g. "http://127.0.0.1:40123/" */
  url: string
  port: number
  control: StandinControl
  close(): Promise<void>
}

const running = new Set<ChildProcess>()

/** Starts a stand-in (tsx server/main.ts) on a free port in test mode; E2E_DIST names another build to serve. */
export async function startStandin(options: { env?: Record<string, string> } = {}): Promise<Standin> {
  const dist = process.env.E2E_DIST ? { STANDIN_DIST: process.env.E2E_DIST } : {}
  // every stand-in keeps its monitoring tasks in a folder of its own
  const monitorDir = mkdtempSync(join(tmpdir(), 'pelmo-monitor-'))
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_TEST: '1', STANDIN_MONITOR_DIR: monitorDir, ...dist, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  let log = ''
  const port = await new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`stand-in did not start:\n${log}`)), 60000)
    const onData = (b: Buffer) => {
      log += b.toString()
      const m = /stand-in server: http:\/\/[^:\s]+:(\d+)/.exec(log)
      if (m) {
        clearTimeout(timer)
        ok(Number(m[1]))
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (b: Buffer) => {
      log += b.toString()
      process.stderr.write(b)
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`stand-in exited (${code}):\n${log}`))
    })
  })
  const url = `http://127.0.0.1:${port}/`
  const call = async (path: string, init?: RequestInit) => {
    const res = await fetch(url + path, init)
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`)
    return res.json()
  }
  const control: StandinControl = {
    async script(path, replies) {
      await call('__standin/script', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, replies }) })
    },
    requests: (path) => call(`__standin/requests${path === undefined ? '' : `?path=${encodeURIComponent(path)}`}`),
    async reset() {
      await call('__standin/reset', { method: 'POST' })
    },
  }
  return {
    url,
    port,
    control,
    close: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
        setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 5000).unref()
      }).finally(() => {
        running.delete(child)
        rmSync(monitorDir, { recursive: true, force: true })
      }),
  }
}

let browser: Promise<Browser> | null = null

export interface OpenAppOptions {
  /** a device profile name ("iphone", "huawei", "xiaomi", …) */
  device?: string
  /** put into localStorage "pelmo.settings" before the app loads */
  settings?: Record<string, unknown>
  /** further localStorage entries (texts as given, other values as JSON) */
  storage?: Record<string, unknown>
  /** the app path to open; default "/" */
  path?: string
  /** the page's time zone, e.g. "Asia/Shanghai" */
  timezoneId?: string
}

/** A page of the app in a fresh 390×844 context. Close it with page.context().close(). */
export async function openApp(url: string, options: OpenAppOptions = {}): Promise<Page> {
  browser ??= launchChromium()
  const context = await (await browser).newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}) })
  const settings = { ...(options.settings ?? {}), ...(options.device ? { device: options.device } : {}) }
  const entries: Record<string, string> = { 'pelmo.settings': JSON.stringify(settings) }
  for (const [k, v] of Object.entries(options.storage ?? {})) entries[k] = typeof v === 'string' ? v : JSON.stringify(v)
  // seeded once per tab, so that reloads keep what the app stored since (a plain
  // text script, so that no bundler helper leaks into the page)
  // (sandboxed frames have no storage: skip them quietly)
  await context.addInitScript(`(() => {
    try {
      if (sessionStorage.getItem('__pelmo_seeded')) return
      const e = ${JSON.stringify(entries).replace(/</g, '\\u003c')}
      for (const k of Object.keys(e)) localStorage.setItem(k, e[k])
      sessionStorage.setItem('__pelmo_seeded', '1')
    } catch (_) {}
  })()`)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error(`[page error] ${e.message}`))
  await page.goto(new URL(options.path ?? '/', url).toString(), { waitUntil: 'domcontentloaded' })
  return page
}

export async function closeBrowser(): Promise<void> {
  const b = browser
  browser = null
  if (b) await (await b).close()
}

process.on('exit', () => {
  for (const c of running) c.kill('SIGKILL')
})
