import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { cpSync, existsSync } from 'node:fs'
import type { Plugin } from 'vite'

// The app's packaged pictures live in static/ and are addressed as /static/…
function staticFolder(): Plugin {
  let outDir = 'dist'
  return {
    name: 'pelmo-static',
    configResolved(c) {
      outDir = c.build.outDir
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const file = fileURLToPath(new URL(`./static${decodeURIComponent((req.url ?? '').split('?')[0])}`, import.meta.url))
        if (!existsSync(file)) return next()
        res.setHeader('cache-control', 'no-cache')
        import('node:fs').then((fs) => fs.createReadStream(file).pipe(res))
      })
    },
    closeBundle() {
      if (existsSync('static')) cpSync('static', `${outDir}/static`, { recursive: true })
    },
  }
}

export default defineConfig({
  plugins: [
    // /static/… addresses in templates stay addresses (served from static/)
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    staticFolder(),
    // Vant components are pulled in one by one as templates use them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: ['src/components'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: false,
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 800 },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    // Vant's style entries import CSS files: let Vite handle them
    server: { deps: { inline: [/vant/] } },
  },
})
