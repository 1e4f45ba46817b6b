// The media figures in one run: the engine's transcodes (bench/media-engine.ts)
// and the LIVE-photo writers (bench/media-writers.ts), each in its own process.
// Run: npx tsx bench/media.ts
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const parts: [string, string[]][] = [
  ['bench/media-engine.ts', []],
  ['bench/media-writers.ts', ['--expose-gc']],
]
let failed = 0
for (const [file, nodeFlags] of parts) {
  if (!existsSync(file)) {
    console.log(`${file}: missing, skipped`)
    continue
  }
  console.log(`--- ${file}`)
  const r = spawnSync('node', [...nodeFlags, '--import', 'tsx', file], { stdio: 'inherit' })
  if (r.status !== 0) failed++
}
process.exit(failed ? 1 : 0)
