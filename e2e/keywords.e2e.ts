// The keyword tools in the built app against the stand-in: the keyword tab,
// hot words, the industry list, upstream/downstream words, topics with their
// inclusion, note keywords and the drop-down and related words.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, topPath, useStandin } from './app'
import { EMPTY_NOTE_LINK, MARKUP, MARKUP_KEYWORD, NOTE_LINK } from '../server/fixtures/keywords'

/**
 * Several tests read the first logged request or count requests from zero, so they rely on this
 * reset to clear what an earlier test sent.
 */
const standin = useStandin((s) => s.control.reset())

/**
 * The attribute is matched whole, so an index path does not also match its result screen. Once two
 * copies of one page may be open, the locator can match both, and the tests then use top(page).
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="pages/app/keywords/${path}"]`)
/**
 * Reads the app's own page stack through its test hook, bottom screen first. The checks on it tell
 * a replaced or refilled screen from one opened on top of another.
 */
const stack = (page: Page) => page.evaluate(() => (globalThis as unknown as { __pelmoTest: { pages(): { path: string }[] } }).__pelmoTest.pages().map((p) => p.path))
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
/**
 * Hints are looked for in the text of the whole page, so a check does not depend on which element
 * shows them.
 */
const bodyText = (page: Page) => page.locator('body').innerText()

async function signedInApp(mobile: string, settings: Record<string, unknown> = {}): Promise<Page> {
  const page = await openApp(standin.url, { device: 'iphone', settings: { test: true, ...settings }, storage: { agreementModal: '"agree"' } })
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: standin.url })
  await signIn(page, mobile)
  return page
}

/**
 * Returns only after the first tile is there: callers go on to read lists with allInnerTexts,
 * which does not wait and would give an empty list on a screen still being drawn.
 */
async function keywordTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bar [data-tab="3"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/app/keywords/index')
  const tab = screen(page, 'index')
  await tab.locator('[data-tile]').first().waitFor()
  return tab
}

/** rows' keywords of a table */
const keywords = (s: Locator) => s.locator('.kw-row .kw-c--word').allInnerTexts()

/**
 * The label is matched as a part of the option's text, so it has to be long enough to fit one
 * option only, as with the word for the field plus its direction.
 */
async function pickSort(s: Locator, label: string) {
  await s.locator('[data-action=sort]').click()
  await s.locator('.kw-picker__option', { hasText: label }).click()
}

describe('keyword tools', () => {
  it('the keyword tab shows its four tiles; hot words: chip → result, sort, copy, the search icon only fills, a new query replaces the result', async () => {
    const page = await signedInApp('13800017001')
    try {
      const tab = await keywordTab(page)
      expect(await tab.locator('.kw-tile__title').allInnerTexts()).toEqual(['违禁词', '笔记关键词', '热搜关键词', '热门话题'])
      // innerText needs exactly one match, so the locator is narrowed to the title that is
      // visible.
      expect(await page.locator('.nav-title:visible').innerText()).toBe('查词')

      await tab.locator('[data-tile="pages/app/keywords/searchHotKeywords/index"]').click()
      const q = screen(page, 'searchHotKeywords/index')
      // The first chip is awaited because the two reads after it, allInnerTexts and count, answer
      // at once with whatever is drawn.
      await q.locator('.history-chips__chip').first().waitFor()
      expect(await q.locator('.history-chips__chip').allInnerTexts()).toEqual(['防晒', 'spf', '露营'])
      expect(await q.locator('.kw-tile').count()).toBe(5)
      await q.locator('.history-chips__chip', { hasText: 'spf' }).click()

      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/searchHotKeywords/result')
      const r = screen(page, 'searchHotKeywords/result')
      await r.locator('.kw-row').first().waitFor()
      const n = await r.locator('.kw-row').count()
      expect(n).toBeGreaterThanOrEqual(40)
      // the highlight keeps each keyword's own letters
      const marks = await r.locator('.kw-row .red').allInnerTexts()
      // The query was the lower-case spf, yet SPF is marked too: matching ignores case, while the
      // marked text stays as the keyword has it. arrayContaining allows repeats and other marks.
      expect(marks).toEqual(expect.arrayContaining(['spf', 'SPF']))

      await pickSort(r, '字数正序')
      expect(await r.locator('[data-action=sort]').innerText()).toContain('字数正序')
      // The cells are turned into numbers before comparing, since as texts 10 would sort before 9.
      // The expected order is sorted from a copy, so the list read from the screen stays
      // untouched.
      const sizes = (await r.locator('.kw-row .kw-c--size').allInnerTexts()).map(Number)
      expect(sizes).toEqual([...sizes].sort((a, b) => a - b))
      // Read after the sort, so the clipboard check also proves that the copy follows the order on
      // screen. Each keyword ends with a line break, the last one included: a and b give "a\nb\n".
      const shown = await keywords(r)
      await r.locator('[data-action=bottom]').click()
      await expect.poll(() => clipboardText(page)).toBe(shown.map((k) => `${k}\n`).join(''))

      // the search icon fills the box; the list stays until 搜索
      await r.locator('.kw-row [data-action=fill]').nth(2).click()
      // nth(2) is the third row, the same one as shown[2]; the list was read after the sort, so
      // both count in the sorted order.
      expect(await r.locator('.search-box__input').inputValue()).toBe(shown[2])
      expect(await keywords(r)).toEqual(shown)
      await r.locator('.search-box__input').fill('防晒')
      await r.locator('.search-box__button').click()
      // Had the new query opened a further result on top, the last two entries would both be
      // result screens.
      await expect.poll(async () => (await stack(page)).slice(-2)).toEqual(['pages/app/keywords/searchHotKeywords/index', 'pages/app/keywords/searchHotKeywords/result'])
      // The stack looks the same before and after the query, so the new highlight is what shows
      // that the new rows have arrived. The sort label is read only after that.
      await expect.poll(async () => (await screen(page, 'searchHotKeywords/result').locator('.red').allInnerTexts()).includes('防晒')).toBe(true)
      // The bare label means no sort is chosen: the ascending sort picked earlier does not carry
      // over to the new result.
      expect(await screen(page, 'searchHotKeywords/result').locator('[data-action=sort]').innerText()).toContain('排序')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a markup keyword shows as characters', async () => {
    const page = await signedInApp('13800017002')
    try {
      // Opens the query screen directly through the test hook, without going through the keyword
      // tab.
      await page.evaluate(() => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open('/pages/app/keywords/searchHotKeywords/index'))
      const q = screen(page, 'searchHotKeywords/index')
      await q.locator('.search-box__input').fill(MARKUP_KEYWORD)
      await q.locator('.search-box__button').click()
      const r = screen(page, 'searchHotKeywords/result')
      await r.locator('.kw-row').first().waitFor()
      // innerText gives the characters a user sees, so the markup turns up here only if it was
      // written as text. Had it been parsed, it would have become an element, which the image
      // count after this would find.
      expect(await r.locator('.kw-row').first().innerText()).toContain(MARKUP)
      expect(await r.locator('.kw-row img[src="x"]').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  }, 60000)

  it('industry list: 12,000 rows with at most 70 drawn, scrolled to the last; the overlay A#B, a day, the second tab, copy', async () => {
    const page = await signedInApp('13800017003')
    try {
      await page.evaluate(() => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open('/pages/app/keywords/searchIndustryHotKeywords/result'))
      const s = screen(page, 'searchIndustryHotKeywords/result')
      await s.locator('.kw-row').first().waitFor()
      const [first] = await standin.control.requests('api/plmApp/xhs/searchIndustryHotKeywords')
      expect(first.body).toEqual({ industryTaxonomy: '全部', searchDate: '2025-09-01' })
      expect(await s.locator('.kw-row').count()).toBeLessThanOrEqual(70)
      const box = s.locator('.kw-body--scroll')
      const height = await box.evaluate((b) => b.scrollHeight)
      // A row is 90 parts of a 750-part width on a screen 390 px wide: 90 * 390 / 750 = 46.8 px.
      // 12,000 rows therefore need a scroll height of at least 561,600 px, though no more than 70
      // of them are in the page.
      const h = (90 * 390) / 750
      expect(height).toBeGreaterThanOrEqual(12000 * h)
      // to the end
      await box.evaluate((b) => b.scrollTo({ top: b.scrollHeight }))
      // Polled because the rows at the new scroll position are drawn after the scroll. The last
      // keyword ends in its row number, which proves that the true end was reached.
      await expect.poll(async () => (await keywords(s)).at(-1)).toMatch(/12000$/)
      expect(await s.locator('.kw-row').count()).toBeLessThanOrEqual(70)
      const lastBox = await s.locator('.kw-row').last().boundingBox()
      // The last row must keep the height the scroll height is reckoned with, to within a pixel. A
      // row without a box counts as height 0 and fails.
      expect(Math.abs((lastBox?.height ?? 0) - h)).toBeLessThan(1)

      // the overlay: 美妆 > 护肤, third column 全部
      await s.locator('[data-action=industry]').click()
      await s.locator('[data-column="0"] .ind-entry', { hasText: '美妆' }).click()
      await s.locator('[data-column="1"] .ind-entry', { hasText: '护肤' }).click()
      await s.locator('[data-action=confirm]').click()
      // The screen shows just the last chosen level, while the request joins the levels with #.
      // The third column, left at its "all" entry, adds nothing to the joined value.
      await expect.poll(() => s.locator('[data-value=industry]').innerText()).toBe('护肤')
      await expect.poll(async () => (await standin.control.requests('api/plmApp/xhs/searchIndustryHotKeywords')).at(-1)?.body).toEqual({ industryTaxonomy: '美妆#护肤', searchDate: '2025-09-01' })
      await expect.poll(async () => (await keywords(s))[0]).toMatch(/^护肤/)

      // a day
      await s.locator('.ind-date').fill('2025-08-20')
      await s.locator('.ind-date').dispatchEvent('change')
      // Only the day differs from the request before, so choosing a day keeps the chosen industry.
      await expect.poll(async () => (await standin.control.requests('api/plmApp/xhs/searchIndustryHotKeywords')).at(-1)?.body).toEqual({ industryTaxonomy: '美妆#护肤', searchDate: '2025-08-20' })
      await expect.poll(() => s.locator('[data-value=day]').innerText()).toBe('2025-08-20')

      // the second tab: rates descending
      await s.locator('[data-tab="1"]').click()
      await expect.poll(() => s.locator('.kw-head').innerText()).toContain('增长率')
      await expect.poll(async () => (await s.locator('.kw-row .kw-c--level').allInnerTexts()).length).toBeGreaterThan(0)
      // Rows with an empty rate are dropped before the check. parseFloat takes the leading number
      // and ignores any text after it, so a unit behind the rate does no harm.
      const rates = (await s.locator('.kw-row .kw-c--level').allInnerTexts()).filter((t) => t).map((t) => parseFloat(t))
      expect(rates).toEqual([...rates].sort((a, b) => b - a))
      expect(rates.every((r) => r > 0)).toBe(true)

      // copy the drawn window (a new window is drawn in a few frames: the copy is of the whole window)
      await expect
        .poll(async () => {
          // The keywords are read before the tap, and both sides are read anew on each try. A
          // window redrawn in between, or a clipboard not yet written, only costs another try.
          const drawn = await keywords(s)
          await s.locator('[data-action=bottom]').click()
          // The test for an empty text keeps a list with no rows drawn from passing as an equal
          // copy.
          return { copied: await clipboardText(page), drawn: drawn.map((k) => `${k}\n`).join('') }
        })
        .toSatisfy(({ copied, drawn }: { copied: string; drawn: string }) => copied === drawn && drawn !== '')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('upstream and downstream words: two tabs, sort reset by a tab switch, copy of the shown tab, a query refills on the upstream tab', async () => {
    const page = await signedInApp('13800017004')
    try {
      await page.evaluate(() => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open('/pages/app/keywords/searchSessionKeywords/index'))
      const q = screen(page, 'searchSessionKeywords/index')
      await q.locator('.login-button', { hasText: '查询' }).click()
      await expect.poll(() => bodyText(page)).toContain('请输入需要查询的关键词,获取其上/下游搜索词,拓展更多热搜词和相关场景')
      // Counted after the hint has appeared, so the tap has been dealt with by then: an empty
      // query is stopped on the phone and never reaches the server.
      expect(await standin.control.requests('api/plmApp/xhs/searchSessionKeywords')).toHaveLength(0)
      await q.locator('.history-chips__chip', { hasText: '咖啡' }).click()
      const r = screen(page, 'searchSessionKeywords/result')
      await r.locator('.kw-row').first().waitFor()
      // Kept in the order the server's answer is first shown, before a sort is picked, to compare
      // with when the tab is opened again.
      const up = await keywords(r)
      await pickSort(r, '搜索指数倒序')
      await r.locator('.kw-tab[data-tab="1"]').click()
      expect(await r.locator('[data-action=sort]').innerText()).toContain('排序')
      const down = await keywords(r)
      expect(down.length).toBeGreaterThan(0)
      await r.locator('[data-action=bottom]').click()
      await expect.poll(() => clipboardText(page)).toBe(down.map((k) => `${k}\n`).join(''))
      await r.locator('.kw-tab[data-tab="0"]').click()
      // Equal to the list from before the sort: the tab switch dropped the sort itself, not just
      // its label.
      expect(await keywords(r)).toEqual(up)
      // a query from the result refills it on the upstream tab
      await r.locator('.kw-tab[data-tab="1"]').click()
      await r.locator('.search-box__input').fill('面霜')
      await r.locator('.search-box__button').click()
      await expect.poll(async () => (await keywords(r))[0]).toContain('面霜')
      expect(await r.locator('.kw-tab--on').innerText()).toContain('上游搜索词')
      // One result entry in the stack: the query refilled the open screen instead of adding
      // another.
      expect((await stack(page)).filter((p) => p.includes('searchSessionKeywords/result'))).toHaveLength(1)
    } finally {
      await page.context().close()
    }
  }, 90000)

  it('topics: related topics and hot notes; an unknown topic opens the modal, inclusion signs in through WeChat and fills a new query screen', async () => {
    const page = await signedInApp('13800017005')
    try {
      const tab = await keywordTab(page)
      await tab.locator('[data-tile="pages/app/keywords/checkTopicsHeatData/index"]').click()
      const q = screen(page, 'checkTopicsHeatData/index')
      await q.locator('.history-chips__chip', { hasText: '露营' }).click()
      const r = screen(page, 'checkTopicsHeatData/result')
      await r.locator('[data-row=related]').first().waitFor()
      expect(await r.locator('[data-row=related]').count()).toBe(8)
      // Large figures are shortened to two decimals in Chinese units: 1.23亿 is about 123,000,000
      // and 1.23万 about 12,300. The last cell of the row is empty.
      expect(await r.locator('[data-row=figures] > span').allInnerTexts()).toEqual(['2025-09-01 12:00:00', '1.23亿', '1.23万', '-', ''])
      expect(await r.locator('.kw-tab').allInnerTexts()).toEqual(['相关话题', '热门笔记'])
      await r.locator('[data-action=bottom]').click()
      await expect.poll(() => clipboardText(page)).toMatch(/^#露营装备\n#精致露营\n/)
      // The hot notes are asked for only when their tab is opened: no request so far, and one to
      // read after the switch.
      expect(await standin.control.requests('api/plmApp/xhs/checkTopicsHeatData/awemeList')).toHaveLength(0)
      await r.locator('.kw-tab[data-tab="1"]').click()
      await r.locator('[data-row=note]').first().waitFor()
      expect(await r.locator('[data-row=note] [data-action=note]').allInnerTexts()).toEqual(['笔记查询', '爆文拆解', '爆文拆解'])
      expect(await r.locator('.tp-note__title').allInnerTexts()).toEqual(['周末去山里露营，这些装备一定要带上呀！……', '该笔记暂未设置标题', '露营新手攻略'])
      const [notes] = await standin.control.requests('api/plmApp/xhs/checkTopicsHeatData/awemeList')
      expect(notes.body).toBe('topic:露营')

      // an unknown topic: the modal, then the inclusion screen
      await page.locator('.nav-back').click()
      await q.locator('.search-box__input').fill('城市骑行')
      await page.waitForTimeout(1100)
      await q.locator('.search-box__button').click()
      await q.locator('.kw-modal').waitFor()
      // Two requests in all, one for each topic. The unknown topic was really asked for, and the
      // modal is the response to its answer.
      expect(await standin.control.requests('api/plmApp/xhs/checkTopicsHeatData')).toHaveLength(2)
      await q.locator('[data-action=include]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/checkTopicsHeatData/include')
      const inc = screen(page, 'checkTopicsHeatData/include')
      // the first answer says the sign-in has ended: signed out on the phone, then the WeChat sign-in
      await standin.control.script('api/plmApp/xhs/getTopicsFromAweme', [{ code: 40001, msg: '登录已失效' }])
      await inc.locator('.search-box__input').fill('看看 http://xhslink.com/a/pelmoTopicNote')
      await inc.locator('.search-box__button').click()
      const sheet = page.locator('.van-dialog', { hasText: '模拟微信授权' })
      await sheet.waitFor()
      await sheet.locator('.van-dialog__confirm').click()
      await expect.poll(async () => (await standin.control.requests('weChat/wxlogin')).length).toBe(1)
      await page.waitForTimeout(1100)
      await inc.locator('.search-box__button').click()
      await inc.locator('[data-row=included]').first().waitFor()
      expect(await inc.locator('[data-row=included]').allInnerTexts()).toEqual([expect.stringContaining('#城市骑行'), expect.stringContaining('#骑行路线')])
      expect(await topPath(page)).toBe('pages/app/keywords/checkTopicsHeatData/include')
      await inc.locator('[data-row=included] [data-action=queryTopic]').first().click()
      // The new query screen is put on top and the first one stays below it, so the path alone now
      // fits two screens and top(page) picks the upper.
      await expect.poll(() => stack(page).then((s) => s.filter((p) => p.endsWith('checkTopicsHeatData/index')).length)).toBe(2)
      const q2 = top(page)
      // The row shows the topic with a leading #, and the box gets it without. The request count
      // still being two shows that the box is filled but no query is sent.
      expect(await q2.locator('.search-box__input').inputValue()).toBe('城市骑行')
      expect(await standin.control.requests('api/plmApp/xhs/checkTopicsHeatData')).toHaveLength(2)
    } finally {
      await page.context().close()
    }
  }, 120000)

  it.each([
    ['recommendAnalysis', '下拉搜索词', 'api/plmApp/xhs/keywordsAnalysis/keyword/recommend'],
    ['recQueryAnalysis', '相关搜索词', 'api/plmApp/xhs/keywordsAnalysis/keyword/recQuery'],
  ])('%s: chips, result table, copy, the search icon fills, a query refills the same screen', async (dir, word, path) => {
    const page = await signedInApp(dir === 'recommendAnalysis' ? '13800017006' : '13800017007')
    try {
      // The address goes in as an argument because the function runs in the browser, where the
      // test's own variables do not exist.
      await page.evaluate((u) => (globalThis as unknown as { __pelmoTest: { open(u: string): Promise<string> } }).__pelmoTest.open(u), `/pages/app/keywords/${dir}/index`)
      const q = screen(page, `${dir}/index`)
      await q.locator('.login-button', { hasText: '查询' }).click()
      await expect.poll(() => bodyText(page)).toContain(`输入需要查询的关键词,获取${word}`)
      await q.locator('.history-chips__chip').first().waitFor()
      // The chip's text is read before the tap, as the tap leaves this screen; the result's text
      // box must then hold the same word.
      const chip = (await q.locator('.history-chips__chip').allInnerTexts())[0]
      await q.locator('.history-chips__chip').first().click()
      const r = screen(page, `${dir}/result`)
      await r.locator('.kw-words__row').first().waitFor()
      expect(await r.locator('.kw-words__head').innerText()).toContain(word)
      expect(await r.locator('textarea').inputValue()).toBe(chip)
      const words = await r.locator('.kw-words__name').allInnerTexts()
      await r.locator('[data-action=bottom]').click()
      await expect.poll(() => clipboardText(page)).toBe(words.map((w) => `${w}\n`).join(''))
      await r.locator('.kw-words__row [data-action=fill]').nth(1).click()
      expect(await r.locator('textarea').inputValue()).toBe(words[1])
      await r.locator('.login-button', { hasText: '查询' }).click()
      // The request body is the bare word, not an object. This poll shows that the query was sent;
      // the next one waits until the table really holds other words.
      await expect.poll(async () => (await standin.control.requests(path)).at(-1)?.body).toBe(words[1])
      await expect.poll(async () => (await r.locator('.kw-words__name').allInnerTexts()).join()).not.toBe(words.join())
      expect((await stack(page)).filter((p) => p.endsWith(`${dir}/result`))).toHaveLength(1)
    } finally {
      await page.context().close()
    }
  }, 90000)

  it('note keywords: the pasted link gives the keyword table highlighted by the whole text; an empty table offers AI分析, whose text analysis extracts the keywords with their indices', async () => {
    // The analysis sections further down answer "not ready" twice each before they give content,
    // so this test passes its own retry setting along with the defaults.
    const page = await signedInApp('13800017008', { analysisRetryMs: 100 })
    try {
      const tab = await keywordTab(page)
      await tab.locator('[data-tile="pages/app/keywords/awemeAnalysisV2/index"]').click()
      const q = screen(page, 'awemeAnalysisV2/index')
      await q.locator('.login-button', { hasText: '分析' }).click()
      await expect.poll(() => bodyText(page)).toContain('请粘贴小红书笔记链接')
      await q.locator('textarea').fill(`防晒 ${NOTE_LINK}`)
      await q.locator('.login-button', { hasText: '分析' }).click()
      const r = screen(page, 'awemeAnalysisV2/result')
      await r.locator('.kw-row').first().waitFor()
      expect(await r.locator('.kw-card').innerText()).toContain('达人：防晒研究所')
      expect(await r.locator('.kw-row').count()).toBe(12)
      // the whole pasted text is the query: no keyword holds it
      expect(await r.locator('.kw-row .red').count()).toBe(0)
      // Unlike the hot word table, these rows have no icon that fills a search box.
      expect(await r.locator('.kw-row [data-action=fill]').count()).toBe(0)
      expect(await r.locator('[data-action=bottom]').innerText()).toBe('复制关键词')
      const [v2] = await standin.control.requests('api/plmApp/xhs/keywordsAnalysis/aweme/V2')
      // The server is sent the whole pasted text, words and link together; the phone does not cut
      // the link out.
      expect(v2.body).toEqual({ source: `防晒 ${NOTE_LINK}` })

      await page.locator('.nav-back').click()
      await q.locator('textarea').fill(EMPTY_NOTE_LINK)
      await page.waitForTimeout(1100)
      await q.locator('.login-button', { hasText: '分析' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/awemeAnalysisV2/result')
      const e = top(page)
      await e.locator('.kw-empty').waitFor()
      // The bottom button depends on the result: it copies when there are rows and offers the
      // analysis when there are none. The empty notice is awaited first, so the label is read
      // after the answer is in.
      expect(await e.locator('[data-action=bottom]').innerText()).toBe('AI分析')
      await e.locator('[data-action=bottom]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/awemeAnalysis/result')
      const [base] = await standin.control.requests('api/plmApp/xhs/keywordsAnalysis/aweme/baseInfo')
      expect(base.body).toEqual({ source: EMPTY_NOTE_LINK })

      // the text analysis: the rows fill as the sections answer (each "not ready" twice first)
      const t = screen(page, 'awemeAnalysis/result')
      await expect.poll(() => t.locator('[data-row="笔记正文"]').innerText(), { timeout: 30000 }).toContain('学生党平价防晒')
      // the picture row: its name column and the first page of six pictures
      await expect.poll(() => t.locator('.ar-pictures .topic-card img').count(), { timeout: 30000 }).toBe(6)
      expect(await t.locator('.ar-pictures').innerText()).toContain('笔记图片')
      expect(await t.locator('textarea').isDisabled()).toBe(true)
      // On this screen the same button first extracts the keywords; tapped again once they are
      // there, it copies them.
      await t.locator('[data-action=bottom]').click()
      await t.locator('[data-row=keyword]').first().waitFor()
      expect(await t.locator('[data-row=keyword] .ta-c--word').allInnerTexts()).toEqual(['防晒霜', '学生党防晒', '防晒喷雾', '平价防晒', '户外防晒'])
      // answers come back out of order, each at its own row; the last index is 0
      await expect.poll(() => t.locator('[data-value=monthpv]').count(), { timeout: 10000 }).toBe(5)
      // Five values are awaited although the last is 0: an index of zero is shown as 0 and not
      // left blank. The order is that of the rows, whichever answer came first.
      expect(await t.locator('[data-value=monthpv]').allInnerTexts()).toEqual(['1.0w', '2.2w', '3.5w', '4.7w', '0'])
      await t.locator('[data-action=bottom]').click()
      await expect.poll(() => clipboardText(page)).toBe('防晒霜\n学生党防晒\n防晒喷雾\n平价防晒\n户外防晒\n')
    } finally {
      await page.context().close()
    }
  }, 90000)
})
