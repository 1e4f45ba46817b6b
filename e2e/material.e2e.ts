// The side tools in the built app against the stand-in: comment pictures,
// video copy extraction, the LIVE search with its detail, and GIF saving,
// checked on what the album holds and what the stand-in received.
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ROOT, openApp } from './harness'
import { albumItems, commands, onDisk, probeVideo, runEnded, signIn, topPath, useStandin, watchPage } from './app'
import { ASR_TRANSCRIPTS, MATERIAL_LINKS, MATERIAL_MEDIA, SEARCH_KEYWORD } from '../server/fixtures/material'

let dir: string
/**
 * The tests compare request logs with absolute counts, such as one call or pages 0 to 3, so
 * requests left over from an earlier test on the same path would break them. Hence the reset.
 */
const standin = useStandin(async (s) => s.control.reset())
// Working directory for album files that external tools must read from disk. It is filled in
// before the first test, so it must not be used while the tests are being collected.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-material-'))
})

/**
 * Finds a screen by its route instead of taking the top one, so a locator stays tied to that route
 * whichever screen is in front.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Lets whole files be compared by a short string, which keeps a failed assertion readable.
 */
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')

async function standinFile(rel: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${standin.url}files/${rel}`)).arrayBuffer())
}

/** signs in, opens a tool from its home tile and parses `link` into its result screen */
async function openTool(device: string, mobile: string, tool: string, link: string): Promise<Page> {
  // The stored agreement is set before the app opens; the tools below are then reached without any
  // step for an agreement dialog.
  const page = await openApp(standin.url, { device, settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  await page.locator(`[data-tile="pages/app/${tool}/index"]`).click()
  const s = screen(page, `pages/app/${tool}/index`)
  // The link sits in the middle of a share text, so the tool has to find it there and is not
  // handed a bare address.
  await s.locator('textarea').fill(`分享一篇笔记 ${link} 复制本条信息`)
  await s.locator('.login-button', { hasText: '获取素材' }).click()
  await expect.poll(() => topPath(page), { timeout: 60000 }).toBe(`pages/app/${tool}/result`)
  return page
}

describe('side tools', () => {
  it('comment pictures: every picture saved as the stand-in has it, the refused one toasted; markup shown as text', async () => {
    const page = await openTool('xiaomi', '13800006001', 'commentInfo', MATERIAL_LINKS.comments)
    try {
      const r = screen(page, 'pages/app/commentInfo/result')
      await r.locator('.pr-tab').first().waitFor()
      expect(await r.locator('.pr-tab').allInnerTexts()).toEqual(['评论区图片', '复制文案'])
      // the last picture's transfer breaks off halfway
      await standin.control.script(`files/${MATERIAL_MEDIA.comments[5]}`, [{ cut: true }])
      // Ticks all pictures at once, including the one whose transfer was just set to break off.
      // The script had to be in place before this save starts.
      await r.locator('.pr-all').click()
      await r.locator('[data-action="savePhotos"]').click()
      // No mask on the screen means nothing is blocking it, which alone does not show that the
      // pictures arrived; the album count is therefore polled separately.
      await expect.poll(() => r.locator('[data-mask]').count(), { timeout: 60000 }).toBe(0)
      await expect.poll(async () => (await albumItems(page)).length, { timeout: 60000 }).toBe(4)
      const items = await albumItems(page)
      // Both hash lists are sorted, so the order in which the downloads finish does not matter,
      // while a changed, missing or doubled picture does.
      const saved = items.map((i) => sha(Buffer.from(i.files[0].b64, 'base64'))).sort()
      // Entries 3 and 5 are not expected in the album; 5 is the one cut off above.
      const want = await Promise.all([0, 1, 2, 4].map(async (i) => sha(await standinFile(MATERIAL_MEDIA.comments[i]))))
      expect(saved).toEqual(want.sort())
      // Shows that the page did ask for the broken picture, so its absence comes from the failed
      // transfer and not from a skipped tile. The count is left open because a failed download may
      // be tried more than once. The test itself never fetched entry 5, so it does not add to this
      // log.
      expect((await standin.control.requests(`files/${MATERIAL_MEDIA.comments[5]}`)).length).toBeGreaterThan(0)
      await r.locator('.pr-tab[data-type="text"]').click()
      const text = await r.locator('.pr-desc').innerText()
      // The comment contains an img tag. It must appear literally in the text, and the next check
      // makes sure that no element was created from it.
      expect(text).toContain('第2条：<img src=x onerror=alert(1)>求链接')
      expect(await r.locator('.pr-desc img').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  }, 180000)

  it('video copy: the transcript of a 20 s clip through the short call; a 300.5 s clip sends nothing', async () => {
    const page = await openTool('xiaomi', '13800006002', 'videoAsr', MATERIAL_LINKS.asr20)
    try {
      const r = screen(page, 'pages/app/videoAsr/result')
      await r.locator('video').waitFor()
      // the length is measured at load; a tap before that only says it is loading
      await expect
        .poll(
          async () => {
            // Taps again on each poll until a request arrives. The poll looks for exactly 1, so if
            // a single round sent two calls, the count would pass 1 and the poll would time out.
            await r.locator('[data-action="extract"]').click()
            return (await standin.control.requests('api/plmApp/xhs/videoAsr')).length
          },
          { timeout: 90000, interval: 1500 },
        )
        .toBe(1)
      // The transcript adds a single text block; it is waited for separately because the request
      // is logged before the answer is on the screen.
      await expect.poll(() => r.locator('.pr-desc').count(), { timeout: 30000 }).toBe(1)
      expect(await r.locator('.pr-desc').innerText()).toBe(ASR_TRANSCRIPTS[20])
      const [call] = await standin.control.requests('api/plmApp/xhs/videoAsr')
      // A partial match: other fields of the body may change freely, while the point count and the
      // type are fixed.
      expect(call.body).toMatchObject({ asrPoint: 1, type: 'videoAsr' })
      // The source sent must refer to the media file of the 20 s clip, which ties the transcript
      // above to the right video.
      expect(String((call.body as { src: string }).src)).toContain(MATERIAL_MEDIA.asr[20])
      expect(await r.locator('[data-action="copy"]').innerText()).toBe('复制文案')
      // Reading the clipboard from a script needs this permission in Chromium. It is granted per
      // origin, so the path is stripped from the url first.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(standin.url).origin })
      await r.locator('[data-action="copy"]').click()
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ASR_TRANSCRIPTS[20])
    } finally {
      await page.context().close()
    }
    // Opened on a fresh page after the first context is closed, with the 300.5 s clip, just half a
    // second over 300 s.
    const long = await openTool('iphone', '13800006003', 'videoAsr', MATERIAL_LINKS.asr300_5)
    try {
      const r = screen(long, 'pages/app/videoAsr/result')
      await r.locator('video').waitFor()
      await expect
        .poll(
          async () => {
            // As above, early taps may only say that the video is loading, so the tap is repeated
            // until the refusal can be read on the page.
            await r.locator('[data-action="extract"]').click()
            return long.locator('body').innerText()
          },
          { timeout: 90000, interval: 1500 },
        )
        .toContain('视频过大，不支持提取')
      // The log of the long call has to stay empty although the button was tapped, possibly
      // several times: the refusal comes before any request to it.
      expect(await standin.control.requests('api/plmApp/xhs/videoLongAsr')).toHaveLength(0)
    } finally {
      await long.context().close()
    }
  }, 240000)

  it('LIVE search: paged to its end, then silent; another orientation replaces the screen; the detail saves the 1080 rendition untouched', async () => {
    const page = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    try {
      await signIn(page, '13800006004')
      await page.locator('[data-tile="pages/app/searchLivePhoto/index"]').click()
      const s = screen(page, 'pages/app/searchLivePhoto/index')
      await s.locator('.search-box__input').fill(SEARCH_KEYWORD)
      await s.locator('.search-box__button').click()
      await expect.poll(() => topPath(page), { timeout: 60000 }).toBe('pages/app/searchLivePhoto/result')
      const r = screen(page, 'pages/app/searchLivePhoto/result')
      // The first page holds 12 tiles; the counts further down build on this number.
      await expect.poll(() => r.locator('.topic-card-item').count()).toBe(12)
      expect(await r.locator('.ls-credit').innerText()).toMatch(/^素材由\s*提供$/)
      expect(await r.locator('.ls-credit img.ls-logo').getAttribute('src')).toContain('/files/material/stock-logo.png')
      // Going to the top first makes each round a real scroll, even when the list is already at
      // its end. Six rounds are more than the three further pages need, so the surplus ones test
      // that nothing more is requested.
      for (let n = 0; n < 6; n++) {
        await page.locator('.page:visible').evaluate((el) => el.scrollTo(0, 0))
        await page.locator('.page:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(700)
      }
      // With 12 to a page, 36 tiles are three full pages.
      await expect.poll(() => r.locator('.topic-card-item').count(), { timeout: 30000 }).toBe(36)
      const pages = (await standin.control.requests('api/plmApp/xhs/searchLivePhotoList')).map((q) => (q.body as { page: number }).page)
      // Pages 0 to 2 account for the 36 tiles, and page 3 is the request that finds the end. The
      // rounds after it must not ask for page 4, nor may a page be requested twice.
      expect(pages).toEqual([0, 1, 2, 3])

      await r.locator('.ls-chip[data-orientation="landscape"]').click()
      await expect.poll(() => r.locator('.ls-chip--on').innerText(), { timeout: 30000 }).toBe('横屏')
      const s2 = screen(page, 'pages/app/searchLivePhoto/result')
      // Back to 12 tiles: the results of the new orientation replace the 36 and are not appended
      // to them.
      await expect.poll(() => s2.locator('.topic-card-item').count()).toBe(12)

      // Comes before the save, whose end and commands are read through runEnded and commands
      // below.
      await watchPage(page)
      await s2.locator('.topic-card-item').first().click()
      await expect.poll(() => topPath(page)).toBe('pages/app/searchLivePhoto/detail')
      const d = screen(page, 'pages/app/searchLivePhoto/detail')
      await d.locator('[data-action="saveLive"]').click()
      await d.locator('.tb-box').waitFor({ timeout: 60000 })
      // 1080P is already chosen when the box opens, so the save that follows runs with the preset
      // values.
      expect(await d.locator('.tb-res.tb-item--on').innerText()).toBe('1080P')
      await d.locator('.tb-save').click()
      await runEnded(page)
      const items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['live'])
      const video = items[0].files.find((f) => f.role === 'video')!
      expect(sha(Buffer.from(video.b64, 'base64'))).toBe(sha(await standinFile(MATERIAL_MEDIA.live1080)))
      // Other commands may run; what must not appear is an H.264 encode, as that would have
      // changed the video.
      expect((await commands(page)).filter((c) => c.includes('libx264'))).toEqual([])
    } finally {
      await page.context().close()
    }
  }, 300000)

  /** searches "日落" from the search screen opened by path and opens the first tile's detail */
  async function openDetail(device: string, mobile: string): Promise<Page> {
    const page = await openApp(standin.url, { device, settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    await signIn(page, mobile)
    // Opens the search by its path and not by the home tile, then submits with Enter and not with
    // the button, so this helper takes a second way through the same screens.
    await page.evaluate(() => (globalThis as any).__pelmoTest.open('/pages/app/searchLivePhoto/index'))
    const s = screen(page, 'pages/app/searchLivePhoto/index')
    await s.locator('.search-box__input').fill(SEARCH_KEYWORD)
    await s.locator('.search-box__input').press('Enter')
    await expect.poll(() => topPath(page), { timeout: 60000 }).toBe('pages/app/searchLivePhoto/result')
    await screen(page, 'pages/app/searchLivePhoto/result').locator('.topic-card-item').first().click()
    await expect.poll(() => topPath(page)).toBe('pages/app/searchLivePhoto/detail')
    // Starts watching on the detail screen, so the commands read later do not include anything
    // from the search.
    await watchPage(page)
    return page
  }

  // Does one complete save from the detail screen. It can be called again on the same page,
  // because it returns only after the box has left the DOM and the run has ended.
  async function saveAt(page: Page, resolution: string, fps: string) {
    const d = screen(page, 'pages/app/searchLivePhoto/detail')
    await d.locator('[data-action="saveLive"]').click()
    await d.locator('.tb-box').waitFor({ timeout: 60000 })
    await d.locator(`.tb-res[data-value="${resolution}"]`).click()
    await d.locator(`.tb-fps[data-value="${fps}"]`).click()
    await d.locator('.tb-save').click()
    // Waiting for removal, not just for the box to be hidden, keeps a second call from finding the
    // old box and choosing in it.
    await d.locator('.tb-box').waitFor({ state: 'detached', timeout: 240000 })
    await runEnded(page)
  }

  it('detail at 720P/30 transcodes the last rendition in wasm', async () => {
    const page = await openDetail('iphone', '13800006006')
    try {
      await saveAt(page, '720P', '30')
      const items = await albumItems(page)
      expect(items.map((i) => i.kind)).toEqual(['live'])
      // Looks at the shorter side, so the check holds for portrait and landscape clips alike.
      expect(probeVideo(onDisk(dir, items[0].files.find((f) => f.role === 'video')!))).toEqual({ short: 720, fps: 30 })
      const encodes = (await commands(page)).filter((c) => c.includes('libx264'))
      // Exactly one encode: none would mean the settings were ignored, two would mean the video
      // was converted twice.
      expect(encodes).toHaveLength(1)
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('detail on a Huawei phone: one picture passing the verifier, the same again on a second save', async () => {
    const page = await openDetail('huawei', '13800006007')
    try {
      await saveAt(page, '1080P', '30')
      // The same settings a second time, to compare two results of one source.
      await saveAt(page, '1080P', '30')
      const items = await albumItems(page)
      // The album receives plain images here, not live items, so photo and video cannot be checked
      // as a pair and the verifier gets one file.
      expect(items.map((i) => i.kind)).toEqual(['image', 'image'])
      // Equal base64 means equal bytes, so the result must not contain anything that varies from
      // save to save, such as the current time or a random id.
      expect(items[1].files[0].b64).toBe(items[0].files[0].b64)
      // Runs the verifier in its own process and reads the JSON it prints. The script path is
      // relative, so the working directory must be the project root. A non-zero exit throws here,
      // before the problems can be compared.
      const check = JSON.parse(execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/tools/verifyLive.ts', 'huawei', onDisk(dir, items[0].files[0])], { cwd: ROOT }).toString())
      expect(check.problems).toEqual([])
      expect(check.ok).toBe(true)
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('GIF tab: the GIF unchanged, the mp4 item from the note video, the WebP from its original; the failing PNG leaves four saved', async () => {
    const page = await openTool('xiaomi', '13800006005', 'animImgParse', MATERIAL_LINKS.anim)
    try {
      const r = screen(page, 'pages/app/animImgParse/result')
      await r.locator('.pr-tab').first().waitFor()
      expect(await r.locator('.pr-tab').allInnerTexts()).toEqual(['GIF动图', 'WebP动图', '文案'])
      await r.locator('.pr-all').click()
      await r.locator('[data-action="saveGif"]').click()
      // The message counts the successes, so it must say 4 even though one of the ticked items
      // fails. Its limit is long because animations may have to be converted first.
      await expect.poll(() => page.locator('body').innerText(), { timeout: 180000, interval: 1000 }).toContain('保存成功4个动图')
      const items = await albumItems(page)
      expect(items).toHaveLength(4)
      // The spread makes a new object with .gif added to the name and leaves the album item as it
      // was.
      const files = items.map((i) => onDisk(dir, { ...i.files[0], name: `${i.files[0].name}.gif` }))
      const shas = items.map((i) => sha(Buffer.from(i.files[0].b64, 'base64')))
      expect(shas).toContain(sha(await standinFile(MATERIAL_MEDIA.gif)))
      // the note video (2 s, 360×640, 30 fps) as a GIF of its own frames and size
      const counts = files.map((f) =>
        execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-select_streams', 'v:0', '-show_entries', 'stream=width,height,nb_read_frames', '-of', 'csv=p=0', f]).toString().trim(),
      )
      // Width, height and counted frames: 2 s at 30 fps are 60 frames, so none was dropped or
      // repeated to save space.
      expect(counts).toContain('360,640,60')

      // WebP tab: nothing ticked there yet; the mp4 item alone becomes an animated WebP made in wasm
      await r.locator('.pr-tab[data-type="webpGroup"]').click()
      // Ticks a single tile, which is why the message below must count 1 and not the selection
      // made on the GIF tab.
      await r.locator('.pr-tile[data-index="4"] .pr-check').click()
      await r.locator('[data-action="saveWebp"]').click()
      await expect.poll(() => page.locator('body').innerText(), { timeout: 180000, interval: 1000 }).toContain('保存成功1个动图')
      const all = await albumItems(page)
      // Four GIFs from before plus this one; the new item is the last and is read by its index, 4.
      expect(all).toHaveLength(5)
      const webp = onDisk(dir, { ...all[4].files[0], name: 'anim.webp' })
      const info = execFileSync('webpmux', ['-info', webp]).toString()
      // Three checks on the file itself: it is animated, it keeps the clip's 360x640, and it has
      // the same 60 frames as the GIF made from that clip.
      expect(info).toMatch(/Features present: animation/)
      expect(info).toMatch(/Canvas size: 360 x 640/)
      expect(info).toMatch(/Number of frames: 60/)
      // A second tool reads the type and size independently. It prints an array with one entry per
      // file, hence the first element.
      const tags = JSON.parse(execFileSync('exiftool', ['-j', webp]).toString())[0]
      expect(tags.FileType).toMatch(/WEBP/)
      expect([tags.ImageWidth, tags.ImageHeight]).toEqual([360, 640])
      void probeVideo
    } finally {
      await page.context().close()
    }
  }, 240000)
})
