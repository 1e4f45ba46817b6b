// Runs our LIVE verifier on a file on disk: `tsx e2e/tools/verifyLive.ts <brand> <file>`
// prints the check as JSON (the browser tests call it on what the album holds);
// `tsx e2e/tools/verifyLive.ts pair <photo> <video>` checks the two files of a
// LIVE item kept as a pair (problems of the still and of the video).
import { readFileSync } from 'node:fs'
import { installPlatform } from '@/platform/registry'
import { createNodeFiles } from '@/platform/node/files'
import { jpegProblems, mp4Problems, verifyLiveFile } from '@/features/live/verify'
import type { LiveBrand } from '@/features/live/profile'

async function main() {
  const [brand, file, video] = process.argv.slice(2)
  const files = createNodeFiles()
  installPlatform({ files })
  try {
    if (brand === 'pair') {
      const path = files.uniquePath('mp4')
      const bytes = new Uint8Array(readFileSync(video))
      await files.writeFile(path, bytes)
      process.stdout.write(JSON.stringify({ photo: jpegProblems(new Uint8Array(readFileSync(file))), video: await mp4Problems(path, 0, bytes.length) }))
      return
    }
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
