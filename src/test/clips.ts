// Tiny clips made with the system ffmpeg for the tests (never committed).
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function ff(args: string[]) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] })
}

export interface Clips {
  dir: string
  /** 320×180, 2 s, 25 fps, with sound */
  landscape: string
  /** stored 320×180 with a 90° rotation: shown 180×320 */
  rotated: string
  /** the audio stream first, then the video */
  audioFirst: string
  /** a 64×64 PNG */
  picture: string
}

export function makeClips(): Clips {
  const dir = mkdtempSync(join(tmpdir(), 'pelmo-clips-'))
  const landscape = join(dir, 'landscape.mp4')
  ff(['-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=25:duration=2', '-f', 'lavfi', '-i', 'sine=duration=2', '-shortest',
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-metadata', 'title=clip', '-metadata', 'comment=kept', landscape])
  const rotated = join(dir, 'rotated.mp4')
  ff(['-i', landscape, '-c', 'copy', '-metadata:s:v:0', 'rotate=90', rotated])
  const audioFirst = join(dir, 'audio-first.mp4')
  ff(['-i', landscape, '-map', '0:a', '-map', '0:v', '-c', 'copy', audioFirst])
  const picture = join(dir, 'mark.png')
  ff(['-f', 'lavfi', '-i', 'color=c=red:size=64x64', '-frames:v', '1', picture])
  return { dir, landscape, rotated, audioFirst, picture }
}
