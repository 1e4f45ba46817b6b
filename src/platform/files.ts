// Files: a private file system. Paths are absolute within it, under the roots
// below. In the browser it lives in the origin's private file system (OPFS),
// in Node in a sandbox folder.

export const ROOTS = {
  /** temporary files (downloads, FFmpeg products) */
  temp: '/temp',
  /** private documents */
  doc: '/doc',
  /** the app's download folder */
  downloads: '/downloads',
  /** saved files */
  saved: '/saved',
} as const

export interface FileStat {
  size: number
  isDirectory: boolean
  /** ms since the epoch */
  modified: number
}

/** a file's information with its digest */
export interface FileInfo {
  size: number
  /** MD5 of the whole file, 32 lower-case hex digits */
  digest: string
}

export interface FileWriter {
  /** current length of the file */
  readonly length: number
  /** current write position */
  readonly position: number
  /** move the write position: a byte offset, or "start" / "end" */
  seek(to: number | 'start' | 'end'): void
  /** write text (UTF-8) or bytes at the current position */
  write(data: string | Uint8Array): Promise<void>
  /** write base64 (a data URL header is accepted and skipped) at the current position */
  writeBase64(data: string): Promise<void>
  /** cut the file to `length` bytes */
  truncate(length: number): Promise<void>
  close(): Promise<void>
}

/** What a driver gives a writer: writing bytes at an offset, cutting, closing. */
export interface WriterTarget {
  /** the file's length when opened */
  length: number
  writeAt(bytes: Uint8Array, position: number): Promise<void>
  truncate(length: number): Promise<void>
  close(): Promise<void>
}

/** A writer over a driver's file: keeps the position and the length, refuses use after close. */
export function positionedWriter(target: WriterTarget): FileWriter {
  let length = target.length
  let position = 0
  let closed = false
  const live = () => {
    if (closed) throw new Error('files: writer is closed')
  }
  const writeAt = async (bytes: Uint8Array) => {
    live()
    await target.writeAt(bytes, position)
    position += bytes.length
    length = Math.max(length, position)
  }
  return {
    get length() {
      return length
    },
    get position() {
      return position
    },
    seek(to) {
      live()
      position = to === 'start' ? 0 : to === 'end' ? length : Math.max(0, Math.floor(to))
    },
    write: (data) => writeAt(toBytes(data)),
    writeBase64: (data) => writeAt(decodeBase64(data)),
    async truncate(n) {
      live()
      const size = Math.max(0, Math.floor(n))
      await target.truncate(size)
      length = size
      position = Math.min(position, size)
    },
    async close() {
      if (closed) return
      closed = true
      await target.close()
    },
  }
}

export interface FilesPlatform {
  readonly roots: typeof ROOTS
  exists(path: string): Promise<boolean>
  /** null when the path does not exist */
  stat(path: string): Promise<FileStat | null>
  mkdir(dir: string): Promise<void>
  /** names of the entries of a folder ([] when missing) */
  list(dir: string): Promise<string[]>
  /** deletes a file, or a folder with all it holds; no error when missing */
  remove(path: string): Promise<void>
  /** moves into `toDir` under `newName` (default: same name); answers the new path */
  move(from: string, toDir: string, newName?: string): Promise<string>
  /** copies into `toDir` under `newName` (default: same name); answers the new path */
  copy(from: string, toDir: string, newName?: string): Promise<string>
  /** [start, end) byte range; whole file by default */
  readBytes(path: string, start?: number, end?: number): Promise<Uint8Array>
  readText(path: string, start?: number, end?: number): Promise<string>
  /** "data:<type>;base64,…" */
  readDataURL(path: string, start?: number, end?: number): Promise<string>
  /** writes a whole file (creating folders) */
  writeFile(path: string, data: string | Uint8Array): Promise<void>
  openWriter(path: string): Promise<FileWriter>
  /** a new unique path in `dir` (default temp), made of safe characters only */
  uniquePath(ext: string, dir?: string, stem?: string): string
  /** the file as a Blob, without reading it into memory where the platform allows */
  readBlob(path: string): Promise<Blob>
  /** an address a picture or video element can show */
  toUrl(path: string): Promise<string>
  /** is this a path of this file system (not a web address)? */
  isLocal(path: string): boolean
  /** size and MD5 digest, read in slices; rejects with {errMsg} when the file cannot be read */
  getFileInfo(path: string): Promise<FileInfo>
}

/** Media type guessed from a file name. */
export function mimeOf(path: string): string {
  const ext = path.toLowerCase().split('?')[0].split('.').pop() ?? ''
  const map: Record<string, string> = {
    jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp',
    heic: 'image/heic', mp4: 'video/mp4', mov: 'video/quicktime', m4a: 'audio/mp4', mp3: 'audio/mpeg',
    json: 'application/json', txt: 'text/plain', html: 'text/html',
  }
  return map[ext] ?? 'application/octet-stream'
}

let seq = 0
/** "<stem>_<ms>_<n>.<ext>" from [A-Za-z0-9_-] only. */
export function safeName(ext: string, stem = 'f'): string {
  const s = stem.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60) || 'f'
  const e = ext.replace(/^\./, '').replace(/[^A-Za-z0-9]/g, '') || 'bin'
  seq = (seq + 1) % 1e6
  return `${s}_${Date.now()}_${seq}.${e}`
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name.replace(/^\/+/, '')}`
}

export function dirName(path: string): string {
  const i = path.lastIndexOf('/')
  return i <= 0 ? '/' : path.slice(0, i)
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** Is `path` one of the roots or inside one? ("pelmoApp://…" and web addresses are not.) */
export function isUnderRoots(path: string): boolean {
  if (typeof path !== 'string' || !path.startsWith('/')) return false
  return Object.values(ROOTS).some((r) => path === r || path.startsWith(`${r}/`))
}

/**
 * The local path a "file:" address or a plain path names, or null when it
 * names nothing inside the roots. "file:///temp/a.mov" and "file:////temp/a.mov"
 * (the prefix followed by an absolute path) both name "/temp/a.mov"; a plain
 * path names itself.
 */
export function filePathOf(pathOrUrl: string): string | null {
  if (typeof pathOrUrl !== 'string' || !pathOrUrl) return null
  let p = pathOrUrl
  if (/^file:/i.test(p)) {
    p = p.slice(5)
    if (!p.startsWith('/')) return null
    p = `/${p.replace(/^\/+/, '')}`
  }
  if (!isUnderRoots(p) || p.split('/').some((seg) => seg === '.' || seg === '..')) return null
  return p
}

/** Is the text a "file:" address? */
export function isFileUrl(text: string): boolean {
  return typeof text === 'string' && /^file:/i.test(text)
}

/**
 * The segments of a local path below the file system's top, e.g.
 * "/temp/a/b.mp4" → ["temp", "a", "b.mp4"]. Throws for paths outside the
 * roots and for "." / ".." segments, so no path can reach outside.
 */
export function pathSegments(path: string): string[] {
  if (!isUnderRoots(path)) throw new Error(`files: not a local path: ${path}`)
  const parts = path.split('/').filter((s) => s !== '')
  if (parts.some((s) => s === '.' || s === '..' || s.includes('\\') || s.includes('\0'))) {
    throw new Error(`files: bad path: ${path}`)
  }
  return parts
}

/** UTF-8 bytes of a text, or the bytes themselves. */
export function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data
}

/** Decodes base64 (standard or URL-safe); a "data:…;base64," header is skipped. */
export function decodeBase64(data: string): Uint8Array {
  let b64 = data
  const comma = b64.indexOf(',')
  if (b64.startsWith('data:') && comma >= 0) b64 = b64.slice(comma + 1)
  b64 = b64.replace(/[\s]/g, '').replace(/-/g, '+').replace(/_/g, '/')
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function encodeBase64(bytes: Uint8Array): string {
  let s = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) s += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(s)
}

/** Clamps a [start, end) range to a file of `size` bytes. */
export function clampRange(size: number, start = 0, end = size): [number, number] {
  const s = Math.max(0, Math.min(size, Math.floor(start)))
  const e = Math.max(s, Math.min(size, Math.floor(end)))
  return [s, e]
}
