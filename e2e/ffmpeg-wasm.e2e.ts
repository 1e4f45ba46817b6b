// FFmpeg in the browser: the built app page runs the H.264 transcode line of
// the media engine through the plugin interface (ffmpeg.wasm, loaded from our
// own origin on the first command).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, startStandin, type Standin } from './harness'

let standin: Standin
let page: Page
const outside: string[] = []

beforeAll(async () => {
  standin = await startStandin()
  page = await openApp(standin.url)
  // Recording starts once the opening navigation is done, which still covers whatever the first
  // command loads. Data and blob URLs are left out because they fetch nothing from another host.
  page.on('request', (r) => {
    if (!r.url().startsWith(standin.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url())
  })
  await page.waitForFunction(() => !!(window as { __pelmoFfmpeg?: unknown }).__pelmoFfmpeg, null, { timeout: 30000 })
}, 120000)
afterAll(async () => {
  await closeBrowser()
  await standin?.close()
})

describe('ffmpeg.wasm driver', () => {
  it('is not loaded at start-up, and transcodes a small clip on the first command', async () => {
    // This has to run before the first command, because resource entries stay in the page's list
    // once something has been fetched.
    const loadedEarly = await page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('ffmpeg-core')))
    expect(loadedEarly).toBe(false)
    const result = await page.evaluate(async () => {
      type Ev = { evenType: string; time?: number }
      const { plugin, files } = (window as unknown as { __pelmoFfmpeg: {
        plugin: { executeCommand(o: { cmd: string }, cb: (e: Ev) => void): void; getFileInfo(o: { path: string }, cb: (i: { status: boolean; allProperties?: { streams?: { codec_type?: string; width?: number; height?: number }[] } }) => void): void }
        files: { writeFile(p: string, d: Uint8Array): Promise<void>; stat(p: string): Promise<{ size: number } | null> }
      } }).__pelmoFfmpeg
      const clip = new Uint8Array(await (await fetch('/files/media/small.mp4')).arrayBuffer())
      await files.writeFile('/temp/wasm_in.mp4', clip)
      // An error event resolves the promise like a completion does, so a failing command comes
      // back as a value to assert, e.g. end 'onError', and does not reject the whole evaluate
      // call.
      const run = (cmd: string) => new Promise<{ end: string; progress: number }>((resolve) => {
        let progress = 0
        plugin.executeCommand({ cmd }, (e) => {
          if (e.evenType === 'onProgress') progress++
          else if (e.evenType !== 'onLog') resolve({ end: e.evenType, progress })
        })
      })
      const h264 = await run('-threads 0 -i /temp/wasm_in.mp4 -vcodec libx264 -vf scale=-1:144 -r 15 -preset:v superfast -profile:v main -level 3.1 -crf 23 /temp/wasm_out.mp4')
      const hevc = await run('-threads 16 -i /temp/wasm_in.mp4 -vcodec hevc -vf scale=-1:144 -r 15 -preset:v ultrafast -tag:v hvc1 -level 6.2 -crf 28 /temp/wasm_hevc.mp4')
      // Read after the failed second command, so this also shows that the first output outlives
      // it.
      const out = await files.stat('/temp/wasm_out.mp4')
      const info = await new Promise<{ status: boolean; allProperties?: { streams?: { codec_type?: string; width?: number; height?: number }[] } }>((r) => plugin.getFileInfo({ path: '/temp/wasm_out.mp4' }, r))
      const video = info.allProperties?.streams?.find((s) => s.codec_type === 'video')
      return { h264, hevc, size: out?.size ?? 0, status: info.status, width: video?.width, height: video?.height }
    })
    expect(result.h264.end).toBe('onCompleted')
    expect(result.size).toBeGreaterThan(0)
    // The filter scale=-1:144 fixes the height and derives the width from the aspect ratio: 144 ×
    // 16 / 9 = 256.
    expect(result).toMatchObject({ status: true, width: 256, height: 144 })
    expect(result.hevc.end).toBe('onError')
    const core = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.includes('ffmpeg-core')))
    expect(core.every((n) => n.startsWith(location.origin))).toBe(true)
    expect(outside).toEqual([])
  }, 180000)
})
