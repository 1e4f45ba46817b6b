// What a file is, read from its first bytes: the album takes a picture only
// when it starts as one, and a video only as an ISO media or QuickTime file,
// whatever its name says.

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic'

/** how many first bytes the tests below read */
export const HEAD_BYTES = 16

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.subarray(from, to))

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'])
const VIDEO_BOXES = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'])

/** the picture format the bytes start with, or undefined */
export function pictureFormat(head: Uint8Array): PictureFormat | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && ascii(head, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return 'gif'
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(head, 8, 12))) return 'heic'
  return undefined
}

/** do the bytes start as an MP4 or MOV file (its first box)? */
export function isVideoHead(head: Uint8Array): boolean {
  return head.length >= 8 && VIDEO_BOXES.has(ascii(head, 4, 8))
}
