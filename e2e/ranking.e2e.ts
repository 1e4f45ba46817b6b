// The note ranking tool in Chromium against the stand-in: the signed lookup,
// the task form (chips, the push rule in each permission state on an
// iPhone), the history, a finished task's detail with its hot notes, and the
// re-run of a failed task.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { signIn, top, topPath, useStandin } from './app'
import { CHECK_NOTES } from '../server/fixtures/checkNotes'
import { RANKING_CONTROL_PATH, RANKING_PATHS } from '../server/routes/ranking'
import { PUSH_CLIENT_ID_KEY } from '../src/platform/push'

/**
 * No reset callback is passed here. The re-run and iPhone tests therefore take the number of
 * create requests before they act and look only at what was added after it.
 */
const standin = useStandin()
/**
 * The shape of the page's test hook, as far as these tests call it. It is used inside
 * page.evaluate, where the cast exists for the type checker only.
 */
type Hooks = { __pelmoTest: { open(url: string): Promise<string>; back(): Promise<void>; pages(): { path: string; query: Record<string, string> }[] } }
const INDEX = 'pages/app/checkRanking/index'
const SUBMIT = 'pages/app/checkRanking/submit'
const DETAIL = 'pages/app/checkRanking/detail'
/**
 * One path can be on the page stack twice, as the first test shows with two index pages at its
 * end. The visible filter picks the one on display, where the path alone could match both.
 */
const screen = (page: Page, path: string) => page.locator(`.page:visible[data-page="${path}"]`)
/**
 * Taking the first match keeps the wait from failing in strict mode when two toasts hold the same
 * text.
 */
const kitToast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor()
/**
 * The path constants begin with a slash and the logged paths do not, so the slash is added before
 * comparing. Without it nothing would match and the list would be empty.
 */
const received = async (path: string) => (await standin.control.requests()).filter((r) => `/${r.path}` === path)
const back = (page: Page) => page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.back())
/**
 * The last entry of the stack is the page on top; the stack must not be empty.
 */
const topQuery = async (page: Page) => (await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.pages())).at(-1)!.query
const pasted = (i: number) => `复制打开 ${CHECK_NOTES[i].link} 看看吧`
const finish = (body: unknown) =>
  fetch(new URL(RANKING_CONTROL_PATH, standin.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * A permission or push client id goes into the settings or storage only when the caller gives one;
 * otherwise the key is left out altogether, not set to undefined. The caller owns the page and
 * closes its context.
 */
async function start(mobile: string, options: { device?: string; notification?: string; pushId?: string } = {}): Promise<Page> {
  const page = await openApp(standin.url, {
    device: options.device ?? 'huawei',
    settings: { test: true, ...(options.notification ? { permissions: { notification: options.notification } } : {}) },
    storage: { agreementModal: '"agree"', ...(options.pushId ? { [PUSH_CLIENT_ID_KEY]: options.pushId } : {}) },
  })
  await signIn(page, mobile)
  return page
}

/** from the note tab's shortcut, a lookup of the pasted text, to the form */
async function toForm(page: Page, text: string): Promise<void> {
  // Going through the tab puts the note tab's page at the bottom of the stack, which the first
  // test relies on when it compares the whole stack.
  await page.locator('.tab-bar [data-tab="2"]').click()
  await top(page).locator('[data-shortcut="/pages/app/checkRanking/index"]').click()
  await expect.poll(() => topPath(page)).toBe(INDEX)
  await screen(page, INDEX).locator('textarea').fill(text)
  await screen(page, INDEX).locator('[data-action="lookup"]').click()
  await expect.poll(() => topPath(page)).toBe(SUBMIT)
}

describe('note ranking', () => {
  it('a looked-up note becomes a task; once finished its detail shows the figures and hot notes that lead on', async () => {
    const page = await start('13800017001')
    try {
      await toForm(page, pasted(0))
      // the whole pasted text is sent and signed
      const [lookup] = await received(RANKING_PATHS.lookup)
      expect(lookup.body).toEqual({ source: pasted(0) })
      expect(lookup.headers['x-s']).toBeTruthy()
      const form = screen(page, SUBMIT)
      await form.locator('.aweme-card__title', { hasText: CHECK_NOTES[0].title }).waitFor()
      // The missing push group means something only because the card's title was awaited first: by
      // then the form is drawn. The device here is the default huawei.
      expect(await form.locator('[data-group="dmPushs"]').count()).toBe(0)
      // The first press has no keyword and must be refused with a toast; the chip then fills the
      // field for the second press.
      await form.locator('[data-action="start"]').click()
      await kitToast(page, '关键词不能为空')
      await form.locator('[data-chip="防晒霜"]').click()
      expect(await form.locator('input[name=keyword]').inputValue()).toBe('防晒霜')
      await page.waitForTimeout(1100)
      await form.locator('[data-action="start"]').click()

      // the history replaces the form; back returns to the index the form came from
      await expect.poll(() => (page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.pages().map((p) => p.path)))).toEqual(['pages/app/checkAweme/index', INDEX, INDEX])
      // The whole list is compared, so it also proves that the refused press without a keyword
      // sent nothing: one entry, for the second press.
      expect((await received(RANKING_PATHS.create)).map((r) => r.body)).toEqual([
        { pushType: 0, awemeId: expect.any(String), awemeDetailId: expect.any(String), params: '防晒霜', deviceBrand: 'huawei' },
      ])
      const index = screen(page, INDEX)
      const card = index.locator('.rk-task').first()
      await expect.poll(() => card.locator('[data-test="state"]').innerText()).toBe('查询中...')
      // Going to the other tab and back follows the finish call, and then the card is read again.
      // Its locator is resolved at each poll, so it still finds the first task if the list has
      // been redrawn.
      await finish({ finish: true })
      await index.locator('[data-tab="0"]').click()
      await index.locator('[data-tab="1"]').click()
      await expect.poll(() => card.locator('[data-test="state"]').innerText()).toBe('成功')

      await card.click()
      await expect.poll(() => topPath(page)).toBe(DETAIL)
      const detail = screen(page, DETAIL)
      // The index counts from zero, so this waits until at least ten hot notes are there.
      await detail.locator('[data-test="hot-note"]').nth(9).waitFor()
      const cells = await detail.locator('[data-sample] .dm-table__cell').allInnerTexts()
      expect(cells.slice(0, 2)).toEqual([expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), '防晒霜'])
      expect(cells[2]).toMatch(/^\d|w$/)
      expect(await detail.locator('.rk-detail__badge').getAttribute('src')).toBe('/static/images/included.png')
      // the index's tooltip opens and any tap closes it
      await detail.locator('[data-tip="月均搜索指数"]').click()
      await detail.locator('[role=tooltip]', { hasText: '近30天用户' }).waitFor()
      await detail.locator('.rk-detail__heading').click()
      expect(await detail.locator('[role=tooltip]').count()).toBe(0)

      // The first two hot notes carry different buttons, and each leads to another screen.
      const buttons = detail.locator('[data-test="hot-note"] [data-action="card-query"]')
      expect(await buttons.nth(0).innerText()).toBe('笔记查询')
      expect(await buttons.nth(1).innerText()).toBe('爆文拆解')
      await buttons.nth(0).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkAweme/indexCopy')
      // The token's closing equals sign has to stay percent-encoded inside the link: a token
      // AB0x5= stands as AB0x5%3D in the text.
      expect((await topQuery(page)).text).toMatch(/^https:\/\/www\.xiaohongshu\.com\/explore\/\w+\?xsec_token=AB0x\d+%3D$/)
      // The second button is on the detail page, which must be on top again before it can be
      // pressed.
      await back(page)
      await buttons.nth(1).click()
      await expect.poll(() => topPath(page)).toBe('pages/app/checkHotAweme/index')
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a failed task offers its re-run, sent with the push client id and no push rule', async () => {
    const page = await start('13800017002', { pushId: 'cidRerun1' })
    try {
      // Two requests follow from here, the first task and its re-run. With 1 logged before, the
      // list grows to 3 and the re-run is at index 2, which is before + 1.
      const before = (await received(RANKING_PATHS.create)).length
      await toForm(page, pasted(5))
      const form = screen(page, SUBMIT)
      // The task with this keyword is expected to end as 异常 after the same finish call that
      // brought the first test's task to 成功.
      await form.locator('input[name=keyword]').fill('fail的词')
      await form.locator('[data-action="start"]').click()
      await expect.poll(() => topPath(page)).toBe(INDEX)
      await finish({ finish: true })
      const index = screen(page, INDEX)
      await index.locator('[data-tab="0"]').click()
      await index.locator('[data-tab="1"]').click()
      const card = index.locator('.rk-task').first()
      await expect.poll(() => card.locator('[data-test="state"]').innerText()).toBe('异常')
      await card.locator('[data-test="rerun"]').waitFor()
      await card.click()
      await page.locator('.van-dialog', { hasText: '是否重新发起任务' }).waitFor()
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(async () => (await received(RANKING_PATHS.create)).length).toBe(before + 2)
      const rerun = (await received(RANKING_PATHS.create))[before + 1].body as Record<string, unknown>
      // Object.keys gives the keys in the order they were sent, so this fixes both the set and the
      // order. It also proves that no pushType is among them, which toMatchObject on the next line
      // would let pass.
      expect(Object.keys(rerun)).toEqual(['id', 'awemeId', 'awemeDetailId', 'params', 'deviceBrand', 'cid'])
      expect(rerun).toMatchObject({ params: 'fail的词', deviceBrand: 'huawei', cid: 'cidRerun1' })
      // The same card goes back to its waiting state, so the re-run shows up as the first task of
      // the list.
      await expect.poll(() => card.locator('[data-test="state"]').innerText()).toBe('查询中...')
    } finally {
      await page.context().close()
    }
  }, 120000)

  // The columns are the permission state, the number of create requests expected, and the dialog
  // text to wait for, if one is checked. The first two also fill the test's title.
  it.each([
    ['authorized', 1, undefined],
    ['denied', 0, '推送权限 已经永久拒绝，需手动开启'],
    ['not determined', 0, undefined],
  ] as const)('an iPhone with "查询完成推送" and the permission %s sends %i tasks', async (notification, sent, prompt) => {
    // The position in the list becomes the last digit, so each state signs in with its own number:
    // authorized is 13800017100, denied 13800017101, not determined 13800017102.
    const mobile = `1380001710${['authorized', 'denied', 'not determined'].indexOf(notification)}`
    const page = await start(mobile, { device: 'iphone', notification, pushId: 'cidIos1' })
    try {
      const before = (await received(RANKING_PATHS.create)).length
      await toForm(page, pasted(6))
      const form = screen(page, SUBMIT)
      // The value chosen here is the pushType expected in the request body below.
      await form.locator('[data-group="dmPushs"] [data-value="1"]').click()
      await form.locator('input[name=keyword]').fill('便当')
      await form.locator('[data-action="start"]').click()
      if (prompt) await page.locator('.van-dialog', { hasText: prompt }).waitFor()
      // With a task sent, the return to the index marks the end. With none there is no event to
      // wait for, so a fixed pause gives an unwanted request time to reach the log before it is
      // counted.
      if (sent) await expect.poll(() => topPath(page)).toBe(INDEX)
      else await page.waitForTimeout(800)
      // Cuts off what was logged before this case, leaving its own requests.
      const created = (await received(RANKING_PATHS.create)).slice(before)
      expect(created).toHaveLength(sent)
      if (sent) {
        expect(created[0].body).toMatchObject({ pushType: 1, params: '便当', deviceBrand: 'apple', cid: 'cidIos1' })
        // the finished task's notice reaches the phone
        await finish({ finish: true })
        const notice = page.locator('.pelmo-push-notice', { hasText: '关键词“便当”排名查询完成' }).first()
        await notice.waitFor()
        expect(await notice.locator('.pelmo-push-notice__title').innerText()).toBe('笔记排名查询')
      } else expect(await topPath(page)).toBe(SUBMIT)
    } finally {
      await page.context().close()
    }
  }, 120000)

  it('a foreign link shows the stand-in\'s msg; a detail whose data has the wrong type shows the default text', async () => {
    const page = await start('13800017003')
    try {
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.open('/pages/app/checkRanking/index'))
      await screen(page, INDEX).locator('textarea').fill('看 https://www.example.com/n/1')
      await screen(page, INDEX).locator('[data-action="lookup"]').click()
      await kitToast(page, '暂不支持该链接，请粘贴小红书笔记链接')
      // The code is 200 and only the data is a string, so the toast has to come from the check of
      // the data's type. The answer is scripted before the detail opens, or the detail's lookup
      // could get ahead of it.
      await standin.control.script(`${RANKING_PATHS.create}/K1`, [{ code: 200, data: '不是记录' }])
      // The detail takes its id as JSON within one query parameter, encoded for the URL:
      // {"id":"K1"} becomes %7B%22id%22%3A%22K1%22%7D.
      await page.evaluate(() => (globalThis as unknown as Hooks).__pelmoTest.open(`/pages/app/checkRanking/detail?query=${encodeURIComponent(JSON.stringify({ id: 'K1' }))}`))
      await kitToast(page, '查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认')
    } finally {
      await page.context().close()
    }
  }, 120000)
})
