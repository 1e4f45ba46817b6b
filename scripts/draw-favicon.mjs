// Draws the site icon (public/favicon.ico): the app's LIVE mark in the theme
// colour, at 16, 32 and 48 pixels, with strokes a little heavier than the
// tab icons' so that the small sizes stay legible.
// Run: node scripts/draw-favicon.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { png, ring, disc, any, dashed, ico } from './png-draw.mjs'

const RED = [0xf2, 0x2c, 0x45]
// in a 100 × 100 square
const mark = any(dashed(50, 50, 42, 10, 12), ring(50, 50, 24, 10), disc(50, 50, 10))
const at = (size) => (x, y) => mark((x * 100) / size, (y * 100) / size)

mkdirSync('public', { recursive: true })
writeFileSync('public/favicon.ico', ico({ 16: png(16, at(16), RED), 32: png(32, at(32), RED), 48: png(48, at(48), RED) }))
console.log('favicon drawn')
