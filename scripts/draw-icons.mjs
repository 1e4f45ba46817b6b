// Draws the tab bar icons (and the default avatar) as small PNGs into static/.
// Run: node scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png, ring, disc, seg, rrect, any, dashed } from './png-draw.mjs'

/**
 * Each shape is defined once and written twice, in grey under its own name and in red under the
 * name of its selected state. The default avatar is drawn separately at the end, in one colour and
 * on a 120-pixel square.
 */
const icons = {
  'app/icons8-live-photos-100': any(dashed(50, 50, 42, 6, 16), ring(50, 50, 27, 7), disc(50, 50, 11)),
  'check-0': any(ring(43, 43, 27, 8), seg(63, 63, 86, 86, 11)),
  'e1': any(rrect(20, 10, 80, 90, 10, 7), seg(33, 35, 67, 35, 7), seg(33, 52, 67, 52, 7), seg(33, 69, 55, 69, 7)),
  'text-0': any(rrect(12, 12, 88, 88, 14, 7), seg(32, 34, 68, 34, 9), seg(50, 34, 50, 72, 9)),
  'app/icons8-male-user-100': any(ring(50, 34, 18, 7), (x, y) => y <= 88 && y >= 60 && Math.abs(Math.hypot((x - 50) / 1.25, y - 92) - 30) <= 3.5),
}
const GREY = [0x55, 0x55, 0x55]
const RED = [0xf2, 0x2c, 0x45]
/**
 * Names whose selected form isn't simply the name plus "-1". The others use that suffix:
 * app/icons8-live-photos-100 gives app/icons8-live-photos-100-1, while e1 gives e2 rather than
 * e1-1.
 */
const selectedName = { 'check-0': 'check-1', 'e1': 'e2', 'text-0': 'text-1' }
for (const [name, shape] of Object.entries(icons)) {
  const sel = selectedName[name] ?? `${name}-1`
  for (const [file, colour] of [[name, GREY], [sel, RED]]) {
    const out = `static/${file}.png`
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, png(100, shape, colour))
  }
}
// default avatar: a grey head and shoulders
writeFileSync('static/head_pic.png', png(120, any(disc(60, 46, 22), (x, y) => y > 74 && Math.hypot((x - 60) / 1.3, y - 116) <= 42 && Math.hypot(x - 60, y - 60) <= 60), [0xbb, 0xbb, 0xbb]))
console.log('icons drawn')
