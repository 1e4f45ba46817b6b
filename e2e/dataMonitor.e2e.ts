// The monitoring screens in the built app against the stand-in, in China
// time: per kind a lookup, a create whose detail takes the form's place, a
// day on the stand-in's clock, the running list and the detail's samples as
// the stand-in keeps them; push notices, refusals and a double tap.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, topPath, useStandin } from './app'
import { MONITOR_LINKS } from '../server/fixtures/monitor'

const standin = useStandin((s) => s.control.reset())
/**
 * One day in milliseconds, 86,400,000, the unit that advance expects.
 */
const DAY = 24 * 3600_000

/**
 * The part of the page's test hook used here. Tests reach it inside page.evaluate, where
 * globalThis has no such member in its type, hence the casts through unknown. The list from
 * pages() runs from the bottom of the stack to the top, which is why the checks below look at its
 * end.
 */
type Hooks = { __pelmoTest: { open(url: string): Promise<string>; back(): Promise<void>; pages(): { path: string }[] } }
/**
 * Samples stay loosely typed because each kind carries different fields. Expected values are built
 * with String or a cast at the point of use.
 */
type Sample = Record<string, unknown>

/**
 * Without a body this is a GET, with one a JSON POST. The path is appended directly to
 * standin.url, which already ends in a slash, so it must not begin with one. A failed status
 * throws here with the path and code, rather than surfacing later as a puzzling undefined.
 */
async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(standin.url + path, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return res.json()
}
const advance = (ms: number) => control('__standin/clock', { advanceMs: ms })
/**
 * Each call fetches a fresh copy of the tasks held for this number. A result taken before advance
 * does not gain the new samples, so tests call it again afterwards.
 */
const tasksOf = async (mobile: string): Promise<any[]> => (await control(`__standin/monitor?mobile=${mobile}`)).tasks

/**
 * The time zone is fixed to Asia/Shanghai so that times shown by the page do not depend on the
 * machine running the tests. The caller owns the page and closes its context.
 */
async function start(mobile: string, device = 'huawei'): Promise<Page> {
  const page = await openApp(standin.url, { device, timezoneId: 'Asia/Shanghai', settings: { test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  return page
}

async function openList(page: Page, kind: string) {
  // The path goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((u) => (globalThis as unknown as Hooks).__pelmoTest.open(u), `/pages/app/dataMonitor/${kind}/index`)
  await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/index`)
  // Scoped by data-page instead of by the top page, so the returned locator still means the list
  // after a detail has been opened above it and closed again.
  const list = page.locator(`[data-page="pages/app/dataMonitor/${kind}/index"]`)
  await list.locator('.dm-tabs').waitFor()
  return list
}

/**
 * fill replaces the whole text, so the helper can be called again on a list that still holds an
 * earlier link.
 */
async function paste(list: ReturnType<Page['locator']>, pasted: string) {
  await list.locator('textarea').fill(pasted)
  await list.locator('.login-button', { hasText: '查询' }).click()
}

/**
 * Does not wait for the outcome, since a lookup may open the form or be refused with a toast. The
 * caller waits for the one it expects.
 */
async function lookUp(page: Page, kind: string, pasted: string) {
  const list = await openList(page, kind)
  await paste(list, pasted)
  return list
}

/**
 * hasText matches part of the text. The wait itself is the assertion: if no such toast turns up,
 * it times out and the test fails.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** the detail table as [text, red] cells per row */
async function shownRows(page: Page): Promise<[string, boolean][][]> {
  // Red is read from the cell's class, not from a computed colour. Nothing is awaited here, and a
  // table without rows gives an empty array, so callers first wait for something that shows the
  // detail is ready.
  return top(page).locator('[data-sample]').evaluateAll((rows) =>
    rows.map((r) => [...r.querySelectorAll('.dm-table__cell')].map((c) => [(c.textContent ?? '').trim(), c.classList.contains('dm-table__cell--red')] as [string, boolean])),
  )
}

const KINDS: { kind: string; link: string; title: string; keyword?: string; cells(s: Sample): [string, boolean][] }[] = [
  { kind: 'isLimited', link: MONITOR_LINKS.note, title: '秋冬通勤穿搭分享｜一周七天不重样', cells: (s) => [[String(s.createTime), false], [String(s.isLimitedStr), s.isLimited === 1]] },
  {
    kind: 'displayStatus',
    link: MONITOR_LINKS.noteBare,
    title: '租房改造｜三百块换个新家',
    // The long stored status is shown shortened to 无法展示, while other statuses appear as they are.
    // The colour depends on dataCode, not on the text.
    cells: (s) => [[String(s.createTime), false], [s.displayStatus === '笔记删除、隐藏、审核中或违规无法展示' ? '无法展示' : String(s.displayStatus), s.dataCode === 1]],
  },
  { kind: 'userIsLimited', link: MONITOR_LINKS.account, title: '阿柚的厨房', cells: (s) => [[String(s.createTime), false], [String(s.isLimited), [2, 3, 5].includes(s.dataCode as number)]] },
  {
    kind: 'ranking',
    link: MONITOR_LINKS.note,
    title: '秋冬通勤穿搭分享｜一周七天不重样',
    keyword: '通勤穿搭',
    // Three columns, none of them red whatever the rank is.
    cells: (s) => [[String(s.createTime), false], [String(s.isIncludedStr), false], [String(s.rankingInfo), false]],
  },
]

describe('monitoring screens', () => {
  // The index completes the phone number, giving 13800009100 to 13800009103, so each kind works
  // with its own account and the task counts do not mix.
  it.each(KINDS.map((k, i) => [k.kind, k, `1380000910${i}`] as const))('%s: look up, start, a day later the running list and the samples', async (kind, k, mobile) => {
    const page = await start(mobile)
    try {
      const pasted = `复制这条 ${k.link} 打开看看`
      const list = await lookUp(page, kind, pasted)
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/submit`)
      const form = top(page)
      expect(await form.locator('.dm-card__title').innerText()).toBe(k.title)
      // a duration that outlasts the day the clock moves on
      await form.locator(`[data-group=dmDays] [data-value="${kind === 'userIsLimited' ? 3 : 2}"]`).click()
      if (k.keyword) {
        // the recommended chips arrive; a chip fills the box
        await form.locator('.dm-chip').first().waitFor()
        await form.locator('input[name=keyword]').fill(k.keyword)
      }
      await form.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/detail`)
      const paths = await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.pages().map((p) => p.path))
      // The form has been replaced, so the list lies directly under the detail. The back step
      // further down depends on this to land on the list.
      expect(paths.slice(-2)).toEqual([`pages/app/dataMonitor/${kind}/index`, `pages/app/dataMonitor/${kind}/detail`])
      await top(page).locator('.dm-card').waitFor()
      // The first check is made when the task is created, so there is one row before the clock
      // moves.
      expect(await top(page).locator('[data-sample]').count()).toBe(1)

      await advance(DAY)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/index`)
      // The list page was kept alive under the detail, so its text box still holds what was
      // pasted.
      expect(await list.locator('textarea').inputValue()).toBe(pasted)

      // The filter leaves out tasks the account has from the start. With exactly one left, mine[0]
      // is certain to be the task started above.
      const mine = (await tasksOf(mobile)).filter((t) => t.kind === kind && t.created)
      expect(mine).toHaveLength(1)
      await list.locator('[data-tab="1"]').click()
      const row = list.locator(`.dm-card[data-task="${mine[0].id}"]`)
      await row.waitFor()
      // The newly started task must stand first among the running ones, not merely be present.
      expect(await list.locator('.dm-card').first().getAttribute('data-task')).toBe(mine[0].id)
      await row.click()
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/detail`)
      await top(page).locator('.dm-card').waitFor()
      // Account checks are stored under userInfoList, the other kinds in this table under
      // awemeInfoList. The tasks are read again because the clock has moved since the task was
      // created.
      const samples = (await tasksOf(mobile)).find((t) => t.id === mine[0].id)[kind === 'userIsLimited' ? 'userInfoList' : 'awemeInfoList'] as Sample[]
      expect(samples.length).toBeGreaterThan(1)
      expect(await shownRows(page)).toEqual(samples.map(k.cells))
      // check times are China time
      expect(String(samples.at(-1)!.createTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a topic task starts from tab 0 of its list; its detail takes the list\'s place', async () => {
    const mobile = '13800009203'
    const page = await start(mobile)
    try {
      const list = await openList(page, 'topicsHeatData')
      await list.locator('input[name=keyword]').fill('秋冬穿搭')
      await list.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/topicsHeatData/detail')
      const paths = await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.pages().map((p) => p.path))
      // Unlike the looked-up kinds, there is no form in between. The list itself gives way to the
      // detail, so a back step from here would not return to it.
      expect(paths).not.toContain('pages/app/dataMonitor/topicsHeatData/index')
      await top(page).locator('[data-sample]').first().waitFor()
      const task = (await tasksOf(mobile)).find((t) => t.kind === 'topicsHeatData' && t.created)
      // topicInfo is stored as JSON text, so it is parsed before its name is compared.
      expect(JSON.parse(task.topicInfo).name).toBe('秋冬穿搭')
      expect(await top(page).locator('[data-sample]').count()).toBe(task.topicsHeatDataList.length)
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('an iPhone with push on limits sees the notices once the clock moves', async () => {
    const mobile = '13800009201'
    const page = await start(mobile, 'iphone')
    try {
      await lookUp(page, 'isLimited', MONITOR_LINKS.note)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
      const form = top(page)
      await form.locator('[data-group=dmDays] [data-value="7"]').click()
      await form.locator('[data-group=dmHours] [data-value="1"]').click()
      await form.locator('[data-group=dmPushs] [data-value="2"]').click()
      // no push client id yet: the first tap requests it, waits for it and sends the task with it
      await form.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/detail')
      // The option with data-value 2 tapped above arrives as pushType 2, which identifies the task
      // without relying on its position in the list.
      const task = (await tasksOf(mobile)).find((t) => t.pushType === 2)
      expect(task.cid).toBeTruthy()
      // Covers the whole seven-day duration in one step, so any check within the task's life that
      // finds a limit has had its chance to send a notice.
      await advance(7 * DAY)
      const notice = page.locator('.pelmo-push-notice').first()
      await notice.waitFor()
      expect(await notice.locator('.pelmo-push-notice__title').innerText()).toBe('限流监测')
      expect(await notice.locator('.pelmo-push-notice__body').innerText()).toBe('秋冬通勤穿搭分享｜一周七天不重样：已限流')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a foreign link and a full quota show the server\'s msg; a double tap makes one task', async () => {
    const mobile = '13800009202'
    const page = await start(mobile)
    try {
      const list = await lookUp(page, 'isLimited', '看看 https://www.example.com/a/1')
      await toast(page, '暂不支持该链接，请粘贴小红书链接')
      expect(await topPath(page)).toBe('pages/app/dataMonitor/isLimited/index')

      // Lookups are limited to one per second, and a refused one counts too. Without the pause the
      // next lookup could be turned away for its timing.
      await page.waitForTimeout(1100)
      await paste(list, MONITOR_LINKS.note)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
      // Counted just before the double tap and including tasks the account already had, so the
      // difference shows only what the two taps made.
      const before = (await tasksOf(mobile)).length
      await top(page).locator('.login-button', { hasText: '开启监测' }).dblclick()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/detail')
      expect((await tasksOf(mobile)).length).toBe(before + 1)
      // One request, not merely one task: the second tap is stopped in the page and does not reach
      // the server to be refused there.
      expect(await standin.control.requests('api/plmApp/dataMonitor/aweme')).toHaveLength(1)

      // two seeded and one new: two more running tasks fill the quota
      for (let i = 0; i < 2; i++) await control('__standin/monitor/task', { mobile, kind: 'isLimited', task: { startTime: 's', endTime: 'e', hour: 12, awemeInfo: '{}' } })
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/index')
      // (one lookup per second)
      await page.waitForTimeout(1100)
      // The lookup still succeeds with five tasks running. The quota is applied when monitoring is
      // started, so the form opens first and the refusal follows the button.
      await paste(list, MONITOR_LINKS.noteNoCover)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
      // no cover: the default picture
      await expect.poll(() => top(page).locator('.dm-card img').getAttribute('src')).toBe('/static/head_pic.png')
      await top(page).locator('.login-button', { hasText: '开启监测' }).click()
      await toast(page, '同类监测任务最多同时进行5个')
      // A refused start leaves the user on the form with the entries in place, instead of opening
      // a detail for a task that does not exist.
      expect(await topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
    } finally {
      await page.context().close()
    }
  }, 120000)
})

// ---- the charted kinds ----------------------------------------------------

/** "YYYY-MM-DD HH:mm:ss" → "MM-DD HH:mm" */
const label = (t: unknown) => String(t).slice(5, 16)
const oldestFirst = (list: Sample[]) => [...list].reverse()

/** the charts drawn now: categories and series data as the ECharts instance holds them */
async function drawnCharts(page: Page): Promise<{ kind: string; categories: unknown[]; series: { name: string; data: unknown[] }[] }[]> {
  // A missing hook or a chart not drawn yet gives empty arrays instead of an error, so the polls
  // can keep asking until the drawing arrives. Only plain values are returned, since the result
  // has to cross from the browser to the test.
  return page.evaluate(() =>
    ((globalThis as any).__pelmoCharts?.() ?? []).map((c: any) => ({
      kind: c.kind,
      categories: c.drawn?.xAxis?.[0]?.data ?? [],
      series: (c.drawn?.series ?? []).map((s: any) => ({ name: s.name, data: s.data })),
    })),
  )
}

/**
 * Lists the loaded scripts whose file name starts with line- or column-, so /x/line-a1b2.js counts
 * and /x/baseline-a1b2.js does not. The tests use it to show that chart code is absent until a
 * detail needs it.
 */
async function chartChunks(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\/(line|column)-[\w-]+\.js$/.test(n)))
}

/**
 * The list must be the page on top, because its tab is clicked. The row is found by task id, so
 * other running tasks do not matter, and the helper returns once the detail's card is shown.
 */
async function openRunningDetail(page: Page, list: ReturnType<Page['locator']>, kind: string, id: string) {
  await list.locator('[data-tab="1"]').click()
  const row = list.locator(`.dm-card[data-task="${id}"]`)
  await row.waitFor()
  await row.click()
  await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/detail`)
  await top(page).locator('.dm-card').waitFor()
}

describe('charted monitors', () => {
  it('interaction: create, six hours later the list and a line of the stand-in\'s 阅读指数, then 新增点赞', async () => {
    const mobile = '13800009301'
    const page = await start(mobile)
    try {
      const list = await lookUp(page, 'interaction', MONITOR_LINKS.note)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/interaction/submit')
      expect(await chartChunks(page)).toEqual([])
      await top(page).locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/interaction/detail')
      await advance(6 * 3600_000)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      const id = (await tasksOf(mobile)).find((t) => t.kind === 'interaction' && t.created).id
      await openRunningDetail(page, list, 'interaction', id)
      const samples = (await tasksOf(mobile)).find((t) => t.id === id).awemeInfoList as Sample[]
      expect(samples.length).toBeGreaterThan(5)
      const old = oldestFirst(samples)
      // Drawing happens some time after the page opens. Waiting for the full number of points
      // first allows the strict comparison below to be made once.
      await expect.poll(async () => (await drawnCharts(page))[0]?.categories.length).toBe(old.length)
      expect(await drawnCharts(page)).toEqual([{ kind: 'line', categories: old.map((s) => label(s.fireTime)), series: [{ name: '阅读指数', data: old.map((s) => s.viewCount) }] }])
      expect(await chartChunks(page)).toHaveLength(1)
      // every sample has its row, a missing figure as an empty cell
      expect((await shownRows(page)).map((r) => r.map((c) => c[0]))).toEqual(samples.map((s) => [s.createTime, s.viewCount, s.likedCount, s.commentsCount, s.collectedCount].map((v) => (v === undefined ? '' : String(v)))))

      await top(page).locator('[data-group=figure] [data-value=likedCount]').click()
      await top(page).locator('[data-group=mode] [data-value=addition]').click()
      // Works out the expected rise per check. After slice(1), index i in the callback is the
      // previous sample in old. A pair is dropped when either figure is missing or the figure
      // fell, while a rise of zero stays. Counts of 10, 12, 11, 15 give 2 and 4: the fall to 11 is
      // left out, and 15 is measured against 11, not against 12.
      const rises = old.slice(1).map((s, i) => [s, Number(s.likedCount) - Number(old[i].likedCount)] as const).filter(([s, d]) => s.likedCount !== undefined && old[old.indexOf(s) - 1].likedCount !== undefined && d >= 0)
      // The new series name is the sign that both taps have been drawn. Reading earlier could
      // still return the previous chart.
      await expect.poll(async () => (await drawnCharts(page))[0]?.series[0].name).toBe('新增点赞')
      expect((await drawnCharts(page))[0]).toMatchObject({ categories: rises.map(([s]) => label(s.fireTime)), series: [{ data: rises.map(([, d]) => d) }] })
      expect(rises.length).toBeLessThan(old.length - 1) // the stand-in's drop gives no point
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('topic heat: two days later two series on two axes; a third box is refused; none ticked empties the chart', async () => {
    const mobile = '13800009302'
    const page = await start(mobile)
    try {
      const list = await openList(page, 'topicsHeatData')
      expect(await chartChunks(page)).toEqual([])
      await list.locator('input[name=keyword]').fill('露营装备')
      await list.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/topicsHeatData/detail')
      await advance(2 * DAY)
      const id = (await tasksOf(mobile)).find((t) => t.kind === 'topicsHeatData' && t.created).id
      // back leaves the monitor (the detail took the list's place)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      // There is no list under this detail, so the test opens the list afresh before looking for
      // the task among the running ones.
      await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
      const again = await openList(page, 'topicsHeatData')
      await openRunningDetail(page, again, 'topicsHeatData', id)
      const samples = (await tasksOf(mobile)).find((t) => t.id === id).topicsHeatDataList as Sample[]
      const old = oldestFirst(samples)
      await expect.poll(async () => (await drawnCharts(page))[0]?.categories.length).toBe(old.length)
      expect(await drawnCharts(page)).toEqual([
        {
          kind: 'twoAxes',
          categories: old.map((s) => label(s.fireTime)),
          series: [
            { name: '累计浏览量', data: old.map((s) => s.viewNum) },
            { name: '累计参与人数', data: old.map((s) => s.discussNum) },
          ],
        },
      ])
      await top(page).locator('[data-group=metrics] [data-value=discussCommentNum]').click()
      await toast(page, '最多只支持两个数据项')
      // The refused third box stays unticked and the two earlier choices are kept, rather than the
      // oldest being pushed out.
      expect(await top(page).locator('[data-group=metrics] [aria-checked=true]').evaluateAll((e) => e.map((x) => x.getAttribute('data-value')))).toEqual(['viewNum', 'discussNum'])
      await top(page).locator('[data-group=metrics] [data-value=viewNum]').click()
      await top(page).locator('[data-group=metrics] [data-value=discussNum]').click()
      // Unticking both boxes is allowed and has to clear the drawn series, not leave the last
      // chart standing.
      await expect.poll(async () => (await drawnCharts(page))[0]?.series.length).toBe(0)
      // the table: 亿/万 texts and 环比 coloured
      const rows = await shownRows(page)
      expect(rows).toHaveLength(samples.length)
      // Cells 2, 4 and 6 hold the change against the check before. The table is newest first, so
      // the last row is the oldest check, which has nothing before it and shows a dash in each of
      // them.
      expect(rows.at(-1)!.filter((_c, i) => i % 2 === 0 && i > 0).map((c) => c[0])).toEqual(['-', '-', '-'])
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('search-word heat: a check without an index is left out of the line', async () => {
    const mobile = '13800009303'
    const page = await start(mobile)
    try {
      const list = await openList(page, 'keywordsHeatData')
      await list.locator('input[name=keyword]').fill('露营')
      await list.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/keywordsHeatData/detail')
      await advance(2 * DAY)
      const id = (await tasksOf(mobile)).find((t) => t.kind === 'keywordsHeatData' && t.created).id
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
      const again = await openList(page, 'keywordsHeatData')
      await openRunningDetail(page, again, 'keywordsHeatData', id)
      const old = oldestFirst((await tasksOf(mobile)).find((t) => t.id === id).keywordsHeatDataList as Sample[])
      // A check without a result lacks the monthpv field altogether, so it reads as undefined and
      // not as zero.
      const withIndex = old.filter((s) => s.monthpv !== undefined)
      expect(withIndex.length).toBe(old.length - 1)
      await expect.poll(async () => (await drawnCharts(page))[0]?.categories.length).toBe(withIndex.length)
      // The gap is left out of the categories as well as the data. Dropping it from one alone
      // would shift the later values onto the wrong times.
      expect(await drawnCharts(page)).toEqual([{ kind: 'line', categories: withIndex.map((s) => label(s.fireTime)), series: [{ name: '月均搜索指数', data: withIndex.map((s) => s.monthpv) }] }])
      const rows = await shownRows(page)
      // Turns a position in the oldest-first list into a row number of the newest-first table.
      // With 10 checks and the gap at position 3, the row is 10 - 1 - 3 = 6.
      const gap = old.length - 1 - old.findIndex((s) => s.monthpv === undefined)
      // The row without an index shows an empty figure and a dash for its change. The row above
      // it, the next newer check, also shows a dash, because it has no earlier value to be
      // compared with.
      expect([rows[gap][1][0], rows[gap][2][0], rows[gap - 1][2][0]]).toEqual(['', '-', '-'])
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('account posting: notes per check, and the habit by weekday then by hour', async () => {
    const mobile = '13800009304'
    const page = await start(mobile)
    try {
      const list = await lookUp(page, 'userPost', MONITOR_LINKS.account)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/userPost/submit')
      expect(await chartChunks(page)).toEqual([])
      await top(page).locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/userPost/detail')
      await advance(12 * 3600_000)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      const id = (await tasksOf(mobile)).find((t) => t.kind === 'userPost' && t.created).id
      await openRunningDetail(page, list, 'userPost', id)
      const posts = (await tasksOf(mobile)).find((t) => t.id === id).postList as Sample[]
      // Each check carries the notes found by it, so the notes of the whole task are the lists of
      // all its checks joined.
      const notes = posts.flatMap((p) => (p.noteList as Sample[]) ?? [])
      expect(await top(page).locator('[data-note]').count()).toBe(notes.length)
      // A check that found nothing still gets a row, with a text saying so, and these rows must
      // match the empty checks in number.
      expect(await top(page).locator('[data-sample]', { hasText: '未发布笔记' }).count()).toBe(posts.filter((p) => !(p.noteList as Sample[]).length).length)

      await top(page).locator('[data-tab="1"]').click()
      // Builds the expected column chart from the notes. Empty buckets are left out, the rest stay
      // in bucket order, and each value is a fraction of all notes. Four notes, one on a Sunday
      // and three on a Tuesday, give 周日 and 周二 with 0.25 and 0.75.
      const share = (bucket: (t: string) => number, name: (b: number) => string, n: number) => {
        const counts = new Array(n).fill(0)
        for (const x of notes) counts[bucket(String(x.publishTime))]++
        const kept = counts.map((c, b) => [c, b]).filter(([c]) => c > 0)
        return { categories: kept.map(([, b]) => name(b)), data: kept.map(([c]) => c / notes.length) }
      }
      // The date is read as midnight UTC and asked for its UTC weekday, so the time zone of the
      // test machine cannot move it to a neighbouring day. Sunday is 0, matching the order of the
      // names below.
      const day = (t: string) => new Date(`${t.slice(0, 10)}T00:00:00Z`).getUTCDay()
      // Rounds to the nearest hour, with half past staying in its own: 10:30 gives 10 and 10:31
      // gives 11. The remainder wraps late evening round to midnight, so 23:45 becomes 24 and then
      // 0.
      const hour = (t: string) => (Number(t.slice(11, 13)) + (Number(t.slice(14, 16)) > 30 ? 1 : 0)) % 24
      const week = share(day, (b) => ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][b], 7)
      await expect.poll(async () => (await drawnCharts(page))[0]?.categories).toEqual(week.categories)
      expect((await drawnCharts(page))[0]).toMatchObject({ kind: 'column', series: [{ data: week.data }] })
      await top(page).locator('[data-group=bucket] [data-value=hour]').click()
      const hours = share(hour, (b) => `${String(b).padStart(2, '0')}:00`, 24)
      await expect.poll(async () => (await drawnCharts(page))[0]?.categories).toEqual(hours.categories)
      expect((await drawnCharts(page))[0].series[0].data).toEqual(hours.data)
      // Requires these buckets to be present in the data, so the comparison above has to cover
      // midnight and two neighbouring hours.
      expect(hours.categories).toEqual(expect.arrayContaining(['00:00', '10:00', '11:00']))
    } finally {
      await page.context().close()
    }
  }, 120000)
})

describe('a chart in a tab shown later', () => {
  // A fuller view of the same chart hook than drawnCharts gives: each drawn text comes with its
  // position and size, which the overlap check needs.
  type Shown = { kind: string; drawn?: { xAxis?: { data?: string[] }[] }; texts: { text: string; x: number; y: number; width: number; height: number }[]; size: { width: number; height: number } }
  const shown = (page: Page): Promise<Shown[]> => page.evaluate(() => (globalThis as any).__pelmoCharts?.() ?? [])
  // Tests each pair of text boxes once; j <= i skips a box against itself and pairs already seen.
  // Two boxes overlap when they cross both sideways and vertically. Edges that just touch count as
  // apart: a box from 0 to 20 and one starting at 20 pass, one starting at 19 on the same line
  // does not.
  const apart = (t: Shown['texts']) => t.every((a, i) => t.every((b, j) => j <= i || !(a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height)))

  it('the posting-time chart takes its box\'s width: every weekday label and bar caption drawn apart; hours get labels', async () => {
    const mobile = '13800009305'
    const page = await start(mobile)
    try {
      const list = await lookUp(page, 'userPost', MONITOR_LINKS.account)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/userPost/submit')
      await top(page).locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/userPost/detail')
      await advance(12 * 3600_000)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      const id = (await tasksOf(mobile)).find((t) => t.kind === 'userPost' && t.created).id
      await openRunningDetail(page, list, 'userPost', id)
      await top(page).locator('[data-tab="1"]').click()
      const box = top(page).locator('.plm-chart').first()
      await box.waitFor()
      const boxWidth = (await box.boundingBox())!.width
      expect(boxWidth).toBeGreaterThan(300)
      await expect.poll(async () => (await shown(page))[0]?.texts.length ?? 0, { timeout: 20000 }).toBeGreaterThan(0)
      // The chart sits in a tab that is hidden at first, where its box has no width to measure.
      // The canvas has to end up as wide as the visible box, and the poll gives it time to resize.
      await expect.poll(async () => Math.round((await box.locator('canvas').first().boundingBox())!.width)).toBe(Math.round(boxWidth))
      const week = (await shown(page))[0]
      const days = week.drawn?.xAxis?.[0]?.data ?? []
      expect(days.length).toBeGreaterThan(1)
      expect(week.texts.map((t) => t.text)).toEqual(expect.arrayContaining(days))
      // Each bar has one caption ending in a percent sign, so there are as many of them as
      // weekdays on the axis.
      expect(week.texts.filter((t) => t.text.endsWith('%'))).toHaveLength(days.length)
      expect(apart(week.texts)).toBe(true)

      await top(page).locator('[data-group=bucket] [data-value=hour]').click()
      // The joined labels act as a signal of the redraw: once they differ from the weekday ones,
      // the hour chart is in place.
      await expect.poll(async () => ((await shown(page))[0]?.drawn?.xAxis?.[0]?.data ?? []).join()).not.toBe(days.join())
      const hours = (await shown(page))[0]
      const labels = hours.drawn?.xAxis?.[0]?.data ?? []
      // Hours can fill up to 24 buckets, so it is enough that some labels are drawn, whereas the
      // weekday check wants every one.
      expect(hours.texts.filter((t) => labels.includes(t.text)).length).toBeGreaterThan(0)
      expect(apart(hours.texts)).toBe(true)
    } finally {
      await page.context().close()
    }
  }, 120000)
})

describe('date-time cells', () => {
  it('a sample\'s time stays on one line in a three-column table, its column as wide in the head as in the rows', async () => {
    const page = await start('13800009306')
    try {
      await lookUp(page, 'ranking', `复制这条 ${MONITOR_LINKS.note} 打开看看`)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/ranking/submit')
      const form = top(page)
      await form.locator('.dm-chip').first().waitFor()
      await form.locator('input[name=keyword]').fill('通勤穿搭')
      await form.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/ranking/detail')
      const row = top(page).locator('[data-sample]').first()
      await row.waitFor()
      // Measures each cell in the browser. The range gives a rectangle per piece of text, and
      // distinct rounded tops count the lines, with empty rectangles ignored. The scrolls flag
      // catches text that stays on one line but is wider than its cell.
      const cells = await row.locator('.dm-table__cell').evaluateAll((els) => els.map((e) => {
        const range = document.createRange()
        range.selectNodeContents(e)
        const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)))
        const b = e.getBoundingClientRect()
        return { text: e.textContent?.trim() ?? '', lines: tops.size, x: b.x, width: b.width, scrolls: e.scrollWidth > e.clientWidth }
      }))
      expect(cells.length).toBe(3)
      expect(cells[0].text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(cells[0]).toMatchObject({ lines: 1, scrolls: false })
      // The second cell must begin where the first ends or later, with half a pixel allowed for
      // rounding in the layout.
      expect(cells[1].x).toBeGreaterThanOrEqual(cells[0].x + cells[0].width - 0.5)
      const [head] = await top(page).locator('.dm-table__head .dm-table__cell').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width))
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, enough to show that
      // head and rows share one column width.
      expect(head).toBeCloseTo(cells[0].width, 0)
    } finally {
      await page.context().close()
    }
  }, 120000)
})

// ---- a long table ---------------------------------------------------------

/** an interaction task checked every 5 minutes, a day on (289 samples, newest first), its detail open */
async function dayOfFiveMinutes(mobile: string): Promise<{ page: Page; samples: Sample[] }> {
  const page = await start(mobile)
  const list = await lookUp(page, 'interaction', MONITOR_LINKS.note)
  await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/interaction/submit')
  // Three days, so that the task is still running, and therefore found on the running tab, after
  // the clock moves on by one day.
  await top(page).locator('[data-group=dmDays] [data-value="3"]').click()
  // A day holds 24 * 60 / 5 = 288 checks at this interval, and the one made at creation brings the
  // total to 289.
  await top(page).locator('[data-group=dmMinutes] [data-value="5"]').click()
  await top(page).locator('.login-button', { hasText: '开启监测' }).click()
  await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/interaction/detail')
  await advance(DAY)
  await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
  const id = (await tasksOf(mobile)).find((t) => t.kind === 'interaction' && t.created).id
  await openRunningDetail(page, list, 'interaction', id)
  // The callers measure rows, scroll and drag, so the detail is handed over only once its chart
  // reports that it is drawn.
  await top(page).locator('.plm-chart[data-chart-state=drawn]').waitFor()
  return { page, samples: (await tasksOf(mobile)).find((t) => t.id === id).awemeInfoList as Sample[] }
}

/** the page's scroll offset */
const pageTop = (page: Page) => top(page).evaluate((p) => p.scrollTop)

describe('a long sample table', () => {
  it('draws a window of rows of one height; the page scrolled to its end shows the oldest samples last', async () => {
    const { page, samples } = await dayOfFiveMinutes('13800009305')
    try {
      expect(samples.length).toBeGreaterThan(200)
      const cells = (s: Sample) => [s.createTime, s.viewCount, s.likedCount, s.commentsCount, s.collectedCount].map((v) => (v === undefined ? '' : String(v)))
      const drawn = async () => (await shownRows(page)).map((r) => r.map((c) => c[0]))
      const first = await drawn()
      // Fewer rows in the DOM than samples is what shows that the table draws a window. The
      // comparison below then checks that this window starts at the newest sample.
      expect(first.length).toBeLessThan(samples.length)
      expect(first).toEqual(samples.slice(0, first.length).map(cells))
      // Putting the heights in a set leaves one value when all drawn rows are equally tall. A row
      // that wrapped onto a second line would add another.
      const heights = await top(page).locator('[data-sample]').evaluateAll((rows) => [...new Set(rows.map((r) => r.getBoundingClientRect().height))])
      expect(heights).toHaveLength(1)

      await top(page).evaluate((p) => (p.scrollTop = p.scrollHeight))
      // Scrolling changes the window a moment later, so the test waits until the last drawn row is
      // the oldest sample before it reads the rows.
      await expect.poll(async () => (await drawn()).at(-1)?.[0]).toBe(samples.at(-1)!.createTime)
      const last = await drawn()
      // The drawn rows must be an unbroken run at the end of the list, without a gap or a repeated
      // row, however many the window holds.
      expect(last).toEqual(samples.slice(samples.length - last.length).map(cells))
      // the oldest row stands in the page's view, right where the rows above it end
      const [row, view] = await Promise.all([top(page).locator('[data-sample]').last().boundingBox(), top(page).boundingBox()])
      expect(row!.y + row!.height).toBeLessThanOrEqual(view!.y + view!.height + 1)
      expect(row!.y).toBeGreaterThan(view!.y)
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a finger dragged on the card scrolls the page; on the chart it leaves the page still', async () => {
    const { page } = await dayOfFiveMinutes('13800009306')
    try {
      // Playwright's touchscreen offers taps but no drags, so the touch events are sent over the
      // Chrome DevTools Protocol. This ties the test to a Chromium browser.
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
      // Drags a finger upwards from the middle of the element in ten steps of 20 pixels, 200 in
      // all. The end event carries no touch points because the finger has left the screen.
      const drag = async (selector: string) => {
        const b = (await top(page).locator(selector).first().boundingBox())!
        const x = b.x + b.width / 2
        const y = b.y + b.height / 2
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
        for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 20 * i }] })
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      }
      // a drag on the card scrolls the page: touch input arrives and the page can scroll
      await drag('.dm-card')
      await expect.poll(() => pageTop(page)).toBeGreaterThan(100)
      // once the fling has stopped, back to the top
      let last = -1
      // The left side is evaluated before the assignment, so each round compares the previous
      // offset with a new one. Readings of 140, 180, 180 end the wait at the third. Starting from
      // -1 keeps the first round from matching, since a scroll offset here is not negative.
      await expect.poll(async () => last === (last = await pageTop(page)), { interval: 200 }).toBe(true)
      await top(page).evaluate((p) => (p.scrollTop = 0))
      await drag('.plm-chart')
      // a moment for any scroll the drag would start to show
      await page.waitForTimeout(500)
      // The same gesture on the card has just moved this page, so an offset of 0 means the chart
      // held the drag, not that the page was unable to scroll or the touches were lost.
      expect(await pageTop(page)).toBe(0)
    } finally {
      await page.context().close()
    }
  }, 120000)
})
