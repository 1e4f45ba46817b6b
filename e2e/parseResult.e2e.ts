// The parse-result screen in the built app against the stand-in: the home
// tab's parse opens it, pictures, the note's video and LIVE photos are saved
// and checked on what the album holds; the LIVE re-fetch task.
import { beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { PARSE_RESULT_LINKS } from '../server/fixtures/notes'
import { albumItems, commands, onDisk, probeVideo, runEnded, signIn, titles, topPath, useStandin, watchPage } from './app'

/**
 * Set before the tests run, with a random ending from mkdtemp so that runs don't share a
 * directory. The LIVE test hands it to onDisk to get a file that probeVideo can measure.
 */
let dir: string
/**
 * Four minutes for a whole test. The LIVE test saves twice and so gets double that, while this
 * same value limits each wait for its box to close.
 */
const RUN_MS = 240000
const PATH = 'pages/app/video/index'

/**
 * The re-fetch task is set up after the reset, to finish at the third poll; the re-fetch test
 * counts on that 3. rpa reads the constant standin and not s, so this callback may only run once
 * useStandin has returned.
 */
const standin = useStandin(async (s) => {
  await s.control.reset()
  await rpa({ enabled: true, mode: 'finish', polls: 3 })
})
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-parse-result-'))
})

/** requests received whose path starts with `prefix` */
const received = async (prefix: string) => (await standin.control.requests()).filter((r) => r.path.startsWith(prefix))
/**
 * The slash at the end matters: the request that starts the task goes to rpaLiveParse itself and
 * must not be counted as a poll.
 */
const pollsSent = async () => (await received('api/plmApp/xhs/rpaLiveParse/')).length

const screen = (page: Page) => page.locator(`[data-page="${PATH}"]`)

/**
 * The address is joined as plain text, which works because standin.url ends in a slash.
 */
function rpa(body: Record<string, unknown>) {
  return fetch(`${standin.url}__standin/rpaLive`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** signs in and parses a link on the home tab; answers the page on the parse-result screen */
async function parse(device: string, mobile: string, link: string): Promise<Page> {
  const page = await openApp(standin.url, { device, settings: { albumDownloads: false, test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  await page.locator('[data-page="pages/app/index/index"] textarea').fill(`快来看 ${link} 复制打开`)
  await page.locator('[data-page="pages/app/index/index"] .login-button', { hasText: '获取素材' }).click()
  await expect.poll(() => topPath(page)).toBe(PATH)
  await screen(page).locator('.pr-tab').first().waitFor()
  // Watching begins only when the result screen has drawn its tabs, so it comes after the sign-in
  // and the home tab's parse.
  await watchPage(page)
  return page
}

/**
 * Takes the promise of parse() so that a test can pass the call directly. It closes the whole
 * browser context and not just the page, also when the body throws.
 */
async function withPage(p: Promise<Page>, body: (page: Page) => Promise<void>) {
  const page = await p
  try {
    await body(page)
  } finally {
    await page.context().close()
  }
}

const tabs = (page: Page) => screen(page).locator('.pr-tab').allInnerTexts()
const onTab = (page: Page) => screen(page).locator('.pr-tab--on').getAttribute('data-type')

describe('the parse-result screen', () => {
  it('a picture note opens on its picture tab; two ticked pictures land in the album', async () => {
    await withPage(parse('xiaomi', '13800006001', PARSE_RESULT_LINKS.prPictures), async (page) => {
      const s = screen(page)
      expect(await tabs(page)).toEqual(['图片', '视频', '文案'])
      expect(await onTab(page)).toBe('photoGroup')
      await expect.poll(() => s.locator('.pr-picture').count(), { timeout: 30000 }).toBe(3)
      await s.locator('.pr-picture[data-index="0"] .pr-check').click()
      await s.locator('.pr-picture[data-index="1"] .pr-check').click()
      await s.locator('[data-action="savePhotos"]').click()
      await expect.poll(() => albumItems(page).then((a) => a.map((i) => i.kind)), { timeout: 60000 }).toEqual(['image', 'image'])
      await runEnded(page)
      // Titles are read after the run has ended, and only the last two are compared because others
      // may have been shown before them.
      expect((await titles(page)).slice(-2)).toEqual(['第1/2个图片，正在下载~', '第2/2个图片，正在下载~'])
      // the refused picture was re-hosted as a picture
      expect((await standin.control.requests('api/plmApp/xhs/uploadMedia')).map((r) => (r.body as { mediaType: number }).mediaType)).toEqual([1])
      // the copy: markup shows as text, line breaks are kept
      await s.locator('.pr-tab[data-type="text"]').click()
      expect(await s.locator('.pr-desc').innerText()).toBe('三张图\n第二张要转存<img src=x onerror=alert(1)>')
      // Together with the text check above this shows that the tag was escaped. Put in as HTML, it
      // would create an img element and run its onerror.
      expect(await s.locator('.pr-desc img').count()).toBe(0)
    })
  }, RUN_MS)

  it("a video note saves its video with progress, re-hosting its refused address once", async () => {
    await withPage(parse('xiaomi', '13800006002', PARSE_RESULT_LINKS.prVideo), async (page) => {
      const s = screen(page)
      await s.locator('.pr-tab[data-type="video"]').click()
      await s.locator('[data-action="saveVideo"]').click()
      await expect.poll(() => albumItems(page).then((a) => a.map((i) => i.kind)), { timeout: 60000 }).toEqual(['video'])
      await runEnded(page)
      const seen = await titles(page)
      expect(seen).toContain('正在下载～')
      // The percentages seen depend on timing, so any number will do. The title ends in a space,
      // which the pattern requires.
      expect(seen.some((t) => /^保存进度\d+% $/.test(t))).toBe(true)
      const rehosts = await standin.control.requests('api/plmApp/xhs/uploadMedia')
      expect(rehosts.filter((r) => (r.body as { mediaType: number }).mediaType === 2).length).toBeGreaterThanOrEqual(1)
      expect(await page.locator('body').innerText()).toContain('已保存到手机相册')
    })
  }, RUN_MS)

  it('iOS: a LIVE photo saved at its own size and rate keeps the source; at another one it is transcoded', async () => {
    await withPage(parse('iphone', '13800006003', PARSE_RESULT_LINKS.prLive), async (page) => {
      const s = screen(page)
      expect(await tabs(page)).toEqual(['LIVE', '视频', '文案'])
      expect(await onTab(page)).toBe('live')
      expect(await page.locator('.nav-title').innerText()).toBe('LIVE实况图保存')
      await s.locator('.pr-live[data-index="1"] .pr-check').click()
      await s.locator('[data-action="saveLive"]').click()
      await s.locator('.tb-box').waitFor({ timeout: 180000 })
      // proposed from the 720×1280 source at 60 fps
      expect(await s.locator('.tb-res.tb-item--on').innerText()).toBe('720P')
      expect(await s.locator('.tb-fps.tb-item--on').innerText()).toBe('60')
      await s.locator('[data-action="save"]').click()
      await s.locator('.tb-box').waitFor({ state: 'detached', timeout: RUN_MS })
      await runEnded(page)
      // No libx264 command means that nothing was encoded: the proposed 720P at 60 equals the
      // source, so its video goes into the album as it is.
      expect((await commands(page)).filter((c) => c.includes('libx264'))).toEqual([])
      let items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['live'])
      expect(probeVideo(onDisk(dir, items[0].files.find((f) => f.role === 'video')!))).toEqual({ short: 720, fps: 60 })

      // the same tile at 540P/30 is transcoded
      await s.locator('[data-action="saveLive"]').click()
      await s.locator('.tb-box').waitFor({ timeout: 60000 })
      await s.locator('.tb-res[data-value="540P"]').click()
      await s.locator('.tb-fps[data-value="30"]').click()
      await s.locator('[data-action="save"]').click()
      await s.locator('.tb-box').waitFor({ state: 'detached', timeout: RUN_MS })
      await runEnded(page)
      // The list of commands covers the page's whole run. As the first save added no libx264
      // command, the one found here belongs to this save.
      expect((await commands(page)).filter((c) => c.includes('libx264'))).toHaveLength(1)
      // Width 540 with -1 lets ffmpeg work out the height from the proportions: 720×1280 becomes
      // 540×960. The short side measured below is therefore 540.
      expect((await commands(page)).find((c) => c.includes('libx264'))).toContain('scale=540:-1')
      items = await albumItems(page)
      expect(items).toHaveLength(2)
      expect(probeVideo(onDisk(dir, items[1].files.find((f) => f.role === 'video')!))).toEqual({ short: 540, fps: 30 })
    })
  }, RUN_MS * 2)

  it('a note whose LIVE files are missing fetches them again through the re-fetch task', async () => {
    await withPage(parse('xiaomi', '13800006004', PARSE_RESULT_LINKS.prLiveMissing), async (page) => {
      const s = screen(page)
      await s.locator('[data-action="refetch"]').click()
      await expect.poll(() => s.locator('.pr-live').count(), { timeout: 30000 }).toBe(2)
      expect(await s.locator('[data-action="refetch"]').count()).toBe(0)
      // Equals the polls value given in the setup. A smaller number would mean the screen stopped
      // asking early, a larger one that it went on after the task had finished.
      expect(await pollsSent()).toBe(3)
      const start = await standin.control.requests('api/plmApp/xhs/rpaLiveParse')
      expect((start.find((r) => r.method === 'POST')!.body as { source: string }).source).toContain(PARSE_RESULT_LINKS.prLiveMissing)
    })
  }, RUN_MS)

  it('leaving the screen stops the re-fetch poll', async () => {
    // Replaces the finishing mode from the setup for this test. With a task that never ends,
    // leaving the screen is the only thing that can stop the polling.
    await rpa({ mode: 'never' })
    await withPage(parse('xiaomi', '13800006005', PARSE_RESULT_LINKS.prLiveMissing), async (page) => {
      await screen(page).locator('[data-action="refetch"]').click()
      const polls = pollsSent
      // Two polls prove that the repetition is running. Without that, a count that stays the same
      // after leaving would prove nothing.
      await expect.poll(polls, { timeout: 10000 }).toBeGreaterThanOrEqual(2)
      // the waiting box covers the page; the back control is reached as the phone's back key would
      await page.locator('.nav-back').dispatchEvent('click')
      await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
      const sent = await polls()
      await page.waitForTimeout(3000)
      // The count taken right after leaving must be unchanged three seconds later; a timer left
      // running would raise it.
      expect(await polls()).toBe(sent)
      expect(await page.locator('.pelmo-waiting').count()).toBe(0)
    })
  }, RUN_MS)
})
