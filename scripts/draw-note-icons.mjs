// Draws the note tab's shortcut icons as small PNGs into static/images/.
// Run: node scripts/draw-note-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, ring, disc, seg, rrect, any } from './png-draw.mjs'

const RED = [0xf2, 0x2c, 0x45]
const page = rrect(18, 8, 82, 92, 8, 7)
const icons = {
  // three bars of a podium
  'icons8-ranking-96': any(rrect(8, 50, 34, 92, 4, 7), rrect(37, 20, 63, 92, 4, 7), rrect(66, 64, 92, 92, 4, 7)),
  // a laptop with a mark
  'icons8-laptop-alert-100': any(rrect(16, 18, 84, 66, 6, 7), seg(6, 82, 94, 82, 8), seg(50, 30, 50, 46, 8), disc(50, 56, 4)),
  // a stack of discs with a magnifier
  'icons8-database-view-96': any(ring(40, 24, 14, 6), seg(26, 24, 26, 70, 6), seg(54, 24, 54, 48, 6), ring(68, 66, 14, 6), seg(78, 76, 92, 90, 7)),
  // a page with ticks
  'icons8-survey-96': any(page, seg(30, 32, 36, 38, 5), seg(36, 38, 46, 26, 5), seg(54, 32, 72, 32, 6), seg(30, 60, 72, 60, 6), seg(30, 76, 60, 76, 6)),
  // an eye struck through
  'icons8-visualy-impaired-100': any(ring(50, 50, 30, 7), disc(50, 50, 10), seg(18, 84, 82, 16, 8)),
  // a list with a star
  'icons8-shortlist-100': any(page, seg(32, 30, 68, 30, 6), seg(32, 48, 68, 48, 6), seg(32, 66, 52, 66, 6), disc(72, 74, 10)),
  // a heart in a frame
  'icon-awemeInfo': any(rrect(10, 10, 90, 90, 12, 6), disc(38, 42, 11), disc(62, 42, 11), seg(30, 50, 50, 72, 10), seg(70, 50, 50, 72, 10)),
  // a page with a cross
  'icons8-page-100': any(page, seg(36, 40, 64, 68, 7), seg(64, 40, 36, 68, 7)),
}
mkdirSync('static/images', { recursive: true })
for (const [name, shape] of Object.entries(icons)) writeFileSync(`static/images/${name}.png`, png(100, shape, RED))
console.log('note icons drawn')

// (the inclusion check's conditions pictures carry text: scripts/draw-criteria-pictures.mjs draws them)

// the rank badges of the hot-note lists: a ribbon disc with one notch per place
const GOLD = [0xf5, 0xa6, 0x23]
mkdirSync('static/badge', { recursive: true })
for (let n = 1; n <= 10; n++) {
  const notches = Array.from({ length: n }, (_, i) => seg(20 + i * 6.5, 86, 20 + i * 6.5, 94, 3))
  writeFileSync(`static/badge/${n}@2x.png`, png(100, any(disc(50, 42, 34), ...notches), n <= 3 ? RED : GOLD))
}

// the ranking detail's inclusion marks: a stamp with a tick, or a grey stamp with a cross
mkdirSync('static/images', { recursive: true })
writeFileSync('static/images/included.png', png(100, any(ring(50, 50, 40, 6), seg(30, 52, 44, 66, 8), seg(44, 66, 72, 36, 8)), [0x1a, 0xad, 0x19]))
writeFileSync('static/images/notIncluded.png', png(100, any(ring(50, 50, 40, 6), seg(34, 34, 66, 66, 8), seg(66, 34, 34, 66, 8)), [0x99, 0x99, 0x99]))
