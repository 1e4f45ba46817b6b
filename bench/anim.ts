// GIF and WebP conversion figures, one run each:
//  1. the stand-in's 8 s 360×640 clip to GIF and to WebP with the app's own
//     line (`-i <in> -y <out>`), native ffmpeg against ffmpeg.wasm in headless
//     Chromium (ratio for the record; goal: wasm <= 30 s each, inside the
//     driver's 120 s bound);
//  2. a 10 s 1080×1920 30 fps clip the same way in wasm: time (or the bound
//     reached), bytes written, the page's peak JS heap.
// Run: npm run build && npx tsx bench/anim.ts
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { getAnimImgCmd } from '../src/media/transcode'
import { splitCommandLine } from '../src/platform/plugins/ffmpeg'
import { MATERIAL_MEDIA } from '../server/fixtures/material'

const BOUND_MS = 120000
const GOAL_MS = 30000
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`

function native(input: string, out: string): number {
  const t = performance.now()
  const r = spawnSync('ffmpeg', ['-v', 'error', ...splitCommandLine(getAnimImgCmd(input, out))], { stdio: 'ignore' })
  if (r.status !== 0) throw new Error(`native ffmpeg failed for ${out}`)
  return performance.now() - t
}

async function main() {
  if (!existsSync(join('dist', 'static', 'ffmpeg', 'ffmpeg-core.wasm'))) {
    console.log('skipped: dist/ has no ffmpeg core (run `npm run build` first)')
    return
  }
  const work = mkdtempSync(join(tmpdir(), 'pelmo-bench-anim-'))
  const big = join(work, 'big.mp4')
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=10', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', big])
  const { startStandin, openApp, closeBrowser } = await import('../e2e/harness')
  const data = mkdtempSync(join(tmpdir(), 'pelmo-bench-standin-'))
  const standin = await startStandin({ env: { STANDIN_DATA: data } })
  try {
    // the short-video note's 8 s clip exists once a parse or search has waited for the media
    await fetch(`${standin.url}api/plmApp/xhs/searchLivePhotoList/history`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    const clip = join(data, 'files', MATERIAL_MEDIA.short8)
    for (let i = 0; i < 600 && !existsSync(clip); i++) await new Promise((r) => setTimeout(r, 200))
    const page = await openApp(standin.url)
    await page.waitForFunction(() => !!(window as { __pelmoFfmpeg?: unknown }).__pelmoFfmpeg, null, { timeout: 30000 })
    // (a text, so that the bundler's helpers do not end up in the page)
    const inPage = async (src: string, name: string, fmtOut: string) =>
      (await page.evaluate(`(async () => {
        const { plugin, files } = window.__pelmoFfmpeg
        await files.writeFile('/temp/${name}', new Uint8Array(await (await fetch(${JSON.stringify(src)})).arrayBuffer()))
        const run = (cmd) => new Promise((r) => plugin.executeCommand({ cmd }, (e) => e.evenType !== 'onLog' && e.evenType !== 'onProgress' && r(e.evenType)))
        if (!window.__benchLoaded) { await run('-version'); window.__benchLoaded = true }
        let peak = 0
        const mem = () => { const m = performance.memory; if (m) peak = Math.max(peak, m.usedJSHeapSize) }
        const timer = setInterval(mem, 100)
        const t = performance.now()
        const end = await Promise.race([run(${JSON.stringify(getAnimImgCmd(`/temp/${name}`, `/temp/${name}.${fmtOut}`))}), new Promise((r) => setTimeout(() => r('bound'), ${BOUND_MS}))])
        const ms = performance.now() - t
        clearInterval(timer)
        mem()
        let bytes = 0
        try { bytes = (await files.readBytes('/temp/${name}.${fmtOut}')).length } catch (_) {}
        return { ms, end, bytes, peak }
      })()`)) as { ms: number; end: string; bytes: number; peak: number }

    const clipUrl = `${standin.url}files/${MATERIAL_MEDIA.short8}`
    for (const f of ['gif', 'webp']) {
      const out = join(work, `clip.${f}`)
      const n = native(clip, out)
      const w = await inPage(clipUrl, `clip-${f}.mp4`, f)
      const over = w.end !== 'onCompleted' || w.ms > GOAL_MS ? '  ** over goal **' : ''
      console.log(`8 s 360×640 → ${f.toUpperCase()}: wasm ${fmt(w.ms)} (${w.end}, ${w.bytes} B), native ${fmt(n)} (${statSync(out).size} B), ratio ${(w.ms / n).toFixed(1)} (goal: wasm <= ${fmt(GOAL_MS)})${over}`)
    }
    // the big clip is served from the stand-in's own files folder
    execFileSync('cp', [big, join(data, 'files', 'bench-big.mp4')])
    for (const f of ['gif', 'webp']) {
      const w = await inPage(`${standin.url}files/bench-big.mp4`, `big-${f}.mp4`, f)
      const time = w.end === 'bound' ? `bound of ${fmt(BOUND_MS)} reached` : `${fmt(w.ms)} (${w.end})`
      console.log(`10 s 1080×1920 30 fps → ${f.toUpperCase()} in wasm: ${time}, ${w.bytes} B, peak JS heap ${(w.peak / 1048576).toFixed(1)} MiB (for the record)`)
    }
  } finally {
    await closeBrowser()
    await standin.close()
    rmSync(data, { recursive: true, force: true })
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
