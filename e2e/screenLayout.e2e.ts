// How the screens lay out at phone size (390×844) in the built app against
// the stand-in, measured on element boxes: rows one line high, tiles that keep
// their height, texts kept whole, controls that do not cover each other.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, topPath, useStandin } from './app'
import { BLOGGERS, profileLink } from '../server/fixtures/bloggers'
import { ANALYSIS_CONTROL_PATH } from '../server/routes/analysis'
import { SEARCH_KEYWORD } from '../server/fixtures/material'

const standin = useStandin(async (s) => {
  await s.control.reset()
  await fetch(new URL(ANALYSIS_CONTROL_PATH.slice(1), s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ notReady: 1 }) })
})

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures all matches in one call, in viewport coordinates. It does not wait, and gives an empty
 * list when nothing matches, so callers wait for their elements first. Boxes are comparable only
 * if nothing scrolled between the calls.
 */
async function boxes(l: Locator): Promise<Box[]> {
  return l.evaluateAll((els) => els.map((e) => {
    const r = e.getBoundingClientRect()
    return { x: r.x, y: r.y, width: r.width, height: r.height }
  }))
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * one starting at x = 100 are apart.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/**
 * The options are spread last, so a device given by the caller reaches openApp; without one,
 * openApp's own default applies.
 */
async function start(mobile: string, options: { device?: string } = {}): Promise<Page> {
  const page = await openApp(standin.url, { settings: { analysisRetryMs: 150, test: true }, storage: { agreementModal: '"agree"' }, ...options })
  // With a listener attached, Playwright no longer dismisses dialogs by itself, so the listener
  // must do it or the page would hang on an open one.
  page.on('dialog', (d) => void d.dismiss())
  await signIn(page, mobile)
  return page
}

const CHECK_USER = 'pages/app/checkUser/index'
const CHECK_USER_RESULT = 'pages/app/checkUser/result'

/** the blogger result of the first fixture account, its sections filled */
async function bloggerResult(mobile: string): Promise<{ page: Page; result: Locator }> {
  const page = await start(mobile)
  await page.locator('.tab-bar [data-tab="1"]').click()
  await expect.poll(() => topPath(page)).toBe(CHECK_USER)
  const q = top(page)
  await q.locator('textarea').fill(`复制打开 ${profileLink(BLOGGERS[0])} 看看`)
  await q.locator('[data-action="query"]').click()
  await expect.poll(() => topPath(page)).toBe(CHECK_USER_RESULT)
  const result = top(page)
  // A value with a plus sign shows that this late section has its data. Rows measured before that
  // could still change their height.
  await result.locator('[data-row="近30天涨粉"] .ar-col--value').filter({ hasText: '+' }).waitFor({ timeout: 20000 })
  return { page, result }
}

describe('analysis results', () => {
  it('a text row is its one line: no empty line under it, rows one line apart', async () => {
    const { page, result } = await bloggerResult('13800020001')
    try {
      const rows = result.locator('.ar-row[data-value-type="0"]')
      // Guards the checks below: with no rows, the loop would compare nothing and pass.
      expect(await rows.count()).toBeGreaterThan(3)
      expect(await result.locator('.ar-row[data-value-type="0"] .ar-line--empty').count()).toBe(0)
      const rowBoxes = await boxes(rows)
      // Takes only lines that are direct children of a row. As many lines as rows lets the two
      // lists be paired by index.
      const lineBoxes = await boxes(result.locator('.ar-row[data-value-type="0"] > .ar-line'))
      expect(lineBoxes).toHaveLength(rowBoxes.length)
      // With 0 digits, toBeCloseTo allows a difference below 0.5 px, so a further line in a row
      // would make it taller than its line and fail.
      rowBoxes.forEach((r, i) => expect(r.height).toBeCloseTo(lineBoxes[i].height, 0))
      // a single-line text row is no taller than its padded line
      expect(Math.min(...lineBoxes.map((b) => b.height))).toBeLessThan(50)
    } finally {
      await page.context().close()
    }
  }, 120000)
})


/**
 * What the page reports for a drawn chart: its data, its size, and each text with its box. The
 * boxes are in the chart's own coordinates, as the bounds check against 0 and the size shows.
 */
type Drawn = { kind: string; data: { series: { data: { name: string }[] }[] }; texts: ({ text: string } & Box)[]; size: { width: number; height: number } }
/**
 * Gives an empty list while the page has no chart hook yet, so that a poll goes on instead of
 * throwing.
 */
const drawn = (page: Page): Promise<Drawn[]> => page.evaluate(() => (globalThis as unknown as { __pelmoCharts?: () => Drawn[] }).__pelmoCharts?.() ?? [])

describe('ring charts', () => {
  it('every segment\'s label and percentage is drawn whole inside the chart, no label over another', async () => {
    const { page } = await bloggerResult('13800020002')
    try {
      await expect.poll(async () => (await drawn(page)).filter((c) => c.kind === 'ring').length, { timeout: 20000 }).toBe(2)
      for (const ring of (await drawn(page)).filter((c) => c.kind === 'ring')) {
        const names = ring.data.series[0].data.map((d) => d.name)
        // A width above 300 makes sure the chart was drawn at about the screen's width, not in a
        // narrow container where the bounds would say little.
        expect(ring.size.width).toBeGreaterThan(300)
        // The percentage is cut off to leave the name, so "A 12.5%" becomes "A". Each name must
        // occur in some label, in any order, and the equal length on the next line rules out extra
        // labels.
        expect(ring.texts.map((t) => t.text.replace(/ [\d.]+%$/, ''))).toEqual(expect.arrayContaining(names))
        expect(ring.texts).toHaveLength(names.length)
        for (const t of ring.texts) {
          expect(t.text).toMatch(/^\S+ [\d.]+%$/)
          expect(t.x).toBeGreaterThanOrEqual(0)
          expect(t.y).toBeGreaterThanOrEqual(0)
          expect(t.x + t.width).toBeLessThanOrEqual(ring.size.width)
          expect(t.y + t.height).toBeLessThanOrEqual(ring.size.height)
        }
        // Compares each pair once, since j starts after i: four labels give six pairs. The message
        // names the two labels that collide.
        for (let i = 0; i < ring.texts.length; i++) for (let j = i + 1; j < ring.texts.length; j++) expect(overlaps(ring.texts[i], ring.texts[j]), `${ring.texts[i].text} / ${ring.texts[j].text}`).toBe(false)
      }
    } finally {
      await page.context().close()
    }
  }, 120000)
})

describe('keyword tables', () => {
  // The URL is passed as an argument because the function runs in the page and cannot reach the
  // test's variables.
  const open = (page: Page, url: string) => page.evaluate((u) => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open(u), url)

  it('the sort picker stands at the right over the table\'s header, clear of the search box and of the tabs', async () => {
    const page = await start('13800020101', { device: 'iphone' })
    try {
      // Each entry holds an index screen, the history chip that starts its search, and whether its
      // result has tabs beside the picker.
      for (const [index, chip, tabs] of [
        ['/pages/app/keywords/searchHotKeywords/index', 'spf', false],
        ['/pages/app/keywords/searchSessionKeywords/index', '咖啡', true],
      ] as const) {
        await open(page, index)
        await top(page).locator('.history-chips__chip', { hasText: chip }).click()
        // The result's path is the index's without the leading slash and with its last word
        // exchanged: /pages/app/keywords/searchHotKeywords/index becomes
        // pages/app/keywords/searchHotKeywords/result.
        await expect.poll(() => topPath(page)).toBe(index.slice(1).replace(/index$/, 'result'))
        const r = top(page)
        // The first row must be there before measuring, because boxes() does not wait and a
        // missing element would leave its box undefined.
        await r.locator('.kw-row').first().waitFor()
        const [sort] = await boxes(r.locator('[data-action=sort]'))
        const [search] = await boxes(r.locator('.search-box'))
        const [table] = await boxes(r.locator('.kw-table'))
        const [head] = await boxes(r.locator('.kw-head'))
        expect(overlaps(sort, search)).toBe(false)
        expect(sort.y).toBeGreaterThanOrEqual(search.y + search.height)
        // One pixel of tolerance lets the picker's lower edge and the header's upper edge meet
        // despite rounding.
        expect(sort.y + sort.height).toBeLessThanOrEqual(head.y + 1)
        // The gap between the two right edges: a table ending at x = 378 and a picker ending at
        // 375 give 3, which passes.
        expect(table.x + table.width - (sort.x + sort.width)).toBeLessThan(4)
        if (tabs) {
          // on the tabs' row, beside them
          const tabBoxes = await boxes(r.locator('.kw-tab'))
          for (const t of tabBoxes) {
            expect(overlaps(sort, t)).toBe(false)
            // Centres are compared because the heights may differ. A tab at y 100, 30 high, has
            // its centre at 115; a picker at y 104, 24 high, at 116; the difference of 1 is within
            // the limit.
            expect(Math.abs(t.y + t.height / 2 - (sort.y + sort.height / 2))).toBeLessThan(6)
          }
        }
      }
    } finally {
      await page.context().close()
    }
  }, 120000)
})

describe('LIVE search grid', () => {
  const SEARCH_RESULT = 'pages/app/searchLivePhoto/result'
  // The page numbers asked for, in order of arrival, so that a skipped or repeated page is
  // visible.
  const asked = async () => (await standin.control.requests('api/plmApp/xhs/searchLivePhotoList')).map((q) => (q.body as { page: number }).page)

  // Searches the fixture's keyword and returns once the first page's twelve tiles are there; both
  // tests build on that number.
  async function grid(mobile: string): Promise<{ page: Page; result: Locator }> {
    const page = await start(mobile, { device: 'iphone' })
    await page.locator('[data-tile="pages/app/searchLivePhoto/index"]').click()
    const s = top(page)
    await s.locator('.search-box__input').fill(SEARCH_KEYWORD)
    await s.locator('.search-box__button').click()
    await expect.poll(() => topPath(page), { timeout: 60000 }).toBe(SEARCH_RESULT)
    const result = top(page)
    await expect.poll(() => result.locator('.topic-card-item').count()).toBe(12)
    return { page, result }
  }

  it('big wheel steps to the end ask for every page, one at a time, until the last', async () => {
    const { page, result } = await grid('13800020201')
    try {
      // Wheel events go to what lies under the pointer, so it is first put over the grid, at half
      // of the 390 px width.
      await page.mouse.move(195, 500)
      for (let step = 0; step < 8; step++) {
        await page.mouse.wheel(0, 4000)
        // the page asked for (if any) arrives before the next step
        await page.waitForTimeout(300)
        // The short pause before this poll gives the loading toast time to appear; otherwise the
        // count could be 0 simply because loading had not started.
        await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 20000 }).toBe(0)
      }
      expect(await result.locator('.topic-card-item').count()).toBe(36)
      // Page 0 brought twelve tiles and 36 stand here after pages 0 to 3. The exact list shows
      // that no page was skipped or asked twice, and that the steps left after the last answer
      // asked for nothing more.
      expect(await asked()).toEqual([0, 1, 2, 3])
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a tile without a cover keeps a tile\'s height, overlaps none and opens its detail', async () => {
    const { page, result } = await grid('13800020202')
    try {
      const tiles = result.locator('.topic-card-item')
      // Waits until even the lowest tile has a real height, so that the boxes are not taken from a
      // grid still being laid out. Math.min of an empty list is Infinity and would pass, but
      // grid() has already waited for the tiles.
      await expect.poll(async () => Math.min(...(await boxes(tiles)).map((b) => b.height)), { timeout: 20000 }).toBeGreaterThan(100)
      // the fixture's last tile of a page has no cover
      const bare = tiles.nth(11)
      expect(await bare.locator('[data-test="tile-placeholder"]').count()).toBe(1)
      const all = await boxes(tiles)
      // Each pair is compared once, 66 pairs for twelve tiles. The boxes come from one call before
      // the scrolling below, which would shift viewport coordinates.
      for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) expect(overlaps(all[i], all[j]), `tiles ${i} and ${j}`).toBe(false)
      await bare.scrollIntoViewIfNeeded()
      await bare.click()
      await expect.poll(() => topPath(page)).toBe('pages/app/searchLivePhoto/detail')
    } finally {
      await page.context().close()
    }
  }, 120000)
})

describe('tool tiles', () => {
  it('each tile shows each line of its label whole on one line, between its icon and its arrow', async () => {
    const page = await start('13800020301')
    try {
      // the note-check tab's three tiles a row
      for (const [tab, path] of [['2', 'pages/app/checkAweme/index']] as const) {
        await page.locator(`.tab-bar [data-tab="${tab}"]`).click()
        await expect.poll(() => topPath(page)).toBe(path)
        const tiles = top(page).locator('.nc-shortcut')
        await tiles.first().waitFor()
        // The measuring runs in the page, where ranges and rectangles exist; only plain numbers
        // and texts come back.
        const shown = await tiles.evaluateAll((els) => els.map((t) => {
          const icon = t.querySelector('.nc-shortcut__icon')!.getBoundingClientRect()
          const arrow = t.querySelector('.nc-shortcut__arrow')!.getBoundingClientRect()
          const lines = Array.from(t.querySelectorAll<HTMLElement>('.nc-shortcut__label > div')).map((l) => {
            // A range over the label's content gives the rectangles of the text itself. The
            // element's own box would be a single rectangle however often the text wrapped, and
            // could be wider than the text.
            const range = document.createRange()
            range.selectNodeContents(l)
            // Rectangles without width are dropped, as they show no text but would count in the
            // edges. Rounded tops then give the number of lines: 100.2 and 100.4 are one line, 100
            // and 118 are two.
            const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0)
            return {
              text: l.textContent ?? '',
              lines: new Set(rects.map((r) => Math.round(r.top))).size,
              left: Math.min(...rects.map((r) => r.left)),
              right: Math.max(...rects.map((r) => r.right)),
            }
          })
          return { iconRight: icon.right, arrowLeft: arrow.left, lines }
        }))
        expect(shown.length).toBeGreaterThan(0)
        // At least one label must consist of two lines, or the two-line layout would go untested.
        expect(shown.filter((t) => t.lines.length === 2).length).toBeGreaterThan(0)
        for (const t of shown) {
          expect(t.lines.length).toBeGreaterThan(0)
          for (const l of t.lines) {
            // The label's text is the failure message. A label without drawn text has no
            // rectangles, so it counts 0 lines and fails here too.
            expect(l.lines, l.text).toBe(1)
            // Half a pixel of tolerance on each side absorbs fractional positions.
            expect(l.left, l.text).toBeGreaterThanOrEqual(t.iconRight - 0.5)
            expect(l.right, l.text).toBeLessThanOrEqual(t.arrowLeft + 0.5)
          }
        }
      }
    } finally {
      await page.context().close()
    }
  }, 120000)
})
