// The side tools' media files, made with ffmpeg at the first start (once per
// data folder; every caller waits for the same run).
import { writeFileSync } from 'node:fs'
import { copyInto, ffmpegInto, made } from './ffmpegFile'
import { MATERIAL_MEDIA as M } from './fixtures/material'
import { insideRoot } from './services/mediaHosts'

const FF_TIMEOUT = 120000
const H264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']

/** a video-only clip of `seconds` (small, 10 fps, so that long ones are quick to make) */
const clip = (seconds: number) => ['-f', 'lavfi', '-i', `testsrc=size=160x284:rate=10:duration=${seconds}`, ...H264]
const portrait = (size: string, seconds: number) => ['-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`, ...H264]
const picture = (size: string, src = 'testsrc') => ['-f', 'lavfi', '-i', `${src}=size=${size}`, '-frames:v', '1']
const anim = ['-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=5:duration=1']

/** the lengths of the copy clips, by file */
export const CLIP_SECONDS: Record<string, number> = Object.fromEntries(Object.entries(M.asr).map(([s, f]) => [f, Number(s)]))

const RECIPES: Record<string, string[]> = {
  [M.comments[0]]: picture('480x640'),
  [M.comments[1]]: picture('640x480', 'testsrc2'),
  [M.comments[2]]: picture('400x400'),
  [M.comments[3]]: picture('360x640', 'testsrc2'),
  [M.comments[4]]: picture('500x300', 'testsrc2'),
  [M.comments[5]]: picture('720x720'),
  ...Object.fromEntries(Object.entries(M.asr).map(([s, f]) => [f, clip(Number(s))])),
  [M.asrCover]: picture('320x568'),
  [M.gif]: anim,
  [M.webp]: [...anim, '-c:v', 'libwebp_anim', '-loop', '0'],
  [M.webpOriginal]: ['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=5:duration=1'],
  [M.jpeg]: picture('360x640'),
  [M.animVideo]: portrait('360x640', 2),
  [M.short8]: portrait('360x640', 8),
  [M.short12]: portrait('360x640', 12),
  [M.live540]: portrait('540x960', 1),
  [M.live1080]: portrait('1080x1920', 1),
  [M.live1440]: portrait('1440x2560', 1),
  [M.stockCover]: picture('540x960', 'testsrc2'),
  [M.stockLogo]: ['-f', 'lavfi', '-i', 'color=c=0x1a73e8:size=96x24', '-frames:v', '1'],
}

/** makes the side tools' media files that are missing (once; later calls share the run) */
function materialMediaMaker(mediaDir: string): () => Promise<void> {
  let making: Promise<void> | null = null
  return () => {
    if (!making) {
      making = (async () => {
        await Promise.all(
          Object.entries(RECIPES).map(async ([rel, args]) => {
            const out = insideRoot(mediaDir, rel)
            if (!out || made(out)) return
            if (!(await ffmpegInto(out, ['-v', 'error', '-y', ...args], FF_TIMEOUT))) throw new Error(`ffmpeg could not make ${rel}`)
          }),
        )
        const plain = insideRoot(mediaDir, M.live1080Plain)
        if (plain && !made(plain)) copyInto(insideRoot(mediaDir, M.live1080)!, plain)
        const broken = insideRoot(mediaDir, M.brokenPng)
        // a PNG signature and nothing readable after it
        if (broken && !made(broken)) writeFileSync(broken, Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)]))
      })()
      making.catch(() => {
        making = null
      })
    }
    return making
  }
}

const makers = new Map<string, () => Promise<void>>()

/** resolves once the side tools' files under `mediaDir` are made */
export function materialMediaReady(mediaDir: string): Promise<void> {
  let m = makers.get(mediaDir)
  if (!m) {
    m = materialMediaMaker(mediaDir)
    makers.set(mediaDir, m)
  }
  return m()
}
