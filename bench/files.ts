// Sandbox files: a 100 MB file written through a writer in 4 MiB pieces,
// copied, moved, and read back in 20971520-byte slices as data URLs (as the
// LIVE writers read videos). Reports the time of each step and the peak
// resident memory above the start.
import { ROOTS } from '../src/platform/files'
import { createNodeFiles } from '../src/platform/node/files'

const SIZE = 100 * 1024 * 1024
const PIECE = 4 * 1024 * 1024
const SLICE = 20971520

const fs = createNodeFiles()
/** the app's temporary folder of the files kind (inside the sandbox) */
const BIG = `${ROOTS.temp}/big.mp4`
const rss0 = process.memoryUsage().rss
let peak = rss0
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
const step = async (name: string, run: () => Promise<unknown>) => {
  const t = performance.now()
  await run()
  console.log(`${name.padEnd(28)} ${(performance.now() - t).toFixed(0).padStart(6)} ms`)
}

try {
  await step('write 100 MB (4 MiB pieces)', async () => {
    const w = await fs.openWriter(BIG)
    const piece = new Uint8Array(PIECE).fill(7)
    for (let n = 0; n < SIZE; n += PIECE) await w.write(piece)
    await w.close()
  })
  await step('copy', () => fs.copy(BIG, ROOTS.doc, 'copy.mp4'))
  await step('move', () => fs.move('/doc/copy.mp4', '/saved'))
  await step('read 20 MB slices as data URL', async () => {
    let chars = 0
    for (let s = 0; s < SIZE; s += SLICE) chars += (await fs.readDataURL('/saved/copy.mp4', s, s + SLICE)).length
    if (chars < SIZE) throw new Error('short read')
  })
  await step('writer seek end + append', async () => {
    const w = await fs.openWriter('/saved/copy.mp4')
    w.seek('end')
    await w.write('x'.repeat(40))
    await w.close()
  })
} finally {
  clearInterval(sample)
  fs.dispose()
}
console.log(`peak memory above start: ${((peak - rss0) / 1048576).toFixed(0)} MB (one slice as a data URL is ~28 MB)`)
