// The note tab and its note tools in the built app against the stand-in: the
// note check with its groups, pictures, rings and links, and the failures
// each screen shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, topPath, useStandin } from './app'
import { CHECK_NOTES } from '../server/fixtures/checkNotes'
import { INCLUSION_CONTROL_PATH } from '../server/routes/notes'

const notReady = (s: { url: string }, n: number) =>
  fetch(new URL(INCLUSION_CONTROL_PATH.slice(1), s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ notReady: n }) })
/**
 * The count is set after the reset, so 1 is what a test starts from whatever the reset does to it.
 * The tests compare exact numbers of requests, such as two calls to checkAweme or pages 1, 2, 3 of
 * a list, so they depend on this callback having cleared earlier traffic.
 */
const standin = useStandin(async (s) => {
  await s.control.reset()
  await notReady(s, 1)
})

const TAB = 'pages/app/checkAweme/index'
const RESULT = 'pages/app/checkAweme/result'
/**
 * Ties a locator to one page of the stack. The tab and the result screen both have a textarea, and
 * playwright refuses an action whose locator matches two elements.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const kitToast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * The path is compared whole and has no leading slash. A prefix match would be wrong here:
 * checkAweme would then also count checkAwemeByKeyword and checkAwemeIncluded/baseInfo.
 */
const received = async (path: string) => (await standin.control.requests()).filter((r) => r.path === path)
/**
 * Reads the page stack inside the browser through the app's test hook, bottom page first: after
 * one query it is the tab, then the result screen.
 */
const pages = (page: Page) => page.evaluate(() => (globalThis as any).__pelmoTest.pages() as { path: string; query: Record<string, string> }[])
/**
 * Answers the whole stack entry, not only its parameters. Callers therefore write query.query: the
 * first is the entry's parameter record, the second the parameter of that name, a JSON string that
 * still has to be parsed.
 */
const topQuery = async (page: Page) => {
  const stack = await pages(page)
  return stack[stack.length - 1]
}
const back = (page: Page) => page.evaluate(() => (globalThis as any).__pelmoTest.back())
/**
 * Wraps the link in other words, as pasted share text would be. The screens pass this text on
 * whole, so expected request bodies compare source with linkOf(i) and not with the bare link.
 */
const linkOf = (i: number) => `复制打开 ${CHECK_NOTES[i].link} 看看`

/**
 * Brings a page to the note tab, ready for query(). The stored agreement value is itself JSON,
 * hence the quotes inside the quotes. Once a dialog listener is registered, playwright leaves the
 * answer to it and the page stalls until one comes, so each dialog is dismissed. The caller owns
 * the page and closes it in a finally block.
 */
async function start(mobile: string): Promise<Page> {
  const page = await openApp(standin.url, { settings: { analysisRetryMs: 150 }, storage: { agreementModal: '"agree"' } })
  page.on('dialog', (d) => void d.dismiss())
  await signIn(page, mobile)
  await page.locator('.tab-bar [data-tab="2"]').click()
  await expect.poll(() => topPath(page)).toBe(TAB)
  await screen(page, TAB).locator('textarea').waitFor()
  return page
}

/**
 * Works on the tab only, and fill replaces what the box held, so a test can call it again after a
 * failed query that left the tab on top. It doesn't wait for an outcome; the caller waits for the
 * result screen or a toast.
 */
async function query(page: Page, text: string): Promise<void> {
  const q = screen(page, TAB)
  await q.locator('textarea').fill(text)
  await q.locator('[data-action="query"]').click()
}

describe('note check', () => {
  it('the tab queries; the result shows eight groups, six tiles, the rings as sent, and each link opens its screen', async () => {
    const page = await start('13800016001')
    try {
      const tab = screen(page, TAB)
      // The comparison covers order as well as content: moving a shortcut on the tab fails it just
      // as removing one does.
      expect(await tab.locator('[data-shortcut]').evaluateAll((els) => els.map((e) => e.getAttribute('data-shortcut')))).toEqual([
        '/pages/app/searchHotAweme/index',
        '/pages/app/checkHotAweme/index',
        '/pages/app/checkAwemeIncluded/index',
        '/pages/app/checkRanking/index',
        '/pages/app/dataMonitor/isLimited/index',
        '/pages/app/dataMonitor/ranking/index',
        '/pages/app/dataMonitor/interaction/index',
        '/pages/app/dataMonitor/displayStatus/index',
        '/pages/app/dataMonitor/topicsHeatData/index',
      ])
      await query(page, linkOf(0))
      await expect.poll(() => topPath(page)).toBe(RESULT)
      const r = screen(page, RESULT)
      await r.locator('.topic-card-item').first().waitFor()
      // allInnerTexts, count and evaluateAll read what is on the page at that moment and don't
      // wait. The wait for the first tile has to come before them, or they could read a half-drawn
      // result.
      expect(await r.locator('.ar-group__title').allInnerTexts()).toEqual(['属性分析', '流量分析', '互动分析', '内容分析', '观众分析', '评论分析', '阅读画像', '其它'])
      expect(await r.locator('.topic-card-item').count()).toBe(6)
      expect(await r.locator('[data-test="result-header"]').innerText()).toContain(`达人：${CHECK_NOTES[0].nickname}`)
      // the text-typed row and type 7 are in 其它; the last row is drawn after the groups
      expect(await r.locator('.ar-group').last().locator('[data-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row')))).toEqual(['笔记字数', '内容质量'])
      expect(await r.locator('.ar-row--last').getAttribute('data-row')).toBe('数据更新时间')
      // two rings with the fixture's segments, 300 px high; the non-JSON entry has no chart, the picture entry a picture
      await expect.poll(() => page.evaluate(() => ((globalThis as any).__pelmoCharts?.() ?? []).length), { timeout: 20000 }).toBe(2)
      // Takes the segments from the chart objects, since a canvas has no text to read. The list is
      // compared in order, so the gender ring must be created before the age ring.
      const charts = await page.evaluate(() => (globalThis as any).__pelmoCharts().map((c: any) => c.data.series[0].data))
      expect(charts).toEqual([
        [{ name: '女', value: 78 }, { name: '男', value: 22 }],
        [{ name: '18-24岁', value: 40 }, { name: '25-34岁', value: 35 }, { name: '35岁以上', value: 25 }],
      ])
      expect(await r.locator('[data-ring="兴趣画像"] img').count()).toBe(1)
      // the ring row's tip opens upwards
      await r.locator('[data-test="ring-tip"]').click()
      await r.locator('.ar-tip--up .ar-tooltip', { hasText: '根据互动用户估算' }).waitFor()
      // the publish tip is open at first and toggles
      await r.locator('[data-test="publish-tip"]').waitFor()
      // This click toggles, so the tip has to be seen open first; from a closed tip the same click
      // would open it and the count below would be 1.
      await r.locator('[data-row="笔记发布"] [data-link="优化"]').click()
      expect(await r.locator('[data-test="publish-tip"]').count()).toBe(0)

      // 违禁词
      await r.locator('[data-row="是否限流"] [data-link="违禁词"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/index')
      // The rows used next belong to the result screen, so each visit to another screen is undone
      // before the following link is tried.
      await back(page)
      // 排名查询 hands the drill-down the keyword and the box's text
      await r.locator('[data-row="是否收录"] [data-arrow="drillDown"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkAweme/keyword/result')
      const drill = JSON.parse((await topQuery(page)).query.query)
      // toMatchObject lets the drill-down receive further fields; only these four are fixed. The
      // keyword stays one comma-separated string here and is split into chips on the next screen.
      expect(drill).toMatchObject({ keyword: '防晒霜,平价防晒', text: linkOf(0), title: CHECK_NOTES[0].title, nickname: CHECK_NOTES[0].nickname })
      await back(page)
      // 详情 sends the box's current text to V2 and opens the keyword table
      await r.locator('textarea').fill(`${linkOf(0)} 改过`)
      await r.locator('[data-row="笔记关键词"] [data-link="详情"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/awemeAnalysisV2/result')
      expect(JSON.parse((await topQuery(page)).query.query).text).toBe(`${linkOf(0)} 改过`)
      // The full list is compared, so this also proves that the click sent a single request. The
      // edited text in it shows that the box is read at the time of the click, not the text the
      // result was queried with.
      expect((await received('api/plmApp/xhs/keywordsAnalysis/aweme/V2')).map((q) => q.body)).toEqual([{ source: `${linkOf(0)} 改过` }])
    } finally {
      await page.close()
    }
  })

  it('a note without a keyword offers AI分析 (baseInfo); a waiting picture row keeps its placeholders; the query runs again in place', async () => {
    const page = await start('13800016002')
    try {
      await query(page, linkOf(1))
      await expect.poll(() => topPath(page)).toBe(RESULT)
      const r = screen(page, RESULT)
      await r.locator('[data-row="笔记关键词"] [data-link="AI分析"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/keywords/awemeAnalysis/result')
      expect(JSON.parse((await topQuery(page)).query.query).text).toBe(linkOf(1))
      await back(page)
      // the same screen queries note 4: its picture row waits for ever
      await r.locator('textarea').fill(linkOf(4))
      await r.locator('[data-action="requery"]').click()
      // The header of the previous note is already on this screen, so waiting for the header alone
      // would succeed at once. The nickname of note 4 shows that the new answer has replaced it.
      await r.locator('[data-test="result-header"]', { hasText: CHECK_NOTES[4].nickname }).waitFor()
      expect(await r.locator('.ar-skeleton').count()).toBe(4)
      expect(await r.locator('.topic-card-item').count()).toBe(0)
      // A second query from the result screen must not open another result screen, or the way back
      // to the tab would grow with each query.
      expect((await pages(page)).map((p) => p.path)).toEqual([TAB, RESULT])
    } finally {
      await page.close()
    }
  })

  it('failures: a foreign link shows the stand-in msg, 61026 at once, data of the wrong type the default text', async () => {
    const page = await start('13800016003')
    try {
      await query(page, '看看 https://example.com/explore/1')
      await kitToast(page, '暂不支持该链接，请粘贴小红书笔记链接').waitFor()
      await page.waitForTimeout(1100)
      // The scripted answer is queued after the foreign link has had its reply, so it meets the
      // next query. That query carries a valid note link, which leaves the code 61026 as the
      // reason for the failure.
      await standin.control.script('api/plmApp/xhs/checkAweme', [{ code: 61026, msg: '该笔记暂不支持查询' }])
      await query(page, linkOf(2))
      await kitToast(page, '该笔记暂不支持查询').waitFor()
      // One request for the foreign link and one for the scripted 61026. A retry after that code
      // would have added a third.
      expect(await received('api/plmApp/xhs/checkAweme')).toHaveLength(2)
      await page.waitForTimeout(1100)
      // Code 200 with an array where a record is expected: the success code alone must not open
      // the result screen. As msg is empty, the text shown has to be the app's own default.
      await standin.control.script('api/plmApp/xhs/checkAweme', [{ code: 200, msg: '', data: ['not', 'a', 'record'] }])
      await query(page, linkOf(2))
      await kitToast(page, '查询失败，可能为笔记已被删除或已设置隐私权限。建议联系客服确认').waitFor()
      expect(await topPath(page)).toBe(TAB)
    } finally {
      await page.close()
    }
  })
})

describe('keyword drill-down', () => {
  it('chips fill the keyword box, an empty box is refused, the query shows the table with the query time', async () => {
    const page = await start('13800016004')
    try {
      await query(page, linkOf(0))
      await expect.poll(() => topPath(page)).toBe(RESULT)
      await screen(page, RESULT).locator('[data-row="是否收录"] [data-link="排名查询"]').click()
      const DRILL = 'pages/app/checkAweme/keyword/result'
      await expect.poll(() => topPath(page)).toBe(DRILL)
      const d = screen(page, DRILL)
      await d.locator('[data-test="chip"]').first().waitFor()
      // The keyword handed over is 防晒霜,平价防晒, which gives one chip for each part between commas.
      // The chips are only suggestions: the box starts empty until one is tapped.
      expect(await d.locator('[data-test="chip"]').allInnerTexts()).toEqual(['防晒霜', '平价防晒'])
      expect(await d.locator('[data-test="keyword-box"]').inputValue()).toBe('')
      await d.locator('[data-action="query"]').click()
      await kitToast(page, '关键词不能为空').waitFor()
      // The empty box is refused on the screen itself, before anything is sent. This zero also
      // lets the later check expect exactly one request.
      expect(await received('api/plmApp/xhs/checkAwemeByKeyword')).toHaveLength(0)
      await d.locator('[data-test="chip"]').first().click()
      expect(await d.locator('[data-test="keyword-box"]').inputValue()).toBe('防晒霜')
      await page.waitForTimeout(1100)
      await d.locator('[data-action="query"]').click()
      await d.locator('[data-test="result-box"]').waitFor()
      expect((await received('api/plmApp/xhs/checkAwemeByKeyword')).map((r) => r.body)).toEqual([{ source: linkOf(0), keyword: '防晒霜' }])
      expect(await d.locator('.kd-head').innerText()).toContain('笔记排名')
      await d.locator('[data-row="防晒霜"]', { hasText: '已收录' }).waitFor()
      // Checks the shape of the time and not its value, since it changes with each run. Both
      // anchors are needed to catch extra text around it.
      expect(await d.locator('[data-test="query-time"]').innerText()).toMatch(/^查询时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(await d.locator('[data-test="result-header"]').innerText()).toContain(`达人：${CHECK_NOTES[0].nickname}`)
      // "查询" of the "是否收录" row focuses the keyword box; "违禁词" opens the check
      await d.locator('[data-row="是否收录"] [data-link="查询"]').click()
      expect(await d.locator('[data-test="keyword-box"]').evaluate((e) => e === document.activeElement)).toBe(true)
      await d.locator('[data-row="是否限流"] [data-link="违禁词"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkText/index')
    } finally {
      await page.close()
    }
  })
})

describe('hot-note breakdown', () => {
  it('groups by row type as sections arrive, then 开始拆解 shows the breakdown, which copies', async () => {
    const page = await start('13800016005')
    try {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(standin.url).origin })
      // The text holds ?, & and %25, so it must be encoded to survive as one parameter: a bare &
      // would end it early. %25 travels as %2525 and one decoding gives %25 back. A second
      // decoding would leave a lone %, which the check of the box below would catch.
      await page.evaluate(() => (globalThis as any).__pelmoTest.open(`/pages/app/checkHotAweme/index?text=${encodeURIComponent('看看 http://xhslink.com/a/pelmoNote3?xsec_source=app&x=%25')}`))
      const IN = 'pages/app/checkHotAweme/index'
      await expect.poll(() => topPath(page)).toBe(IN)
      const q = screen(page, IN)
      expect(await q.locator('textarea').inputValue()).toBe('看看 http://xhslink.com/a/pelmoNote3?xsec_source=app&x=%25')
      await q.locator('[data-action="query"]').click()
      const OUT = 'pages/app/checkHotAweme/result'
      await expect.poll(() => topPath(page)).toBe(OUT)
      const r = screen(page, OUT)
      await r.locator('.ar-group__title').first().waitFor()
      expect(await r.locator('.ar-group__title').allInnerTexts()).toEqual(['互动数据', '基础信息', '内容元素', '评论分析'])
      const start = r.locator('[data-action="analyze"]')
      // Read as soon as the first group title is there, while sections are still arriving. The
      // button must stay disabled until they are complete, which the poll after it allows 20
      // seconds for.
      expect(await start.isDisabled()).toBe(true)
      await expect.poll(() => start.isDisabled(), { timeout: 20000 }).toBe(false)
      expect(await r.locator('[data-row="封面元素"]').innerText()).toContain('纯色背景')
      await start.click()
      await r.locator('.ar-paragraph').first().waitFor()
      // note 3 has no title and no cover
      expect(await r.locator('[data-test="result-header"]').innerText()).toContain('暂无标题')
      expect(await r.locator('[data-test="result-header"]').innerText()).toContain('拆解时间：')
      await r.locator('[data-action="copy"]').click()
      // Writing to the clipboard finishes some time after the click, so the text is polled for and
      // not read once.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('选题分析\n')
      const copied = await page.evaluate(() => navigator.clipboard.readText())
      expect(copied).toContain('选题分析\n')
    } finally {
      await page.close()
    }
  })
})

describe('inclusion check', () => {
  it('the status goes spinner, "-", "已收录", then the overlay; a card checks its note in place', async () => {
    const page = await start('13800016006')
    try {
      await notReady(standin, 2)
      // The delay of 600 ms keeps the first result call open long enough for the spinner to be
      // seen. The three status waits below follow passing states, so their order is part of the
      // test.
      await standin.control.script('api/plmApp/xhs/checkAwemeIncluded/result', [{ code: 61027, msg: '数据生成中', delayMs: 600 }])
      await page.evaluate(() => (globalThis as any).__pelmoTest.open('/pages/app/checkAwemeIncluded/index'))
      const IN = 'pages/app/checkAwemeIncluded/index'
      await expect.poll(() => topPath(page)).toBe(IN)
      await screen(page, IN).locator('textarea').fill(linkOf(0))
      await screen(page, IN).locator('[data-action="query"]').click()
      const OUT = 'pages/app/checkAwemeIncluded/result'
      await expect.poll(() => topPath(page)).toBe(OUT)
      const r = screen(page, OUT)
      await r.locator('[data-test="status-spinner"]').waitFor()
      await r.locator('[data-test="status"]', { hasText: '-' }).waitFor()
      await r.locator('[data-test="status"]', { hasText: '已收录' }).waitFor({ timeout: 20000 })
      await expect.poll(() => r.locator('[data-card]').count()).toBe(6)
      await r.locator('[data-action="details"]').click()
      const pics = r.locator('[data-test="criteria-picture"]')
      expect(await pics.count()).toBe(4)
      // naturalWidth stays 0 until a picture has really loaded, so a broken address fails here.
      // every() is true for an empty list, which is why the count of 4 is checked first.
      await expect.poll(() => pics.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true)
      expect(await r.locator('[data-test="criteria-keyword"]').inputValue()).toBe('防晒霜')
      await pics.first().click()
      expect(await r.locator('[data-test="criteria"]').count()).toBe(0)
      // a card's query replaces the content in place
      const before = (await received('api/plmApp/xhs/checkAwemeIncluded/baseInfo')).length
      await r.locator('[data-card="1"] [data-action="card-query"]').click()
      // The card showing note 2's title means the content was replaced. Waiting for it first makes
      // sure the request has been sent before the list is read.
      await r.locator('[data-test="aweme-card"]').first().filter({ hasText: CHECK_NOTES[2].title.slice(0, 10) }).waitFor()
      const sent = await received('api/plmApp/xhs/checkAwemeIncluded/baseInfo')
      expect(sent).toHaveLength(before + 1)
      expect((sent[sent.length - 1].body as { source: string }).source).toContain(CHECK_NOTES[2].link)
      expect((await pages(page)).map((p) => p.path)).toEqual([TAB, IN, OUT])
    } finally {
      await page.close()
    }
  })
})

describe('hot-note lists', () => {
  it('pages by scrolling, badges stop at 10, the buttons by likes, a switch and the filters as sent', async () => {
    const page = await start('13800016007')
    try {
      await screen(page, TAB).locator('[data-shortcut="/pages/app/searchHotAweme/index"]').click()
      const HOT = 'pages/app/searchHotAweme/index'
      await expect.poll(() => topPath(page)).toBe(HOT)
      const h = screen(page, HOT)
      const cards = h.locator('[data-test="hot-card"]')
      await expect.poll(() => cards.count()).toBe(20)
      expect(await h.locator('[data-test="badge"]').count()).toBe(10)
      expect(await cards.nth(0).locator('[data-action="onward"]').innerText()).toBe('笔记查询')
      // The two neighbouring cards show the rule for the button: the one with 999 likes leads to
      // the note check, the next to the breakdown.
      expect(await cards.nth(0).locator('[data-test="likes"]').innerText()).toContain('999')
      expect(await cards.nth(1).locator('[data-action="onward"]').innerText()).toBe('爆文拆解')
      // two scrolls to the end: pages 2 and 3
      for (const n of [40, 60]) {
        const scroller = page.locator('.page:visible')
        // Stops 400 px short of the end and then goes to the end, which gives two separate
        // scrolls. The height is read anew each round because the list has grown by 20 cards since
        // the last one.
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 400))
        await page.waitForTimeout(50)
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await expect.poll(() => cards.count()).toBe(n)
      }
      expect(await h.locator('[data-test="badge"]').count()).toBe(10)
      // Both list addresses are matched, so the general and the industry lists share one sequence
      // and the indexes 3 and 4 below stay valid across the change of list.
      const sent = async () => (await standin.control.requests()).filter((r) => /searchHotNote$|searchIndustryHotNote$/.test(r.path))
      expect((await sent()).map((r) => (r.body as { pageNum: number }).pageNum)).toEqual([1, 2, 3])
      // a switch asks for page 1 of list 2
      await h.locator('[data-list="1"]').click()
      await expect.poll(async () => (await sent()).length).toBe(4)
      // The buttons count from 0 and listType from 1, so button 1 sends 2. The page number must
      // fall back to 1 although page 3 was the last one loaded.
      expect((await sent())[3].body).toEqual({ pageNum: 1, orderBy: 0, nd: 7, noteContentCategory: '', noteType: '', listType: 2 })
      // the industry overlay down to two levels
      await h.locator('[data-picker="category"]').selectOption({ label: '所属行业' })
      await h.locator('[data-column="0"] .hl-entry', { hasText: '消费品' }).click()
      await h.locator('[data-column="1"] .hl-entry', { hasText: '食品饮料' }).click()
      await h.locator('[data-action="confirm"]').click()
      await expect.poll(async () => (await sent()).length).toBe(5)
      const last = (await sent())[4]
      expect(last.path).toBe('api/plmApp/xhs/searchIndustryHotNote')
      // The chosen levels are joined with #, from the widest down. The picker itself shows only
      // the last level, 食品饮料.
      expect((last.body as { noteContentCategory: string }).noteContentCategory).toBe('消费品#食品饮料')
      expect(await h.locator('[data-picker="category"] option').first().innerText()).toBe('食品饮料')
      // a card reaches the note check with its link whole
      await expect.poll(() => cards.count()).toBe(20)
      await cards.nth(0).locator('[data-action="onward"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkAweme/indexCopy')
      const box = await screen(page, 'pages/app/checkAweme/indexCopy').locator('textarea').inputValue()
      // The link ends in a bare %, which decodeURIComponent rejects with an error, and it contains
      // &, which would split an unencoded parameter. It arrives whole only if it is encoded once
      // and decoded once on the way.
      expect(box).toBe(`${CHECK_NOTES[0].link}?xsec_token=tok0&xsec_source=app_share&p=100%`)
    } finally {
      await page.close()
    }
  })
})
