// What the browser tests of the LIVE-making tools share: clips and pictures
// made by ffmpeg (and heif-enc) for the test, a signed-in iPhone page on an
// entry screen, files handed to the page's file chooser, the toasts shown,
// and the album's newest items checked on disk.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openApp } from './harness'
import { albumItems, onDisk, signIn, top, topPath, watchPage } from './app'
import { installPlatform } from '@/platform/registry'
import { createNodeFiles } from '@/platform/node/files'
import { jpegProblems, mp4Problems } from '@/features/live/verify'

export const work = mkdtempSync(join(tmpdir(), 'pelmo-making-e2e-'))

const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args])

/** a clip with a test picture and a tone; `codec` libx264 (default) or libx265 */
export function clip(name: string, o: { size: string; seconds: number; rate?: number; codec?: string; sound?: boolean }): string {
  const out = join(work, name)
  const sound = o.sound === false ? [] : ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${o.seconds}`]
  const tag = o.codec === 'libx265' ? ['-tag:v', 'hvc1', '-x265-params', 'log-level=error'] : []
  ff('-f', 'lavfi', '-i', `testsrc=size=${o.size}:rate=${o.rate ?? 30}:duration=${o.seconds}`, ...sound,
    '-c:v', o.codec ?? 'libx264', ...tag, '-pix_fmt', 'yuv420p', '-shortest', out)
  return out
}

export function picture(name: string, size: string): string {
  const out = join(work, name)
  ff('-f', 'lavfi', '-i', `testsrc=size=${size}`, '-frames:v', '1', out)
  return out
}

export function heic(name: string, size: string): string {
  const png = picture(`${name}.png`, size)
  const out = join(work, name)
  execFileSync('heif-enc', ['-q', '60', png, '-o', out])
  return out
}

export function textFile(name: string, text: string): string {
  const out = join(work, name)
  writeFileSync(out, text)
  return out
}

/** a signed-in iPhone page on the entry screen `entry` */
export async function openEntry(url: string, mobile: string, entry: 'pages/app/resource2Live/index' | 'pages/app/liveHandle/index'): Promise<Page> {
  const page = await openApp(url, { device: 'iphone', settings: { albumDownloads: false, test: true }, storage: { agreementModal: '"agree"' } })
  await signIn(page, mobile)
  await page.locator(`[data-tile="${entry}"]`).click()
  await expect.poll(() => topPath(page)).toBe(entry)
  await top(page).locator('.entry-screen__button').first().waitFor()
  await watchPage(page, { needFfmpeg: true })
  await page.evaluate(() => {
    const w = globalThis as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.pelmo-toast-text'))) {
        const t = el.textContent ?? ''
        if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  return page
}

export const toasts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts)

/** waits until `text` was shown as a toast */
export async function toastShown(page: Page, text: string, timeout = 240000): Promise<void> {
  await expect.poll(() => toasts(page), { timeout, interval: 300 }).toContain(text)
}

/** taps a button of the top screen and hands the chooser that opens the files */
export async function pick(page: Page, button: Locator, ...paths: string[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()])
  await chooser.setFiles(paths)
}

/** moves the slider of the top screen to `index` of `count` entries by a tap on its track */
export async function slideTo(page: Page, index: number, count: number): Promise<void> {
  const bar = top(page).locator('.van-slider')
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + (box.width * index) / (count - 1), box.y + box.height / 2)
}

export function probe(path: string): { codec: string; tag: string; width: number; height: number; fps: number; duration: number; audio: number | null } {
  const j = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString())
  const v = j.streams.find((s: { codec_type: string }) => s.codec_type === 'video')
  const a = j.streams.find((s: { codec_type: string }) => s.codec_type === 'audio')
  const [n, d] = String(v.r_frame_rate).split('/').map(Number)
  return {
    codec: v.codec_name, tag: v.codec_tag_string, width: v.width, height: v.height, fps: n / (d || 1),
    duration: Number(v.duration ?? j.format.duration), audio: a ? Number(a.duration) : null,
  }
}

export function exifSize(path: string): { width: number; height: number } {
  const [w, h] = execFileSync('exiftool', ['-s3', '-ImageWidth', '-ImageHeight', path]).toString().trim().split(/\s+/).map(Number)
  return { width: w, height: h }
}

let checker: ReturnType<typeof createNodeFiles> | undefined

/** the verifier's problems of a LIVE pair on disk: the still's JPEG walk and the video's boxes */
export async function livePairProblems(photo: string, video: string): Promise<string[]> {
  const { readFileSync } = await import('node:fs')
  checker ??= createNodeFiles()
  installPlatform({ files: checker })
  const bytes = readFileSync(video)
  await checker.writeFile('/temp/check.mov', bytes)
  return [...jpegProblems(readFileSync(photo)), ...(await mp4Problems('/temp/check.mov', 0, bytes.length))]
}

/** the album's items now, the newest last, with their files on disk */
export async function album(page: Page): Promise<{ kind: string; files: Record<string, string> }[]> {
  return (await albumItems(page)).map((it) => ({ kind: it.kind, files: Object.fromEntries(it.files.map((f) => [f.role, onDisk(work, f)])) }))
}
