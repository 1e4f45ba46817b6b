// LIVE-photo album writers and the file functions they stand on.
//
// The brand writers never touch the files they are given (a download cache
// may still answer them): each builds its LIVE file in a fresh copy, checks
// it with the verifier, saves it into the album and removes the copy. Videos
// are moved a piece at a time (never more than one slice of 20971520
// bytes), whatever their size.
import { album, files } from '@/platform'
import { baseName, dirName, filePathOf } from '@/platform/files'
import { verifyLiveFile } from './verify'
import type { LiveBrand } from './profile'
import { getOppoLivePhoto, getVivoLivePhoto, getVivoLivePhotoVideoFlag, getXiaomiLivePhoto } from './vendorPlugins'
import { generateRandomCode } from '@/common/utils/text'

export const SLICE_SIZE = 20971520
/**
 * The writers copy videos in pieces of this size: within one slice, and
 * small enough that a few pieces awaiting the collector stay well under it.
 */
const COPY_PIECE = 4 * 1024 * 1024

export interface FileSlice {
  /** the whole file's size in bytes */
  size: number
  /** the slice as a data URL */
  data: string
  total: number
  index: number
  /** the slice's range (already read and closed) */
  slice: { start: number; end: number; closed: boolean }
  totalSize: number
  /** reads the next slice and calls the callback again; nothing after the last */
  nextSlice: () => void
}

export interface SliceRequest {
  filePath: string
  callback: (slice: FileSlice) => void
  onError?: (failure: unknown) => void
}

const FILE_URL = /^file:\/\//

/** A path of the files kind, from a "file:///…" address or a plain path. */
export function toLocalPath(path: string): string {
  if (typeof path !== 'string' || !path) throw new Error('no file path')
  const p = filePathOf(path)
  if (!p || !files.isLocal(p)) throw new Error(`not a local file: ${path}`)
  return p
}

function sliceCount(size: number): number {
  return Math.max(1, Math.ceil(size / SLICE_SIZE))
}

/**
 * Reads a file slice by slice as data URLs. The next slice is read only when
 * the consumer calls `nextSlice` on the record it was handed, so at most one
 * slice is held at a time.
 */
export function getFileSliceData({ filePath, callback, onError }: SliceRequest): void {
  const failed = (e: unknown) => {
    if (onError) onError(e)
  }
  let path: string
  try {
    path = toLocalPath(filePath)
  } catch (e) {
    failed({ errMsg: (e as Error).message })
    return
  }
  files.stat(path).then(
    (st) => {
      if (!st || st.isDirectory) return failed({ errMsg: `file not found: ${filePath}` })
      const size = st.size
      const total = sliceCount(size)
      const read = (index: number) => {
        const start = index * SLICE_SIZE
        const end = Math.min(size, start + SLICE_SIZE)
        files.readDataURL(path, start, end).then(
          (data) => {
            const rec: FileSlice = {
              size, data, total, index, totalSize: size,
              slice: { start, end, closed: true },
              nextSlice: () => undefined,
            }
            try {
              callback(rec)
            } catch (e) {
              return failed(e)
            }
            rec.nextSlice = () => {
              if (index + 1 < total) read(index + 1)
            }
          },
          failed,
        )
      }
      read(0)
    },
    failed,
  )
}

/**
 * Writes text, or base64 (after its first ",") as bytes. Append true writes
 * at the end; false writes from byte 0 over the old bytes without shortening.
 */
export async function writerFile(path: string, data: string, encoding?: string, append = true): Promise<{ type: 'writeend'; length: number }> {
  const w = await files.openWriter(toLocalPath(path))
  try {
    w.seek(append ? 'end' : 'start')
    if (encoding === 'base64') {
      const comma = data.indexOf(',')
      await w.writeBase64(comma >= 0 ? data.slice(comma + 1) : data)
    } else await w.write(data)
    return { type: 'writeend', length: w.length }
  } finally {
    await w.close()
  }
}

function sameForm(original: string, path: string): string {
  return FILE_URL.test(original) ? `file://${path}` : path
}

/** Renames a file within its folder; answers its new address, rejects with "fail". */
export async function moveTo(path: string, newName: string): Promise<string> {
  try {
    const p = toLocalPath(path)
    if (!(await files.exists(p))) throw new Error('missing')
    return sameForm(path, await files.move(p, dirName(p), newName))
  } catch {
    throw 'fail'
  }
}

/** Copies a file within its folder under a new name; rejects with "fail". */
export async function copyTo(path: string, newName: string): Promise<string> {
  try {
    const p = toLocalPath(path)
    if (!(await files.exists(p))) throw new Error('missing')
    return sameForm(path, await files.copy(p, dirName(p), newName))
  } catch {
    throw 'fail'
  }
}

/** The 40 characters after the video of a Huawei LIVE picture. */
export function huaweiLiveTrailer(videoSize: number): string {
  const tail = `LIVE_${videoSize}`
  if (tail.length > 20) throw new Error('video too large for the trailer')
  return '0:0'.padEnd(20, ' ') + tail.padEnd(20, ' ')
}

/** Appends every byte of `from` to the writer, a piece at a time. */
async function appendFile(w: Awaited<ReturnType<typeof files.openWriter>>, from: string, size: number): Promise<void> {
  w.seek('end')
  for (let start = 0; start < size; start += COPY_PIECE) {
    const bytes = await files.readBytes(from, start, Math.min(size, start + COPY_PIECE))
    if (bytes.length !== Math.min(COPY_PIECE, size - start)) throw new Error('video changed while it was read')
    await w.write(bytes)
  }
}

async function sizeOf(path: string): Promise<number> {
  const st = await files.stat(path)
  if (!st || st.isDirectory) throw new Error(`file not found: ${path}`)
  return st.size
}

async function pictureBase64(path: string): Promise<string> {
  const url = await files.readDataURL(path)
  return url.slice(url.indexOf(',') + 1)
}

/** Writes base64 as the whole content of a file (cut to its length). */
async function writeWhole(path: string, base64: string, then?: (w: Awaited<ReturnType<typeof files.openWriter>>) => Promise<void>): Promise<void> {
  const w = await files.openWriter(path)
  try {
    w.seek('start')
    await w.writeBase64(base64)
    await w.truncate(w.position)
    if (then) await then(w)
  } finally {
    await w.close()
  }
}

function failure(brand: LiveBrand, e: unknown): string {
  if (typeof e === 'string') {
    try {
      JSON.parse(e)
      return e
    } catch {
      /* plain text */
    }
  }
  const errMsg = e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e)
  return JSON.stringify({ errMsg, brand })
}

async function checked(brand: LiveBrand, path: string, vivo?: { videoPath: string; id: string }): Promise<void> {
  const check = await verifyLiveFile(brand, path, vivo)
  if (!check.ok) throw new Error(`LIVE file failed its check: ${check.problems.join('; ')}`)
}

/** Runs a writer on fresh working copies; they are removed whatever happens. */
async function withWorkFiles(brand: LiveBrand, run: (work: string[]) => Promise<void>): Promise<0> {
  const work: string[] = []
  try {
    await run(work)
    return 0
  } catch (e) {
    throw failure(brand, e)
  } finally {
    for (const p of work) await files.remove(p).catch(() => undefined)
  }
}

function workCopyPath(picture: string, brand: LiveBrand): string {
  return files.uniquePath('jpg', dirName(picture), `live_${brand}`)
}

/** Huawei: the picture, then every byte of the video, then the 40-character trailer. */
export function saveHuaweiLivePhotoAlbum(picturePath: string, videoPath: string): Promise<0> {
  return withWorkFiles('huawei', async (work) => {
    const pic = toLocalPath(picturePath)
    const vid = toLocalPath(videoPath)
    const size = await sizeOf(vid)
    await sizeOf(pic)
    const out = workCopyPath(pic, 'huawei')
    work.push(out)
    await files.copy(pic, dirName(out), baseName(out))
    const w = await files.openWriter(out)
    try {
      await appendFile(w, vid, size)
      await w.write(huaweiLiveTrailer(size))
    } finally {
      await w.close()
    }
    await checked('huawei', out)
    await album.saveImage(out)
  })
}

function motionPhotoWriter(brand: 'xiaomi' | 'oppo', rewrite: (b64: string, len: string) => string) {
  return (picturePath: string, videoPath: string): Promise<0> =>
    withWorkFiles(brand, async (work) => {
      const pic = toLocalPath(picturePath)
      const vid = toLocalPath(videoPath)
      // the length declared in the picture is the video file's size in bytes
      const size = await sizeOf(vid)
      const rewritten = rewrite(await pictureBase64(pic), String(size))
      const out = workCopyPath(pic, brand)
      work.push(out)
      await writeWhole(out, rewritten, (w) => appendFile(w, vid, size))
      await checked(brand, out)
      await album.saveImage(out)
    })
}

/** Xiaomi: the picture rewritten with its motion-photo fields, then the whole video. */
export const saveXiaomiLivePhotoAlbum = motionPhotoWriter('xiaomi', getXiaomiLivePhoto)

/** Oppo: as Xiaomi, with Oppo's fields. */
export const saveOppoLivePhotoAlbum = motionPhotoWriter('oppo', getOppoLivePhoto)

/**
 * Vivo: a picture and a video copy named after a fresh 28-character id, the
 * picture marked with the id, the video ending with the plugin's flag; the
 * album receives the video copy, then the picture copy.
 */
export function saveVivoLivePhotoAlbum(picturePath: string, videoPath: string): Promise<0> {
  return withWorkFiles('vivo', async (work) => {
    const id = generateRandomCode(28)
    const pic = toLocalPath(picturePath)
    const vid = toLocalPath(videoPath)
    const picCopy = toLocalPath(await copyTo(pic, `${id}.jpg`))
    work.push(picCopy)
    const vidCopy = toLocalPath(await copyTo(vid, `${id}.mp4`))
    work.push(vidCopy)
    await writeWhole(picCopy, getVivoLivePhoto(await pictureBase64(picCopy), id))
    await sizeOf(vidCopy)
    const w = await files.openWriter(vidCopy)
    try {
      w.seek('end')
      await w.writeBase64(getVivoLivePhotoVideoFlag(id))
    } finally {
      await w.close()
    }
    await checked('vivo', picCopy, { videoPath: vidCopy, id })
    await album.saveVideo(vidCopy)
    await album.saveImage(picCopy)
  })
}
