// Folders of files that the app addresses as they are (not bundled): served
// by the dev server under a URL prefix and copied into the build.
import { copyFileSync, cpSync, createReadStream, existsSync, mkdirSync } from 'node:fs'
import { join, normalize, sep } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  js: 'text/javascript', wasm: 'application/wasm', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg',
  svg: 'image/svg+xml', gif: 'image/gif', webp: 'image/webp', json: 'application/json',
}

export interface AssetFolder {
  name: string
  /** URL prefix, e.g. "/static" */
  route: string
  /** folder on disk */
  from: string
  /** folder inside the build output */
  to: string
  /** only these files (default: the whole folder) */
  files?: string[]
}

export function assetFolder(opts: AssetFolder): Plugin {
  let outDir = 'dist'
  let building = false
  return {
    name: opts.name,
    configResolved(c) {
      outDir = c.build.outDir
      // the test runner resolves the config too (with a dummy outDir): copy only in real builds
      building = c.command === 'build' && !process.env.VITEST
    },
    configureServer(server) {
      server.middlewares.use(opts.route, (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '').split('?')[0])).replace(/^[/\\]+/, '')
        if (!rel || rel.startsWith('..') || rel.includes(`${sep}..`)) return next()
        if (opts.files && !opts.files.includes(rel)) return next()
        const file = join(opts.from, rel)
        if (!existsSync(file)) return next()
        const type = TYPES[rel.split('.').pop()?.toLowerCase() ?? '']
        if (type) res.setHeader('content-type', type)
        res.setHeader('cache-control', 'no-cache')
        createReadStream(file).pipe(res)
      })
    },
    closeBundle() {
      if (!building) return
      const dest = join(outDir, opts.to)
      if (!opts.files) {
        if (existsSync(opts.from)) cpSync(opts.from, dest, { recursive: true })
        return
      }
      mkdirSync(dest, { recursive: true })
      for (const f of opts.files) {
        const src = join(opts.from, f)
        if (!existsSync(src)) throw new Error(`${opts.name}: missing ${src} (npm install)`)
        copyFileSync(src, join(dest, f))
      }
    },
  }
}
