// Byte helpers shared by the LIVE-photo plugins: base64 both ways and the
// marker walk of a JPEG file. Synchronous, no platform access.

type BufferLike = { from(data: Uint8Array | string, enc?: string): Uint8Array & { toString(enc: string): string } }
const NodeBuffer = (globalThis as { Buffer?: BufferLike }).Buffer

export function bytesToBase64(bytes: Uint8Array): string {
  if (NodeBuffer) return NodeBuffer.from(bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes)).toString('base64')
  let out = ''
  const step = 0x8000 * 3
  for (let i = 0; i < bytes.length; i += step) {
    let bin = ''
    const part = bytes.subarray(i, i + step)
    for (let j = 0; j < part.length; j += 0x8000) bin += String.fromCharCode(...part.subarray(j, j + 0x8000))
    out += btoa(bin)
  }
  return out
}

/** Bare base64 or a data URL (everything up to the first "," is skipped). */
export function base64ToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',')
  const b64 = (comma >= 0 ? text.slice(comma + 1) : text).replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 === 1) throw new Error('invalid base64 text')
  if (NodeBuffer) {
    const b = NodeBuffer.from(b64, 'base64')
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength)
  }
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function ascii(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text)
}

export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export interface JpegSegment {
  marker: number
  /** offset of the 0xFF of the marker */
  start: number
  /** offset just past the segment (header and payload) */
  end: number
  /** the payload, without marker and length */
  payload: Uint8Array
}

/**
 * Splits a JPEG into its header segments (SOI up to, not including, the first
 * SOS) and the rest (first SOS up to and including EOI). Bytes after the EOI
 * (for instance an older appended video) are not part of the picture.
 */
export function splitJpeg(jpeg: Uint8Array): { segments: JpegSegment[]; body: Uint8Array } {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG picture')
  const segments: JpegSegment[] = []
  let i = 2
  for (;;) {
    if (i + 4 > jpeg.length) throw new Error('JPEG ends inside its headers')
    if (jpeg[i] !== 0xff) throw new Error(`JPEG marker expected at byte ${i}`)
    let m = i + 1
    while (jpeg[m] === 0xff) m++
    const marker = jpeg[m]
    if (marker === 0xda) break
    if (marker === 0xd9) throw new Error('JPEG has no picture data')
    const len = (jpeg[m + 1] << 8) | jpeg[m + 2]
    if (len < 2 || m + 1 + len > jpeg.length) throw new Error('JPEG segment length out of range')
    segments.push({ marker, start: i, end: m + 1 + len, payload: jpeg.subarray(m + 3, m + 1 + len) })
    i = m + 1 + len
  }
  const eoi = findEoi(jpeg, i)
  return { segments, body: jpeg.subarray(i, eoi) }
}

/** Offset just past the EOI marker, walking scans from the SOS at `sos`. */
export function findEoi(jpeg: Uint8Array, sos: number): number {
  let i = sos
  for (;;) {
    // a marker segment (SOS, DHT, DQT, DRI … between progressive scans)
    let m = i + 1
    while (m < jpeg.length && jpeg[m] === 0xff) m++
    if (m >= jpeg.length) throw new Error('JPEG ends without EOI')
    const marker = jpeg[m]
    if (marker === 0xd9) return m + 1
    if (m + 2 >= jpeg.length) throw new Error('JPEG ends without EOI')
    const len = (jpeg[m + 1] << 8) | jpeg[m + 2]
    i = m + 1 + len
    if (marker !== 0xda) continue
    // entropy-coded data: 0xFF 0x00 is a stuffed byte, 0xFF 0xD0-0xD7 a restart
    for (;;) {
      if (i + 1 >= jpeg.length) throw new Error('JPEG ends without EOI')
      if (jpeg[i] === 0xff) {
        const n = jpeg[i + 1]
        if (n === 0x00 || (n >= 0xd0 && n <= 0xd7) || n === 0xff) {
          i += n === 0xff ? 1 : 2
          continue
        }
        break
      }
      i++
    }
  }
}

export function segmentBytes(marker: number, payload: Uint8Array): Uint8Array {
  const len = payload.length + 2
  if (len > 0xffff) throw new Error('JPEG segment too large')
  const out = new Uint8Array(len + 2)
  out[0] = 0xff
  out[1] = marker
  out[2] = len >> 8
  out[3] = len & 0xff
  out.set(payload, 4)
  return out
}

export const XMP_HEADER = 'http://ns.adobe.com/xap/1.0/\0'
export const XMP_EXT_HEADER = 'http://ns.adobe.com/xmp/extension/\0'
export const EXIF_HEADER = 'Exif\0\0'

export function startsWithText(bytes: Uint8Array, text: string): boolean {
  if (bytes.length < text.length) return false
  for (let i = 0; i < text.length; i++) if (bytes[i] !== text.charCodeAt(i)) return false
  return true
}
