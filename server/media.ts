// The stand-in's own media: a few short clips and pictures made with the
// system ffmpeg at the first start into the data folder (never committed),
// served under /files/media/ by the media route module.
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { FastifyRequest } from 'fastify'
import type { StandinContext } from './context'
import { ffmpegInto, made } from './ffmpegFile'


/** name → how it is made (inputs of ffmpeg after "-y") */
const RECIPES: Record<string, string[]> = {
  // 1080p landscape with sound
  'landscape-1080.mp4': ['-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=3', '-shortest',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart'],
  // 720p landscape without sound
  'landscape-720.mp4': ['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=25:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
  // 1080p portrait with sound
  'portrait-1080.mp4': ['-f', 'lavfi', '-i', 'testsrc2=size=1080x1920:rate=30:duration=3', '-f', 'lavfi', '-i', 'sine=frequency=660:duration=3', '-shortest',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart'],
  // 720p portrait without sound
  'portrait-720.mp4': ['-f', 'lavfi', '-i', 'testsrc2=size=720x1280:rate=25:duration=3', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart'],
  // a small clip for quick runs
  'small.mp4': ['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-metadata', 'title=standin clip'],
  'picture.jpg': ['-f', 'lavfi', '-i', 'testsrc2=size=1080x1440', '-frames:v', '1', '-q:v', '3'],
  'cover.jpg': ['-f', 'lavfi', '-i', 'testsrc=size=720x1280', '-frames:v', '1', '-q:v', '4'],
  // the AI-video watermark: a white mark with a red band, 120×48
  'watermark.png': ['-f', 'lavfi', '-i', 'color=c=white@0.85:size=120x48,format=rgba,drawbox=x=0:y=36:w=120:h=12:color=red@1:t=fill', '-frames:v', '1'],
}

export type FixtureName = keyof typeof RECIPES

export interface MediaFixtures {
  /** makes the missing fixtures, or only those named (each once; later calls wait for the same run) */
  ready(names?: string[]): Promise<void>
  /** folder of the fixtures on disk */
  dir: string
  /** disk path of a fixture */
  path(name: string): string
  /** its address on the origin of `request` */
  url(request: FastifyRequest, name: string): string
  names: string[]
  /** the disk path of one of our own /files/ addresses, or null (outside addresses, other hosts, "..") */
  ownFile(request: FastifyRequest, address: string): string | null
}

async function make(dir: string, name: string, args: string[]) {
  const out = join(dir, name)
  if (made(out)) return
  if (!(await ffmpegInto(out, ['-v', 'error', '-y', ...args]))) throw new Error(`ffmpeg could not make ${name}`)
}

/** The fixture helpers; the files are made by the first `ready()`. */
export function createMediaFixtures(ctx: Pick<StandinContext, 'media'>): MediaFixtures {
  const dir = join(ctx.media.dir, 'media')
  const filesRoot = resolve(ctx.media.dir)
  const making = new Map<string, Promise<void>>()
  const one = (name: string) => {
    let m = making.get(name)
    if (!m) {
      mkdirSync(dir, { recursive: true })
      m = make(dir, name, RECIPES[name]!)
      making.set(name, m)
      m.catch(() => making.delete(name))
    }
    return m
  }
  return {
    async ready(names) {
      await Promise.all((names ?? Object.keys(RECIPES)).filter((n) => n in RECIPES).map(one))
    },
    dir,
    names: Object.keys(RECIPES),
    path: (name) => join(dir, name),
    url: (request, name) => ctx.media.url(request, `media/${name}`),
    ownFile(request, address) {
      try {
        const origin = `${request.protocol}://${request.headers.host ?? ''}`
        const u = new URL(address, origin)
        if (u.origin !== new URL(origin).origin || !u.pathname.startsWith('/files/')) return null
        const rel = decodeURIComponent(u.pathname.slice('/files/'.length))
        const disk = resolve(filesRoot, rel)
        if (relative(filesRoot, disk).startsWith('..') || !disk.startsWith(filesRoot + sep)) return null
        return existsSync(disk) && statSync(disk).isFile() ? disk : null
      } catch {
        return null
      }
    },
  }
}
