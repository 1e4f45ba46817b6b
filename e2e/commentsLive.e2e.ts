// The comment-area LIVE screens in the built app against the stand-in: a
// pasted link, the result tabs, the choice box and the save runs, checked on
// what the album holds afterwards (ffprobe, exiftool and our LIVE verifier).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ROOT, closeBrowser, openApp, startStandin, type Standin } from './harness'
import { NOTE_LINKS } from '../server/fixtures/notes'

let standin: Standin
let dir: string
const RUN_MS = 240000

beforeAll(async () => {
  standin = await startStandin(process.env.E2E_DIST ? { env: { STANDIN_DIST: process.env.E2E_DIST } } : {})
  dir = mkdtempSync(join(tmpdir(), 'pelmo-comments-live-'))
})
afterEach(async () => {
  await standin.control.reset()
  await fetch(`${standin.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: false }) })
})
afterAll(async () => {
  await closeBrowser()
  await standin?.close()
})

const top = (page: Page) => page.locator('.page:visible')
const topPath = (page: Page) => top(page).getAttribute('data-page')
const result = (page: Page) => page.locator('[data-page="pages/app/commentsLive/result"]')

async function signIn(page: Page, mobile: string) {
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
  await expect.poll(() => topPath(page)).toBe('pages/app/user/index')
  await page.locator('.tab-bar [data-tab="0"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
}

/** signs in, opens the comment-area LIVE screen from the home tile and parses `link` */
async function openResult(device: string, mobile: string, link: string): Promise<Page> {
  const page = await openApp(standin.url, { device, settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
  if (process.env.E2E_DEBUG) {
    page.on('console', (m) => console.log('[console]', m.text()))
    page.on('response', (r) => console.log('[resp]', r.status(), r.request().method(), r.url().slice(0, 150)))
    page.on('requestfailed', (r) => console.log('[fail]', r.url().slice(0, 150), r.failure()?.errorText))
  }
  await signIn(page, mobile)
  await page.locator('[data-tile="pages/app/commentsLive/index"]').click()
  const screen = page.locator('[data-page="pages/app/commentsLive/index"]')
  await screen.locator('textarea').fill(`评论区的实况图 ${link} 复制本条信息`)
  await screen.locator('.login-button', { hasText: '获取素材' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/app/commentsLive/result')
  await result(page).locator('.lr-tab').first().waitFor()
  return page
}

/** ticks tiles, opens the box, chooses and saves; answers when the run has ended */
async function save(page: Page, tiles: number[], choice: { resolution: string; fps: string }) {
  const r = result(page)
  for (const i of tiles) await r.locator(`.lr-tile[data-index="${i}"] .lr-check`).click()
  await r.locator('.lr-save', { hasText: /保存当前LIVE|保存选中视频到本地/ }).click()
  await r.locator('.lr-box').waitFor({ timeout: 60000 })
  await r.locator(`.lr-res[data-value="${choice.resolution}"]`).click()
  await r.locator(`.lr-fps[data-value="${choice.fps}"]`).click()
  await r.locator('.lr-run').click()
  await r.locator('.lr-box').waitFor({ state: 'detached', timeout: RUN_MS })
  await expect.poll(() => page.locator('.pelmo-waiting').count(), { timeout: 10000 }).toBe(0)
  if (process.env.E2E_DEBUG) {
    console.log('[body]', await page.locator('body').innerText())
    await page.screenshot({ path: '/tmp/lr-shot.png' })
  }
}

interface AlbumFile {
  role: string
  name: string
  b64: string
}

/** the album's items with their files, read from the browser's private file system */
async function album(page: Page): Promise<{ kind: string; files: AlbumFile[] }[]> {
  return page.evaluate(async () => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('album')
    const at = async (path: string) => {
      const parts = path.split('/')
      let d = root
      for (const p of parts.slice(0, -1)) d = await d.getDirectoryHandle(p)
      return (await d.getFileHandle(parts[parts.length - 1])).getFile()
    }
    const items = JSON.parse(await (await at('index.json')).text()) as { kind: string; files: { role: string; name: string; path: string }[] }[]
    const b64 = async (f: File) => {
      const bytes = new Uint8Array(await f.arrayBuffer())
      let s = ''
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(s)
    }
    return Promise.all(items.map(async (it) => ({ kind: it.kind, files: await Promise.all(it.files.map(async (f) => ({ role: f.role, name: f.name, b64: await b64(await at(f.path)) }))) })))
  })
}

function onDisk(f: AlbumFile): string {
  const p = join(dir, `${Math.random().toString(36).slice(2)}-${f.name}`)
  writeFileSync(p, Buffer.from(f.b64, 'base64'))
  return p
}

/** "width,height,rate" of the first video stream */
function probe(path: string): { short: number; fps: number } {
  const [w, h, rate] = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,r_frame_rate', '-of', 'csv=p=0', path]).toString().trim().split(',')
  const [n, d] = rate.split('/').map(Number)
  return { short: Math.min(Number(w), Number(h)), fps: n / (d || 1) }
}

/** counts the FFmpeg commands the page runs; `fail` makes the H.264 encodes fail */
async function watchFfmpeg(page: Page, fail = false) {
  await page.evaluate((failEncodes) => {
    const t = (globalThis as unknown as { __pelmoFfmpeg: { plugin: { executeCommand: (o: { cmd: string }, cb: (e: { evenType: string }) => void) => void } } }).__pelmoFfmpeg
    const w = globalThis as unknown as { __commands: string[] }
    w.__commands = []
    const real = t.plugin.executeCommand.bind(t.plugin)
    t.plugin.executeCommand = (o, cb) => {
      w.__commands.push(o.cmd)
      if (failEncodes && o.cmd.includes('libx264')) return cb({ evenType: 'onError' })
      real(o, cb)
    }
  }, fail)
}

const commands = (page: Page) => page.evaluate(() => (globalThis as unknown as { __commands: string[] }).__commands)

describe('comment-area LIVE', () => {
  it('iOS: two ticked items at 720P/30 become two LIVE items whose videos are 720 on the short side at 30 fps', async () => {
    const page = await openResult('iphone', '13800005001', NOTE_LINKS.commentsXiaomi)
    try {
      const r = result(page)
      expect(await r.locator('.lr-tab').allInnerTexts()).toEqual(['LIVE视频/封面', 'LIVE图', 'LIVE视频', '文案'])
      expect(await r.locator('.lr-tip').count()).toBe(0)
      await save(page, [0, 1], { resolution: '720P', fps: '30' })
      const items = await album(page)
      expect(items.map((i) => i.kind)).toEqual(['live', 'live'])
      for (const it of items) expect(probe(onDisk(it.files.find((f) => f.role === 'video')!))).toEqual({ short: 720, fps: 30 })
      expect(await page.locator('body').innerText()).toContain('已保存到手机相册')
      // the refused note-host source was re-hosted once
      expect(await standin.control.requests('api/plmApp/xhs/uploadXhsLive')).toHaveLength(1)

      // the text tab shows markup as text and copies with line breaks
      await r.locator('.lr-tab[data-type="text"]').click()
      expect(await r.locator('.lr-desc').innerText()).toContain('<b>求同款</b>')
      expect(await r.locator('.lr-desc b').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('Android Xiaomi, "LIVE图": one motion-photo file per item, checked by our verifier and by exiftool', async () => {
    const page = await openResult('xiaomi', '13800005002', NOTE_LINKS.commentsXiaomi)
    try {
      const r = result(page)
      await r.locator('.lr-tab[data-type="liveImg"]').click()
      expect(await r.locator('.lr-tip').innerText()).toContain('如手机设备不支持动态图片拍摄，则保存为静态图片')
      await save(page, [0, 1], { resolution: '720P', fps: '30' })
      // a second save of the same items writes the same, correct files again
      await save(page, [], { resolution: '720P', fps: '30' })
      const items = await album(page)
      expect(items.map((i) => i.kind)).toEqual(['image', 'image', 'image', 'image'])
      expect(items[2].files[0].b64).toBe(items[0].files[0].b64)
      expect(items[3].files[0].b64).toBe(items[1].files[0].b64)
      for (const it of items) {
        const disk = onDisk(it.files[0])
        const check = JSON.parse(execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/tools/verifyLive.ts', 'xiaomi', disk], { cwd: ROOT }).toString())
        expect(check.problems).toEqual([])
        expect(check.ok).toBe(true)
        const tags = JSON.parse(execFileSync('exiftool', ['-j', '-XMP-GCamera:all', '-XMP-Camera:all', disk]).toString())[0]
        expect(String(tags.MotionPhoto)).toBe('1')
        expect(String(tags.MicroVideo)).toBe('1')
      }
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('Android without traceId: plain tabs and tip, a LIVE photo is saved as a video and a picture', async () => {
    const page = await openResult('xiaomi', '13800005003', NOTE_LINKS.commentsNoTrace)
    try {
      const r = result(page)
      expect(await r.locator('.lr-tab').allInnerTexts()).toEqual(['LIVE', '视频', '文案'])
      expect(await r.locator('.lr-tip').innerText()).toContain('安卓不支持LIVE图保存和编辑，可保存LIVE视频和封面图')
      await save(page, [1], { resolution: '720P', fps: '30' })
      const items = await album(page)
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      expect(probe(onDisk(items[0].files[0]))).toEqual({ short: 720, fps: 30 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('server mode: no FFmpeg command runs, the server transcodes and takes the still', async () => {
    await fetch(`${standin.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) })
    const page = await openResult('android', '13800005004', NOTE_LINKS.commentsNoTrace)
    try {
      await watchFfmpeg(page)
      await expect.poll(async () => (await standin.control.requests('api/plmApp/isEnabledAliyunHandle')).length).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      await save(page, [0], { resolution: '540P', fps: '25' })
      expect(await commands(page)).toEqual([])
      const [call] = await standin.control.requests('api/plmApp/videoTranscodeV2')
      expect((call.body as { format: string }).format).toBe('540P25')
      expect((call.body as { src: string }).src).toMatch(/^http:\/\/oss\.localhost:\d+\/files\/rehosted\//)
      expect(await standin.control.requests('api/plmApp/getVideoSnapshot')).toHaveLength(1)
      const items = await album(page)
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      expect(probe(onDisk(items[0].files[0]))).toEqual({ short: 540, fps: 25 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('a failing local transcode falls back to the server', async () => {
    const page = await openResult('android', '13800005005', NOTE_LINKS.commentsNoTrace)
    try {
      await watchFfmpeg(page, true)
      await save(page, [0], { resolution: '540P', fps: '24' })
      expect((await commands(page)).filter((c) => c.includes('libx264'))).toHaveLength(1)
      const calls = await standin.control.requests('api/plmApp/videoTranscodeV2')
      expect(calls.map((c) => (c.body as { format: string }).format)).toEqual(['540P24'])
      const items = await album(page)
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      expect(probe(onDisk(items[0].files[0]))).toEqual({ short: 540, fps: 24 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)
})
