// The speed screens in the built app (wasm FFmpeg, iPhone profile) against
// the stand-in: video to LIVE, LIVE speed change and LIVE to video from their
// entry screens to the album, and the runs that must end in a message.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { commands, runEnded, titles, top, topPath, useStandin } from './app'
import { album, clip, exifSize, livePairProblems, openEntry, pick, picture, probe, slideTo, textFile, toastShown, toasts } from './making'

const standin = useStandin()

const VIDEO2LIVE = 'pages/app/resource2Live/video2Live/result'
let src: string
let hevc: string
let long: string
let liveStill: string
let liveVideo: string

// The clips run 2 s, so speed 2 gives a round 1 s. The long one is 360 s, over the 5-minute limit,
// yet only 360 frames of 64x64 because it runs at 1 fps without sound.
beforeAll(() => {
  src = clip('src.mp4', { size: '360x640', seconds: 2 })
  hevc = clip('hevc.mp4', { size: '320x240', seconds: 1, codec: 'libx265' })
  long = clip('long.mp4', { size: '64x64', seconds: 360, rate: 1, sound: false })
  liveStill = picture('live.jpg', '360x640')
  liveVideo = clip('live.mov', { size: '360x640', seconds: 2 })
})

const screen = (page: Page) => top(page)
/**
 * Taps one resolution and one frame rate on the top screen. It does not check that they were
 * taken; the tests read that from the saved video.
 */
const choose = async (page: Page, resolution: string, fps: string) => {
  await screen(page).locator(`[data-resolution="${resolution}"]`).click()
  await screen(page).locator(`[data-fps="${fps}"]`).click()
}

/**
 * Picks the file and returns once the opening sequence is over. This also holds for files that
 * cannot be converted: they still reach the result screen and fail at the save.
 */
async function video2Live(mobile: string, file: string): Promise<Page> {
  const page = await openEntry(standin.url, mobile, 'pages/app/resource2Live/index')
  await pick(page, screen(page).locator('[data-action="video2Live"]'), file)
  await expect.poll(() => topPath(page)).toBe(VIDEO2LIVE)
  await screen(page).locator('[data-action="save"]').waitFor()
  // the opening sequence (probe, saved copy, still) ends with its waiting box
  await expect.poll(() => titles(page), { timeout: 60000 }).toContain('正在获取视频~')
  // Without this wait, a test could tap save or count commands while the opening sequence is still
  // running.
  await runEnded(page, 120000)
  return page
}

describe('speed screens', () => {
  it('video to LIVE: 540P at 25 fps and speed 2 gives a LIVE photo of 1 s whose pair passes the verifier', async () => {
    const page = await video2Live('13800013001', src)
    try {
      // A blob address shows that the still has been produced and put on the screen, before any
      // setting is changed.
      await expect.poll(async () => (await screen(page).locator('img.speed-screen__img').getAttribute('src')) ?? '').toMatch(/^blob:/)
      await choose(page, '540P', '25')
      // Taps at 19/49 of the track, about 39 % of its width. The label is polled next, because
      // saving before the slider has settled would use another speed.
      await slideTo(page, 19, 50)
      await expect.poll(() => screen(page).locator('[data-field="speed"]').innerText()).toBe('2x')
      const before = (await album(page)).length
      await screen(page).locator('[data-action="save"]').click()
      await toastShown(page, '已保存到手机相册')
      const t = await titles(page)
      expect(t[0]).toBe('正在获取视频~')
      expect(t).toContain('正在转码中~')
      expect(t).toContain('正在保存中~')
      // At least one title must carry a percentage, which shows that progress was reported while
      // transcoding.
      expect(t.some((x) => /^正在转码中\(\d+%\)$/.test(x))).toBe(true)
      const items = await album(page)
      expect(items).toHaveLength(before + 1)
      const live = items.at(-1)!
      expect(live.kind).toBe('live')
      expect(await livePairProblems(live.files.photo, live.files.video)).toEqual([])
      const v = probe(live.files.video)
      // The 360x640 source scaled to a width of 540 gives 540 * 640 / 360 = 960.
      expect(v).toMatchObject({ codec: 'h264', width: 540, height: 960, fps: 25 })
      // Zero decimals allow less than 0.5 s either way, enough to tell the 1 s result from the 2 s
      // source. The sound must shrink along with the picture.
      expect(v.duration).toBeCloseTo(1, 0)
      expect(v.audio).toBeCloseTo(1, 0)
      expect(exifSize(live.files.photo)).toEqual({ width: 540, height: 960 })
      const cmds = await commands(page)
      // Speed 2 halves the timestamps (1 / 2 = 0.50) and doubles the tempo of the sound; with one
      // of the two missing, picture and sound would end apart.
      expect(cmds.some((c) => c.includes('"scale=540:-2,setpts=0.50*PTS"') && c.includes('"atempo=2"'))).toBe(true)
    } finally {
      await page.context().close()
    }
  }, 300000)

  // The files are given as functions because this table is built while the tests are collected,
  // before beforeAll has run; a plain hevc would still be undefined here.
  it.each([
    ['a file that is no video', () => textFile('notes.mp4', 'no video here'), '13800013002'],
    ['an empty file', () => textFile('empty.mp4', ''), '13800013003'],
    ['an HEVC source (the wasm build encodes no HEVC)', () => hevc, '13800013004'],
  ])('video to LIVE of %s ends in "处理异常！!" with the album unchanged', async (_what, file, mobile) => {
    const page = await video2Live(mobile, file())
    try {
      const before = (await album(page)).length
      await screen(page).locator('[data-action="save"]').click()
      // The text must match exactly, and its two exclamation marks differ: the first is
      // full-width, the second ASCII.
      await toastShown(page, '处理异常！!')
      // Waits for the run to end before the album is read, so an item added late would still be
      // noticed.
      await runEnded(page)
      expect(await album(page)).toHaveLength(before)
      expect(await toasts(page)).not.toContain('已保存到手机相册')
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('a 6-minute video is refused with "保存时长不能超过5分钟!" and the save runs no command', async () => {
    const page = await video2Live('13800013005', long)
    try {
      // Opening the screen may already have run commands, so the save is judged by whether this
      // count grows.
      const ran = (await commands(page)).length
      // The speed block is missing for a video of this length, so the refusal is not tied to any
      // speed setting.
      expect(await screen(page).locator('[data-block="speed"]').count()).toBe(0)
      await screen(page).locator('[data-action="save"]').click()
      await toastShown(page, '保存时长不能超过5分钟!')
      expect(await commands(page)).toHaveLength(ran)
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('LIVE speed change: a picked LIVE photo at 720P, 24 fps and speed 2 becomes a new LIVE photo of 1 s', async () => {
    const page = await openEntry(standin.url, '13800013006', 'pages/app/liveHandle/index')
    try {
      await pick(page, screen(page).locator('[data-action="liveChangeSpeed"]'), liveStill, liveVideo)
      await expect.poll(() => topPath(page)).toBe('pages/app/liveHandle/liveChangeSpeed/result')
      await screen(page).locator('[data-block="speed"]').waitFor()
      // The head shows the length of the picked video before any speed is applied.
      expect(await screen(page).locator('.speed-screen__speed-head').innerText()).toContain('时长：2.0s')
      await choose(page, '720P', '24')
      // Same tap as in the video to LIVE test: entry 19 of 50 must read 2x here too.
      await slideTo(page, 19, 50)
      await expect.poll(() => screen(page).locator('[data-field="speed"]').innerText()).toBe('2x')
      await screen(page).locator('[data-action="save"]').click()
      await toastShown(page, '已保存到手机相册')
      const live = (await album(page)).at(-1)!
      expect(live.kind).toBe('live')
      expect(await livePairProblems(live.files.photo, live.files.video)).toEqual([])
      const v = probe(live.files.video)
      // 720 * 640 / 360 = 1280, and the still checked below must have the same size as the video.
      expect(v).toMatchObject({ width: 720, height: 1280, fps: 24 })
      expect(v.duration).toBeCloseTo(1, 0)
      expect(exifSize(live.files.photo)).toEqual({ width: 720, height: 1280 })
    } finally {
      await page.context().close()
    }
  }, 300000)

  it('LIVE to video: the LIVE photo\'s video goes into the album as one video item', async () => {
    const page = await openEntry(standin.url, '13800013007', 'pages/app/liveHandle/index')
    try {
      await pick(page, screen(page).locator('[data-action="live2Video"]'), liveStill, liveVideo)
      await expect.poll(() => topPath(page)).toBe('pages/app/liveHandle/live2Video/result')
      await choose(page, '540P', '30')
      const before = (await album(page)).length
      await screen(page).locator('[data-action="save"]').click()
      await toastShown(page, '已保存到手机相册')
      const items = await album(page)
      expect(items).toHaveLength(before + 1)
      // The picked still does not come along: the album gains one item, and its kind is video
      // rather than live.
      expect(items.at(-1)!.kind).toBe('video')
      const v = probe(items.at(-1)!.files.video)
      expect(v).toMatchObject({ width: 540, height: 960, fps: 30 })
      // No speed was set, so the 2 s of the source remain.
      expect(v.duration).toBeCloseTo(2, 0)
    } finally {
      await page.context().close()
    }
  }, 300000)
})
