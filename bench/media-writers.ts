// LIVE-photo writers on a 100 MB video: time of each brand writer (including
// its check and the album save) against a plain copy of the same bytes
// (ratio of medians; goal <= 1.3), and the writer's peak memory above the
// baseline (goal <= 40 MiB). Leaves one LIVE file per brand, and one of a
// small video, in bench/out/.
// Run: node --expose-gc --import tsx bench/media-writers.ts [runs]
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync, promises as fsp } from 'node:fs'
import { join } from 'node:path'
import { installPlatform, resetPlatform } from '../src/platform/registry'
import { createNodeFiles } from '../src/platform/node/files'
import { createNodeAlbum } from '../src/platform/node/album'
import { createPluginTable } from '../src/platform/plugins'
import { registerLivePlugins } from '../src/platform/plugins/live-plugins'
import {
  saveHuaweiLivePhotoAlbum, saveOppoLivePhotoAlbum, saveVivoLivePhotoAlbum, saveXiaomiLivePhotoAlbum,
} from '../src/features/live/writers'

const RUNS = Number(process.argv[2] ?? 3)
const BIG = 100 * 1024 * 1024
const MiB = 1024 * 1024
const out = join(process.cwd(), 'bench', 'out')
mkdirSync(out, { recursive: true })

const files = createNodeFiles()
const album = createNodeAlbum((p) => files.diskPath(p), join(files.root, 'album'))
const plugins = createPluginTable()
registerLivePlugins(plugins)
installPlatform({ files, album, plugins })

// fixtures: a real short clip and still, and the clip padded to 100 MB with a "free" box
const ff = (...a: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...a])
const tmp = files.diskPath('/temp')
mkdirSync(tmp, { recursive: true })
ff('-f', 'lavfi', '-i', 'testsrc=size=720x1280:rate=30:duration=3', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', join(tmp, 'small.mp4'))
ff('-f', 'lavfi', '-i', 'testsrc=size=720x1280', '-frames:v', '1', '-q:v', '3', join(tmp, 'still.jpg'))
const clip = readFileSync(join(tmp, 'small.mp4'))
{
  const free = Buffer.alloc(8)
  free.writeUInt32BE(BIG - clip.length, 0)
  free.write('free', 4, 'latin1')
  writeFileSync(join(tmp, 'big.mp4'), Buffer.concat([clip, free]))
  const fh = await fsp.open(join(tmp, 'big.mp4'), 'r+')
  await fh.truncate(BIG)
  await fh.close()
}

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** time (ms) and peak memory above the baseline (bytes) of one run */
async function measure(run: () => Promise<unknown>): Promise<{ ms: number; peak: number }> {
  gc()
  // JS heap plus buffers outside it (file reads land there)
  const mem = () => {
    const m = process.memoryUsage()
    return m.heapUsed + m.external
  }
  const base = mem()
  let peak = base
  const timer = setInterval(() => {
    peak = Math.max(peak, mem())
  }, 2)
  const t = performance.now()
  await run()
  const ms = performance.now() - t
  clearInterval(timer)
  peak = Math.max(peak, mem())
  return { ms, peak: peak - base }
}

const writers = { huawei: saveHuaweiLivePhotoAlbum, xiaomi: saveXiaomiLivePhotoAlbum, oppo: saveOppoLivePhotoAlbum, vivo: saveVivoLivePhotoAlbum }

async function keepLast(brand: string, tag: string): Promise<void> {
  const items = await album.list()
  for (const item of items.slice(brand === 'vivo' ? -2 : -1)) {
    for (const f of item.files) await fsp.copyFile(f.path, join(out, `${brand}-${tag}${f.name.slice(f.name.lastIndexOf('.'))}`))
  }
  await album.clear()
}

rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })
const copyRuns: { ms: number; peak: number }[] = []
for (let i = 0; i < RUNS; i++) {
  // a plain copy of the same bytes: the still, then the video, through the file system
  copyRuns.push(await measure(async () => {
    const to = join(tmp, 'plain.jpg')
    await fsp.copyFile(join(tmp, 'still.jpg'), to)
    await fsp.appendFile(to, await fsp.readFile(join(tmp, 'big.mp4')))
  }))
  await fsp.rm(join(tmp, 'plain.jpg'))
}
const copyMs = median(copyRuns.map((r) => r.ms))
console.log(`plain copy of ${BIG / MiB} MiB: median ${copyMs.toFixed(0)} ms`)

for (const [brand, write] of Object.entries(writers)) {
  const runs: { ms: number; peak: number }[] = []
  await write('/temp/still.jpg', '/temp/big.mp4') // warm-up (first large reads grow Node's own buffers)
  await album.clear()
  for (let i = 0; i < RUNS; i++) {
    runs.push(await measure(() => write('/temp/still.jpg', '/temp/big.mp4')))
    if (i < RUNS - 1) await album.clear()
  }
  await keepLast(brand, '100MB')
  await write('/temp/still.jpg', '/temp/small.mp4')
  await keepLast(brand, 'small')
  const ms = median(runs.map((r) => r.ms))
  const peak = Math.max(...runs.map((r) => r.peak)) / MiB
  const ratio = ms / copyMs
  console.log(
    `${brand.padEnd(6)} writer: median ${ms.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (goal <= 1.3) ${ratio <= 1.3 ? 'ok' : 'OVER'}; ` +
      `peak memory above baseline ${peak.toFixed(1)} MiB (goal <= 40) ${peak <= 40 ? 'ok' : 'OVER'}`,
  )
}
console.log(`LIVE files left in ${out}`)
resetPlatform()
files.dispose()
