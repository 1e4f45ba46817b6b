// The AI picture upload's digest: the file information with an MD5 of a
// picture at the upload's limit (20971520 bytes), in Node (node:crypto over a
// stream) and as the browser reads it (spark-md5 over 4 MiB slices of a Blob).
// Reports the time of each and the peak resident memory above the start.
import { ROOTS } from '../src/platform/files'
import { createNodeFiles } from '../src/platform/node/files'
import { md5OfBlob } from '../src/platform/browser/files'

const SIZE = 20971520
const fs = createNodeFiles()
const PICTURE = `${ROOTS.temp}/picture.jpg`
const rss0 = process.memoryUsage().rss
let peak = rss0
const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
const step = async (name: string, run: () => Promise<unknown>) => {
  const t = performance.now()
  const out = await run()
  console.log(`${name.padEnd(36)} ${(performance.now() - t).toFixed(0).padStart(6)} ms  ${String(out).slice(0, 32)}`)
}

try {
  await fs.writeFile(PICTURE, Uint8Array.from({ length: SIZE }, (_, i) => (i * 31) & 0xff))
  await step('Node: size and MD5 of 20 MB', async () => (await fs.getFileInfo(PICTURE)).digest)
  const blob = await fs.readBlob(PICTURE)
  await step('browser way: spark-md5 over slices', () => md5OfBlob(blob))
  console.log(`peak memory above start              ${((peak - rss0) / 1048576).toFixed(0).padStart(6)} MB`)
} finally {
  clearInterval(sample)
  fs.dispose()
}
