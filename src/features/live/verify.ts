// Re-opens a LIVE file after it was written and checks its layout. Written
// apart from the writers on purpose: it shares no parsing code with them, so
// a fault in a writer's JPEG walk cannot hide itself here.
//
// Checked for every brand: the picture walks cleanly from SOI through its
// scans to an EOI that stands right before the video; the video starts with
// an "ftyp" box where the declared length says, and its top-level boxes end
// exactly at the end of the video; the declared length equals the bytes that
// follow the picture. Huawei: the 40-character trailer is byte-exact.
import { files } from '@/platform'
import type { LiveBrand } from './profile'

export interface LiveCheck {
  ok: boolean
  problems: string[]
  /** bytes of the picture (SOI to EOI) */
  pictureLength: number
  /** bytes of the video */
  videoLength: number
}

const HEAD_READ = 256 * 1024

function latin1(bytes: Uint8Array): string {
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

/** The attribute `name` of an XMP packet, if present. */
function xmpField(xmp: string, name: string): string | undefined {
  const m = new RegExp(`${name.replace(':', '\\:')}="([^"]*)"`).exec(xmp)
  return m?.[1]
}

/** The APP1 payloads (as latin1 text) of a JPEG's header segments. */
function app1Texts(head: Uint8Array): string[] {
  const out: string[] = []
  let i = 2
  while (i + 4 <= head.length && head[i] === 0xff) {
    const m = head[i + 1]
    if (m === 0xda || m === 0xd9) break
    const len = (head[i + 2] << 8) | head[i + 3]
    if (m === 0xe1) out.push(latin1(head.subarray(i + 4, Math.min(head.length, i + 2 + len))))
    i += 2 + len
  }
  return out
}

function fail(problems: string[], pictureLength = 0, videoLength = 0): LiveCheck {
  return { ok: problems.length === 0, problems, pictureLength, videoLength }
}

/** Checks one LIVE picture file (Huawei, Xiaomi, Oppo) or a Vivo pair. */
export async function verifyLiveFile(brand: LiveBrand, path: string, vivo?: { videoPath: string; id: string }): Promise<LiveCheck> {
  try {
    const st = await files.stat(path)
    if (!st || st.isDirectory) return fail(['LIVE file is missing'])
    const size = st.size
    let pictureLength: number
    let videoEnd = size
    const problems: string[] = []

    if (brand === 'huawei') {
      if (size < 40) return fail(['file too short for the trailer'])
      const trailer = latin1(await files.readBytes(path, size - 40, size))
      const m = /^0:0 {17}LIVE_(\d{1,15}) *$/.exec(trailer)
      if (!m || trailer.length !== 40 || `LIVE_${m[1]}`.padEnd(20, ' ') !== trailer.slice(20)) return fail([`bad trailer "${trailer}"`])
      videoEnd = size - 40
      pictureLength = videoEnd - Number(m[1])
      if (pictureLength < 4) return fail([`trailer length ${m[1]} leaves no picture`])
    } else if (brand === 'vivo') {
      pictureLength = size
      const head = await files.readBytes(path, 0, Math.min(size, HEAD_READ))
      if (!vivo || !app1Texts(head).some((t) => xmpField(t, 'vivoLive:LivePhotoId') === vivo.id)) problems.push('picture does not carry the pair id')
    } else {
      const head = await files.readBytes(path, 0, Math.min(size, HEAD_READ))
      const xmp = app1Texts(head).find((t) => t.startsWith('http://ns.adobe.com/xap/1.0/\0')) ?? ''
      const dir = /Item:Semantic="MotionPhoto"[^>]*?Item:Length="(\d+)"|Item:Length="(\d+)"[^>]*?Item:Semantic="MotionPhoto"/.exec(xmp)
      if (!xmp) return fail(['picture has no XMP'])
      if (xmpField(xmp, 'Camera:MotionPhoto') !== '1') problems.push('Camera:MotionPhoto is not 1')
      if (!dir) return fail([...problems, 'no MotionPhoto item length'])
      const declared = Number(dir[1] ?? dir[2])
      const also = brand === 'xiaomi' ? 'GCamera:MicroVideoOffset' : 'OpCamera:VideoLength'
      if (xmpField(xmp, also) !== String(declared)) problems.push(`${also} differs from the item length`)
      if (brand === 'oppo' && !app1Texts(head).some((t) => t.startsWith('Exif\0\0') && t.includes('Oplus_8388608'))) problems.push('no Oplus UserComment')
      pictureLength = size - declared
      if (pictureLength < 4) return fail([...problems, `declared length ${declared} leaves no picture`])
    }

    problems.push(...jpegProblems(await files.readBytes(path, 0, pictureLength)))
    if (brand === 'vivo') {
      const vs = vivo && (await files.stat(vivo.videoPath))
      if (!vivo || !vs) problems.push('paired video is missing')
      else problems.push(...(await mp4Problems(vivo.videoPath, 0, vs.size, { type: 'vivoMediaExtInfo', payload: vivo.id })))
      return fail(problems, pictureLength, vs ? vs.size : 0)
    }
    problems.push(...(await mp4Problems(path, pictureLength, videoEnd)))
    return fail(problems, pictureLength, videoEnd - pictureLength)
  } catch (e) {
    return fail([`cannot read the LIVE file: ${(e as Error)?.message ?? e}`])
  }
}
