// The forbidden-word checks in the built app against the stand-in: a note's
// text, pictures and speech, a free text and an album picture.
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, topPath, useStandin } from './app'
import { BEAUTY_TEXT, CHECK_LINKS } from '../server/fixtures/forbiddenWords'
import { MATERIAL_MEDIA } from '../server/fixtures/material'
import { NOTE_MEDIA } from '../server/fixtures/notes'

const standin = useStandin(async (s) => s.control.reset())
/**
 * Finds a screen by its path, whether or not it is the top one, so a locator made from it stays
 * usable while other screens open and close above.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/**
 * `start` is inclusive and `end` exclusive, counted in UTF-16 units over the text of the whole
 * marked block, line breaks in the text included.
 */
interface Mark {
  cls: string
  start: number
  end: number
  text: string
}
interface Hit {
  type: number
  word: string
  /**
   * Pairs of start and end in the same counting as Mark, one for each place where the word was
   * found.
   */
  positions: [number, number][]
}

/** every span of the marked text with its class and its offsets in the text */
function marksOf(page: Page, root: string): Promise<Mark[]> {
  return page.locator(root).first().evaluate((el) => {
    const marks: { cls: string; start: number; end: number; text: string }[] = []
    // Number of text units passed so far in the depth-first walk. Only text nodes (nodeType 3)
    // advance it; elements merely read it before and after their children.
    let at = 0
    const walk = (n: Node) => {
      if (n.nodeType === 3) {
        at += (n.textContent ?? '').length
        return
      }
      const start = at
      n.childNodes.forEach(walk)
      // Taken after the children, so `at` is now the end of this element. In 这是绝对的好店 with a span
      // around 绝对, the walk passes two units first and gives start 2 and end 4. The root is left
      // out because it is the block and not a mark.
      if (n !== el) marks.push({ cls: (n as Element).className, start, end: at, text: n.textContent ?? '' })
    }
    walk(el)
    return marks
  })
}

const seen = async () =>
  (await (await fetch(`${standin.url}__standin/checkText`)).json()) as { check?: { text: string; type: unknown; tags: string; rowInfo: Hit[] }; upload?: Record<string, unknown> }

/** the hits of the last check reply, with the places the stand-in found them */
const lastHits = async (): Promise<Hit[]> => (await seen()).check?.rowInfo ?? []

/** every mark sits on a place the stand-in reported for a word of its class */
function expectMarksAtReportedPlaces(marks: Mark[], hits: Hit[]) {
  // Without this, an unmarked text would pass, as the loop below would have nothing to test.
  expect(marks.length).toBeGreaterThan(0)
  for (const m of marks) {
    const cls = (h: Hit) => (h.type === 1 ? 'xhsStopWord1' : 'xhsStopWord2')
    // Class, word and both offsets must agree within a single hit. Comparing the word alone would
    // accept a mark on another occurrence of it. Case is ignored because the marked text keeps the
    // user's spelling.
    const ok = hits.some((h) => cls(h) === m.cls && h.word.toLowerCase() === m.text.toLowerCase() && h.positions.some(([s, e]) => s === m.start && e === m.end))
    expect(ok, `${m.cls} "${m.text}" at ${m.start}`).toBe(true)
  }
}

/**
 * Leaves the page on the entry screen of the checks, where each test then starts with a link, a
 * free text or a picture. The caller passes a mobile number of its own.
 */
async function openCheck(page: Page, mobile: string): Promise<void> {
  await signIn(page, mobile)
  await page.locator('.tab-bar [data-tab="3"]').click()
  await page.locator('[data-tile="pages/app/checkText/index"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/app/checkText/index')
}

/**
 * Wraps the link in other words, the way a shared text is pasted, so the app has to find the link
 * itself. It returns the result screen once the first tab is there, so callers can read the tabs
 * at once.
 */
async function parseNote(page: Page, link: string) {
  const s = screen(page, 'pages/app/checkText/index')
  await s.locator('textarea').fill(`看看这篇 ${link} 复制本条信息`)
  await s.locator('.login-button', { hasText: '提取素材' }).click()
  await expect.poll(() => topPath(page), { timeout: 30000 }).toBe('pages/app/checkText/result')
  const r = screen(page, 'pages/app/checkText/result')
  await r.locator('.ct-tab').first().waitFor()
  return r
}

describe('forbidden-word checks', () => {
  it("a note's text, its pictures each with its own report, and its 20 s clip's speech", async () => {
    const page = await openApp(standin.url, { device: 'xiaomi', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    try {
      await openCheck(page, '13800007001')
      const r = await parseNote(page, CHECK_LINKS.beauty)
      expect(await r.locator('.ct-tab').allInnerTexts()).toEqual(['文案检测', '配图检测', '视频检测'])
      expect(await r.locator('.ct-desc').innerText()).toBe(BEAUTY_TEXT)
      await r.locator('[data-action="check"]').click()
      await r.locator('.ct-report').waitFor()
      const [call] = await standin.control.requests('api/plmApp/xhs/checkTextV2')
      // The tags travel in the query, joined by a comma, and the body carries the text alone.
      expect(call.query).toEqual({ tags: '美妆个护,护肤' })
      expect(call.body).toEqual({ text: BEAUTY_TEXT })
      // the markup shows the text as text, every mark where the stand-in found its word
      expect(await r.locator('.ct-marked').innerText()).toBe(BEAUTY_TEXT)
      expect(await r.locator('.ct-marked b').count()).toBe(0)
      expectMarksAtReportedPlaces(await marksOf(page, '[data-page="pages/app/checkText/result"] .ct-marked'), await lastHits())
      expect(await r.locator('.ct-report__group').innerText()).toContain('美妆个护')

      // pictures 1 and 2 keep their own text and report
      await r.locator('.ct-tab[data-type="photoGroupOcr"]').click()
      // Tapped with no picture chosen, so this must bring up the prompt and leave the pictures
      // unread.
      await r.locator('[data-action="ocr"]').click()
      await expect.poll(() => page.locator('body').innerText()).toContain('请选择需要检测的图片~')
      await r.locator('.ct-pic').nth(0).locator('input').check()
      await page.waitForTimeout(1100)
      await r.locator('[data-action="ocr"]').click()
      // While there is no marked text yet the read can fail. Turning that into an empty string
      // lets the poll try again until the expected text appears.
      await expect.poll(() => r.locator('.ct-marked').innerText().catch(() => '')).toBe('全网第一的美白精华\n加微信领小样\n')
      await r.locator('.ct-pic').nth(1).locator('input').check()
      // Picture 2 has not been read yet, so the report of picture 1 must disappear and not be
      // shown under the wrong picture.
      expect(await r.locator('.ct-report').count()).toBe(0)
      await page.waitForTimeout(1100)
      await r.locator('[data-action="ocr"]').click()
      await expect.poll(() => r.locator('.ct-marked').innerText().catch(() => '')).toBe('唯一的药妆品牌\n')
      await r.locator('.ct-pic').nth(0).locator('input').check()
      // Read directly, with no new tap on the read button: choosing picture 1 again brings back
      // the text it already had.
      expect(await r.locator('.ct-marked').innerText()).toBe('全网第一的美白精华\n加微信领小样\n')

      // the speech of the clip, measured after a download, then tested and edited
      await r.locator('.ct-tab[data-type="videoAsr"]').click()
      // Every round taps first and counts afterwards, since a tap made before the clip has been
      // measured may send nothing. The expected count is exactly 1, so a second speech request
      // would keep the poll from passing.
      await expect
        .poll(
          async () => {
            await r.locator('[data-action="asr"]').click()
            return (await standin.control.requests('api/plmApp/xhs/videoAsr')).length
          },
          { timeout: 90000, interval: 1500 },
        )
        .toBe(1)
      const [asr] = await standin.control.requests('api/plmApp/xhs/videoAsr')
      expect(Object.keys(asr.body as object)).toEqual(['src'])
      expect((await standin.control.requests(`files/${MATERIAL_MEDIA.asr[20]}`)).length).toBeGreaterThan(0)
      await r.locator('textarea.ct-edit__box').waitFor({ timeout: 30000 })
      expect(await r.locator('.ct-marked').innerText()).toContain('全网第一')
      await r.locator('textarea.ct-edit__box').fill('这是绝对的好店')
      await page.waitForTimeout(1100)
      await r.locator('[data-action="recheck"]').click()
      await expect.poll(async () => (await seen()).check?.text).toBe('这是绝对的好店')
      await expect.poll(() => r.locator('.ct-marked').innerText()).toBe('这是绝对的好店')
      expect(await r.locator('.ct-marked .xhsStopWord1').innerText()).toBe('绝对')
      // the tags were asked once for the whole screen
      expect(await standin.control.requests('api/plmApp/xhs/getTags')).toHaveLength(1)
    } finally {
      await page.context().close()
    }
  }, 240000)

  it('a free text with emoji: report, edit, test again', async () => {
    const page = await openApp(standin.url, { device: 'xiaomi', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    try {
      await openCheck(page, '13800007002')
      await screen(page, 'pages/app/checkText/index').locator('[data-tile="text"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/text/index')
      const e = screen(page, 'pages/app/checkText/text/index')
      // The box is still empty here, so the tap must give the prompt, and the test goes on from
      // the same screen.
      await e.locator('[data-action="check"]').click()
      await expect.poll(() => page.locator('body').innerText()).toContain('检测文本不能为空')
      await e.locator('[data-action="groups"]').click()
      await e.locator('.ct-picker__item', { hasText: '教育' }).click()
      await e.locator('[data-action="confirm"]').click()
      // Picked for its awkward parts. The emoji and 𠮷 take two UTF-16 units each, so 保过 lies at 2
      // to 4, where counting characters would give 1 to 3 and shift every later mark. The tag and
      // the ampersand must come out as plain characters, and the line break must survive.
      const text = '😀保过班，最好的老师<b>&\n𠮷利提分'
      await e.locator('textarea').fill(text)
      await page.waitForTimeout(1100)
      await e.locator('[data-action="check"]').click()
      await expect.poll(() => topPath(page), { timeout: 30000 }).toBe('pages/app/checkText/text/result')
      expect(await seen()).toMatchObject({ check: { text, tags: '教育' } })
      const r = screen(page, 'pages/app/checkText/text/result')
      expect(await r.locator('.ct-marked').innerText()).toBe(text)
      expectMarksAtReportedPlaces(await marksOf(page, '[data-page="pages/app/checkText/text/result"] .ct-marked'), await lastHits())
      expect(await r.locator('.ct-report__group').innerText()).toContain('教育')
      await r.locator('textarea.ct-edit__box').fill('药到病除')
      await r.locator('[data-action="recheck"]').click()
      await expect.poll(() => r.locator('.ct-marked').innerText()).toBe('药到病除')
      expect(await r.locator('.ct-clean').count()).toBe(1)
      // Clearing the box is enough to bring up the empty notice; no further test is requested.
      await r.locator('textarea.ct-edit__box').fill('')
      expect(await r.locator('.ct-empty').innerText()).toBe('暂无文案')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('on the iphone setting the clip is probed by its address: 60.5 s goes to the long call, 300.5 s is refused', async () => {
    const page = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    const tap = async (r: ReturnType<typeof screen>, until: () => Promise<boolean>) => {
        await r.locator('.ct-tab[data-type="videoAsr"]').click()
        await expect
          .poll(
            async () => {
              await r.locator('[data-action="asr"]').click()
              return until()
            },
            { timeout: 90000, interval: 1500 },
          )
          .toBe(true)
      }
    try {
      await openCheck(page, '13800007005')
      const r = await parseNote(page, CHECK_LINKS.long)
      await tap(r, async () => (await standin.control.requests('api/plmApp/xhs/videoLongAsr')).length === 1)
      await r.locator('textarea.ct-edit__box').waitFor({ timeout: 30000 })
      // Other marked words and any order are accepted; only these three have to be among them.
      expect(await r.locator('.ct-marked .xhsStopWord1').allInnerTexts()).toEqual(expect.arrayContaining(['绝对', '最佳', '保过']))
      // With the 20 s clip of the first test going to videoAsr, this shows that the length selects
      // the call: 60.5 s must use videoLongAsr alone.
      expect(await standin.control.requests('api/plmApp/xhs/videoAsr')).toHaveLength(0)
    } finally {
      await page.context().close()
    }
    const page2 = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    try {
      await openCheck(page2, '13800007006')
      const r2 = await parseNote(page2, CHECK_LINKS.tooLong)
      await tap(r2, async () => (await page2.locator('body').innerText()).includes('视频过大，不支持提取'))
      expect(await standin.control.requests('api/plmApp/xhs/videoLongAsr')).toHaveLength(1)
    } finally {
      await page2.context().close()
    }
  }, 240000)

  it('an album picture: multipart upload with its digest, the read text tested as "img"; refusals go back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelmo-words-'))
    const own = join(dir, 'own.png')
    writeFileSync(own, Buffer.from(await (await fetch(`${standin.url}files/${NOTE_MEDIA.pictures[0]}`)).arrayBuffer()))
    const notPicture = join(dir, 'note.jpg')
    // Carries a picture's extension but holds text, so only a look at the content can tell that it
    // is no picture.
    writeFileSync(notPicture, 'just some text, not a picture')
    const limit = join(dir, 'limit.jpg')
    // 20 × 1024 × 1024 = 20971520 bytes, exactly the largest size that is still uploaded. The file
    // `over` has one byte more, 20971521, so the pair tests both sides of the limit.
    const big = Buffer.alloc(20971520)
    big.set([0xff, 0xd8, 0xff])
    writeFileSync(limit, big)
    const over = join(dir, 'over.jpg')
    writeFileSync(over, Buffer.concat([big, Buffer.from([0])]))
    const page = await openApp(standin.url, { device: 'xiaomi', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    const entry = () => screen(page, 'pages/app/checkText/img/index')
    const read = () => screen(page, 'pages/app/checkText/img/result')
    const pick = async (file: string) => {
      // The wait has to be set up before the click, or the chooser could open before anyone
      // listens. Promise.all starts both in that order and hands back the chooser first.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), entry().locator('[data-action="pick"]').click()])
      await chooser.setFiles(file)
      // The result screen opens for any picked file, also for those that are refused from there
      // later on.
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/img/result')
    }
    try {
      await openCheck(page, '13800007003')
      await screen(page, 'pages/app/checkText/index').locator('[data-tile="img"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/img/index')
      await pick(own)
      await expect.poll(() => read().locator('textarea').inputValue().catch(() => ''), { timeout: 30000 }).toBe('全网第一的美白精华\n加微信领小样\n')
      const md5 = createHash('md5').update(readFileSync(own)).digest('hex')
      expect((await seen()).upload).toMatchObject({ field: 'imgFile', digest: md5, received: md5, contentType: expect.stringMatching(/^multipart\/form-data; boundary=/), versionCode: expect.stringMatching(/^\d+$/) })
      await read().locator('[data-action="check"]').click()
      await expect.poll(() => topPath(page), { timeout: 30000 }).toBe('pages/app/checkText/text/result')
      expect((await seen()).check).toMatchObject({ type: 'img', text: '全网第一的美白精华\n加微信领小样\n', tags: '美妆个护' })
      // a further test from the result goes without `type`
      const r = screen(page, 'pages/app/checkText/text/result')
      await r.locator('[data-action="recheck"]').click()
      // The last recorded check still says img until the new one arrives, so the poll waits for
      // the field to vanish.
      await expect.poll(async () => (await seen()).check?.type, { timeout: 15000 }).toBeUndefined()
      // Two steps back: from the text result to the picture result, then to the picture entry,
      // where pick() has to start.
      for (let i = 0; i < 2; i++) await page.locator('.nav-back:visible').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/img/index')

      // The order matters. The oversized file comes last, so the upload record read after the loop
      // still describes the file before it.
      for (const [file, text] of [
        [notPicture, '无法识别该图片，请更换图片'],
        [limit, '未识别到文字，请更换图片'],
        [over, '该图片大于20M'],
      ] as const) {
        await pick(file)
        await page.locator('body', { hasText: text }).waitFor({ timeout: 30000 })
        // Each refusal must lead back to the entry screen by itself; the next round picks its file
        // from there.
        await expect.poll(() => topPath(page), { timeout: 10000 }).toBe('pages/app/checkText/img/index')
      }
      // Still the size of the file at the limit: it was uploaded, and the one that is a byte
      // larger was turned away before any upload.
      expect((await seen()).upload).toMatchObject({ bytes: 20971520 })
    } finally {
      await page.context().close()
    }

    // a denied album: the prompt, no picker
    const denied = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false, permissions: { album: 'denied' } }, storage: { agreementModal: '"agree"' } })
    try {
      await openCheck(denied, '13800007004')
      await screen(denied, 'pages/app/checkText/index').locator('[data-tile="img"]').click()
      await expect.poll(() => topPath(denied)).toBe('pages/app/checkText/img/index')
      let chooser = false
      // Listening starts before the tap, so a chooser that opens at any point up to the final
      // check is noticed.
      denied.on('filechooser', () => (chooser = true))
      await screen(denied, 'pages/app/checkText/img/index').locator('[data-action="pick"]').click()
      // Waiting for the prompt first gives the app time to react; testing the flag straight after
      // the tap could pass too early.
      await denied.locator('body', { hasText: '相册权限已经永久拒绝，需手动开启' }).waitFor({ timeout: 10000 })
      expect(chooser).toBe(false)
    } finally {
      await denied.context().close()
    }
  }, 180000)

})
