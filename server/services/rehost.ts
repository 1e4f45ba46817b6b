// The re-host: one of the stand-in's own media files copied onto the object
// storage (once per address). Only the stand-in's own files are read: the
// object storage's or the note host's /files/ (the note host's refused
// /blocked/ too: the server can read its own files) or its own origin's; no
// outside address is ever fetched.
import { createHash } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { copyInto, made } from '../ffmpegFile'
import { fixtureHosts, noteHostFile, OSS_HOST } from '../fixtures/notes'
import { hostName, insideRoot } from './mediaHosts'

export interface Rehost {
  /** the media file behind an address of the stand-in, or null */
  ownMediaPath(request: FastifyRequest, src: unknown): string | null
  /** the object-storage address of a file under the media folder */
  ossUrl(request: FastifyRequest, disk: string): string
  /**
   * Copies the file behind `src` onto the object storage and answers its
   * address there; null when `src` is no file of ours. `prefix` keeps the
   * copies of one kind apart; a file whose name has no extension is given
   * `fallbackExt`.
   */
  rehost(request: FastifyRequest, src: unknown, options: { prefix?: string; fallbackExt: string }): Promise<string | null>
}

declare module 'fastify' {
  interface FastifyInstance {
    rehost: Rehost
  }
}

export default fp(
  async (app) => {
    const media = app.standin.media
    const service: Rehost = {
      ownMediaPath(request, src) {
        if (typeof src !== 'string' || !src) return null
        const note = noteHostFile(src)
        let rel: string | undefined = note?.file
        if (!rel) {
          let u: URL
          try {
            u = new URL(src)
          } catch {
            return null
          }
          const h = u.hostname.toLowerCase()
          const own = h === OSS_HOST || (u.host.toLowerCase() === String(request.headers.host ?? '').toLowerCase() && h === hostName(request.headers.host))
          if (!own || !u.pathname.startsWith('/files/')) return null
          try {
            rel = decodeURIComponent(u.pathname.slice('/files/'.length))
          } catch {
            return null
          }
        }
        const disk = insideRoot(media.dir, rel)
        return disk && existsSync(disk) && statSync(disk).isFile() ? disk : null
      },
      ossUrl(request, disk) {
        const rel = relative(media.dir, disk).split(sep).map(encodeURIComponent).join('/')
        return `${fixtureHosts(request).oss}/files/${rel}`
      },
      async rehost(request, src, options) {
        await media.noteMediaReady().catch(() => undefined)
        const file = service.ownMediaPath(request, src)
        if (!file) return null
        const ext = extname(file).toLowerCase().replace(/[^.a-z0-9]/g, '') || options.fallbackExt
        const out = join(media.dir, 'rehosted', `${options.prefix ?? ''}${createHash('sha1').update(String(src)).digest('hex').slice(0, 20)}${ext}`)
        if (!made(out)) copyInto(file, out)
        return service.ossUrl(request, out)
      },
    }
    app.decorate('rehost', service)
  },
  { name: 'rehost', dependencies: ['mediaHosts'], decorators: { fastify: ['standin'] } },
)
