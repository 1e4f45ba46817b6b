// The layout checks of a LIVE photo's parts, written apart from every writer
// so that a fault in a writer's JPEG walk cannot hide itself: a JPEG that
// walks cleanly from SOI through its scans to an EOI at its very end, and a
// video whose top-level boxes start with "ftyp" and end exactly at its end.
// The LIVE verifier and the iOS LIVE-photo plugins both use them.
import { files } from '../index'

export function latin1(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return s
}

/** Problems of a JPEG that must span `pic` exactly (empty when sound). */
export function jpegProblems(pic: Uint8Array): string[] {
  if (pic.length < 4 || pic[0] !== 0xff || pic[1] !== 0xd8) return ['picture does not start with SOI']
  let i = 2
  let frame = false
  let scans = 0
  while (i < pic.length) {
    if (pic[i] !== 0xff) return [`picture: no marker at byte ${i}`]
    while (i < pic.length && pic[i] === 0xff) i++
    if (i >= pic.length) break
    const m = pic[i++]
    if (m === 0xd9) {
      if (!frame) return ['picture has no frame header']
      if (scans === 0) return ['picture has no scan']
      return i === pic.length ? [] : [`picture EOI at byte ${i}, ${pic.length - i} bytes before the video`]
    }
    if ((m >= 0xd0 && m <= 0xd7) || m === 0x01) continue
    if (i + 2 > pic.length) break
    const len = (pic[i] << 8) | pic[i + 1]
    if (len < 2) return [`picture: bad segment length at byte ${i}`]
    if ((m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc)) frame = true
    i += len
    if (m === 0xda) {
      scans++
      // entropy-coded data up to the next marker that is not a stuffed byte or a restart
      while (i + 1 < pic.length && !(pic[i] === 0xff && pic[i + 1] !== 0x00 && !(pic[i + 1] >= 0xd0 && pic[i + 1] <= 0xd7))) i++
    }
  }
  return ['picture ends without EOI before the video']
}

/** Walks the video's top-level boxes in [start, end) with small ranged reads. */
export async function mp4Problems(path: string, start: number, end: number, lastBox?: { type: string; payload: string }): Promise<string[]> {
  if (end - start < 8) return [`video of ${end - start} bytes has no ftyp box`]
  let at = start
  let first = true
  let lastType = ''
  let lastAt = start
  while (at < end) {
    if (end - at < 8) return [`video: ${end - at} stray bytes after the last box`]
    const h = await files.readBytes(path, at, Math.min(end, at + 16))
    const dv = new DataView(h.buffer, h.byteOffset, h.byteLength)
    let size = dv.getUint32(0)
    const type = latin1(h.subarray(4, 8))
    if (first && type !== 'ftyp') return [`video does not start with an ftyp box (found "${type}")`]
    if (size === 1) {
      if (h.length < 16) return ['video: truncated large box header']
      size = dv.getUint32(8) * 2 ** 32 + dv.getUint32(12)
    } else if (size === 0) size = end - at
    if (size < 8 || at + size > end) return [`video: box "${type}" at byte ${at - start} runs past the end`]
    lastType = type
    lastAt = at
    at += size
    first = false
  }
  if (lastBox) {
    if (lastType !== 'uuid') return [`video does not end with a uuid box (last is "${lastType}")`]
    const box = latin1(await files.readBytes(path, lastAt + 8, end))
    if (box !== lastBox.type + lastBox.payload) return ['video: uuid box does not carry the pair id']
  }
  return []
}
