// The two media hosts of the notes, told apart by the Host header on the
// stand-in's own port:
//   note host (cdn.localhost)   /files/<file> served as is, /blocked/<file> refused
//   object storage (oss.localhost)  /files/<file>, with "x-oss-process" done by ffmpeg
// Both answer with CORS headers, since the app loads them from its own origin.
// The notes' media files are made here with ffmpeg at the first start.
// Also the media folder's safe paths and the cached ffmpeg products every
// media route makes.
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, realpathSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { ffmpegInto, made } from '../ffmpegFile'
import { BLOCKED_PREFIX, NOTE_HOST, NOTE_MEDIA, OSS_HOST } from '../fixtures/notes'
import { pictureTextOptions } from '../fixtures/forbiddenWords'

const FFMPEG_TIMEOUT_MS = 60000

/** how each note media file is made (ffmpeg inputs and options before the output) */
const NOTE_RECIPES: Record<string, string[]> = {
  [NOTE_MEDIA.live[0]]: ['-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=520:duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart'],
  [NOTE_MEDIA.live[1]]: ['-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=660:duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart'],
  [NOTE_MEDIA.landscape]: ['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=2', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '48k', '-movflags', '+faststart'],
  [NOTE_MEDIA.silent]: ['-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=25:duration=2', '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
  // the first two carry the text the picture check reads from them
  [NOTE_MEDIA.pictures[0]]: ['-f', 'lavfi', '-i', 'testsrc=size=720x960', ...pictureTextOptions(NOTE_MEDIA.pictures[0]), '-frames:v', '1', '-q:v', '4'],
  [NOTE_MEDIA.pictures[1]]: ['-f', 'lavfi', '-i', 'testsrc=size=960x720', ...pictureTextOptions(NOTE_MEDIA.pictures[1]), '-frames:v', '1', '-q:v', '4'],
  [NOTE_MEDIA.pictures[2]]: ['-f', 'lavfi', '-i', 'testsrc=size=600x600', '-frames:v', '1'],
}

export type MediaHost = 'note' | 'oss'

export function hostName(hostHeader: unknown): string {
  return String(hostHeader ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase()
}

export function mediaHostOf(request: Pick<FastifyRequest, 'headers'>): MediaHost | undefined {
  const h = hostName(request.headers.host)
  if (h === NOTE_HOST) return 'note'
  if (h === OSS_HOST) return 'oss'
  return undefined
}

/** a relative path inside `root`, or null ("..", absolute, empty segments) */
export function insideRoot(root: string, rel: string): string | null {
  if (!rel || rel.includes('\0') || rel.split('/').some((s) => s === '' || s === '.' || s === '..')) return null
  const base = resolve(root)
  const disk = resolve(base, rel)
  if (relative(base, disk).startsWith('..') || !disk.startsWith(base + sep)) return null
  // an existing file must really lie inside (no link out of the folder)
  if (existsSync(disk)) {
    try {
      if (!realpathSync(disk).startsWith(realpathSync(base) + sep)) return null
    } catch {
      return null
    }
  }
  return disk
}

/** one "x-oss-process" request, read strictly */
export type OssProcess =
  | { kind: 'resize'; width: number; jpg?: boolean }
  | { kind: 'snapshot'; ms: number; width: number }
  | { kind: 'format'; to: 'jpg' }
  /** "image/resize,w_N/format,jpg": a resized JPEG (the thumbnails of the picture grids) */
  | { kind: 'resizeJpg'; width: number }

export function parseOssProcess(text: unknown): OssProcess | null {
  if (typeof text !== 'string') return null
  // a resize may be followed by a conversion to JPEG ("image/resize,w_240/format,jpg")
  let m = /^image\/resize,w_(\d{1,4})(\/format,jpg)?$/.exec(text)
  if (m) {
    const width = Number(m[1])
    if (width < 1 || width > 4096) return null
    return m[2] ? { kind: 'resize', width, jpg: true } : { kind: 'resize', width }
  }
  m = /^video\/snapshot,f_jpg,t_(\d{1,9}),w_(\d{1,4})$/.exec(text)
  if (m) {
    const width = Number(m[2])
    return width >= 1 && width <= 4096 ? { kind: 'snapshot', ms: Number(m[1]), width } : null
  }
  if (text === 'image/format,jpg') return { kind: 'format', to: 'jpg' }
  m = /^image\/resize,w_(\d{1,4})\/format,jpg$/.exec(text)
  if (m) {
    const width = Number(m[1])
    return width >= 1 && width <= 4096 ? { kind: 'resizeJpg', width } : null
  }
  return null
}

/** the ffmpeg arguments of a process (output last) */
export function ossProcessArgs(p: OssProcess, input: string, output: string): string[] {
  switch (p.kind) {
    case 'resize':
      return ['-v', 'error', '-y', '-i', input, '-vf', `scale=${p.width}:-2`, '-frames:v', '1', output]
    case 'snapshot':
      return ['-v', 'error', '-y', '-ss', String(p.ms / 1000), '-i', input, '-frames:v', '1', '-vf', `scale=${p.width}:-2`, '-q:v', '3', output]
    case 'format':
      return ['-v', 'error', '-y', '-i', input, '-frames:v', '1', '-q:v', '3', output]
    case 'resizeJpg':
      return ['-v', 'error', '-y', '-i', input, '-vf', `scale=${p.width}:-2`, '-frames:v', '1', '-q:v', '3', output]
  }
}

function outputExt(p: OssProcess, input: string): string {
  if (p.kind !== 'resize' || p.jpg) return 'jpg'
  const ext = input.slice(input.lastIndexOf('.') + 1).toLowerCase()
  return ext === 'png' ? 'png' : 'jpg'
}

/** Runs ffmpeg into a cached product named after `key` (made once). */
export async function product(root: string, folder: string, key: string, ext: string, args: (output: string) => string[]): Promise<string | null> {
  const out = join(root, folder, `${createHash('sha1').update(key).digest('hex').slice(0, 20)}.${ext}`)
  if (made(out)) return out
  const full = args(out)
  return (await ffmpegInto(out, full.slice(0, -1), FFMPEG_TIMEOUT_MS)) ? out : null
}

function cors(reply: FastifyReply): void {
  reply.header('access-control-allow-origin', '*')
  reply.header('access-control-allow-methods', 'GET, HEAD, OPTIONS')
  reply.header('access-control-allow-headers', '*')
  reply.header('access-control-expose-headers', 'content-length')
}

/** makes the notes' media files that are missing (once; later calls share the run) */
export function noteMediaMaker(mediaDir: string): () => Promise<void> {
  let making: Promise<void> | null = null
  return () => {
    if (!making) {
      making = Promise.all(
        Object.entries(NOTE_RECIPES).map(async ([rel, args]) => {
          const out = insideRoot(mediaDir, rel)
          if (!out || made(out)) return
          if (!(await ffmpegInto(out, ['-v', 'error', '-y', ...args], FFMPEG_TIMEOUT_MS))) throw new Error(`ffmpeg could not make ${rel}`)
        }),
      ).then(() => undefined)
      making.catch(() => {
        making = null
      })
    }
    return making
  }
}

export default fp(
  async (app) => {
    const ctx = app.standin
    const ready = ctx.media.noteMediaReady
    ready().catch((e) => ctx.log.error({ err: e }, 'making the note media failed'))
    // a closing stand-in lets the files it is making finish (nothing writes into its folder afterwards)
    app.addHook('onClose', async () => {
      await ready().catch(() => undefined)
    })

    app.addHook('onRequest', async (request, reply) => {
      const host = mediaHostOf(request)
      if (!host) return
      cors(reply)
      if (request.method === 'OPTIONS') return reply.code(204).send()
      const url = new URL(request.url, 'http://media.host')
      let path: string
      try {
        path = decodeURIComponent(url.pathname)
      } catch {
        return reply.code(400).send('bad path')
      }
      if (host === 'note' && path.startsWith(BLOCKED_PREFIX)) return reply.code(403).type('text/plain').send('forbidden')
      if (!path.startsWith('/files/') || (request.method !== 'GET' && request.method !== 'HEAD')) return reply.code(404).send('not found')
      await ready().catch(() => undefined)
      const processText = url.searchParams.get('x-oss-process')
      if (host !== 'oss' || processText === null) return // the /files/ folder serves it
      const p = parseOssProcess(processText)
      const input = insideRoot(ctx.media.dir, path.slice('/files/'.length))
      if (!p) return reply.code(400).send('unsupported x-oss-process')
      if (!input || !existsSync(input)) return reply.code(404).send('not found')
      const out = await product(ctx.media.dir, '.oss-process', `${input}|${processText}`, outputExt(p, input), (o) => ossProcessArgs(p, input, o))
      if (!out) return reply.code(400).send('cannot process')
      return reply
        .header('cache-control', 'no-cache')
        .header('content-length', String(statSync(out).size))
        .type(out.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .send(createReadStream(out))
    })
  },
  { name: 'mediaHosts', decorators: { fastify: ['standin'] } },
)
