// Path forms of the LIVE-making tools. The album picker answers the phone's
// own paths ("/private/var/…" on an iPhone, "/private/temp/…" here); the tools
// work with "file://" addresses of them; the album writers and the drawing
// surface take absolute paths.
import { filePathOf } from '@/platform/files'

const PHONE_PREFIX = /^\/private(?=\/)/

/** "file://" + the picker's path with a leading "/private" removed; "" for a missing path. */
export function pickerFileUrl(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  return `file://${path.replace(PHONE_PREFIX, '')}`
}

/** The absolute path of a local path (itself) or of a "file:" address (its path); "" when it names no file of the app. */
export function absolutePathOf(path: string): string {
  return filePathOf(path) ?? ''
}

/** The folder of a path, ending with "/" ("/saved/a.mp4" → "/saved/"). */
export function folderOf(path: string): string {
  const i = path.lastIndexOf('/')
  return i < 0 ? '' : path.slice(0, i + 1)
}
