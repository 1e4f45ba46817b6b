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
const DAY = 24 * 3600_000

type Hooks = { __pelmoTest: { open(url: string): Promise<string>; back(): Promise<void>; pages(): { path: string }[] } }
type Sample = Record<string, unknown>

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(standin.url + path, body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  if (!res.ok) throw new Error(`${path}: ${res.status}`)
  return res.json()
}
const advance = (ms: number) => control('__standin/clock', { advanceMs: ms })
const tasksOf = async (mobile: string): Promise<any[]> => (await control(`__standin/monitor?mobile=${mobile}`)).tasks

async function start(mobile: string, device = 'huawei'): Promise<Page> {
  const page = await openApp(standin.url, { device, timezoneId: 'Asia/Shanghai', settings: { test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  return page
}

async function openList(page: Page, kind: string) {
  await page.evaluate((u) => (globalThis as unknown as Hooks).__pelmoTest.open(u), `/pages/app/dataMonitor/${kind}/index`)
  await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/index`)
  const list = page.locator(`[data-page="pages/app/dataMonitor/${kind}/index"]`)
  await list.locator('.dm-tabs').waitFor()
  return list
}

async function paste(list: ReturnType<Page['locator']>, pasted: string) {
  await list.locator('textarea').fill(pasted)
  await list.locator('.login-button', { hasText: '查询' }).click()
}

async function lookUp(page: Page, kind: string, pasted: string) {
  const list = await openList(page, kind)
  await paste(list, pasted)
  return list
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor()

/** the detail table as [text, red] cells per row */
async function shownRows(page: Page): Promise<[string, boolean][][]> {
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
    cells: (s) => [[String(s.createTime), false], [s.displayStatus === '笔记删除、隐藏、审核中或违规无法展示' ? '无法展示' : String(s.displayStatus), s.dataCode === 1]],
  },
  { kind: 'userIsLimited', link: MONITOR_LINKS.account, title: '阿柚的厨房', cells: (s) => [[String(s.createTime), false], [String(s.isLimited), [2, 3, 5].includes(s.dataCode as number)]] },
  {
    kind: 'ranking',
    link: MONITOR_LINKS.note,
    title: '秋冬通勤穿搭分享｜一周七天不重样',
    keyword: '通勤穿搭',
    cells: (s) => [[String(s.createTime), false], [String(s.isIncludedStr), false], [String(s.rankingInfo), false]],
  },
]

describe('monitoring screens', () => {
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
      expect(paths.slice(-2)).toEqual([`pages/app/dataMonitor/${kind}/index`, `pages/app/dataMonitor/${kind}/detail`])
      await top(page).locator('.dm-card').waitFor()
      expect(await top(page).locator('[data-sample]').count()).toBe(1)

      await advance(DAY)
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/index`)
      expect(await list.locator('textarea').inputValue()).toBe(pasted)

      const mine = (await tasksOf(mobile)).filter((t) => t.kind === kind && t.created)
      expect(mine).toHaveLength(1)
      await list.locator('[data-tab="1"]').click()
      const row = list.locator(`.dm-card[data-task="${mine[0].id}"]`)
      await row.waitFor()
      expect(await list.locator('.dm-card').first().getAttribute('data-task')).toBe(mine[0].id)
      await row.click()
      await expect.poll(() => topPath(page)).toBe(`pages/app/dataMonitor/${kind}/detail`)
      await top(page).locator('.dm-card').waitFor()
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
      expect(paths).not.toContain('pages/app/dataMonitor/topicsHeatData/index')
      await top(page).locator('[data-sample]').first().waitFor()
      const task = (await tasksOf(mobile)).find((t) => t.kind === 'topicsHeatData' && t.created)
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
      // no push client id yet: it is requested and nothing is sent
      await form.locator('.login-button', { hasText: '开启监测' }).click()
      await toast(page, '推送服务未就绪，请稍后重试')
      await page.waitForTimeout(1100)
      await form.locator('.login-button', { hasText: '开启监测' }).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/detail')
      const task = (await tasksOf(mobile)).find((t) => t.pushType === 2)
      expect(task.cid).toBeTruthy()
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

      await page.waitForTimeout(1100)
      await paste(list, MONITOR_LINKS.note)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
      const before = (await tasksOf(mobile)).length
      await top(page).locator('.login-button', { hasText: '开启监测' }).dblclick()
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/detail')
      expect((await tasksOf(mobile)).length).toBe(before + 1)
      expect(await standin.control.requests('api/plmApp/dataMonitor/aweme')).toHaveLength(1)

      // two seeded and one new: two more running tasks fill the quota
      for (let i = 0; i < 2; i++) await control('__standin/monitor/task', { mobile, kind: 'isLimited', task: { startTime: 's', endTime: 'e', hour: 12, awemeInfo: '{}' } })
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/index')
      // (one lookup per second)
      await page.waitForTimeout(1100)
      await paste(list, MONITOR_LINKS.noteNoCover)
      await expect.poll(() => topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
      // no cover: the default picture
      await expect.poll(() => top(page).locator('.dm-card img').getAttribute('src')).toBe('/static/head_pic.png')
      await top(page).locator('.login-button', { hasText: '开启监测' }).click()
      await toast(page, '同类监测任务最多同时进行5个')
      expect(await topPath(page)).toBe('pages/app/dataMonitor/isLimited/submit')
    } finally {
      await page.context().close()
    }
  }, 120000)
})
