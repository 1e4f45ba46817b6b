// Writes brotli (.br) and gzip (.gz) copies of the built text and wasm files
// beside them, so that the stand-in sends compressed files without
// compressing on every request. A copy is kept only when it is smaller.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** kinds worth compressing; pictures and fonts are compressed already */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml|map)$/i
/** smaller files gain nothing worth a second request path */
const MIN_BYTES = 1024
/** above this size brotli's best quality takes far too long for a build */
const LARGE_BYTES = 1024 * 1024

async function* walk(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* walk(path)
    else if (entry.isFile()) yield path
  }
}

export interface PrecompressResult {
  file: string
  size: number
  br?: number
  gz?: number
}

/** Compresses every compressible file under `dir` (copies of earlier runs are made again). */
export async function precompressFolder(dir: string): Promise<PrecompressResult[]> {
  const jobs: Promise<PrecompressResult>[] = []
  for await (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    jobs.push(precompressFile(file))
  }
  return Promise.all(jobs)
}

async function precompressFile(file: string): Promise<PrecompressResult> {
  const size = (await stat(file)).size
  if (size < MIN_BYTES) return { file, size }
  const bytes = await readFile(file)
  const [b, g] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: size > LARGE_BYTES ? 5 : constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    }),
    gz(bytes, { level: 9 }),
  ])
  const out: PrecompressResult = { file, size }
  if (b.length < size) {
    await writeFile(`${file}.br`, b)
    out.br = b.length
  }
  if (g.length < size) {
    await writeFile(`${file}.gz`, g)
    out.gz = g.length
  }
  return out
}

/** The build step: runs after every other plugin has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: 'pelmo-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
      building = !process.env.VITEST
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!building) return
        await precompressFolder(outDir)
      },
    },
  }
}
