import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { assetFolder } from './build/assets'
import { ffmpegAssets } from './build/ffmpeg-assets'
import { precompress } from './build/precompress'

export default defineConfig({
  plugins: [
    // /static/… addresses in templates stay addresses (served from static/)
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // the app's packaged pictures live in static/ and are addressed as /static/…
    assetFolder({ name: 'pelmo-static', route: '/static', from: 'static', to: 'static' }),
    ffmpegAssets(),
    // Vant components are pulled in one by one as templates use them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] }),
    // brotli and gzip copies of the built files, sent as they are by the stand-in
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // files served at the site's root as they are (the site icon)
  publicDir: 'public',
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Vant's style entries import CSS files: let Vite handle them
    server: { deps: { inline: [/vant/] } },
    // the ffmpeg and screen tests do real work: a busy machine must not fail them by the clock
    testTimeout: 30000,
    // a stand-in built in a test's set-up makes its media with ffmpeg first
    hookTimeout: 60000,
  },
})
