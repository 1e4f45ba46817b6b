// Serves the single-thread ffmpeg.wasm core from our own origin: in the dev
// server under /static/ffmpeg/, and copied into the build's static/ffmpeg/.
// The browser FFmpeg driver loads these files only when its first command runs.
import { join } from 'node:path'
import type { Plugin } from 'vite'
import { assetFolder } from './assets'

export function ffmpegAssets(): Plugin {
  return assetFolder({
    name: 'pelmo-ffmpeg-assets',
    route: '/static/ffmpeg',
    from: join('node_modules', '@ffmpeg', 'core', 'dist', 'esm'),
    to: join('static', 'ffmpeg'),
    files: ['ffmpeg-core.js', 'ffmpeg-core.wasm'],
  })
}

export default ffmpegAssets
