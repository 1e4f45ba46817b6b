// The LIVE writers over the browser's private file system and the browser
// album, in the system Chromium: the drivers and writers are bundled on their
// own into a small page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from 'esbuild'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'

/**
 * Source text for the bundler, not code run here. Album and plugins share one files driver, so a
 * path written by the test can be read by the writers. Downloads are asked about through a
 * function, so a later change of state.offer takes effect. The parts are left on window.__t for
 * the test to reach.
 */
const entry = `
import { installPlatform } from './src/platform/registry'
import { createBrowserFiles } from './src/platform/browser/files'
import { createBrowserAlbum } from './src/platform/album'
import { createPluginTable } from './src/platform/plugins'
import { registerLivePlugins } from './src/platform/plugins/live-plugins'
import * as live from './src/features/live/writers'
const files = createBrowserFiles()
const state = { offer: true }
const album = createBrowserAlbum({ readBlob: (p) => files.readBlob(p), offerDownloads: () => state.offer })
const plugins = createPluginTable()
registerLivePlugins(plugins)
installPlatform({ files, album, plugins })
window.__t = { files, album, plugins, live, state }
`

let server: Server
let browser: Browser
let page: Page
let clip: Buffer
let still: Buffer

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-live-e2e-'))
  // Makes a one-second H.264 clip and a single picture of the same size. ffmpeg must be installed;
  // a failed run throws and stops the suite here.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', join(dir, 'c.mp4')])
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120', '-frames:v', '1', join(dir, 's.jpg')])
  clip = readFileSync(join(dir, 'c.mp4'))
  still = readFileSync(join(dir, 's.jpg'))
  // The entry's relative imports start from the folder above this one. Nothing is written to disk,
  // so outdir only gives the outputs their names.
  const out = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true, write: false, format: 'iife', outdir: 'out', logLevel: 'error', tsconfig: fileURLToPath(new URL('../tsconfig.json', import.meta.url)),
  })
  const js = out.outputFiles.find((f) => f.path.endsWith('.js'))!.text
  // A closing script tag inside the bundle would end the inline script early. The added backslash
  // prevents that and leaves the value of a JavaScript string unchanged.
  const html = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>${js.replace(/<\/script/g, '<\\/script')}</script></body></html>`
  server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  // Port 0 lets the system pick a free port. The page is served over loopback because the
  // browser's private file system needs a secure context, and loopback counts as one.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
  page = await (await browser.newContext({ acceptDownloads: true })).newPage()
  await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
})

afterAll(async () => {
  // Either may be unset when the setup failed early, hence the optional calls.
  await browser?.close()
  server?.close()
})

describe('LIVE writers in the browser', () => {
  it('each brand writes a checked LIVE file into the album folder; downloads offered unless turned off', async () => {
    const downloads: string[] = []
    // Listens before the first save, so no download goes by uncounted.
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    const got = await page.evaluate(async ({ jpg, mp4 }) => {
      const t = (window as any).__t
      const bin = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))
      await t.files.writeFile('/temp/in/s.jpg', bin(jpg))
      await t.files.writeFile('/temp/in/v.mp4', bin(mp4))
      const answers: unknown[] = []
      for (const brand of ['Huawei', 'Xiaomi', 'Oppo', 'Vivo']) {
        // A rejection becomes the answer, so one failing brand does not hide the others. The saves
        // run one after another, which fixes the album's order.
        answers.push(await t.live[`save${brand}LivePhotoAlbum`]('file:///temp/in/s.jpg', '/temp/in/v.mp4').catch((e: unknown) => e))
      }
      // Turned off before the last save: six items end up in the album, but only five downloads
      // are offered.
      t.state.offer = false
      const ios = await t.plugins.require('zr-livePhotoConverter').convertIntoLivePhoto({ photoUrl: 'file:///temp/in/s.jpg', videoUrl: 'file:///temp/in/v.mp4' })
      const items = await t.album.list()
      const huawei = await t.album.read(items[0].files[0].path)
      const root = await navigator.storage.getDirectory()
      // Reads the album's index straight from the private file system, which proves that it was
      // stored and not just held in memory.
      const index = JSON.parse(await (await (await (await root.getDirectoryHandle('album')).getFileHandle('index.json')).getFile()).text())
      return {
        answers, ios, index,
        kinds: items.map((i: any) => i.kind),
        huaweiTail: new TextDecoder().decode(huawei.subarray(huawei.length - 40)),
        huaweiLength: huawei.length,
        left: await t.files.list('/temp/in'),
      }
    }, { jpg: still.toString('base64'), mp4: clip.toString('base64') })

    expect(got.answers).toEqual([0, 0, 0, 0])
    expect(got.ios).toMatchObject({ code: 0 })
    // One save adds a separate video, so four brands make five items; the converter's live item is
    // the sixth.
    expect(got.kinds).toEqual(['image', 'image', 'image', 'video', 'image', 'live'])
    expect(got.index).toHaveLength(6)
    expect(got.huaweiLength).toBe(still.length + clip.length + 40)
    // The tail is two fields of 20 characters: "0:0" with 17 spaces, then LIVE_ and the clip's
    // byte count, padded. A clip of 12345 bytes gives 10 characters and 10 spaces, 40 in all.
    expect(got.huaweiTail).toBe(`0:0${' '.repeat(17)}LIVE_${clip.length}`.padEnd(40, ' '))
    // The source files survive, and no working files are left beside them.
    expect(got.left).toEqual(['s.jpg', 'v.mp4'])
    await expect.poll(() => downloads.length).toBe(5)
    expect(downloads.filter((n) => n.endsWith('.mp4'))).toHaveLength(1)
  })
})
