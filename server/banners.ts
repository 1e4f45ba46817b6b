// The stand-in's own banner pictures: plain coloured SVG banners, one or two
// per slot key, written into the data folder.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** slot keys the screens ask for */
export const BANNER_KEYS = [
  'HomeTop', 'HomeBottom', 'LiveTop', 'LiveBottom', 'UserTop', 'UserBottom', 'AnimTop', 'AnimBottom', 'CommentTop', 'CommentBottom',
  'CommentsLiveTop', 'VideoAsrTop', 'VideoAsrBottom', 'SearchLivePhotoTop', 'SearchLivePhotoBottom', 'liveHandleTop', 'resource2LiveTop',
  'AwemeTop', 'AwemeBottom', 'CheckKolsTop', 'CheckKolsBottom', 'CompareUserTop', 'CompareUserBottom', 'CheckHotAwemeTop',
  'CheckHotAwemeBottom', 'CheckAwemeIncludedTop', 'CheckRinkingTop', 'CheckRinkingBottom', 'CheckTextTop', 'CheckTextBottom',
  'KeywordsTop', 'KeywordsBottom',
]

/** a key the stand-in will draw banners for */
export const BANNER_KEY = /^[A-Za-z]{1,40}(Top|Bottom)$/

const COLOURS = ['#f22c45', '#ff8a3d', '#2f9bff', '#21b26b', '#8a5cf6', '#e0457b']

function hash(s: string): number {
  let h = 0
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

export function bannerCount(key: string): number {
  return key.endsWith('Top') ? 2 : 1
}

export function bannerSvg(key: string, n: number): string {
  const colour = COLOURS[(hash(key) + n) % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="280" viewBox="0 0 750 280">
<rect width="750" height="280" rx="24" fill="${colour}"/>
<circle cx="640" cy="60" r="110" fill="#ffffff" opacity="0.15"/>
<text x="48" y="128" font-size="56" font-family="sans-serif" fill="#ffffff" font-weight="bold">Pelmo 素材助手</text>
<text x="48" y="196" font-size="32" font-family="sans-serif" fill="#ffffff" opacity="0.9">${key} · ${n}</text>
</svg>
`
}

/** Writes the banners of `key` (if missing) and answers their file names under banners/. */
export function ensureBanners(filesDir: string, key: string): string[] {
  const dir = join(filesDir, 'banners')
  mkdirSync(dir, { recursive: true })
  const names: string[] = []
  for (let n = 1; n <= bannerCount(key); n++) {
    const name = `${key}-${n}.svg`
    const file = join(dir, name)
    const svg = bannerSvg(key, n)
    // (a data folder of an earlier version may hold banners of another shape)
    if (!existsSync(file) || readFileSync(file, 'utf8') !== svg) {
      writeFileSync(`${file}.part`, svg)
      renameSync(`${file}.part`, file)
    }
    names.push(`banners/${name}`)
  }
  return names
}
