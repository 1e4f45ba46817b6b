// The comment-area LIVE screens in the built app against the stand-in: a
// pasted link, the result tabs, the choice box and the save runs, checked on
// what the album holds afterwards (ffprobe, exiftool and our LIVE verifier).
import { beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ROOT, openApp } from './harness'
import { albumItems, commands, onDisk, probeVideo, signIn, topPath, useStandin, watchPage } from './app'
import { NOTE_LINKS } from '../server/fixtures/notes'

/**
 * Shared by the tests in this suite and set once in beforeAll. onDisk takes it along with an album
 * file and returns the path that probeVideo, the LIVE verifier and exiftool read.
 */
let dir: string
/**
 * Upper limit in milliseconds, four minutes, for one save run. The tests use RUN_MS + 60000 as
 * their own limit, so a single stuck run fails at the wait inside save instead of as a bare test
 * timeout.
 */
const RUN_MS = 240000

/**
 * The reset comes first, then the Aliyun switch is turned off, so local transcoding is the
 * starting point and the server-mode test has to turn the switch on itself. The exact request
 * counts below also depend on the reset.
 */
const standin = useStandin(async (s) => {
  await s.control.reset()
  await fetch(`${s.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: false }) })
})
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-comments-live-'))
})

/**
 * A Playwright locator is looked up again at each use, so this can be built before the result page
 * exists and stays usable while the page redraws.
 */
const result = (page: Page) => page.locator('[data-page="pages/app/commentsLive/result"]')

/** signs in, opens the comment-area LIVE screen from the home tile and parses `link` */
async function openResult(device: string, mobile: string, link: string): Promise<Page> {
  const page = await openApp(standin.url, { device, settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
  // The listeners go on before signIn, so sign-in traffic is logged as well.
  if (process.env.E2E_DEBUG) {
    page.on('console', (m) => console.log('[console]', m.text()))
    page.on('response', (r) => console.log('[resp]', r.status(), r.request().method(), r.url().slice(0, 150)))
    page.on('requestfailed', (r) => console.log('[fail]', r.url().slice(0, 150), r.failure()?.errorText))
  }
  await signIn(page, mobile)
  await page.locator('[data-tile="pages/app/commentsLive/index"]').click()
  const screen = page.locator('[data-page="pages/app/commentsLive/index"]')
  // the screen's placeholder is shown in red
  expect(await screen.locator('textarea').evaluate((t) => getComputedStyle(t, '::placeholder').color)).toBe('rgb(255, 0, 0)')
  // The link sits between other words, as in text copied from a share sheet, so the screen has to
  // find it inside the pasted text.
  await screen.locator('textarea').fill(`评论区的实况图 ${link} 复制本条信息`)
  await screen.locator('.login-button', { hasText: '获取素材' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/app/commentsLive/result')
  // Reads such as allInnerTexts and count return at once with whatever is there, so callers need
  // the tabs to exist before they get the page.
  await result(page).locator('.pr-tab').first().waitFor()
  return page
}

/** ticks tiles, opens the box, chooses and saves; answers when the run has ended */
async function save(page: Page, tiles: number[], choice: { resolution: string; fps: string }) {
  const r = result(page)
  // Each click changes a tile's tick. An empty list clicks nothing, so a repeated save works on
  // the selection the page still holds.
  for (const i of tiles) await r.locator(`.pr-tile[data-index="${i}"] .pr-check`).click()
  // The button has two wordings, and the pattern accepts either one so that the same helper serves
  // the different tabs and devices.
  await r.locator('.pr-save', { hasText: /保存当前LIVE|保存选中视频到本地/ }).click()
  await r.locator('.tb-box').waitFor({ timeout: 60000 })
  await r.locator(`.tb-res[data-value="${choice.resolution}"]`).click()
  await r.locator(`.tb-fps[data-value="${choice.fps}"]`).click()
  await r.locator('.tb-save').click()
  // The box leaving the DOM marks the end of the run. Callers read the album straight afterwards,
  // so returning earlier would let them see a half-finished save.
  await r.locator('.tb-box').waitFor({ state: 'detached', timeout: RUN_MS })
  await expect.poll(() => page.locator('.pelmo-waiting').count(), { timeout: 10000 }).toBe(0)
  if (process.env.E2E_DEBUG) {
    console.log('[body]', await page.locator('body').innerText())
    await page.screenshot({ path: join(tmpdir(), 'lr-shot.png') })
  }
}

describe('comment-area LIVE', () => {
  it('iOS: two ticked items at 720P/30 become two LIVE items whose videos are 720 on the short side at 30 fps', async () => {
    const page = await openResult('iphone', '13800005001', NOTE_LINKS.commentsXiaomi)
    try {
      const r = result(page)
      expect(await r.locator('.pr-tab').allInnerTexts()).toEqual(['LIVE视频/封面', 'LIVE图', 'LIVE视频', '文案'])
      expect(await r.locator('.pr-tip').count()).toBe(0)
      await save(page, [0, 1], { resolution: '720P', fps: '30' })
      const items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['live', 'live'])
      // Both figures come from the saved file itself, so a run that ignored the 720P/30 choice
      // fails here even if the page reports success.
      for (const it of items) expect(probeVideo(onDisk(dir, it.files.find((f) => f.role === 'video')!))).toEqual({ short: 720, fps: 30 })
      expect(await page.locator('body').innerText()).toContain('已保存到手机相册')
      // the refused note-host source was re-hosted once
      expect(await standin.control.requests('api/plmApp/xhs/uploadXhsLive')).toHaveLength(1)

      // the text tab shows markup as text and copies with line breaks
      await r.locator('.pr-tab[data-type="text"]').click()
      expect(await r.locator('.pr-desc').innerText()).toContain('<b>求同款</b>')
      expect(await r.locator('.pr-desc b').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('Android Xiaomi, "LIVE图": one motion-photo file per item, checked by our verifier and by exiftool', async () => {
    const page = await openResult('xiaomi', '13800005002', NOTE_LINKS.commentsXiaomi)
    try {
      const r = result(page)
      await r.locator('.pr-tab[data-type="liveImg"]').click()
      expect(await r.locator('.pr-tip').innerText()).toContain('如手机设备不支持动态图片拍摄，则保存为静态图片')
      await save(page, [0, 1], { resolution: '720P', fps: '30' })
      // a second save of the same items writes the same, correct files again
      await save(page, [], { resolution: '720P', fps: '30' })
      const items = await albumItems(page)
      // Two ticked items saved twice give four entries, and each is a plain image because a motion
      // photo is a single file. Entries 0 and 1 come from the first run, 2 and 3 from the second.
      expect(items.map((i) => i.kind)).toEqual(['image', 'image', 'image', 'image'])
      expect(items[2].files[0].b64).toBe(items[0].files[0].b64)
      expect(items[3].files[0].b64).toBe(items[1].files[0].b64)
      for (const it of items) {
        const disk = onDisk(dir, it.files[0])
        // The script path is relative, hence cwd is ROOT. The verifier's standard output must be
        // pure JSON, and execFileSync throws if the process exits with a failure code.
        const check = JSON.parse(execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/tools/verifyLive.ts', 'xiaomi', disk], { cwd: ROOT }).toString())
        expect(check.problems).toEqual([])
        expect(check.ok).toBe(true)
        // With -j exiftool prints an array holding one object per file, hence the [0]. It may
        // write a tag as a number or as text, so the checks below compare through String.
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
      expect(await r.locator('.pr-tab').allInnerTexts()).toEqual(['LIVE', '视频', '文案'])
      expect(await r.locator('.pr-tip').innerText()).toContain('安卓不支持LIVE图保存和编辑，可保存LIVE视频和封面图')
      await save(page, [1], { resolution: '720P', fps: '30' })
      const items = await albumItems(page)
      // A single ticked tile yields two album entries, the video first and then its cover picture.
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      expect(probeVideo(onDisk(dir, items[0].files[0]))).toEqual({ short: 720, fps: 30 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('server mode: no FFmpeg command runs, the server transcodes and takes the still', async () => {
    // This must happen before openResult, because the app asks for the setting while it runs and
    // would otherwise be told that server handling is off.
    await fetch(`${standin.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) })
    const page = await openResult('android', '13800005004', NOTE_LINKS.commentsNoTrace)
    try {
      await watchPage(page, { needFfmpeg: true })
      await expect.poll(async () => (await standin.control.requests('api/plmApp/isEnabledAliyunHandle')).length).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      await save(page, [0], { resolution: '540P', fps: '25' })
      expect(await commands(page)).toEqual([])
      const [call] = await standin.control.requests('api/plmApp/videoTranscodeV2')
      // The format is the resolution followed directly by the frame rate, so 540P and 25 become
      // 540P25.
      expect((call.body as { format: string }).format).toBe('540P25')
      expect((call.body as { src: string }).src).toMatch(/^http:\/\/oss\.localhost:\d+\/files\/rehosted\//)
      expect(await standin.control.requests('api/plmApp/getVideoSnapshot')).toHaveLength(1)
      const items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      expect(probeVideo(onDisk(dir, items[0].files[0]))).toEqual({ short: 540, fps: 25 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)

  it('a failing local transcode falls back to the server', async () => {
    const page = await openResult('android', '13800005005', NOTE_LINKS.commentsNoTrace)
    try {
      await watchPage(page, { failEncodes: true, needFfmpeg: true })
      await save(page, [0], { resolution: '540P', fps: '24' })
      // Exactly one local encode is attempted before the server is asked. A second libx264 command
      // would mean the app retried locally.
      expect((await commands(page)).filter((c) => c.includes('libx264'))).toHaveLength(1)
      const calls = await standin.control.requests('api/plmApp/videoTranscodeV2')
      expect(calls.map((c) => (c.body as { format: string }).format)).toEqual(['540P24'])
      const items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
      // The fallback has to keep the user's choice, so the server's file is measured against the
      // same 540P/24 that the local encode was given.
      expect(probeVideo(onDisk(dir, items[0].files[0]))).toEqual({ short: 540, fps: 24 })
    } finally {
      await page.context().close()
    }
  }, RUN_MS + 60000)
})
