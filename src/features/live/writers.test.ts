// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import {
  SLICE_SIZE, copyTo, getFileSliceData, huaweiLiveTrailer, moveTo, saveHuaweiLivePhotoAlbum, saveOppoLivePhotoAlbum,
  saveVivoLivePhotoAlbum, saveXiaomiLivePhotoAlbum, writerFile, type FileSlice,
} from './writers'
import { verifyLiveFile } from './verify'

/**
 * 3145728 bytes, well inside one slice; the other size used below, SLICE_SIZE + 1, is 20971521 and
 * forces a second slice of a single byte.
 */
const MB3 = 3 * 1024 * 1024
let clip: Buffer
let still: Buffer
let work: string

// Makes the clip and the still once for all tests, which must therefore not modify these buffers.
// ffmpeg has to be on the path here, and ffprobe and exiftool for later tests; execFileSync throws
// if a tool is absent or exits with an error.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'pelmo-live-'))
  const ff = (...a: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...a])
  ff('-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=1', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-movflags', '+faststart', join(work, 'clip.mp4'))
  ff('-f', 'lavfi', '-i', 'testsrc=size=160x120', '-frames:v', '1', join(work, 'still.jpg'))
  clip = readFileSync(join(work, 'clip.mp4'))
  still = readFileSync(join(work, 'still.jpg'))
})

/** A real clip padded with a top-level "free" box to `size` bytes (0: empty). */
function video(size: number): Buffer {
  if (size === 0) return Buffer.alloc(0)
  // The box length counts its own 8-byte header, so a non-zero size must be at least clip.length +
  // 8. A size below clip.length makes Buffer.alloc throw.
  const free = Buffer.alloc(size - clip.length)
  free.writeUInt32BE(free.length, 0)
  free.write('free', 4, 'latin1')
  return Buffer.concat([clip, free])
}

let p: NodePlatform
// A new platform for each test, so album counts start from zero and files of an earlier test are
// not seen.
beforeEach(() => {
  p = installNodePlatform({ device: 'xiaomi' })
})
afterEach(() => p.dispose())

async function put(path: string, data: Uint8Array): Promise<string> {
  await p.files.writeFile(path, data)
  return path
}

/**
 * Album entries carry real disk paths, readable with readFileSync, whereas the /temp paths belong
 * to the platform and go through p.files.
 */
const saved = async () => (await p.album.list()).map((i) => ({ ...i, bytes: i.files.map((f) => readFileSync(f.path)) }))

/**
 * exiftool's JSON is an array with one object per file, hence the [0]; -n gives raw numbers
 * instead of display text, so values can be compared directly.
 */
const exif = (file: string, ...args: string[]) =>
  JSON.parse(execFileSync('exiftool', ['-j', '-n', ...args, file]).toString())[0] as Record<string, unknown>

const writers = { huawei: saveHuaweiLivePhotoAlbum, xiaomi: saveXiaomiLivePhotoAlbum, oppo: saveOppoLivePhotoAlbum, vivo: saveVivoLivePhotoAlbum }

describe('brand writers', () => {
  const sizes = [MB3, SLICE_SIZE + 1]
  it.each(sizes.flatMap((size) => (['huawei', 'xiaomi', 'oppo'] as const).map((brand) => ({ brand, size }))))(
    '$brand with a video of $size bytes: picture, whole video, brand fields; inputs untouched',
    async ({ brand, size }) => {
      const v = video(size)
      const pic = await put('/temp/in/still.jpg', still)
      const vid = await put('/temp/in/video.mp4', v)
      await expect(writers[brand](`file://${pic}`, vid)).resolves.toBe(0)

      const [item, ...rest] = await saved()
      expect(rest).toEqual([])
      expect(item.kind).toBe('image')
      const out = item.bytes[0]
      const tail = brand === 'huawei' ? 40 : 0
      // The file is picture, video, then the tail, so the picture's length is what remains. For
      // Huawei with 3145728 video bytes it is out.length - 3145728 - 40.
      const picLen = out.length - size - tail
      expect(out.subarray(picLen, picLen + size).equals(v)).toBe(true)
      if (brand === 'huawei') {
        // Huawei's picture must stay byte for byte the same. The other brands gain metadata in the
        // header, so for them only the closing FF D9 right before the video is checked.
        expect(out.subarray(0, picLen).equals(still)).toBe(true)
        // With 3145728 bytes: 3 + 17 characters, then the 12 of LIVE_3145728, then 8 spaces, which
        // makes 40.
        expect(out.subarray(out.length - 40).toString('latin1')).toBe(`0:0${' '.repeat(17)}LIVE_${size}`.padEnd(40, ' '))
      } else {
        expect(out[picLen - 2]).toBe(0xff)
        expect(out[picLen - 1]).toBe(0xd9)
      }
      // the given files are as they were, and no working copy is left
      expect(Buffer.from(await p.files.readBytes(pic)).equals(still)).toBe(true)
      expect(await p.files.stat(vid)).toMatchObject({ size })
      // An exact listing, so a working copy left beside the inputs would appear as an extra name.
      expect(await p.files.list('/temp/in')).toEqual(['still.jpg', 'video.mp4'])
    },
  )

  it.each(sizes)('vivo with a video of %i bytes: id-named copies, video then picture, originals untouched', async (size) => {
    const v = video(size)
    const pic = await put('/temp/in/still.jpg', still)
    const vid = await put('/temp/in/video.mp4', v)
    await expect(saveVivoLivePhotoAlbum(pic, vid)).resolves.toBe(0)

    const items = await saved()
    // The order matters: the video is saved before the picture, and the id below is taken from the
    // video's file name.
    expect(items.map((i) => i.kind)).toEqual(['video', 'image'])
    const id = items[0].files[0].name.replace(/\.mp4$/, '')
    expect(id).toMatch(/^[A-Za-z0-9]{28}$/)
    expect(items[1].files[0].name).toBe(`${id}.jpg`)
    const outVideo = items[0].bytes[0]
    expect(outVideo.subarray(0, size).equals(v)).toBe(true)
    // The appended box is 0x34 = 52 bytes long: 4 for the length, 4 for "uuid", 16 for
    // vivoMediaExtInfo and 28 for the id. The same id must be in both file names and in the
    // picture's XMP.
    expect(outVideo.subarray(size).toString('latin1')).toBe(`\0\0\0\x34uuidvivoMediaExtInfo${id}`)
    expect(exif(items[1].files[0].path, '-XMP:all')).toMatchObject({ LivePhotoId: id })
    // the flagged video is still a valid MP4
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', items[0].files[0].path]).toString())
    expect(probe.streams[0].codec_name).toBe('h264')
    expect(Buffer.from(await p.files.readBytes(pic)).equals(still)).toBe(true)
    expect(await p.files.list('/temp/in')).toEqual(['still.jpg', 'video.mp4'])
  })

  it.each(Object.keys(writers) as (keyof typeof writers)[])('%s with a 0-byte video fails and saves nothing', async (brand) => {
    const pic = await put('/temp/in/still.jpg', still)
    const vid = await put('/temp/in/video.mp4', new Uint8Array(0))
    // The writers reject with JSON text, not an Error. Should one resolve instead, err would be 0,
    // which parses to a number without errMsg, and the next line would fail.
    const err = await writers[brand](pic, vid).catch((e: unknown) => e)
    expect(JSON.parse(err as string).errMsg).toMatch(/failed its check/)
    expect(await p.album.list()).toEqual([])
    expect(await p.files.list('/temp/in')).toEqual(['still.jpg', 'video.mp4'])
  })

  it.each(Object.keys(writers) as (keyof typeof writers)[])('%s with a missing file fails as JSON text and saves nothing', async (brand) => {
    const pic = await put('/temp/in/still.jpg', still)
    // A missing video, a missing picture, and a web address as picture. In the last two pairs the
    // still stands in as a video that exists, so the picture argument is the one at fault.
    for (const [a, b] of [[pic, '/temp/in/none.mp4'], ['/temp/in/none.jpg', pic], ['https://x.test/a.jpg', pic]]) {
      const err = await writers[brand](a, b).catch((e: unknown) => e)
      expect(JSON.parse(err as string)).toHaveProperty('errMsg')
    }
    expect(await p.album.list()).toEqual([])
    expect(await p.files.list('/temp/in')).toEqual(['still.jpg'])
  })

  it('fails when the Android plugin is missing', async () => {
    // Registering undefined takes the plugin away, so the lookup's "not installed" error has to
    // come out through the writer's JSON text.
    p.plugins.register('wqn-AndroidLivePhotoUtil', undefined)
    const err = await saveXiaomiLivePhotoAlbum(await put('/temp/a.jpg', still), await put('/temp/a.mp4', clip)).catch((e) => e)
    expect(JSON.parse(err).errMsg).toMatch(/not installed/)
    expect(await p.album.list()).toEqual([])
  })

  it.each(['huawei', 'xiaomi', 'oppo'] as const)('%s: saving the same item twice gives two identical files', async (brand) => {
    const pic = await put('/temp/s.jpg', still)
    const vid = await put('/temp/v.mp4', clip)
    await writers[brand](pic, vid)
    await writers[brand](pic, vid)
    const [a, b] = await saved()
    // Equal bytes mean that nothing varying, such as a time, enters the file, and that the first
    // save did not alter the inputs of the second.
    expect(a.bytes[0].equals(b.bytes[0])).toBe(true)
    expect((await verifyLiveFile(brand, pic)).ok).toBe(false) // the input was not turned into a LIVE file
  })

  it.each(['xiaomi', 'oppo'] as const)('%s with a picture of more than one slice: the whole picture, then the video', async (brand) => {
    // a JPEG padded past 20971520 bytes with APP15 segments right after SOI
    const pad = Buffer.alloc(65533, 0x61)
    const seg = Buffer.concat([Buffer.from([0xff, 0xef, 0xff, 0xff]), pad])
    const big = Buffer.concat([still.subarray(0, 2), ...Array(Math.ceil(SLICE_SIZE / seg.length) + 1).fill(seg), still.subarray(2)])
    expect(big.length).toBeGreaterThan(SLICE_SIZE)
    await writers[brand](await put('/temp/big.jpg', big), await put('/temp/v.mp4', clip))
    const file = (await p.album.list())[0].files[0].path
    // The verifier reads through the platform's files, so the album file is first copied to a
    // /temp path.
    await put('/temp/check.jpg', readFileSync(file))
    expect(await verifyLiveFile(brand, '/temp/check.jpg')).toMatchObject({ ok: true, videoLength: clip.length })
    const out = readFileSync(file)
    expect(out.length).toBeGreaterThan(big.length + clip.length)
    // Everything of the still after its 2-byte SOI must stand directly before the video, so no
    // picture bytes were lost or repeated where the slices meet.
    expect(out.subarray(out.length - clip.length - still.length + 2, out.length - clip.length).equals(still.subarray(2))).toBe(true)
  })

  it('a picture that already carries a large XMP and a tail: the rewrite is shorter and keeps no old bytes', async () => {
    // an old motion photo: big XMP after SOI, and an old video after its EOI
    const xmp = Buffer.concat([Buffer.from('http://ns.adobe.com/xap/1.0/\0', 'latin1'), Buffer.from(`<x:xmpmeta>${'x'.repeat(30000)}</x:xmpmeta>`)])
    const seg = Buffer.alloc(4)
    seg.writeUInt16BE(0xffe1, 0)
    // A segment length counts its own two bytes but not the marker: the XMP here is 30052 bytes,
    // so 30054 is written.
    seg.writeUInt16BE(xmp.length + 2, 2)
    const old = Buffer.concat([still.subarray(0, 2), seg, xmp, still.subarray(2), video(50000)])
    const pic = await put('/temp/old.jpg', old)
    const vid = await put('/temp/v.mp4', clip)
    // Both brands start from the same picture, so the second round also relies on the first having
    // left it alone. Album items add up within a test, hence at(-1) for the newest.
    for (const brand of ['xiaomi', 'oppo'] as const) {
      await writers[brand](pic, vid)
      const file = (await p.album.list()).at(-1)!.files[0]
      expect(file.size).toBeLessThan(old.length)
      const out = readFileSync(file.path)
      expect(out.includes(Buffer.from('xxxxxxxx'))).toBe(false)
      expect(out.subarray(out.length - clip.length).equals(clip)).toBe(true)
      // The first end marker in the picture part must be the one touching the video; an earlier
      // one would mean that old bytes after the former EOI had been kept.
      expect(out.subarray(0, out.length - clip.length).indexOf(Buffer.from([0xff, 0xd9]))).toBe(out.length - clip.length - 2)
    }
  })
})

describe('files read by other tools', () => {
  it.each(['xiaomi', 'oppo'] as const)('%s: exiftool reads the XMP fields; ffprobe reads the video cut at the declared offset', async (brand) => {
    await writers[brand](await put('/temp/s.jpg', still), await put('/temp/v.mp4', clip))
    const file = (await p.album.list())[0].files[0].path
    // -struct keeps the container directory as nested objects, so each entry's Item can be
    // unwrapped below with its fields together.
    const x = exif(file, '-struct', '-XMP:all', '-EXIF:UserComment')
    expect(x).toMatchObject({ MotionPhoto: 1, MotionPhotoVersion: 1, MotionPhotoPresentationTimestampUs: -1 })
    const items = (x.Directory as { Item: { Mime: string; Semantic: string; Length: number } }[]).map((d) => d.Item)
    expect(items).toMatchObject([{ Mime: 'image/jpeg', Semantic: 'Primary' }, { Mime: 'video/mp4', Semantic: 'MotionPhoto', Length: clip.length }])
    const length = items[1].Length
    if (brand === 'xiaomi') expect(x).toMatchObject({ MicroVideo: 1, MicroVideoVersion: 1, MicroVideoOffset: clip.length })
    else expect(x).toMatchObject({ MotionPhotoOwner: 'oplus', OLivePhotoVersion: 2, MotionPhotoFeatureFlag: 1, VideoLength: clip.length, UserComment: 'Oplus_8388608' })

    const bytes = readFileSync(file)
    const cut = join(work, `${brand}-cut.mp4`)
    // Cuts by the length read from the metadata, not by clip.length, the way a reader that knows
    // only the XMP would find the video.
    writeFileSync(cut, bytes.subarray(bytes.length - length))
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', cut]).toString())
    expect(probe.streams[0]).toMatchObject({ codec_name: 'h264', width: 160, height: 120 })
    // and the picture part still decodes
    writeFileSync(join(work, `${brand}-pic.jpg`), bytes.subarray(0, bytes.length - length))
    // Decodes the picture and discards the result; a non-zero exit from ffmpeg makes execFileSync
    // throw and so fails the test.
    execFileSync('ffmpeg', ['-v', 'error', '-i', join(work, `${brand}-pic.jpg`), '-f', 'null', '-'])
  })

  it('huawei: ffprobe reads the video cut by the trailer length', async () => {
    await saveHuaweiLivePhotoAlbum(await put('/temp/s.jpg', still), await put('/temp/v.mp4', clip))
    const bytes = readFileSync((await p.album.list())[0].files[0].path)
    // The last 20 bytes are the LIVE_ half of the trailer. The video ends where the 40-byte
    // trailer begins and starts n bytes before that.
    const n = Number(/LIVE_(\d+)/.exec(bytes.subarray(bytes.length - 20).toString('latin1'))![1])
    const cut = join(work, 'huawei-cut.mp4')
    writeFileSync(cut, bytes.subarray(bytes.length - 40 - n, bytes.length - 40))
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', cut]).toString())
    expect(probe.streams[0].codec_name).toBe('h264')
  })
})

describe('verifier', () => {
  // Builds a fresh valid file for each case, so that a failed check comes from the mutation alone.
  async function good(brand: 'huawei' | 'xiaomi' | 'oppo'): Promise<Buffer> {
    await writers[brand](await put('/temp/s.jpg', still), await put('/temp/v.mp4', clip))
    return readFileSync((await p.album.list()).at(-1)!.files[0].path)
  }
  // Replaces the first match only. The check on i makes a case fail if its text is not in the
  // file; otherwise an unchanged file would be tested. Latin1 keeps one byte per character, so
  // from.length is also the byte count to skip.
  const replaceText = (b: Buffer, from: string, to: string) => {
    const i = b.indexOf(from, 0, 'latin1')
    expect(i).toBeGreaterThan(0)
    return Buffer.concat([b.subarray(0, i), Buffer.from(to, 'latin1'), b.subarray(i + from.length)])
  }
  // Name, brand, mutation, and the pattern the joined problems must match. Null means the file
  // must pass, and /./ accepts any reported problem where the exact one does not matter.
  const cases: [string, 'huawei' | 'xiaomi' | 'oppo', (b: Buffer) => Buffer, RegExp | null][] = [
    ['good huawei file', 'huawei', (b) => b, null],
    ['good xiaomi file', 'xiaomi', (b) => b, null],
    ['good oppo file', 'oppo', (b) => b, null],
    ['huawei trailer length off by one', 'huawei', (b) => replaceText(b, `LIVE_${clip.length}`, `LIVE_${clip.length + 1}`), /EOI|ftyp|box/],
    ['huawei trailer padding wrong', 'huawei', (b) => Buffer.concat([b.subarray(0, b.length - 38), Buffer.from('1'), b.subarray(b.length - 37)]), /trailer/],
    ['huawei video lost a byte', 'huawei', (b) => Buffer.concat([b.subarray(0, b.length - 41), b.subarray(b.length - 40)]), /./],
    ['stray bytes between picture and video', 'huawei', (b) => {
      // Huawei's picture is the unchanged still, so it ends at still.length. Raising the declared
      // length by the 4 inserted bytes keeps the picture boundary right, and the fault left is a
      // video that begins with JUNK instead of its ftyp box.
      const at = still.length
      return replaceText(Buffer.concat([b.subarray(0, at), Buffer.from('JUNK'), b.subarray(at)]), `LIVE_${clip.length}`, `LIVE_${clip.length + 4}`)
    }, /EOI|ftyp/],
    ['video without ftyp', 'huawei', (b) => replaceText(b, 'ftyp', 'xxxx'), /ftyp/],
    ['xiaomi item length off by one', 'xiaomi', (b) => replaceText(b, `Item:Length="${clip.length}"`, `Item:Length="${clip.length - 1}"`), /./],
    ['xiaomi micro-video offset differs', 'xiaomi', (b) => replaceText(b, `MicroVideoOffset="${clip.length}"`, `MicroVideoOffset="${clip.length + 1}"`), /MicroVideoOffset/],
    ['oppo without UserComment', 'oppo', (b) => replaceText(b, 'Oplus_8388608', 'Other_8388608'), /UserComment/],
    ['picture cut short', 'xiaomi', (b) => {
      // Start of the video. Dropping the 200 bytes before it removes the picture's end marker,
      // while the declared length still fits the video.
      const i = b.length - clip.length
      return Buffer.concat([b.subarray(0, i - 200), b.subarray(i)])
    }, /./],
  ]
  it.each(cases)('%s', async (_name, brand, mutate, problem) => {
    await put('/temp/check.jpg', mutate(await good(brand)))
    const check = await verifyLiveFile(brand, '/temp/check.jpg')
    if (problem === null) expect(check).toMatchObject({ ok: true, problems: [], videoLength: clip.length })
    else {
      expect(check.ok).toBe(false)
      expect(check.problems.join('; ')).toMatch(problem)
    }
  })
})

describe('file functions', () => {
  it('reads a file of 20971521 bytes as two slices in order, only when asked', async () => {
    const data = video(SLICE_SIZE + 1)
    await put('/temp/big.mp4', data)
    const got: FileSlice[] = []
    await new Promise<void>((resolve, reject) => {
      getFileSliceData({
        filePath: 'file:///temp/big.mp4',
        callback: (s) => {
          got.push(s)
          // The reader waits for nextSlice before it delivers more; calling it from a timer shows
          // that the next slice can be requested after the callback has returned.
          if (s.index + 1 < s.total) setTimeout(() => s.nextSlice())
          else {
            s.nextSlice() // nothing after the last
            // Leaves 20 ms for a wrongly delivered third slice to arrive, which would then show in
            // the list compared below.
            setTimeout(resolve, 20)
          }
        },
        onError: reject,
      })
    })
    // Both size and totalSize are the length of the whole file, not of the slice.
    expect(got.map((s) => [s.index, s.total, s.size, s.totalSize])).toEqual([[0, 2, data.length, data.length], [1, 2, data.length, data.length]])
    // Each slice is a data URL of its own and must be decoded separately: 20971520 is not a
    // multiple of 3, so the first slice's base64 ends in padding and the texts cannot simply be
    // joined.
    const bytes = got.map((s) => Buffer.from(s.data.slice(s.data.indexOf(',') + 1), 'base64'))
    expect(bytes.map((b) => b.length)).toEqual([SLICE_SIZE, 1])
    expect(Buffer.concat(bytes).equals(data)).toBe(true)
    expect(got[0].data.startsWith('data:video/mp4;base64,')).toBe(true)
  })

  it('reports a missing or foreign file to onError', async () => {
    for (const filePath of ['/temp/none.mp4', 'https://x.test/v.mp4']) {
      // A slice delivered by mistake resolves with a plain string, so the test fails on the
      // missing errMsg rather than hanging.
      const err = await new Promise((resolve) => getFileSliceData({ filePath, callback: () => resolve('called'), onError: resolve }))
      expect(err).toHaveProperty('errMsg')
    }
  })

  it.each([
    ['text appended', 'abc', undefined, true, 'HELLOabc'],
    ['base64 data URL appended', 'data:text/plain;base64,YWJj', 'base64', true, 'HELLOabc'],
    ['bare base64 over the start', 'YWJj', 'base64', false, 'abcLO'],
    ['text over the start leaves the longer tail', 'xy', undefined, false, 'xyLLO'],
  ])('writerFile: %s', async (_n, data, encoding, append, expected) => {
    await put('/temp/w.txt', new TextEncoder().encode('HELLO'))
    await expect(writerFile('/temp/w.txt', data, encoding, append)).resolves.toMatchObject({ type: 'writeend' })
    // Without append, writing starts at byte 0 and does not truncate: three bytes over HELLO give
    // abcLO, two give xyLLO.
    expect(await p.files.readText('/temp/w.txt')).toBe(expected)
  })

  it('moveTo and copyTo stay in the folder and reject with "fail"', async () => {
    await put('/temp/d/a.jpg', still)
    await expect(copyTo('file:///temp/d/a.jpg', 'b.jpg')).resolves.toBe('file:///temp/d/b.jpg')
    await expect(moveTo('/temp/d/a.jpg', 'c.jpg')).resolves.toBe('/temp/d/c.jpg')
    expect(await p.files.list('/temp/d')).toEqual(['b.jpg', 'c.jpg'])
    // The move above already took a.jpg away, so the source no longer exists. The rejection is the
    // plain string "fail", not an Error or JSON text.
    await expect(moveTo('/temp/d/a.jpg', 'x.jpg')).rejects.toBe('fail')
    await expect(copyTo('/temp/d/none.jpg', 'x.jpg')).rejects.toBe('fail')
  })

  it('the Huawei trailer is 40 characters', () => {
    // 3 + 17 + 8 + 12 = 40. The 8-digit length below leaves 7 spaces of padding instead, so the
    // total does not change.
    expect(huaweiLiveTrailer(999)).toBe(`0:0${' '.repeat(17)}LIVE_999${' '.repeat(12)}`)
    expect(huaweiLiveTrailer(20971521)).toHaveLength(40)
  })
})
