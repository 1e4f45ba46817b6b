// A tiny PNG drawer for the app's packaged icons: shapes are predicates over
// (x, y) in pixel space, drawn with 4×4 supersampling.
import { deflateSync } from 'node:zlib'

/**
 * Builds PNG and ICO files byte by byte. png() samples a shape into RGBA rows, compresses them and
 * wraps them in chunks whose checksums use this table; ico() puts a directory in front of finished
 * PNGs. The shape helpers return predicates over (x, y), so they can be combined with any() or
 * wrapped to rescale them.
 */
const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // Without >>> 0 the result could be negative, which writeUInt32BE rejects.
  return (c ^ 0xffffffff) >>> 0
}
/**
 * The length counts the data alone, while the checksum covers the type and the data together.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Shapes are not scaled to size: one designed on a 100 grid needs size 100 or a wrapper that
 * converts the coordinates. The colour is constant and coverage goes into alpha, so 8 hits out of
 * 16 samples give 128.
 */
export function png(size, alphaAt, rgb) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, 0 for unfiltered, hence the row length of size * 4 + 1.
    raw[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x++) {
      // 4×4 supersampling for smooth edges
      let a = 0
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) a += alphaAt(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4) ? 1 : 0
      const o = y * (size * 4 + 1) + 1 + x * 4
      raw[o] = rgb[0]
      raw[o + 1] = rgb[1]
      raw[o + 2] = rgb[2]
      raw[o + 3] = Math.round((a / 16) * 255)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Colour type 6 is RGBA, matching the four bytes written per pixel.
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
export const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const seg = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1, dy = y2 - y1
  // Clamping t to 0..1 measures from the nearer end beyond the segment, which rounds the caps. The
  // two ends must differ, since equal ones divide zero by zero and nothing is drawn.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
}
export const rrect = (x0, y0, x1, y1, r, w) => (x, y) => {
  // outline of a rounded rectangle (signed distance to its edge)
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r, qy = Math.abs(y - cy) - (y1 - y0) / 2 + r
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  return Math.abs(d) <= w / 2
}
export const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
export const dashed = (cx, cy, r, w, n) => (x, y) => {
  if (!ring(cx, cy, r, w)(x, y)) return false
  // Maps the angle to 0..1, then cuts the circle into 2n equal sectors and keeps the even ones.
  // With n = 12 each dash and each gap spans 15°.
  const a = (Math.atan2(y - cy, x - cx) + Math.PI) / (2 * Math.PI)
  return Math.floor(a * n * 2) % 2 === 0
}


/** An .ico file holding one PNG per size (the PNG form every current browser reads). */
export function ico(pngsBySize) {
  const entries = Object.entries(pngsBySize).map(([size, data]) => ({ size: Number(size), data }))
  const head = Buffer.alloc(6 + 16 * entries.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(entries.length, 4)
  // Image data starts right after the directory: for three sizes, at 6 + 16 * 3 = 54.
  let offset = head.length
  entries.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i
    // One byte cannot hold 256, so the format writes that size as 0.
    head[at] = size >= 256 ? 0 : size
    head[at + 1] = size >= 256 ? 0 : size
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(data.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += data.length
  })
  return Buffer.concat([head, ...entries.map((e) => e.data)])
}
