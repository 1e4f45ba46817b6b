// Draws the keyword tools' tile icons and row action icons as small PNGs
// into static/.
// Run: node scripts/draw-keyword-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png, ring, disc, seg, rrect, any } from './png-draw.mjs'

/**
 * Two maps of shapes go through the same write helper, and the map an icon sits in decides its
 * colour: red for the tiles in icons, grey for the row actions in small. Shapes are predicates on
 * a 100 × 100 square, so the page and magnifier can be shared between icons.
 */
const RED = [0xf2, 0x2c, 0x45]
const GREY = [0x99, 0x99, 0x99]
/**
 * The handle starts at 0.7 r along both axes, which is about where the ring crosses its diagonal
 * (cos 45° ≈ 0.707), so the two strokes join at any radius. For magnifier(42, 42, 26) it runs from
 * 60.2 to 81 on both axes.
 */
const magnifier = (cx, cy, r) => any(ring(cx, cy, r, 8), seg(cx + r * 0.7, cy + r * 0.7, cx + r * 1.5, cy + r * 1.5, 10))
const page = any(rrect(16, 8, 84, 92, 10, 7), seg(30, 32, 70, 32, 6), seg(30, 50, 70, 50, 6), seg(30, 68, 56, 68, 6))
const icons = {
  'icons8-paste-as-text-96': any(rrect(18, 14, 82, 92, 10, 7), rrect(36, 6, 64, 22, 6, 6), seg(32, 46, 68, 46, 6), seg(32, 62, 68, 62, 6), seg(32, 78, 54, 78, 6)),
  'images/icons8-inscription-96': any(page, ring(70, 72, 12, 6)),
  'images/icons8-hot-article-96': any(page, disc(72, 74, 12)),
  'images/icons8-hashtag-activity-feed-100': any(seg(36, 12, 28, 88, 8), seg(68, 12, 60, 88, 8), seg(14, 36, 86, 36, 8), seg(12, 64, 84, 64, 8)),
  'images/icons8-industryKeywords': any(rrect(10, 40, 30, 90, 4, 6), rrect(40, 24, 60, 90, 4, 6), rrect(70, 8, 90, 90, 4, 6)),
  'images/icons8-searchSessionKeywords': any(seg(10, 30, 70, 30, 7), seg(70, 30, 56, 18, 7), seg(90, 70, 30, 70, 7), seg(30, 70, 44, 82, 7)),
  'images/icons8-search': magnifier(42, 42, 26),
  'images/icon-recommend': any(rrect(10, 10, 90, 34, 8, 6), seg(20, 52, 80, 52, 6), seg(20, 68, 70, 68, 6), seg(20, 84, 60, 84, 6)),
  'images/icons8-system-task-64': any(rrect(10, 14, 90, 78, 8, 7), seg(30, 92, 70, 92, 7), seg(30, 48, 44, 60, 7), seg(44, 60, 70, 34, 7)),
  'images/icon-topicsHeat': any(seg(36, 12, 28, 88, 8), seg(68, 12, 60, 88, 8), seg(14, 36, 86, 36, 8), seg(12, 64, 84, 64, 8), disc(82, 18, 10)),
}
const small = {
  'images/icon-copy': any(rrect(30, 8, 88, 70, 8, 7), rrect(12, 30, 70, 92, 8, 7)),
  'images/icon-serach': magnifier(40, 40, 24),
}
/**
 * The name may carry a subfolder, so the parent directory is worked out for each file:
 * images/icon-copy goes to static/images/, while icons8-paste-as-text-96 lands in static/ itself.
 */
const write = (name, bytes) => {
  const out = `static/${name}.png`
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, bytes)
}
for (const [name, shape] of Object.entries(icons)) write(name, png(100, shape, RED))
for (const [name, shape] of Object.entries(small)) write(name, png(100, shape, GREY))
console.log('keyword icons drawn')
