// The blogger tab and the benchmark-account tools in the built app against
// the stand-in: the blogger check with its sections, pictures and re-query,
// the benchmark search with its category picker, the comparison with its AI
// analysis and copy, and the failures each screen shows.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, topPath, useStandin } from './app'
import { BLOGGERS, profileLink } from '../server/fixtures/bloggers'
import { ANALYSIS_CONTROL_PATH } from '../server/routes/analysis'
import type { ScriptedReply } from '../server/control'
import { malformedQueries } from '../server/fixtures/malformed'

const standin = useStandin(async (s) => {
  await s.control.reset()
  await fetch(new URL(ANALYSIS_CONTROL_PATH.slice(1), s.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ notReady: 1 }) })
})

const CHECK_USER = 'pages/app/checkUser/index'
const CHECK_USER_RESULT = 'pages/app/checkUser/result'
/**
 * Scopes a lookup to one screen by its path, so that the same class or textarea on another screen
 * still in the DOM does not match.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * The app shows toasts of two kinds with different classes. This covers the van-toast kind; the
 * tests look up .pelmo-toast-text directly.
 */
const kitToast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text })
/**
 * Paths in the request log have no leading slash, so they are compared in the form
 * 'api/plmApp/...'.
 */
const received = async (path: string) => (await standin.control.requests()).filter((r) => r.path === path)
/**
 * Wraps the profile link in other words, the way a pasted share text looks, so the screens have to
 * find the link inside it.
 */
const linkOf = (i: number) => `复制打开 ${profileLink(BLOGGERS[i])} 看看`

async function start(mobile: string): Promise<Page> {
  // A short analysisRetryMs keeps the tests that wait for sections within their timeouts.
  const page = await openApp(standin.url, { settings: { analysisRetryMs: 150 }, storage: { agreementModal: '"agree"' } })
  // Once a listener is attached, Playwright leaves each dialog to it, and an unanswered one would
  // block the page. The result is not awaited, hence the void.
  page.on('dialog', (d) => void d.dismiss())
  await signIn(page, mobile)
  return page
}

async function bloggerTab(page: Page): Promise<void> {
  await page.locator('.tab-bar [data-tab="1"]').click()
  await expect.poll(() => topPath(page)).toBe(CHECK_USER)
  await screen(page, CHECK_USER).locator('textarea').waitFor()
}

/**
 * Counts the chart chunks the page has fetched, from the browser's resource timings. The pattern
 * has to follow the chunk's name in the build: if that no longer starts with "ring-", the count is
 * 0 whether or not chart code was loaded.
 */
const chartCode = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/ring-[^/]*\.js$/.test(e.name)).length)

describe('blogger check', () => {
  it('the tab queries, the result fills its sections, pages 30 pictures and queries again in place', async () => {
    const page = await start('13800015001')
    try {
      await bloggerTab(page)
      const q = screen(page, CHECK_USER)
      expect(await q.locator('[data-shortcut]').count()).toBe(4)
      await q.locator('textarea').fill(linkOf(0))
      await q.locator('[data-action="query"]').click()
      await expect.poll(() => topPath(page)).toBe(CHECK_USER_RESULT)
      // the query screen loaded no chart code
      const r = screen(page, CHECK_USER_RESULT)
      // A plus sign in this row shows that its section has been filled in, so the checks below do
      // not run against an empty frame.
      await r.locator('[data-row="近30天涨粉"] .ar-col--value').filter({ hasText: '+' }).waitFor({ timeout: 20000 })
      expect(await r.locator('.ar-group__title').allInnerTexts()).toEqual(['基础分析', '账号分析', '粉丝分析', '笔记分析', '其它'])
      expect(await r.locator('[data-test="result-header"]').innerText()).toContain(BLOGGERS[0].nickname)
      // the rows the sections do not name keep their place; the unknown section row is dropped
      expect(await r.locator('[data-row="未知指标"]').count()).toBe(0)
      await expect.poll(() => r.locator('.topic-card-item').count(), { timeout: 20000 }).toBe(6)
      // Each click adds six cards to the first six: 6 + 4 × 6 = 30, where the footer names the
      // limit.
      for (let i = 0; i < 4; i++) await r.locator('.ar-more').click()
      expect(await r.locator('.topic-card-item').count()).toBe(30)
      expect(await r.locator('[data-test="picture-footer"]').innerText()).toBe('最多支持近30条笔记~')
      // the thumbnails are the object storage's resized JPEGs
      const thumb = await r.locator('.topic-card-img').first().getAttribute('src')
      expect(thumb).toContain('x-oss-process=image/resize,w_540/format,jpg')
      // The expression gives false until the image has finished loading and then its real width,
      // so 540 proves the resized picture arrived and not just that its address was right.
      await expect.poll(() => r.locator('.topic-card-img').first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(540)

      // the rings carry the fixture's segments unchanged
      await expect.poll(() => page.evaluate(() => ((globalThis as any).__pelmoCharts?.() ?? []).length), { timeout: 20000 }).toBe(2)
      const charts = await page.evaluate(() => (globalThis as any).__pelmoCharts())
      expect(charts.map((c: any) => c.data.series[0].data)).toEqual([BLOGGERS[0].gender, BLOGGERS[0].age])
      expect(charts[0].options).toEqual({ extra: { ring: { ringWidth: 30 } } })
      const sections = (await standin.control.requests()).filter((x) => x.path.startsWith('api/plmApp/xhs/checkUser/section/'))
      // Comparing the serialized bodies also rules out extra fields: each section request may send
      // the traceId alone, and the same one. It is read before the second query, whose sections
      // would otherwise be mixed into the list.
      expect(sections.every((x) => JSON.stringify(x.body) === JSON.stringify({ traceId: (sections[0].body as any).traceId }))).toBe(true)

      // a query again in place: the new account from its first page
      await r.locator('textarea').fill(linkOf(4))
      await r.locator('[data-action="requery"]').click()
      // Waiting for the new nickname first keeps the card counts below from being taken on the
      // previous account's result.
      await expect.poll(() => r.locator('[data-test="result-header"]').innerText()).toContain(BLOGGERS[4].nickname)
      await expect.poll(() => r.locator('.topic-card-item').count(), { timeout: 20000 }).toBe(6)
      await r.locator('.ar-more').click()
      await r.locator('.ar-more').click()
      // This account has fewer pictures than the limit: 6 + 6 + 2 = 14. The footer therefore says
      // that there are no more, not that the limit is reached.
      expect(await r.locator('.topic-card-item').count()).toBe(14)
      expect(await r.locator('[data-test="picture-footer"]').innerText()).toBe('没有更多了~')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('the query screens load no chart code', async () => {
    const page = await start('13800015002')
    try {
      await bloggerTab(page)
      await screen(page, CHECK_USER).locator('[data-shortcut="/pages/app/checkKols/index"]').click()
      await screen(page, 'pages/app/checkKols/index').locator('textarea').waitFor()
      // Opens the screen through the page's test hook, without a click path. Both query screens
      // must have been shown before the count, or a zero would say nothing about them.
      await page.evaluate(() => (globalThis as any).__pelmoTest.open('/pages/app/compareUser/index'))
      await screen(page, 'pages/app/compareUser/index').locator('textarea').waitFor()
      expect(await chartCode(page)).toBe(0)
    } finally {
      await page.context().close()
    }
  }, 90000)

  // Each row holds a name, the pasted text, the scripted replies to baseInfo and the text that
  // must appear. Rows without a script are about input the tab has to turn down.
  const cases: [string, string, ScriptedReply[] | undefined, string][] = [
    ['an empty box', '', undefined, '请粘贴账号链接'],
    ['a text without a link', '没有链接', undefined, '请确认链接是否正确'],
    ['a foreign link', '看看 https://v.duanshipin.com/abc', undefined, '暂不支持该平台的链接'],
    ['500 three times', linkOf(0), [{ code: 500, msg: '服务异常' }, { code: 500, msg: '服务异常' }, { code: 500, msg: '服务异常' }], '服务异常'],
    // (Chromium asks again itself when a connection drops before the answer)
    ['a dropped connection', linkOf(0), Array.from({ length: 8 }, () => ({ drop: true })), '网络错误，请稍后重试'],
    ['61015', linkOf(0), [{ code: 61015, msg: '忙' }], '任务量较大，稍后重试'],
    ['a message code with an empty msg', linkOf(0), [{ status: 200, code: 61102 }], '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'],
  ]
  // The row's index becomes the last digit of the mobile number, giving each case its own user:
  // 13800015100 for the first, 13800015106 for the seventh. This works for up to ten rows; an
  // eleventh would make the number one digit too long.
  it.each(cases.map((row, i) => [...row, i] as const))('%s shows its text on the tab', async (_n, text, script, shown, i) => {
    const page = await start(`1380001510${i}`)
    try {
      // The replies have to be queued before the query is sent.
      if (script) await standin.control.script('api/plmApp/xhs/checkUser/baseInfo', script)
      await bloggerTab(page)
      const q = screen(page, CHECK_USER)
      await q.locator('textarea').fill(text)
      await q.locator('[data-action="query"]').click()
      // Collects toasts of both kinds into one string, because the cases differ in which one they
      // raise. With no toast yet the string is empty and the poll goes on.
      await expect.poll(async () => (await page.locator('.van-toast__text, .pelmo-toast-text').allInnerTexts()).join('|'), { timeout: 15000 }).toContain(shown)
      expect(await topPath(page)).toBe(CHECK_USER)
      // Exactly three requests: the first and two repeats, which use up the three scripted
      // replies. The other failures are not counted here.
      if (script?.[0].code === 500) expect(await received('api/plmApp/xhs/checkUser/baseInfo')).toHaveLength(3)
    } finally {
      await page.context().close()
    }
  }, 90000)
})

describe('benchmark accounts', () => {
  it('the search sends the picked tags, shows the shown tabs and hands the profile address to the analysis', async () => {
    const page = await start('13800015003')
    try {
      await bloggerTab(page)
      await screen(page, CHECK_USER).locator('[data-shortcut="/pages/app/checkKols/index"]').click()
      const k = screen(page, 'pages/app/checkKols/index')
      await k.locator('textarea').fill(linkOf(0))
      // no category yet
      await k.locator('[data-action="query"]').click()
      await kitToast(page, '请选择博主笔记类目').waitFor()
      await k.locator('[data-action="choose"]').click()
      await k.locator('[data-column="0"] .ck-option', { hasText: '美妆' }).click()
      await k.locator('[data-column="1"] .ck-option', { hasText: '护肤' }).click()
      await k.locator('.ck-confirm').click()
      expect(await k.locator('[data-chip]').allInnerTexts()).toEqual(['美妆-护肤'])
      // The same button was pressed shortly before for the missing category. The pause puts more
      // than a second between the two presses.
      await page.waitForTimeout(1100)
      await k.locator('[data-action="query"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkKols/result')
      const sent = await received('api/plmApp/xhs/checkKols')
      // The chip joins the two levels with a hyphen, while the request needs an underscore: 美妆-护肤
      // is sent as 美妆_护肤. The last logged request is taken.
      expect((sent[sent.length - 1].body as { tags: string[] }).tags).toEqual(['美妆_护肤'])

      const r = screen(page, 'pages/app/checkKols/result')
      await r.locator('.kr-tab').first().waitFor()
      expect(await r.locator('.kr-tab').allInnerTexts()).toEqual(['同类目博主', '高互动博主'])
      expect(await r.locator('[data-account]').count()).toBe(1)
      await r.locator('.kr-tab', { hasText: '高互动博主' }).click()
      expect(await r.locator('[data-account]').count()).toBe(3)
      // Read after the tab switch, so it names the account in the same row whose analyse button is
      // clicked next. Its id must come back inside the profile address of the comparison screen.
      const first = await r.locator('[data-account]').first().getAttribute('data-account')
      await r.locator('[data-action="analyse"]').first().click()
      await expect.poll(() => topPath(page)).toBe('pages/app/compareUser/index')
      await expect.poll(() => screen(page, 'pages/app/compareUser/index').locator('textarea').inputValue()).toBe(`https://www.xiaohongshu.com/user/profile/${first}`)
    } finally {
      await page.context().close()
    }
  }, 90000)

  it('the analysis waits out a section that is not ready, then analyses, shows the paragraphs and copies them', async () => {
    const page = await start('13800015004')
    try {
      // Overrides the usual value of 1 and has to be set before the query. It keeps the sections
      // unready long enough for the disabled button to be seen below.
      await fetch(new URL(ANALYSIS_CONTROL_PATH.slice(1), standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ notReady: 3 }) })
      await page.evaluate(() => (globalThis as any).__pelmoTest.open('/pages/app/compareUser/index'))
      const q = screen(page, 'pages/app/compareUser/index')
      await q.locator('textarea').fill(linkOf(3))
      await q.locator('[data-action="query"]').click()
      await expect.poll(() => topPath(page)).toBe('pages/app/compareUser/result')
      const r = screen(page, 'pages/app/compareUser/result')
      const button = r.locator('[data-action="analyze"]')
      await button.waitFor()
      // Seeing the button disabled first matters: the later poll for an enabled button would also
      // pass on a screen that never waited.
      expect(await button.isDisabled()).toBe(true)
      await expect.poll(() => button.isDisabled(), { timeout: 20000 }).toBe(false)
      expect(await r.locator('[data-row="近30天涨粉"]').innerText()).toContain('+')
      // rows of details as JSON text: form-B rings and the notes, which collapse together by position
      expect(await r.locator('.ar-group__title').allInnerTexts()).toEqual(['账号概况', '粉丝画像', '爆款笔记'])
      expect(await r.locator('[data-note="0"] .ar-line--sub').count()).toBe(4)
      // One click on the first head must fold the sub-lines of all notes at position 0, which is
      // why the count drops from 4 to 0.
      await r.locator('[data-note="0"] .ar-note__head').first().click()
      expect(await r.locator('[data-note="0"] .ar-line--sub').count()).toBe(0)
      const rings = await page.evaluate(() => (globalThis as any).__pelmoCharts().map((c: any) => c.data.series[0].data))
      // This screen draws three rings, with the region after gender and age, and their order is
      // part of the check.
      expect(rings).toEqual([BLOGGERS[3].gender, BLOGGERS[3].age, BLOGGERS[3].region])

      await button.click()
      await r.locator('.ar-paragraph').first().waitFor()
      expect(await r.locator('.ar-paragraph__title').allInnerTexts()).toEqual(BLOGGERS[3].paragraphs.map((p) => p.rowName))
      expect(await r.locator('[data-test="result-header"]').innerText()).toContain('分析时间：')
      expect(await r.locator('textarea').count()).toBe(0)
      // what reaches the system clipboard (read back without the focus and permission a real read needs)
      await page.evaluate(() => {
        const w = window as unknown as { __copied: string[] }
        w.__copied = []
        navigator.clipboard.writeText = async (t: string) => void w.__copied.push(t)
      })
      await r.locator('[data-action="copy"]').click()
      await page.locator('.pelmo-toast-text', { hasText: '内容已复制' }).waitFor()
      // The join makes a second copy visible: two entries would bring in a "|" and the comparison
      // below would fail.
      const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied.join('|'))
      // Each paragraph is copied as its name, a line break, its value and an empty line, the last
      // one included.
      expect(copied).toBe(BLOGGERS[3].paragraphs.map((p) => `${p.rowName}\n${p.rowValue}\n\n`).join(''))
      // the analysis never repeats
      expect(await received('api/plmApp/xhs/compareUser/analyze')).toHaveLength(1)
    } finally {
      await page.context().close()
    }
  }, 90000)

  it('a scripted analysis with a script, an onerror picture and a javascript: link runs nothing', async () => {
    const page = await start('13800015005')
    try {
      await page.evaluate(() => (globalThis as any).__pelmoTest.open('/pages/app/compareUser/index'))
      const q = screen(page, 'pages/app/compareUser/index')
      await q.locator('textarea').fill(linkOf(1))
      // Queued before the query so that it answers the later analyze request. The three payloads
      // write 1, 2 and 3 to the same variable, so a failure shows which of them ran.
      await standin.control.script('api/plmApp/xhs/compareUser/analyze', [
        {
          code: 200,
          data: {
            nickname: '<b>坏人</b>',
            rowInfo: [
              { rowName: '脚本', rowValue: '前<script>window.__ran = 1</script>后' },
              { rowName: '图片', rowValue: '<img src="x" onerror="window.__ran = 2">看<br>这里 <strong>重点</strong>' },
              { rowName: '链接', rowValue: '<a href="javascript:window.__ran=3">点我</a>' },
            ],
          },
        },
      ])
      await q.locator('[data-action="query"]').click()
      const r = screen(page, 'pages/app/compareUser/result')
      const button = r.locator('[data-action="analyze"]')
      await button.waitFor()
      await expect.poll(() => button.isDisabled(), { timeout: 20000 }).toBe(false)
      await button.click()
      await r.locator('.ar-paragraph').first().waitFor()
      await r.locator('.ar-markup', { hasText: '点我' }).click()
      // An onerror handler or a link's script would run a little after the click, so the check for
      // __ran waits for them.
      await page.waitForTimeout(300)
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
      expect(await r.locator('.ar-paragraph img, .ar-paragraph script, .ar-paragraph a').count()).toBe(0)
      // The script goes together with its content, leaving the text on both sides joined as 前后.
      // Harmless markup such as strong stays an element, as the next check shows.
      expect(await r.locator('.ar-markup').first().innerText()).toBe('前后')
      expect(await r.locator('.ar-analysis strong').innerText()).toBe('重点')
      // The nickname is plain text, not markup: its tags have to appear as typed characters.
      expect(await r.locator('.ar-header__name').innerText()).toBe('<b>坏人</b>')
    } finally {
      await page.context().close()
    }
  }, 90000)
})

describe('malformed results in the browser', () => {
  it('seeded malformed queries on the result screens raise no page or console error; each shows content or the frame message', async () => {
    const page = await start('13800015009')
    // Filled by the two listeners below, which are attached only after the sign-in, so messages
    // from before that are not counted.
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    page.on('console', (m) => {
      // (pictures at the values' made-up addresses fail to load: the browser's own report, not the app's)
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) problems.push(`console: ${m.text()}`)
    })
    try {
      const screens = [
        ['pages/app/checkUser/result', '.ar-page'],
        ['pages/app/compareUser/result', '.ar-page'],
        ['pages/app/checkKols/result', '.kr-page'],
      ] as const
      for (const [i, [path, content]] of screens.entries()) {
        // Forty queries per screen, 120 in all, from the seeds 5000, 5001 and 5002. The fixed
        // seeds let a failing query be produced again.
        for (const query of malformedQueries(5000 + i, 40)) {
          // The hook returns an empty string when the screen was opened and a reason otherwise.
          // 'redirectTo' replaces the current screen, so the page stack does not grow with each
          // query.
          const why = await page.evaluate(([p, q]) => (globalThis as any).__pelmoTest.open(`/${p}?query=${encodeURIComponent(q)}`, 'redirectTo'), [path, query] as const)
          expect(why).toBe('')
          const s = screen(page, path)
          // Either the result's content or the read-failed message is enough; a blank screen shows
          // neither and times out.
          await s.locator(`${content}, [data-test="read-failed"]`).first().waitFor({ timeout: 10000 })
          // Checked after each query rather than once at the end, so the failure message names the
          // query that caused the error.
          expect(problems, `query ${query}`).toEqual([])
        }
      }
    } finally {
      await page.context().close()
    }
  }, 120000)
})
