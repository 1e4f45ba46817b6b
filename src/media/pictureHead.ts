// What a file's first bytes say it is: the album only takes pictures, and
// the GIF and WebP saves only their own format.
import { files } from '@/platform'

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'heic'

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, i) => b[at + i] === c.charCodeAt(0))

/** the picture format of a file's head, or undefined for anything else */
export function pictureFormatOfHead(b: Uint8Array): PictureFormat | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg'
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG\r\n\x1a\n')) return 'png'
  if (b.length >= 6 && (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a'))) return 'gif'
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp'
  if (b.length >= 12 && ascii(b, 4, 'ftyp') && ['heic', 'heix', 'mif1', 'msf1', 'heim', 'heis', 'hevc'].some((t) => ascii(b, 8, t))) return 'heic'
  return undefined
}

/** the picture format of a local file; undefined when it is none or cannot be read */
export async function pictureFormatOfFile(path: string): Promise<PictureFormat | undefined> {
  try {
    return pictureFormatOfHead(await files.readBytes(path, 0, 16))
  } catch {
    return undefined
  }
}
