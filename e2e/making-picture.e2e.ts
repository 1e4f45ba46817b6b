// Picture to LIVE in the built app (wasm FFmpeg, iPhone profile) against the
// stand-in: a JPEG and a HEIC from the entry screen to the album, a file that
// is no picture refused, and the LIVE buttons' length check.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { commands, titles, top, topPath, useStandin } from './app'
import { album, exifSize, heic, livePairProblems, openEntry, pick, picture, probe, slideTo, textFile, toastShown, toasts } from './making'

const standin = useStandin()

/**
 * Route of the result screen that a picked picture opens. Reaching it is what tells an accepted
 * file from a refused one.
 */
const PIC2LIVE = 'pages/app/resource2Live/pic2Live/result'
let jpg: string
let heif: string

// Both sources are made once for the whole file. They differ in orientation, portrait 300x400 and
// landscape 400x300, so the two scale filters checked below, 1080:-2 and -2:1080, each get a case.
beforeAll(() => {
  jpg = picture('pic.jpg', '300x400')
  heif = heic('pic.heic', '400x300')
})

const screen = (page: Page) => top(page)

/**
 * Returns with the result screen on top and its canvas in the DOM, but does not wait for the
 * drawing itself. The caller owns the page and must close its context, so each test does that in a
 * finally block.
 */
async function pictureScreen(mobile: string, file: string): Promise<Page> {
  const page = await openEntry(standin.url, mobile, 'pages/app/resource2Live/index')
  await pick(page, screen(page).locator('[data-action="pic2Live"]'), file)
  await expect.poll(() => topPath(page)).toBe(PIC2LIVE)
  await screen(page).locator('canvas#heicCanvas').waitFor()
  return page
}

describe('picture to LIVE', () => {
  it('a JPEG at 1.0 s becomes a LIVE photo: a 30-frame silent video, 1080 on the short side, and the picture itself as still', async () => {
    const page = await pictureScreen('13800013101', jpg)
    try {
      // Album length before the save; the check afterwards is relative to it, so it does not
      // depend on the album starting empty.
      const before = (await album(page)).length
      await screen(page).locator('[data-action="save"]').click()
      // Toasts are recorded in a list from the entry screen on, so this also finds one that has
      // already vanished. Its default limit of 240 s stays below the test's 300 s.
      await toastShown(page, '已保存到手机相册')
      const t = await titles(page)
      expect(t[0]).toBe('正在转视频中~')
      expect(t.at(-1)).toBe('正在保存中~')
      const items = await album(page)
      expect(items).toHaveLength(before + 1)
      const live = items.at(-1)!
      expect(live.kind).toBe('live')
      expect(await livePairProblems(live.files.photo, live.files.video)).toEqual([])
      const v = probe(live.files.video)
      // The width is fixed at 1080 and the height follows: 1080 * 400 / 300 = 1440. A null audio
      // means ffprobe found no audio stream at all.
      expect(v).toMatchObject({ codec: 'h264', width: 1080, height: 1440, fps: 30, audio: null })
      // One decimal of closeness allows a deviation of less than 0.05 s.
      expect(v.duration).toBeCloseTo(1, 1)
      // The still keeps the source's 300x400; only the video is scaled up.
      expect(exifSize(live.files.photo)).toEqual({ width: 300, height: 400 })
      expect((await commands(page)).at(-1)).toMatch(/^-loop 1 -i file:\/\/\/temp\/\S+\.jpg -t 1 -r 30 -vf scale=1080:-2 /)
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('a HEIC is exported as a JPEG of the drawing\'s size, which is saved with a 0.5 s video', async () => {
    const page = await pictureScreen('13800013102', heif)
    try {
      // the export replaces the picture 200 ms after the drawing
      const width = await screen(page).locator('canvas#heicCanvas').evaluate((c: HTMLCanvasElement) => c.width)
      // Waits well past the 200 ms swap, so the save works on the exported JPEG and not on the
      // picked HEIC.
      await page.waitForTimeout(1500)
      // Taps at 4/38 of the track, about 10.5 % of its width. The command checked below shows that
      // this entry stands for 0.5 s.
      await slideTo(page, 4, 39)
      await screen(page).locator('[data-action="save"]').click()
      await toastShown(page, '已保存到手机相册')
      const cmd = (await commands(page)).at(-1)!
      // The input path must be the exported drawing, and the -2 now stands for the width because
      // the picture is landscape.
      expect(cmd).toMatch(/^-loop 1 -i \/temp\/drawing_\S+\.jpg -t 0\.5 -r 30 -vf scale=-2:1080 /)
      const live = (await album(page)).at(-1)!
      expect(live.kind).toBe('live')
      expect(await livePairProblems(live.files.photo, live.files.video)).toEqual([])
      // The canvas width depends on the page, so the height is worked out from it: a width of 375,
      // for example, gives 281.25, rounded to 281.
      expect(exifSize(live.files.photo)).toEqual({ width, height: Math.round((width * 300) / 400) })
      const v = probe(live.files.video)
      // the short side scaled to 1080, the other from the drawing's (rounded) aspect
      expect(v.height).toBe(1080)
      // Rounding the drawing's height shifts the aspect a little. A 375x281 drawing scaled to 1080
      // high is about 1441.3 wide, which goes to the even 1442, 2 away from the ideal 1440.
      expect(Math.abs(v.width - 1440)).toBeLessThanOrEqual(4)
      expect(v.duration).toBeCloseTo(0.5, 1)
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('a file that is no picture is refused with "图片尺寸信息获取失败!" and no screen opens', async () => {
    const page = await openEntry(standin.url, '13800013103', 'pages/app/resource2Live/index')
    try {
      // The name ends in .jpg while the content is plain text, so the refusal has to come from
      // reading the file and not from its extension.
      await pick(page, screen(page).locator('[data-action="pic2Live"]'), textFile('not-a-picture.jpg', 'plain text'))
      await toastShown(page, '图片尺寸信息获取失败!', 30000)
      expect(await topPath(page)).toBe('pages/app/resource2Live/index')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a video chosen alone is refused for its kind: "请选择静态图片!" on the picture button, "请选择live实况图!" on a LIVE one', async () => {
    const { clip } = await import('./making')
    // Small and slow on purpose: 64x64 at 5 fps is quick to encode, and the test needs nothing
    // from the clip but its kind.
    const video = clip('alone.mp4', { size: '64x64', seconds: 1, rate: 5 })
    const pictures = await openEntry(standin.url, '13800013105', 'pages/app/resource2Live/index')
    try {
      await pick(pictures, screen(pictures).locator('[data-action="pic2Live"]'), video)
      await toastShown(pictures, '请选择静态图片!', 30000)
      expect(await topPath(pictures)).toBe('pages/app/resource2Live/index')
    } finally {
      await pictures.context().close()
    }
    // The second button lives on another entry screen, so it gets its own page and its own toast
    // list.
    const lives = await openEntry(standin.url, '13800013106', 'pages/app/liveHandle/index')
    try {
      await pick(lives, screen(lives).locator('[data-action="live2Video"]'), video)
      await toastShown(lives, '请选择live实况图!', 30000)
      expect(await topPath(lives)).toBe('pages/app/liveHandle/index')
    } finally {
      await lives.context().close()
    }
  }, 120000)

  it('a LIVE photo of more than 10 s is refused by "live图变速" and taken by "live转视频"', async () => {
    const { clip } = await import('./making')
    // One second over the 10 s limit named in the toast; the low frame rate keeps the encode down
    // to 55 frames.
    const longLive = clip('long-live.mov', { size: '64x64', seconds: 11, rate: 5 })
    const still = picture('long-live.jpg', '64x64')
    const page = await openEntry(standin.url, '13800013104', 'pages/app/liveHandle/index')
    try {
      await pick(page, screen(page).locator('[data-action="liveChangeSpeed"]'), still, longLive)
      await toastShown(page, '请选择10s内的live图!', 30000)
      expect(await topPath(page)).toBe('pages/app/liveHandle/index')
      // The same two files go to the other button on the same page, which shows that the limit
      // belongs to the tool and not to the files.
      await pick(page, screen(page).locator('[data-action="live2Video"]'), still, longLive)
      await expect.poll(() => topPath(page)).toBe('pages/app/liveHandle/live2Video/result')
      expect(await screen(page).locator('[data-block="speed"]').count()).toBe(0)
      // The list still holds the refusal of the first button alone, so the second pick added no
      // other message. Consecutive repeats of one text are stored once.
      expect(await toasts(page)).toEqual(['请选择10s内的live图!'])
    } finally {
      await page.context().close()
    }
  }, 120000)
})
