// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createAndroidLivePlugin } from './android-live'

const plugin = createAndroidLivePlugin()
let dir: string
let rotated: Buffer

// Needs ffmpeg and exiftool on the PATH: execFileSync throws when a command is missing or exits
// non-zero, and the whole suite then fails here.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelmo-alive-'))
  const f = join(dir, 'r.jpg')
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48', '-frames:v', '1', f])
  // a phone picture: EXIF with an orientation and a camera make, and an XMP of its own
  execFileSync('exiftool', ['-q', '-overwrite_original', '-Orientation#=6', '-Make=Phone', '-XMP-dc:Title=old', f])
  // Read only after exiftool has edited the file in place, so the bytes carry the tags the tests
  // look for.
  rotated = readFileSync(f)
})

/**
 * exiftool reads from disk, hence the temporary file. It answers a JSON array with one entry per
 * file, so [0] is ours; -n keeps values raw, giving Orientation as 6 rather than as words.
 */
const exif = (bytes: Buffer, ...tags: string[]) => {
  const f = join(dir, `x${Math.random().toString(36).slice(2)}.jpg`)
  writeFileSync(f, bytes)
  return JSON.parse(execFileSync('exiftool', ['-j', '-n', ...tags, f]).toString())[0] as Record<string, unknown>
}
const run = (fn: (b64: string) => string) => Buffer.from(fn(rotated.toString('base64')), 'base64')

describe('Android LIVE plugin', () => {
  it('replaces the XMP, keeps other segments; Oppo keeps the orientation in its new EXIF', () => {
    const xiaomi = exif(run((b) => plugin.getXiaomiLivePhotoByJs(b, '1234')), '-XMP:all', '-EXIF:Orientation', '-EXIF:Make')
    expect(xiaomi).toMatchObject({ MicroVideoOffset: 1234, Orientation: 6, Make: 'Phone' })
    expect(xiaomi).not.toHaveProperty('Title')
    // Oppo's EXIF is built anew with just the orientation and UserComment, so Make is not asked
    // for here.
    const oppo = exif(run((b) => plugin.getOppoLivePhotoByJs(b, '99')), '-XMP:all', '-EXIF:Orientation', '-EXIF:UserComment')
    expect(oppo).toMatchObject({ VideoLength: 99, Orientation: 6, UserComment: 'Oplus_8388608' })
    expect(oppo).not.toHaveProperty('Title')
  })

  it('puts the XMP right after SOI and the picture still decodes', () => {
    const out = run((b) => plugin.getVivoLivePhotoByJs(b, 'A'.repeat(28)))
    expect([out[0], out[1], out[2], out[3]]).toEqual([0xff, 0xd8, 0xff, 0xe1])
    // Bytes 4 and 5 hold the segment length, so the payload starts at 6; the header is 28
    // characters and a NUL, ending at 35.
    expect(out.subarray(6, 35).toString('latin1')).toBe('http://ns.adobe.com/xap/1.0/\0')
    const f = join(dir, 'v.jpg')
    writeFileSync(f, out)
    execFileSync('ffmpeg', ['-v', 'error', '-i', f, '-f', 'null', '-'])
  })

  // The calls are wrapped in functions because this table is built before beforeAll runs, when
  // `rotated` is still undefined.
  it.each([
    ['not a JPEG', () => plugin.getXiaomiLivePhotoByJs(Buffer.from('GIF89a....').toString('base64'), '1')],
    ['a length that is not a byte count', () => plugin.getOppoLivePhotoByJs(rotated.toString('base64'), '12" x="1')],
    ['a negative length', () => plugin.getXiaomiLivePhotoByJs(rotated.toString('base64'), '-5')],
    ['an id with markup', () => plugin.getVivoLivePhotoVideoFlagByJs('<id>')],
    ['text that is not base64', () => plugin.getVivoLivePhotoByJs('@@@@', 'abc')],
    ['a picture cut before its EOI', () => plugin.getXiaomiLivePhotoByJs(rotated.subarray(0, rotated.length - 30).toString('base64'), '1')],
  ])('throws for %s', (_n, call) => {
    expect(call).toThrow()
  })
})
