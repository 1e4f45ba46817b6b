// Going back above a long wait: the bar's back control and the browser's
// back stay usable over a masked loading toast, close it, and the screen
// below is usable at once; the left screen's late replies change nothing.
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { PARSE_RESULT_LINKS } from '../server/fixtures/notes'
import { signIn, topPath, useStandin } from './app'

const standin = useStandin((s) => s.control.reset())
const SCREEN = 'pages/app/portalParse/index'

describe('leaving a screen during a long wait', () => {
  it.each([['the bar\'s back control'], ['the browser\'s back']] as const)('%s closes the masked loading toast of a slow query', async (how) => {
    const page = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false, test: true }, storage: { agreementModal: '"agree"' } })
    try {
      await signIn(page, how.startsWith('the bar') ? '13800007101' : '13800007102')
      // a server that answers 500 after 30 s, three times: 90 s under the mask
      await standin.control.script('api/plmApp/xhs/liveParse', [1, 2, 3].map(() => ({ status: 500, delayMs: 30000 })))
      await page.locator(`[data-tile="${SCREEN}"]`).click()
      await expect.poll(() => topPath(page)).toBe(SCREEN)
      const s = page.locator(`[data-page="${SCREEN}"]`)
      await s.locator('textarea').fill(`复制打开 ${PARSE_RESULT_LINKS.prShort} 看看`)
      await s.locator('.login-button', { hasText: '获取素材(推荐)' }).click()
      await page.locator('.van-toast--loading').waitFor()
      await page.waitForTimeout(2000)
      if (how.startsWith('the bar')) await page.locator('.nav-back').click({ timeout: 2000 })
      else await page.goBack()
      await expect.poll(() => topPath(page)).toBe('pages/app/index/index')
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      // the screen below takes taps at once
      await page.locator('.tab-item[data-tab="4"]').click({ timeout: 2000 })
      await expect.poll(() => topPath(page)).toBe('pages/app/user/index')
    } finally {
      await page.context().close()
    }
  })
})
