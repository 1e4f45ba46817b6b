// A wait has an end: three slow answers of the note parse end in its failure
// text within the call's 60 s, instead of keeping the masked loading toast up
// for all three.
import { describe, expect, it } from 'vitest'
import { openApp } from './harness'
import { NOTE_LINKS } from '../server/fixtures/notes'
import { signIn, topPath, useStandin } from './app'

const standin = useStandin((s) => s.control.reset())
const HOME = 'pages/app/index/index'
const LINK_FAILURE = '链接解析失败，可能为视频已被删除或已设置隐私权限。建议联系客服确认'

describe('the deadline of a call', () => {
  it('three 55 s replies on note parse end in the failure text within 61 s', async () => {
    const page = await openApp(standin.url, { device: 'xiaomi' })
    try {
      await signIn(page, '13800007201')
      await standin.control.script('api/plmApp/xhs/parseV2', [1, 2, 3].map(() => ({ status: 500, delayMs: 55000 })))
      const home = page.locator(`[data-page="${HOME}"]`)
      await home.locator('textarea').fill(`复制打开 ${NOTE_LINKS.picture} 看看`)
      const started = Date.now()
      await home.locator('.login-button', { hasText: '获取素材' }).click()
      await page.locator('.van-toast--loading').waitFor()
      await page.locator('.pelmo-toast-text', { hasText: LINK_FAILURE }).waitFor({ timeout: 65000 })
      const took = Date.now() - started
      expect(took).toBeLessThanOrEqual(61000)
      // the first answer came at 55 s, the repeat had the 5 s that were left
      expect(took).toBeGreaterThanOrEqual(55000)
      expect(await standin.control.requests('api/plmApp/xhs/parseV2')).toHaveLength(2)
      await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await topPath(page)).toBe(HOME)
    } finally {
      await page.context().close()
    }
  }, 240000)
})
