// What a hostile or broken server answers never reaches the album: a re-host
// answer that is no web address, a "video" that is a text, a sign-in without
// a user record. Each save says it failed, and a later save with the server
// well again fetches anew instead of the kept junk.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { PARSE_RESULT_LINKS } from '../server/fixtures/notes'
import { albumItems, runEnded, signIn, topPath, useStandin } from './app'

const standin = useStandin((s) => s.control.reset())
const PATH = 'pages/app/video/index'
const screen = (page: Page) => page.locator(`[data-page="${PATH}"]`)

async function openVideoNote(mobile: string): Promise<Page> {
  const page = await openApp(standin.url, { device: 'xiaomi', settings: { albumDownloads: false, test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  await page.locator('[data-page="pages/app/index/index"] textarea').fill(`快来看 ${PARSE_RESULT_LINKS.prVideo} 复制打开`)
  await page.locator('[data-page="pages/app/index/index"] .login-button', { hasText: '获取素材' }).click()
  await expect.poll(() => topPath(page)).toBe(PATH)
  await screen(page).locator('.pr-tab[data-type="video"]').click()
  return page
}

const toasts = (page: Page) => page.locator('.pelmo-toast-text').allInnerTexts()

/** taps the video save and waits for its end toast (a local save can be over before its box is seen) */
async function saveVideo(page: Page, endToast: RegExp): Promise<void> {
  await screen(page).locator('[data-action="saveVideo"]').click()
  await expect.poll(() => toasts(page).then((t) => t.some((x) => endToast.test(x))), { timeout: 60000 }).toBe(true)
  await runEnded(page, 60000)
}

describe('junk from the server', () => {
  it('a re-host answer that is no web address saves nothing and says so; asked again, a good answer saves the video', async () => {
    // the screen re-hosts its cover and its video as it opens, and the save asks again
    await standin.control.script('api/plmApp/xhs/uploadMedia', [1, 2, 3].map(() => ({ code: 200, data: 'x' })))
    const page = await openVideoNote('13800007201')
    try {
      await saveVideo(page, /^下载失败/)
      expect(await standin.control.requests('api/plmApp/xhs/uploadMedia')).toHaveLength(3)
      expect(await albumItems(page)).toEqual([])
      // the server is well again: the failed re-host was not kept
      await saveVideo(page, /^已保存到手机相册$/)
      await expect.poll(() => albumItems(page).then((a) => a.map((i) => i.kind)), { timeout: 60000 }).toEqual(['video'])
    } finally {
      await page.context().close()
    }
  }, 180000)

  it('a "video" that is a text is refused by the album, not kept, and the next save fetches the real file', async () => {
    // the re-host points at a file of the object storage whose first answer is a text
    const video = `http://oss.localhost:${standin.port}/files/clips/landscape-1080p.mp4`
    await standin.control.script('api/plmApp/xhs/uploadMedia', [1, 2, 3].map(() => ({ code: 200, data: video })))
    await standin.control.script('files/clips/landscape-1080p.mp4', [{ garbage: true }])
    const page = await openVideoNote('13800007202')
    try {
      await saveVideo(page, /^保存到手机相册失败，请检查相册权限$/)
      expect(await albumItems(page)).toEqual([])
      await saveVideo(page, /^已保存到手机相册$/)
      await expect.poll(() => albumItems(page).then((a) => a.map((i) => i.kind)), { timeout: 60000 }).toEqual(['video'])
      expect((await standin.control.requests('files/clips/landscape-1080p.mp4')).length).toBeGreaterThanOrEqual(2)
    } finally {
      await page.context().close()
    }
  }, 180000)

  it.each([['a text', 'x'], ['a number', 12345], ['a list', [1, 2]], ['an empty record', {}]])('a sign-in answered with %s is no sign-in', async (_l, data) => {
    const page = await openApp(standin.url, { device: 'android', settings: { test: true } })
    try {
      await standin.control.script('api/plmApp/users/login', [{ code: 200, data }])
      await signIn(page, '13800007203', { submitOnly: true })
      await page.locator('.pelmo-toast-text').first().waitFor()
      expect(await toasts(page)).not.toContain('登录成功')
      expect(await topPath(page)).toBe('pages/app/user/login')
    } finally {
      await page.context().close()
    }
  })
})
