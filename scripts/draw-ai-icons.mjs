// Draws the AI tool's save icon (an arrow into a tray) as a small PNG into static/.
// Run: node scripts/draw-ai-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png, seg, any } from './png-draw.mjs'

const download = any(
  seg(50, 10, 50, 64, 9),
  seg(28, 42, 50, 64, 9),
  seg(72, 42, 50, 64, 9),
  seg(14, 70, 14, 88, 8),
  seg(14, 88, 86, 88, 8),
  seg(86, 70, 86, 88, 8),
)
const out = 'static/images/icon-download.png'
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, png(100, download, [0xf2, 0x2c, 0x45]))
console.log('AI icons drawn')
