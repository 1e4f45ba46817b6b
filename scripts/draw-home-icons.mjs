// Draws the home tab's tool tile icons as small PNGs into static/, and the
// picture of the update offer (a JPEG, through ffmpeg).
// Run: node scripts/draw-home-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname } from 'node:path'

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
function png(size, alphaAt, rgb) {
  const raw = Buffer.alloc((size * 4 + 1) * size)
  for (let y = 0; y < size; y++) {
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
  ihdr[8] = 8
  ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
const disc = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const seg = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1, dy = y2 - y1
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2
}
const rrect = (x0, y0, x1, y1, r, w) => (x, y) => {
  // outline of a rounded rectangle (signed distance to its edge)
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2
  const qx = Math.abs(x - cx) - (x1 - x0) / 2 + r, qy = Math.abs(y - cy) - (y1 - y0) / 2 + r
  const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  return Math.abs(d) <= w / 2
}
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const dashed = (cx, cy, r, w, n) => (x, y) => {
  if (!ring(cx, cy, r, w)(x, y)) return false
  const a = (Math.atan2(y - cy, x - cx) + Math.PI) / (2 * Math.PI)
  return Math.floor(a * n * 2) % 2 === 0
}
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
// the LIVE mark: a dashed outer ring, a ring and a dot
const live = (cx, cy, s) => any(dashed(cx, cy, 42 * s, 6 * s, 14), ring(cx, cy, 26 * s, 6 * s), disc(cx, cy, 9 * s))
const bubble = any(rrect(10, 14, 90, 72, 14, 7), any(seg(30, 72, 24, 90, 7), seg(24, 90, 46, 72, 7)))

const icons = {
  'images/icon-saveLive': any(live(50, 40, 0.8), seg(50, 66, 50, 94, 7), seg(38, 82, 50, 94, 7), seg(62, 82, 50, 94, 7)),
  'images/icon-commentsLive': any(bubble, live(50, 43, 0.45)),
  'images/icon-resource2Live': any(rrect(6, 30, 42, 70, 6, 6), seg(48, 50, 62, 50, 6), tri(60, 42, 70, 50, 60, 58), live(80, 50, 0.4)),
  'app/icons8-search-live-photos-100': any(live(42, 42, 0.75), seg(68, 68, 90, 90, 10)),
  'images/icon-handleLive': any(live(50, 36, 0.62), seg(14, 78, 86, 78, 6), disc(36, 78, 8), seg(14, 92, 86, 92, 4)),
  'images/icon-ai-live': any(live(42, 54, 0.72), tri(80, 6, 86, 20, 74, 20), tri(80, 34, 86, 20, 74, 20), tri(66, 20, 80, 14, 80, 26), tri(94, 20, 80, 14, 80, 26)),
  'images/icon-gif': any(rrect(8, 20, 92, 80, 12, 7), seg(26, 38, 26, 62, 7), seg(26, 38, 38, 38, 7), seg(26, 62, 38, 62, 7), seg(38, 62, 38, 52, 7), seg(32, 52, 38, 52, 7), seg(50, 38, 50, 62, 7), seg(64, 38, 64, 62, 7), seg(64, 38, 78, 38, 7), seg(64, 50, 74, 50, 7)),
  'images/icon-comment': any(bubble, tri(28, 60, 44, 38, 58, 60), tri(50, 60, 62, 44, 74, 60), disc(66, 30, 6)),
  'images/icon-videoAsr': any(rrect(8, 12, 92, 62, 10, 7), tri(42, 24, 42, 50, 62, 37), seg(14, 76, 86, 76, 6), seg(14, 90, 64, 90, 6)),
}
const RED = [0xf2, 0x2c, 0x45]
for (const [file, shape] of Object.entries(icons)) {
  const out = `static/${file}.png`
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png(100, shape, RED))
}
// the update offer's picture: a rocket on the theme colour
const logo = 'static/app/updataLogo.jpg'
const tmp = 'static/app/.updataLogo.png'
writeFileSync(tmp, png(120, any(tri(60, 12, 40, 70, 80, 70), rect(44, 60, 76, 88), tri(44, 70, 30, 96, 44, 96), tri(76, 70, 90, 96, 76, 96), disc(60, 50, 8)), [0xff, 0xff, 0xff]))
execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xf22c45:s=600x300', '-i', tmp,
  '-filter_complex', '[1]scale=220:220[r];[0][r]overlay=190:40', '-frames:v', '1', '-q:v', '3', logo])
rmSync(tmp)
console.log('home icons drawn')
