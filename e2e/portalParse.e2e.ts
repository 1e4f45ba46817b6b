// The LIVE parse screens in the built app against the stand-in: the two
// buttons, short-video links landing on the parse-result screen, and the
// LIVE parse result with its re-fetch task.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { PARSE_RESULT_LINKS } from '../server/fixtures/notes'
import { signIn, topPath, useStandin } from './app'

const standin = useStandin((s) => s.control.reset())

const link = (page: Page) => page.locator('[data-page="pages/app/portalParse/index"]')

/**
 * Returns right after the button press without waiting for an outcome. The caller polls for the
 * page it expects and closes the page's context in its finally block.
 */
async function parse(mobile: string, pasted: string, button: '获取素材(推荐)' | '获取素材(极速备用)'): Promise<Page> {
  const page = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false, test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  await page.locator('[data-tile="pages/app/portalParse/index"]').click()
  await expect.poll(() => topPath(page)).toBe('pages/app/portalParse/index')
  // The link sits between other words, so the screen has to find it in the pasted text.
  await link(page).locator('textarea').fill(`复制打开 ${pasted} 看看`)
  await link(page).locator('.login-button', { hasText: button }).click()
  return page
}

/**
 * Logged paths are compared as they stand, without a leading slash.
 */
const received = async (path: string) => (await standin.control.requests()).filter((r) => r.path === path)

describe('LIVE parse screens', () => {
  it.each([['获取素材(推荐)'], ['获取素材(极速备用)']] as const)('a short-video link from %s lands on the parse-result screen with its LIVE tab', async (button) => {
    const page = await parse(button === '获取素材(推荐)' ? '13800007001' : '13800007002', PARSE_RESULT_LINKS.prShort, button)
    try {
      await expect.poll(() => topPath(page)).toBe('pages/app/video/index')
      const s = page.locator('[data-page="pages/app/video/index"]')
      // the screen's code may still be loading when its page is on top
      await s.locator('.pr-tab').first().waitFor()
      expect(await s.locator('.pr-tab').allInnerTexts()).toEqual(['LIVE', '视频', '文案'])
      // the 8 s clip joins the LIVE tiles
      await expect.poll(() => s.locator('.pr-live').count(), { timeout: 60000 }).toBe(1)
      // Both buttons end in the same traffic for a short-video link: one liveParse and no
      // liveParseV2, also for the second button. Polling for the LIVE tile first means the parse
      // is over when the log is read.
      expect(await received('api/plmApp/xhs/liveParse')).toHaveLength(1)
      expect(await received('api/plmApp/xhs/liveParseV2')).toHaveLength(0)
    } finally {
      await page.context().close()
    }
  }, 180000)

  it('the recommended parse opens the LIVE result; a missing LIVE list is fetched again there', async () => {
    const page = await parse('13800007003', PARSE_RESULT_LINKS.prPortalMissing, '获取素材(推荐)')
    try {
      await expect.poll(() => topPath(page)).toBe('pages/app/portalParse/result')
      const r = page.locator('[data-page="pages/app/portalParse/result"]')
      await r.locator('[data-action="refetch"]').click()
      await expect.poll(() => r.locator('.pr-tile').count(), { timeout: 30000 }).toBe(2)
      // The two tiles are already there, so this count is read once without polling: a filled list
      // no longer offers the re-fetch.
      expect(await r.locator('[data-action="refetch"]').count()).toBe(0)
      const start = await received('api/plmApp/xhs/rpaLiveParse')
      // A contains check, because the source may carry the words pasted around the link.
      expect((start[0].body as { source: string }).source).toContain(PARSE_RESULT_LINKS.prPortalMissing)
    } finally {
      await page.context().close()
    }
  }, 180000)
})
