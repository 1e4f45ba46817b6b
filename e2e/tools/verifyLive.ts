// Runs our LIVE verifier on a file on disk: `tsx e2e/tools/verifyLive.ts <brand> <file>`
// prints the check as JSON (the browser tests call it on what the album holds).
import { readFileSync } from 'node:fs'
import { installPlatform } from '@/platform/registry'
import { createNodeFiles } from '@/platform/node/files'
import { verifyLiveFile } from '@/features/live/verify'
import type { LiveBrand } from '@/features/live/profile'

async function main() {
  const [brand, file] = process.argv.slice(2)
  const files = createNodeFiles()
  installPlatform({ files })
  try {
    const path = files.uniquePath('jpg')
    await files.writeFile(path, new Uint8Array(readFileSync(file)))
    process.stdout.write(JSON.stringify(await verifyLiveFile(brand as LiveBrand, path)))
  } finally {
    files.dispose()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
