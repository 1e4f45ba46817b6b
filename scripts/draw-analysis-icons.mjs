// Draws the blogger tab's shortcut icons and the empty-tab picture as small
// PNGs into static/.
// Run: node scripts/draw-analysis-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png, ring, disc, seg, rrect, any } from './png-draw.mjs'

const RED = [0xf2, 0x2c, 0x45]
const GREY = [0xbb, 0xbb, 0xbb]
// a page with a head and lines (a résumé), with or without a magnifier
const resume = any(rrect(16, 8, 84, 92, 10, 7), ring(40, 32, 9, 5), seg(58, 28, 72, 28, 6), seg(58, 40, 72, 40, 6), seg(28, 60, 72, 60, 6), seg(28, 76, 60, 76, 6))
const icons = {
  'images/icons8-resume-100-1': any(resume, ring(74, 74, 14, 6), seg(84, 84, 96, 96, 7)),
  'images/icons8-resume-100': resume,
  'app/icons8-notice-66': any(ring(50, 50, 40, 7), seg(50, 26, 50, 58, 9), disc(50, 74, 6)),
  'images/icons8-edit-file-64': any(rrect(12, 8, 70, 92, 8, 7), seg(26, 32, 56, 32, 6), seg(26, 50, 50, 50, 6), seg(52, 84, 90, 34, 9)),
}
for (const [name, shape] of Object.entries(icons)) {
  const out = `static/${name}.png`
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, png(100, shape, RED))
}
// the picture of an empty tab: a grey box with a cross
writeFileSync('static/images/icons8-hospita-40-64.png', png(64, any(rrect(8, 8, 56, 56, 8, 5), seg(32, 18, 32, 46, 7), seg(18, 32, 46, 32, 7)), GREY))
console.log('analysis icons drawn')
