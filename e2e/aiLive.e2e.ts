// The AI LIVE screens in the built app against the stand-in (iPhone profile,
// signed in; pictures fed through the browser's file chooser): the main road
// from the entry screen to the detail and its two album saves, the history,
// a failing task, a task that never ends and a refused picture.
import { beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { ROOT, openApp } from './harness'
import { albumItems, onDisk, signIn, top, topPath, useStandin } from './app'

/**
 * Shared by the tests and filled once in beforeAll. Besides the source picture, the directory
 * takes the fake picture of the refusal test and the album files that onDisk writes out for the
 * external checkers.
 */
let dir: string
let picture: string
/**
 * Budget of a whole test. The main road doubles it because its wait for the detail screen may use
 * up a full RUN_MS, with the saves and probes still to come.
 */
const RUN_MS = 180000
const ENTRY = 'pages/app/aiVIdeo/index'
const RESULT = 'pages/app/aiVIdeo/result'
const HISTORY = 'pages/app/aiVIdeo/history'
const DETAIL = 'pages/app/aiVIdeo/detail'

/**
 * Runs after each test: the request log and scripts are reset first, then the task plan, so a
 * 'fail' or 'never' outcome does not reach the next test. The callback may call plan, which reads
 * standin, because it runs long after the constant is set.
 */
const standin = useStandin(async (s) => {
  await s.control.reset()
  await plan({ reset: true })
})

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-ai-live-'))
  picture = join(dir, 'picture.jpg')
  // Draws one 600x800 test frame. The width returns as the expected naturalWidth of 600 in the
  // refusal test, and the file's bytes give the md5 the upload is compared with. A failing ffmpeg
  // throws here, before a test can run without its picture.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=600x800', '-frames:v', '1', '-q:v', '3', picture])
})

async function plan(body: Record<string, unknown>) {
  const res = await fetch(`${standin.url}__standin/aiVideo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(res.ok).toBe(true)
}

/** the signed-in test user's token, as the stand-in last received it */
async function tokenOfTest(): Promise<string> {
  // Requests sent before the sign-in may carry no ddst header or an empty one. Both are dropped,
  // so the last remaining entry belongs to the latest signed-in request, and an empty string means
  // there was none.
  const seen = (await standin.control.requests()).map((r) => r.headers.ddst).filter((t): t is string => typeof t === 'string' && t !== '')
  return seen.at(-1) ?? ''
}

async function tasksOf(_page: Page): Promise<{ id: number; status: unknown; polls: number; upload?: Record<string, any> }[]> {
  const token = await tokenOfTest()
  const res = await fetch(`${standin.url}__standin/aiVideo?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { tasks: never[] }).tasks
}

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

async function openEntry(mobile: string): Promise<Page> {
  // The stored value carries its own double quotes because it is JSON text, not a bare word.
  const page = await openApp(standin.url, { device: 'iphone', settings: { albumDownloads: false }, storage: { agreementModal: '"agree"' } })
  if (process.env.E2E_DEBUG) page.on('console', (m) => console.log('[console]', m.text()))
  await signIn(page, mobile)
  await page.locator(`[data-tile="${ENTRY}"]`).click()
  await expect.poll(() => topPath(page)).toBe(ENTRY)
  return page
}

/** taps a control that opens the picker and feeds it `file` */
async function pickWith(page: Page, tap: () => Promise<unknown>, file: string) {
  // The wait for the chooser is registered before the tap runs; awaiting the tap first could miss
  // the event. Its 15 seconds therefore also cover whatever the tap callback waits for.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 15000 }), tap()])
  await chooser.setFiles(file)
}

async function toResult(page: Page, file = picture) {
  const entry = screen(page, ENTRY)
  await pickWith(page, () => entry.locator('[data-test=pick]').click(), file)
  await expect.poll(() => topPath(page)).toBe(RESULT)
  // Being in the DOM is enough here. The refusal test comes through with a text file that decodes
  // to no image, and such an element may have no size and never count as visible.
  await screen(page, RESULT).locator('.ai-result__picture').waitFor({ state: 'attached' })
}

describe('AI LIVE pictures', () => {
  it('main road: examples, a picked picture, the upload, the countdown, the detail and its two saves', { timeout: RUN_MS * 2 }, async () => {
    // Has to precede the upload. The two polls are checked again at the end as task.polls, and the
    // short task time keeps the countdown to a single digit.
    await plan({ polls: 2, taskCount: 1, singleTaskTime: 2000 })
    const page = await openEntry('13800009001')
    const entry = screen(page, ENTRY)
    // the stand-in's six examples replace the four built-ins
    await expect.poll(() => entry.locator('[data-test=tile]').count()).toBe(6)
    expect(await entry.locator('[data-test=tile]').allInnerTexts()).toEqual(['人像', '动漫', '壁纸', '风景', '萌宠', '美食'])
    await expect.poll(() => entry.locator('.ai-entry__player--on').count(), { timeout: 15000 }).toBe(1)

    await toResult(page)
    const result = screen(page, RESULT)
    // Switching the sound on is what later shows up as withAudio 'true' in the upload and as an
    // audio stream in the saved video.
    await result.locator('[data-test=audio]').click()
    await result.locator('[data-test=generate]').click()
    await result.locator('[data-test=overlay]').waitFor()
    // The pattern allows exactly one digit before 秒: a text with 2秒 matches, one with 12秒 does
    // not.
    await expect.poll(() => result.locator('[data-test=wait]').innerText(), { timeout: 20000 }).toMatch(/预计需要\d秒/)
    await expect.poll(() => topPath(page), { timeout: RUN_MS }).toBe(DETAIL)

    // the upload as the stand-in received it
    const [task] = (await tasksOf(page)).filter((t) => t.upload)
    const md5 = createHash('md5').update(readFileSync(picture)).digest('hex')
    // Both digest and received must equal the md5 of the file on disk, so the picture has to
    // arrive byte for byte, not re-encoded on the way. withAudio is compared as text, not as a
    // boolean.
    expect(task.upload).toMatchObject({ digest: md5, received: md5, withAudio: 'true', versionCode: expect.stringMatching(/^\d+$/) })
    expect(task.upload!.signed).toMatchObject({ source: md5, timestamp: expect.any(Number) })
    expect(task.polls).toBe(2)

    // the detail plays the watermarked copy by itself
    const detail = screen(page, DETAIL)
    // No click comes before this, so the video must have started by itself. A readyState of 2 or
    // more means the current frame is decoded.
    await expect.poll(() => detail.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.readyState >= 2), { timeout: 20000 }).toBe(true)

    await detail.locator('[data-test=save-live]').click()
    await page.locator('.pelmo-toast-text', { hasText: '已保存到手机相册' }).waitFor({ timeout: 60000 })
    await detail.locator('[data-test=save-video]').click()
    // The second save is awaited through the album count, because a toast with the same text would
    // not tell which of the two saves had finished.
    await expect.poll(async () => (await albumItems(page)).length, { timeout: 60000 }).toBe(2)
    const [live, video] = await albumItems(page)
    expect(live.kind).toBe('live')
    expect(video.kind).toBe('video')
    // The album's files come out of the browser as base64. The checkers below are separate
    // programs and need real files.
    const photoFile = onDisk(dir, live.files.find((f) => f.role === 'photo')!)
    const videoFile = onDisk(dir, live.files.find((f) => f.role === 'video')!)
    const check = JSON.parse(execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['e2e/tools/verifyLive.ts', 'pair', photoFile, videoFile], { cwd: ROOT }).toString())
    expect(check).toEqual({ photo: [], video: [] })
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', videoFile]).toString())
    // With 0 digits the tolerance is 0.5, so durations between 2.6 and 3.6 seconds pass.
    expect(Number(probe.format.duration)).toBeCloseTo(3.1, 0)
    // The tag's value is JSON text inside ffprobe's own JSON, hence the second parse.
    expect(JSON.parse(probe.format.tags.AIGC).Label).toBe('1')
    expect(probe.streams.some((s: { codec_type: string }) => s.codec_type === 'audio')).toBe(true)
    const exif = JSON.parse(execFileSync('exiftool', ['-j', '-ImageWidth', '-ImageHeight', '-Duration#', videoFile]).toString())[0]
    // Taking the smaller side makes the check independent of whether the video is stored upright
    // or lying.
    expect(Math.min(exif.ImageWidth, exif.ImageHeight)).toBe(720)
    await page.context().close()
  })

  it('history: rows in the server order with a countdown, a save and a delete', { timeout: RUN_MS }, async () => {
    const page = await openEntry('13800009002')
    await screen(page, ENTRY).locator('[data-test=recent]').click()
    await expect.poll(() => topPath(page)).toBe(HISTORY)
    const history = screen(page, HISTORY)
    await expect.poll(() => history.locator('[data-test=row]').count()).toBe(11)
    expect(await history.locator('text=仅保留近24小时记录，请及时保存').count()).toBe(1)
    // the row created 100 s ago with 2 × 60 s counts down from about 20 s
    await expect.poll(() => history.locator('.plm-countdown').count()).toBeGreaterThanOrEqual(1)
    const states = await history.locator('[data-test=state]').allInnerTexts()
    expect(states.filter((s) => s.includes('正在生成中')).length).toBeGreaterThanOrEqual(2)
    expect(states.some((s) => s.startsWith('任务异常'))).toBe(true)
    // finished rows get their info line; save the first as a LIVE photo
    const first = history.locator('[data-test=row]', { has: page.locator('[data-test=info]') }).first()
    await expect.poll(() => first.locator('[data-test=info]').innerText(), { timeout: RUN_MS / 2 }).toMatch(/^\d+x\d+ \| [\d.]+s \| /)
    await first.locator('[data-test=save]').click()
    await page.locator('.pelmo-toast-text', { hasText: '已保存到手机相册' }).waitFor({ timeout: 60000 })
    expect((await albumItems(page)).map((i) => i.kind)).toEqual(['live'])
    // delete a failed row
    const failed = history.locator('[data-test=row]', { hasText: '任务异常' }).first()
    // Read before the delete: afterwards the same locator would point at the next failed row, if
    // there is one.
    const id = await failed.getAttribute('data-id')
    await failed.locator('[data-test=delete]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => history.locator(`[data-test=row][data-id="${id}"]`).count()).toBe(0)
    expect((await tasksOf(page)).some((t) => String(t.id) === id)).toBe(false)
    await page.context().close()
  })

  it('a failing task lands on the history, and back skips the result screen', { timeout: RUN_MS }, async () => {
    await plan({ outcome: 'fail', polls: 1 })
    const page = await openEntry('13800009003')
    await toResult(page)
    await screen(page, RESULT).locator('[data-test=generate]').click()
    await expect.poll(() => topPath(page), { timeout: 30000 }).toBe(HISTORY)
    // Going back from the history must reach the entry screen directly, which shows that the
    // result screen did not stay in the page stack.
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe(ENTRY)
    await page.context().close()
  })

  it('a task that never ends: leaving the screen stops the polling', { timeout: RUN_MS }, async () => {
    await plan({ outcome: 'never', polls: 1, taskCount: 1, singleTaskTime: 1000 })
    const page = await openEntry('13800009004')
    await toResult(page)
    await screen(page, RESULT).locator('[data-test=generate]').click()
    // Reads 0 until the upload has arrived. Reaching 2 proves that the screen really polls
    // repeatedly before the test leaves it.
    await expect.poll(async () => (await tasksOf(page)).find((t) => t.upload)?.polls ?? 0, { timeout: 30000 }).toBeGreaterThanOrEqual(2)
    await screen(page, RESULT).locator('[data-test=later]').click()
    await expect.poll(() => topPath(page)).toBe(HISTORY)
    // Sampled once the history is on top, then compared after three quiet seconds. The pause has
    // to stay longer than the polling interval, or an equal count would prove nothing.
    const polls = (await tasksOf(page)).find((t) => t.upload)!.polls
    await page.waitForTimeout(3000)
    expect((await tasksOf(page)).find((t) => t.upload)!.polls).toBe(polls)
    await page.context().close()
  })

  it('a refused picture shows its message, the picker opens again, and no task or storage entry is left', { timeout: RUN_MS }, async () => {
    const page = await openEntry('13800009005')
    const notPicture = join(dir, 'not-a-picture.jpg')
    // The name ends in .jpg but the content is plain text, so the refusal has to come from the
    // content.
    writeFileSync(notPicture, 'just text, no picture')
    await toResult(page, notPicture)
    const result = screen(page, RESULT)
    // refused: the message for 2000 ms, then the picker again, which takes a real picture
    await pickWith(page, async () => {
      await result.locator('[data-test=generate]').click()
      await page.locator('.pelmo-toast-text', { hasText: '图片内容无法识别，请更换图片' }).waitFor({ timeout: 20000 })
      expect(await result.locator('[data-test=overlay]').count()).toBe(0)
    }, picture)
    // 600 is the width of the generated frame, so the refused file has been replaced by the real
    // picture.
    await expect.poll(() => result.locator('.ai-result__picture').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
    expect((await tasksOf(page)).filter((t) => t.upload)).toEqual([])
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ai_video_')))
    expect(keys).toEqual([])
    await page.context().close()
  })
})
