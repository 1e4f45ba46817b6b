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
import { jpegProblems, latin1, mp4Problems } from '@/platform/plugins/live-check'
import type { LiveBrand } from './profile'

export { jpegProblems, mp4Problems }

export interface LiveCheck {
  ok: boolean
  problems: string[]
  /** bytes of the picture (SOI to EOI) */
  pictureLength: number
  /** bytes of the video */
  videoLength: number
}

const HEAD_READ = 256 * 1024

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
