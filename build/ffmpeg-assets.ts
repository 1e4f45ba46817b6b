// Serves the single-thread ffmpeg.wasm core from our own origin: in the dev
// server under /static/ffmpeg/, and copied into the build's static/ffmpeg/.
// The browser FFmpeg driver loads these files only when its first command runs.
import { copyFileSync, createReadStream, existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

const CORE_DIR = join('node_modules', '@ffmpeg', 'core', 'dist', 'esm')
const FILES = ['ffmpeg-core.js', 'ffmpeg-core.wasm']
const TYPES: Record<string, string> = { js: 'text/javascript', wasm: 'application/wasm' }

export function ffmpegAssets(): Plugin {
  let outDir = 'dist'
  return {
    name: 'pelmo-ffmpeg-assets',
    configResolved(c) {
      outDir = c.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static/ffmpeg', (req, res, next) => {
        const name = (req.url ?? '').split('?')[0].replace(/^\/+/, '')
        if (!FILES.includes(name)) return next()
        res.setHeader('content-type', TYPES[name.split('.').pop()!])
        createReadStream(join(CORE_DIR, name)).pipe(res)
      })
    },
    closeBundle() {
      const dest = join(outDir, 'static', 'ffmpeg')
      mkdirSync(dest, { recursive: true })
      for (const f of FILES) {
        const src = join(CORE_DIR, f)
        if (!existsSync(src)) throw new Error(`ffmpeg core missing: ${src} (npm install)`)
        copyFileSync(src, join(dest, f))
      }
    },
  }
}

export default ffmpegAssets
