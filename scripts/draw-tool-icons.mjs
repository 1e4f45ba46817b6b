// Draws the icons of the LIVE-making screens as small PNGs into static/images/:
// the LIVE mark of the entry buttons, the play mark over a video's still and
// the LIVE badge over a LIVE photo's still.
// Run: node scripts/draw-tool-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, ring, disc, any, dashed } from './png-draw.mjs'

const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const live = (cx, cy, s) => any(dashed(cx, cy, 42 * s, 6 * s, 14), ring(cx, cy, 26 * s, 6 * s), disc(cx, cy, 9 * s))

const RED = [0xf2, 0x2c, 0x45]
const WHITE = [0xff, 0xff, 0xff]
mkdirSync('static/images', { recursive: true })
writeFileSync('static/images/icon-live.png', png(100, live(50, 50, 1), RED))
writeFileSync('static/images/icon-video-play.png', png(100, any(ring(50, 50, 44, 6), tri(38, 28, 38, 72, 74, 50)), WHITE))
writeFileSync('static/images/live2.png', png(100, live(50, 50, 1), WHITE))
console.log('tool icons drawn')
