/*
 * Runs the real ffmpeg, which must be on the PATH with libx264, against one temporary folder that
 * both tests share and that is removed at the end.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { copyInto, ffmpegInto } from './ffmpegFile'

const dir = mkdtempSync(join(tmpdir(), 'ffmpeg-file-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('ffmpegInto', () => {
  it('lets several makers of one file run at once; each ends with the whole file and no temporary is left', async () => {
    const out = join(dir, 'clip.mp4')
    // No output path here: ffmpegInto appends its own temporary name, whose .mp4 ending picks the
    // format.
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=10:duration=1', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p']
    const results = await Promise.all([1, 2, 3].map(() => ffmpegInto(out, args)))
    expect(results).toEqual([true, true, true])
    expect(statSync(out).size).toBeGreaterThan(0)
    copyInto(out, join(dir, 'copy.mp4'))
    expect(statSync(join(dir, 'copy.mp4')).size).toBe(statSync(out).size)
    // The exact listing also catches dot-named .part files; it holds only while no earlier test
    // leaves files in the folder.
    expect(readdirSync(dir).sort()).toEqual(['clip.mp4', 'copy.mp4'])
  })

  it('answers false and writes nothing when ffmpeg makes no output', async () => {
    // a still past the end of a 1 s clip: ffmpeg exits 0 without a frame
    const out = join(dir, 'late.jpg')
    // After -i, -ss drops decoded frames before 5 s, so a 1 s source yields none.
    expect(await ffmpegInto(out, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=1', '-ss', '5', '-frames:v', '1'])).toBe(false)
    expect(readdirSync(dir)).not.toContain('late.jpg')
  })
})
