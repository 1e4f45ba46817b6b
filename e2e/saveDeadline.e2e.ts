// A save step has an end: a LIVE item whose server transcode answers only
// after 90 s ends its waiting box at 60 s with the save's failure text, and
// the transcode's late end shows nothing.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './harness'
import { albumItems, signIn, topPath, useStandin } from './app'
import { NOTE_LINKS } from '../server/fixtures/notes'

/**
 * Resets first and then switches the aliyun handling off, so a test starts from a known state and
 * turns it on itself if it needs it.
 */
const standin = useStandin(async (s) => {
  await s.control.reset()
  await fetch(`${s.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: false }) })
})

const RESULT = 'pages/app/commentsLive/result'

/** every toast text the page shows from now on, in order */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The watching is done inside the page because a toast could come and go between two polls from
  // the test. Toasts shown before this call are recorded too if they are still in the document at
  // the next change.
  await page.evaluate(() => {
    const w = globalThis as unknown as { __toasts: string[] }
    w.__toasts = []
    // Every change to the document rescans all toasts, so the set keeps an element from being
    // listed twice. A new element with the same text is a new entry, while a text changed within a
    // known element is not recorded.
    const seen = new WeakSet<Element>()
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.pelmo-toast')) {
        if (seen.has(t)) continue
        seen.add(t)
        w.__toasts.push(t.textContent ?? '')
      }
    }).observe(document.body, { subtree: true, childList: true })
  })
  return () => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts)
}

describe('the deadline of a save step', () => {
  it('a transcode answered after 90 s ends its waiting box at 60 s with the save\'s failure text', async () => {
    // Switched on before the app opens, because the app asks for this state itself, as the
    // isEnabledAliyunHandle poll below shows.
    await fetch(`${standin.url}__standin/aliyun`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ enabled: true }) })
    // The answer carries code 200 but comes 30 s after the 60 s deadline, so a failure text at 60
    // s can only come from the deadline and not from a refusal by the server.
    await standin.control.script('api/plmApp/videoTranscodeV2', [{ delayMs: 90000, code: 200, data: { videoUrl: '' } }])
    const page = await openApp(standin.url, { device: 'android', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
    try {
      await signIn(page, '13800005101')
      await page.locator('[data-tile="pages/app/commentsLive/index"]').click()
      const entry = page.locator('[data-page="pages/app/commentsLive/index"]')
      await entry.locator('textarea').fill(`评论区的实况图 ${NOTE_LINKS.commentsNoTrace} 复制本条信息`)
      await entry.locator('.login-button', { hasText: '获取素材' }).click()
      await expect.poll(() => topPath(page)).toBe(RESULT)
      const r = page.locator(`[data-page="${RESULT}"]`)
      // Holds the save back until the app has asked whether the aliyun handling is enabled.
      await expect.poll(async () => (await standin.control.requests('api/plmApp/isEnabledAliyunHandle')).length).toBeGreaterThan(0)
      await r.locator('.pr-tile[data-index="0"] .pr-check').click()
      await r.locator('.pr-save', { hasText: '保存当前LIVE' }).click()
      await r.locator('.tb-box').waitFor({ timeout: 60000 })
      // another size than the source's, so that it is transcoded
      await r.locator('.tb-res[data-value="540P"]').click()
      await r.locator('.tb-fps[data-value="25"]').click()
      // Started just before the press, so that the exact list compared below holds the toasts of
      // this save and not those of earlier steps.
      const toasts = await recordToasts(page)
      await r.locator('.tb-save').click()
      // The clock starts once the click has returned, slightly after the save began. The measured
      // time can thus fall a little short of 60 s, which is why the lower bound is 59000.
      const started = Date.now()
      await page.locator('.pelmo-waiting').waitFor()
      // One transcode request in the log shows that the waiting box is up for the server's
      // transcode and not for another step.
      await expect.poll(async () => (await standin.control.requests('api/plmApp/videoTranscodeV2')).length, { timeout: 30000 }).toBe(1)
      // 70 s lies between the deadline and the 90 s answer: a box that closed only on the answer
      // would time out here.
      await page.locator('.pelmo-waiting').waitFor({ state: 'detached', timeout: 70000 })
      const took = Date.now() - started
      expect(took).toBeGreaterThanOrEqual(59000)
      expect(took).toBeLessThanOrEqual(63000)
      await expect.poll(toasts).toEqual(['保存失败，请重试'])
      // the transcode request's own end after the step was given up shows nothing
      await page.waitForTimeout(3000)
      // The list still has its single entry, so nothing was added during the pause; the album
      // stays empty and the save panel is closed.
      expect(await toasts()).toEqual(['保存失败，请重试'])
      expect(await albumItems(page)).toEqual([])
      expect(await r.locator('.tb-box').count()).toBe(0)
    } finally {
      await page.context().close()
    }
  }, 150000)
})
