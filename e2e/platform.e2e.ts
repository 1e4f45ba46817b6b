// The browser drivers of files (OPFS) and the kit's dialog, in the system
// Chromium. The drivers are bundled on their own into a small page, so no
// hook into the app is needed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'

/**
 * Source text for the bundler, not code of this module. The network driver gets the same files
 * object that the tests use, so a download can be found again through files.stat.
 */
const entry = `
import { createBrowserFiles } from './src/platform/browser/files'
import { createBrowserFeedback } from './src/platform/browser/feedback'
import { createBrowserNetwork } from './src/platform/browser/network'
const files = createBrowserFiles()
window.__drivers = { files, feedback: createBrowserFeedback(), network: createBrowserNetwork(() => files) }
`

/**
 * One server, browser and page serve all the tests here, so each test has to clear its toasts,
 * dialogs and helper elements before the next one looks at the screen.
 */
let server: Server
let browser: Browser
let page: Page
let uploaded = { type: '', body: '' }

beforeAll(async () => {
  // The entry has no file of its own, so resolveDir gives its ./src imports a base: the directory
  // above this one. Nothing is written to disk, yet outdir is needed because the styles come out
  // as a second file. The defines replace process.env.NODE_ENV and Vue's build flags, as a browser
  // has no process object.
  const out = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true, write: false, resolveExtensions: ['.ts', '.mjs', '.js', '.css', '.json'], format: 'iife', outdir: 'out', logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"', __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  })
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text
  const css = out.outputFiles.find((f) => f.path.endsWith('.css'))?.text ?? ''
  // The HTML parser ends an inline script at the first closing tag, even one inside a string. With
  // the backslash it no longer sees a tag, while a JavaScript string keeps the same value.
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body><script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`
  server = createServer((req, res) => {
    // The length header gives the download a total to measure its progress against, which the test
    // expects to reach 100.
    if (req.url === '/data') return res.writeHead(200, { 'content-length': '200000' }).end(Buffer.alloc(200000, 7))
    if (req.url === '/up') {
      const parts: Buffer[] = []
      req.on('data', (c: Buffer) => parts.push(c))
      req.on('end', () => {
        // latin1 turns each byte into one character, so the body's length is its size in bytes.
        // The value is stored before the reply goes out, so it is there once the page's upload has
        // resolved.
        uploaded = { type: String(req.headers['content-type']), body: Buffer.concat(parts).toString('latin1') }
        res.writeHead(200).end('{"code":0}')
      })
      return
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html)
  })
  // Port 0 lets the system pick a free port, which is read back for the page's address. The
  // loopback address also counts as a secure context, which OPFS requires even over plain http.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
  page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
})

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server existed;
  // otherwise this step would add an error of its own.
  await browser?.close()
  server?.close()
})

describe('browser platform drivers', () => {
  it('OPFS files: write, byte ranges, writer seek and truncate, copy, move, list, remove', async () => {
    const got = await page.evaluate(async () => {
      const fs = (window as any).__drivers.files
      await fs.writeFile('/temp/a/r.txt', 'abcdefgh')
      // The end of a range is exclusive: 2 to 5 of abcdefgh is cde. Without an end it runs to the
      // last byte, so 6 gives gh.
      const ranges = [await fs.readText('/temp/a/r.txt', 2, 5), await fs.readDataURL('/temp/a/r.txt', 6)]
      const w = await fs.openWriter('/temp/a/r.txt')
      await w.write('A')
      w.seek('end')
      await w.writeBase64('data:text/plain;base64,' + btoa('!'))
      w.seek('start')
      // By now the file has gone from Abcdefgh to Abcdefgh! and the cut leaves Abcd. The position
      // is still at the start, so without the seek that follows, the + would overwrite the A
      // instead of giving Abcd+.
      await w.truncate(4)
      w.seek('end')
      await w.write('+')
      await w.close()
      const written = await fs.readText('/temp/a/r.txt')
      const copied = await fs.copy('/temp/a/r.txt', '/doc/x', 'c.txt')
      // Without a new name the file keeps its own, giving /saved/r.txt. The old directory stays
      // behind and lists as empty.
      const moved = await fs.move('/temp/a/r.txt', '/saved')
      const listed = [await fs.list('/temp/a'), await fs.list('/doc/x'), await fs.list('/saved')]
      const url = await fs.toUrl('/saved/r.txt')
      const viaUrl = await (await fetch(url)).text()
      await fs.remove('/doc')
      const gone = [await fs.exists('/doc/x/c.txt'), await fs.stat('/saved/r.txt')]
      return { ranges, written, copied, moved, listed, viaUrl, gone }
    })
    expect(got).toEqual({
      ranges: ['cde', `data:text/plain;base64,${Buffer.from('gh').toString('base64')}`],
      written: 'Abcd+',
      copied: '/doc/x/c.txt',
      moved: '/saved/r.txt',
      listed: [[], ['c.txt'], ['r.txt']],
      viaUrl: 'Abcd+',
      gone: [false, { size: 5, isDirectory: false, modified: expect.any(Number) }],
    })
  })

  it('the kit dialog answers confirm and cancel with the given texts', async () => {
    // The dialog's promise settles only when a button is pressed, so the call and the click have
    // to run side by side; awaiting the call first would hang. The click waits by itself for the
    // button to appear.
    const answer = (button: 'confirm' | 'cancel') =>
      Promise.all([
        page.evaluate(() => (window as any).__drivers.feedback.modal({ title: '提示', content: '确定删除?', confirmText: '删除', cancelText: '再想想' })),
        page.locator('.van-dialog').getByRole('button', { name: button === 'confirm' ? '删除' : '再想想', exact: true }).click(),
      ]).then(([r]) => r)
    await expect(answer('confirm')).resolves.toEqual({ confirm: true, cancel: false })
    // The first dialog must be gone before the second opens, or the next click could meet two
    // dialogs or hit the closing one.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await expect(answer('cancel')).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('downloads into OPFS with progress and uploads it back as multipart', async () => {
    const got = await page.evaluate(async () => {
      const { network, files } = (window as any).__drivers
      const seen: number[] = []
      const r = await network.download({ url: '/data', onProgress: (p: { progress: number }) => seen.push(p.progress) })
      const size = (await files.stat(r.tempFilePath)).size
      // The header is passed without a boundary on purpose of the check: the type that reaches the
      // server must contain one, so the given value can't be sent as it stands.
      const up = await network.upload({ url: '/up', filePath: r.tempFilePath, name: 'file', formData: { a: '1' }, header: { 'content-type': 'multipart/form-data' } })
      return { status: r.statusCode, size, last: seen[seen.length - 1], up }
    })
    expect(got).toEqual({ status: 200, size: 200000, last: 100, up: { statusCode: 200, data: '{"code":0}' } })
    expect(uploaded.type).toMatch(/^multipart\/form-data; boundary=/)
    expect(uploaded.body).toContain('name="a"')
    // The payload alone is 200000 bytes; the field and the part headers come on top of it.
    expect(uploaded.body.length).toBeGreaterThan(200000)
  })

  it.each([
    // what shows first, what replaces it
    ['a toast', 'a loading toast'],
    ['a toast', 'a kit toast'],
    ['a loading toast', 'a toast'],
    ['a kit toast', 'a toast'],
    ['a kit toast', 'a loading toast'],
  ])('%s replaced by %s: one toast on screen in every frame, the new one', async (first, second) => {
    const seen = await page.evaluate(async ([a, b]) => {
      const f = (window as any).__drivers.feedback
      const show = (what: string, text: string) => {
        // The toasts last 60 seconds, far beyond the 60 frames watched, so the old one can only
        // vanish because the new one replaced it.
        if (what === 'a toast') f.toast({ title: text, icon: 'none', duration: 60000 })
        else if (what === 'a kit toast') f.kitToast(text, 60000)
        else f.showLoading({ title: text, mask: true })
      }
      const frame = () => new Promise((r) => requestAnimationFrame(r))
      // Looks for both kinds of element and judges by computed style and width, because a toast
      // may remain in the document while hidden or faded out.
      const shown = () => Array.from(document.querySelectorAll<HTMLElement>('.pelmo-toast, .van-toast')).filter((e) => {
        const st = getComputedStyle(e)
        const r = e.getBoundingClientRect()
        return st.display !== 'none' && st.visibility !== 'hidden' && Number(st.opacity) > 0.01 && r.width > 0
      }).map((e) => e.textContent?.trim() ?? '')
      show(a, '请选择需要检测的图片~')
      for (let i = 0; i < 30; i++) await frame()
      const before = shown()
      show(b, '检测中~')
      const frames: string[][] = []
      for (let i = 0; i < 30; i++) {
        await frame()
        frames.push(shown())
      }
      f.hideLoading()
      // An empty toast with no duration clears what hideLoading leaves, and the 30 frames after it
      // let any fading finish before the next pair starts on the same page.
      f.toast({ title: '', duration: 0 })
      for (let i = 0; i < 30; i++) await frame()
      return { before, frames }
    }, [first, second] as const)
    expect(seen.before).toEqual(['请选择需要检测的图片~'])
    // (the kit's toast fades in from nothing: a frame may show none yet, never the old one beside it)
    expect(seen.frames.filter((f) => f.length > 1 || f.some((t) => t !== '检测中~'))).toEqual([])
    // A frame without a toast passes the filter above, so this check is what fails a run in which
    // the new toast never appears.
    expect(seen.frames.at(-1)).toEqual(['检测中~'])
  })

  it('a loading toast or a toast with a mask blocks taps on the page', async () => {
    const tapped = async (mask: boolean, kind: 'loading' | 'toast' = 'loading') => {
      await page.evaluate(([m, k]) => {
        const b = document.createElement('button')
        b.id = 'tap'
        b.textContent = 'tap'
        Object.assign(b.style, { position: 'fixed', left: '20px', top: '20px', width: '100px', height: '40px' })
        ;(window as any).__taps = 0
        b.onclick = () => (window as any).__taps++
        document.body.appendChild(b)
        const f = (window as any).__drivers.feedback
        if (k === 'loading') f.showLoading({ title: '加载中', mask: m })
        else f.toast({ title: '登录成功', position: 'bottom', mask: m, duration: 60000 })
      }, [mask, kind] as const)
      const shown = kind === 'loading' ? '.van-toast' : '.pelmo-toast'
      await page.locator(shown).waitFor()
      // Clicks a point and hits whatever lies on top there. The button spans 20 to 120 across and
      // 20 to 60 down, so 60, 40 is inside it. A locator click would instead wait for the button
      // to be uncovered.
      await page.mouse.click(60, 40)
      const n = await page.evaluate(() => {
        ;(window as any).__drivers.feedback.hideLoading()
        ;(window as any).__drivers.feedback.toast({ title: '', duration: 0 })
        document.getElementById('tap')!.remove()
        return (window as any).__taps as number
      })
      // Waits for the toast to go, so that its mask can't swallow the tap of the next call.
      await page.locator(shown).waitFor({ state: 'hidden' })
      return n
    }
    expect(await tapped(true)).toBe(0)
    expect(await tapped(false)).toBe(1)
    expect(await tapped(true, 'toast')).toBe(0)
    expect(await tapped(false, 'toast')).toBe(1)
  })
})
