// Media engine figures:
//  1. a 1080p→720p transcode through the engine (runner + Node FFmpeg driver)
//     against the same bare ffmpeg command (ratio of medians; goal <= 1.05);
//  2. in headless Chromium, the ffmpeg.wasm transcode of the stand-in's 3 s
//     1080p clip against the native run of the same line (ratio; for the record).
// Run: npx tsx bench/media-engine.ts [runs]   (part 2 needs `npm run build`)
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installPlatform, resetPlatform } from '../src/platform/registry'
import { createNodeFiles } from '../src/platform/node/files'
import { createNodeFfmpegPlugin, createNodeVideoInfo } from '../src/platform/node/ffmpeg'
import { createPluginTable } from '../src/platform/plugins'
import { createRecordingPlayer } from '../src/platform/player'
import { FFMPEG_PLUGIN } from '../src/platform/plugins/ffmpeg'
import { splitCommandLine } from '../src/platform/plugins/ffmpeg'
import { ROOTS, isUnderRoots } from '../src/platform/files'
import { ffmpegExecuteCommand, getFFmpegTranscodeCmd, outputPath, resetMediaEngine } from '../src/media'

/**
 * The first argument sets the number of timed runs, 5 by default. At least one run is needed, as
 * the medians of empty lists would make the ratio NaN.
 */
const RUNS = Number(process.argv[2] ?? 5)
/**
 * Sorts a copy, so the caller's list keeps its run order, and compares as numbers because the
 * default sort compares as text. For 5 values it takes index 2, the middle one; for 4 it also
 * takes index 2, the upper of the two middle values.
 */
const median = (a: number[]) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)]!
const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`

/**
 * Each round times the probe, the engine's run and the bare run one after another, so a machine
 * that slows down over time affects both sides of the ratio alike.
 */
async function engineAgainstBare() {
  // the platform kinds the engine uses here (the full Node platform needs Vite's module globbing)
  const files = createNodeFiles()
  const plugins = createPluginTable()
  plugins.register(FFMPEG_PLUGIN, createNodeFfmpegPlugin({ diskPath: (x) => files.diskPath(x) }))
  installPlatform({ files, plugins, player: createRecordingPlayer(createNodeVideoInfo((x) => files.diskPath(x))) })
  // Uninstalls the platform first, then disposes of the files that the plugin and the player
  // resolve their paths through.
  const p = { files, dispose: () => (resetPlatform(), files.dispose()) }
  resetMediaEngine()
  const tmp = p.files.diskPath(ROOTS.temp)
  execFileSync('mkdir', ['-p', tmp])
  // Makes 8 s of test pattern with a sine tone, 240 frames at 30 fps. A failing ffmpeg throws
  // here, before anything is timed.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=8', '-f', 'lavfi', '-i', 'sine=duration=8',
    '-shortest', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', join(tmp, 'clip1080.mp4')])
  const input = `${ROOTS.temp}/clip1080.mp4`
  const engine: number[] = []
  const bare: number[] = []
  const probe: number[] = []
  for (let i = 0; i < RUNS; i++) {
    // the engine: probe, build the line, run it through the one-at-a-time runner
    let t = performance.now()
    const out = outputPath(input, '.mp4')
    const cmd = await getFFmpegTranscodeCmd(input, 720, 30, out, 'h264')
    probe.push(performance.now() - t)
    // The clock restarts so that the probe stays out of the engine's figure; the bare run has no
    // probe to set against it.
    t = performance.now()
    const outcome = await ffmpegExecuteCommand(cmd)
    engine.push(performance.now() - t)
    if (outcome !== 'onCompleted') throw new Error(`engine transcode: ${outcome}`)
    // the same line, bare
    const args = splitCommandLine(cmd.replace(out, outputPath(input, '.mp4'))).map((a) => (isUnderRoots(a) ? p.files.diskPath(a) : a))
    // The arguments are split and mapped to disk paths before the clock starts. The bare figure is
    // therefore ffmpeg's process alone, from spawn to exit.
    t = performance.now()
    const r = spawnSync('ffmpeg', args, { stdio: 'ignore' })
    bare.push(performance.now() - t)
    if (r.status !== 0) throw new Error('bare ffmpeg failed')
  }
  p.dispose()
  // With medians of 2.10 s for the engine and 2.00 s bare, the ratio is 1.05 and still meets the
  // goal.
  const ratio = median(engine) / median(bare)
  console.log(`transcode 8 s 1080p→720p, ${RUNS} runs: engine ${fmt(median(engine))}, bare ffmpeg ${fmt(median(bare))}, ratio ${ratio.toFixed(3)} (goal <= 1.05)${ratio <= 1.05 ? '' : '  ** over goal **'}`)
  // Adds the two medians, not the median of each round's sum: a 0.10 s probe on top of 2.10 s
  // against 2.00 s gives 1.100. This figure is not held to the goal.
  console.log(`  before it, the engine's probe for the scale filter (ffprobe): ${fmt(median(probe))}; with it the ratio is ${((median(engine) + median(probe)) / median(bare)).toFixed(3)}`)
}

async function wasmAgainstNative() {
  if (!existsSync(join('dist', 'static', 'ffmpeg', 'ffmpeg-core.wasm'))) {
    console.log('wasm transcode: skipped (dist/ has no ffmpeg core; build with the ffmpeg-assets plugin)')
    return
  }
  // Loaded only after the check above, so a run without the built core never needs the browser
  // harness.
  const { startStandin, openApp, closeBrowser } = await import('../e2e/harness')
  const data = mkdtempSync(join(tmpdir(), 'pelmo-bench-standin-'))
  const standin = await startStandin({ env: { STANDIN_DATA: data } })
  try {
    const page = await openApp(standin.url)
    await page.waitForFunction(() => !!(window as { __pelmoFfmpeg?: unknown }).__pelmoFfmpeg, null, { timeout: 30000 })
    // Both sides share this line and differ only in their paths. The -1 keeps the aspect ratio:
    // 1920x1080 at height 720 becomes 1280 wide.
    const line = (i: string, o: string) => `-threads 0 -i ${i} -vcodec libx264 -vf scale=-1:720 -r 30 -preset:v superfast -profile:v main -level 3.1 -crf 23 ${o}`
    // (a text, so that the bundler's helpers do not end up in the page)
    const wasm = (await page.evaluate(`(async () => {
      const { plugin, files } = window.__pelmoFfmpeg
      await files.writeFile('/temp/b_in.mp4', new Uint8Array(await (await fetch('/files/media/landscape-1080.mp4')).arrayBuffer()))
      const run = (cmd) => new Promise((r) => plugin.executeCommand({ cmd }, (e) => e.evenType !== 'onLog' && e.evenType !== 'onProgress' && r(e.evenType)))
      // the first command loads the core: timed apart
      const load0 = performance.now()
      await run('-version')
      const load = performance.now() - load0
      const t = performance.now()
      const end = await run(${JSON.stringify(line('/temp/b_in.mp4', '/temp/b_out.mp4'))})
      return { ms: performance.now() - t, end, load }
    })()`)) as { ms: number; end: string; load: number }
    const src = join(data, 'files', 'media', 'landscape-1080.mp4')
    const out = join(data, 'native-out.mp4')
    const t = performance.now()
    spawnSync('ffmpeg', splitCommandLine(line(src, out)), { stdio: 'ignore' })
    const native = performance.now() - t
    console.log(`wasm transcode 3 s 1080p→720p in Chromium: ${fmt(wasm.ms)} (${wasm.end}; core load ${fmt(wasm.load)}), native ${fmt(native)}, ratio ${(wasm.ms / native).toFixed(1)} (for the record)`)
  } finally {
    await closeBrowser()
    await standin.close()
    rmSync(data, { recursive: true, force: true })
  }
}

// One part after the other, so the two never compete for the processor. An error in the first ends
// the script before the second starts.
await engineAgainstBare()
await wasmAgainstNative()
