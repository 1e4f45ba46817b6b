// What the browser tests share: one stand-in per test file with the browser
// closed after it, the top screen, sign-in through the login screen, the
// album read back from the private file system, ffprobe of a saved video, the
// FFmpeg commands and waiting-box titles the page shows.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { closeBrowser, startStandin, type Standin } from './harness'

/**
 * Starts a stand-in before the file's tests and stops it (and the browser)
 * after them; `afterEachTest` runs after every test. The answer stands for
 * the running stand-in once the tests run.
 */
export function useStandin(afterEachTest?: (standin: Standin) => Promise<unknown>): Standin {
  let running: Standin | undefined
  const current = () => {
    if (!running) throw new Error('the stand-in has not started')
    return running
  }
  beforeAll(async () => {
    running = await startStandin()
  })
  if (afterEachTest) afterEach(() => afterEachTest(current()))
  afterAll(async () => {
    await closeBrowser()
    await running?.close()
  })
  return {
    get url() {
      return current().url
    },
    get port() {
      return current().port
    },
    get control() {
      return current().control
    },
    close: () => current().close(),
  }
}

export const top = (page: Page) => page.locator('.page:visible')
export const topPath = (page: Page) => top(page).getAttribute('data-page')

/**
 * signs in through the login screen opened from the user tab; ends on the home
 * tab unless `stay`; `submitOnly`: returns once the sign-in is sent (a refusal)
 */
export async function signIn(page: Page, mobile: string, options: { stay?: boolean; submitOnly?: boolean } = {}): Promise<void> {
  await page.locator('.tab-bar [data-tab="4"]').click()
  await top(page).locator('.user-head').click()
  const login = page.locator('[data-page="pages/app/user/login"]')
  await login.locator('input[name=mobile]').fill(mobile)
  await login.locator('.login-field__send').click()
  await expect.poll(() => login.locator('.captcha-box__img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0)
  await login.locator('input[name=captcha]').fill('2468')
  await login.locator('.captcha-box__ok').click()
  await login.locator('.captcha-mask').waitFor({ state: 'detached' })
  await login.locator('[data-test=agree]').click()
  await login.locator('input[name=code]').fill('135790')
  await login.locator('.login-button').click()
  if (options.submitOnly) return
  await expect.poll(() => topPath(page)).toBe('pages/app/user/index')
  if (options.stay) return
  await page.locator('.tab-bar [data-tab="0"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
}

export interface AlbumFile {
  role: string
  name: string
  b64: string
}

/** the album's items with their files */
export async function albumItems(page: Page): Promise<{ kind: string; files: AlbumFile[] }[]> {
  return page.evaluate(async () => {
    let root: FileSystemDirectoryHandle
    try {
      root = await (await navigator.storage.getDirectory()).getDirectoryHandle('album')
    } catch {
      return []
    }
    const at = async (path: string) => {
      const parts = path.split('/')
      let d = root
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p)
      return (await d.getFileHandle(parts[parts.length - 1])).getFile()
    }
    let items: { kind: string; files: { role: string; name: string; path: string }[] }[]
    try {
      items = JSON.parse(await (await at('index.json')).text())
    } catch {
      return []
    }
    const b64 = async (f: File) => {
      const bytes = new Uint8Array(await f.arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    }
    return Promise.all(items.map(async (it) => ({ kind: it.kind, files: await Promise.all(it.files.map(async (f) => ({ role: f.role, name: f.name, b64: await b64(await at(f.path)) }))) })))
  })
}

export function onDisk(dir: string, f: AlbumFile): string {
  const p = join(dir, `${Math.random().toString(36).slice(2)}-${f.name}`)
  writeFileSync(p, Buffer.from(f.b64, 'base64'))
  return p
}

/** the short side and the frame rate of a video's first stream */
export function probeVideo(path: string): { short: number; fps: number } {
  const [w, h, rate] = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,r_frame_rate', '-of', 'csv=p=0', path]).toString().trim().split(',')
  const [n, d] = rate.split('/').map(Number)
  return { short: Math.min(Number(w), Number(h)), fps: n / (d || 1) }
}

/**
 * Records the FFmpeg commands and every title the waiting box shows;
 * `failEncodes` makes the H.264 encodes fail, `needFfmpeg` throws when the
 * page has no FFmpeg hook to watch.
 */
export async function watchPage(page: Page, options: { failEncodes?: boolean; needFfmpeg?: boolean } = {}): Promise<void> {
  await page.evaluate(({ fail, need }) => {
    const w = globalThis as unknown as { __commands: string[]; __titles: string[]; __pelmoFfmpeg?: { plugin: { executeCommand: (o: { cmd: string }, cb: (e: { evenType: string }) => void) => void } } }
    w.__commands = []
    w.__titles = []
    const t = w.__pelmoFfmpeg
    if (!t && need) throw new Error('the page has no FFmpeg hook')
    if (t) {
      const real = t.plugin.executeCommand.bind(t.plugin)
      t.plugin.executeCommand = (o, cb) => {
        w.__commands.push(o.cmd)
        if (fail && o.cmd.includes('libx264')) return cb({ evenType: 'onError' })
        real(o, cb)
      }
    }
    new MutationObserver(() => {
      const el = document.querySelector('.pelmo-waiting-title')
      const text = el?.textContent ?? ''
      if (text && w.__titles[w.__titles.length - 1] !== text) w.__titles.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, { fail: !!options.failEncodes, need: !!options.needFfmpeg })
}

export const commands = (page: Page) => page.evaluate(() => (globalThis as unknown as { __commands: string[] }).__commands)
export const titles = (page: Page) => page.evaluate(() => (globalThis as unknown as { __titles: string[] }).__titles)

/** waits for a save run to end: no waiting box any more */
export async function runEnded(page: Page, timeout = 240000): Promise<void> {
  await expect.poll(() => page.locator('.pelmo-waiting').count(), { timeout, interval: 300 }).toBe(0)
}
