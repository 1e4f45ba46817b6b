// Draws the home tab's tool tile icons as small PNGs into static/, and the
// picture of the update offer (a JPEG, through ffmpeg).
// Run: node scripts/draw-home-icons.mjs
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { dirname } from 'node:path'
import { png, ring, disc, seg, rrect, any, dashed } from './png-draw.mjs'

/**
 * Every shape here is a function from a point (x, y) to true or false, so an icon is built by
 * nesting strokes inside any() and handing the result to png(). The loop draws the tiles in a 100
 * × 100 space. The update picture then takes a second route: a white rocket on a transparent
 * temporary PNG, which ffmpeg lays over a red field and saves as JPEG.
 */
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
/**
 * A point is inside when its three signed edge products don't mix signs, so either corner order
 * works and points on an edge count. For tri(42, 24, 42, 50, 62, 37), the point (50, 37) gives
 * -208, -156 and -156 and is inside; (30, 37) gives 312 and then -416, so it is outside.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
// the LIVE mark: a dashed outer ring, a ring and a dot
const live = (cx, cy, s) => any(dashed(cx, cy, 42 * s, 6 * s, 14), ring(cx, cy, 26 * s, 6 * s), disc(cx, cy, 9 * s))
const bubble = any(rrect(10, 14, 90, 72, 14, 7), any(seg(30, 72, 24, 90, 7), seg(24, 90, 46, 72, 7)))

/**
 * Keys are paths below static/ without the extension.
 */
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
/**
 * No mkdir is needed for this folder, because the loop above has already created static/app for
 * the live photo search icon.
 */
const tmp = 'static/app/.updataLogo.png'
writeFileSync(tmp, png(120, any(tri(60, 12, 40, 70, 80, 70), rect(44, 60, 76, 88), tri(44, 70, 30, 96, 44, 96), tri(76, 70, 90, 96, 76, 96), disc(60, 50, 8)), [0xff, 0xff, 0xff]))
// The colour source never ends, so -frames:v 1 is what stops ffmpeg. The rocket is scaled to 220
// and centred: (600 - 220) / 2 = 190 and (300 - 220) / 2 = 40.
execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xf22c45:s=600x300', '-i', tmp,
  '-filter_complex', '[1]scale=220:220[r];[0][r]overlay=190:40', '-frames:v', '1', '-q:v', '3', logo])
rmSync(tmp)
console.log('home icons drawn')
