// Files in the browser: the origin private file system (OPFS). A path like
// "/temp/a/b.mp4" is the folder chain temp → a and the file b.mp4.
import SparkMD5 from 'spark-md5'
import {
  ROOTS, baseName, clampRange, encodeBase64, isUnderRoots, joinPath, mimeOf, pathSegments,
  positionedWriter, safeName, toBytes, type FileStat, type FilesPlatform,
} from '../files'

/** the async iteration of a folder's names (not in every DOM typing) */
type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterableIterator<string> }

export interface BrowserFiles extends FilesPlatform {
  /** writes a Blob into a file, streamed (no whole copy in memory) */
  writeBlob(path: string, blob: Blob): Promise<void>
}

/**
 * Errors that count as "nothing there". TypeMismatchError means the name exists but as the other
 * kind (a folder where a file was asked for), which `entryAt` relies on; TypeError comes for a
 * name the file system refuses.
 */
function notFound(e: unknown): boolean {
  const n = (e as DOMException)?.name
  return n === 'NotFoundError' || n === 'TypeMismatchError' || n === 'TypeError'
}

const DIGEST_SLICE = 4 * 1024 * 1024

/** MD5 (hex) of a blob, read slice by slice so a large picture never sits in memory whole */
export async function md5OfBlob(blob: Blob): Promise<string> {
  const spark = new SparkMD5.ArrayBuffer()
  // A blob of 10 MiB is read at 0, 4 and 8 MiB, the last slice holding 2 MiB because `slice` stops
  // at the end. The slices must be appended in order; an empty blob skips the loop and gives the
  // digest of no data.
  for (let at = 0; at < blob.size; at += DIGEST_SLICE) spark.append(await blob.slice(at, at + DIGEST_SLICE).arrayBuffer())
  return spark.end()
}

export function createBrowserFiles(top: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()): BrowserFiles {
  let rootP: Promise<FileSystemDirectoryHandle> | undefined
  // Callers share one promise for the root. A failure clears it, so the next call asks again
  // instead of getting the old error forever.
  const root = () => (rootP ??= top().catch((e) => {
    rootP = undefined
    throw e
  }))

  // Walks down from the root one folder at a time; no parts gives the root itself. With `create`
  // false a missing folder rejects, with `create` true it is made on the way.
  async function dirAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await root()
    for (const p of parts) d = await d.getDirectoryHandle(p, { create })
    return d
  }

  async function fileAt(path: string, create = false): Promise<FileSystemFileHandle> {
    const parts = pathSegments(path)
    const dir = await dirAt(parts.slice(0, -1), create)
    return dir.getFileHandle(parts[parts.length - 1], { create })
  }

  /** the entry at a path: a file, a folder, or null */
  async function entryAt(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle | null> {
    const parts = pathSegments(path)
    let parent: FileSystemDirectoryHandle
    try {
      parent = await dirAt(parts.slice(0, -1), false)
    } catch (e) {
      if (notFound(e)) return null
      throw e
    }
    const name = parts[parts.length - 1]
    try {
      // The file lookup comes first. On a folder it fails with TypeMismatchError, which `notFound`
      // accepts, so the folder lookup below gets its turn; other errors go to the caller.
      return await parent.getFileHandle(name)
    } catch (e) {
      if (!notFound(e)) throw e
    }
    try {
      return await parent.getDirectoryHandle(name)
    } catch (e) {
      if (notFound(e)) return null
      throw e
    }
  }

  // Object URLs, one per path, renewed when the file changed.
  const urls = new Map<string, { url: string; stamp: string }>()
  // Drops the URLs of a path and of what lies under it: for "/temp/a" also "/temp/a/b.mp4", but
  // not "/temp/ab.mp4", thanks to the slash in the prefix.
  const forget = (path: string) => {
    for (const [p, u] of urls) {
      if (p === path || p.startsWith(`${path}/`)) {
        URL.revokeObjectURL(u.url)
        urls.delete(p)
      }
    }
  }

  async function pipeInto(path: string, blob: Blob): Promise<void> {
    const h = await fileAt(path, true)
    const w = await h.createWritable()
    try {
      // `pipeTo` closes the stream when done, and only that close puts the new content in place.
      // After an error the abort discards what was written; its own failure is swallowed so that
      // the first error reaches the caller.
      await blob.stream().pipeTo(w)
    } catch (e) {
      await w.abort().catch(() => {})
      throw e
    }
    forget(path)
  }

  async function copyEntry(from: string, to: string): Promise<void> {
    const e = await entryAt(from)
    if (!e) throw new Error(`files: no such file: ${from}`)
    if (e.kind === 'file') return pipeInto(to, await (e as FileSystemFileHandle).getFile())
    // The folder is made before its names are walked, so an empty folder is copied too. Names
    // already in the target stay unless the source has the same ones.
    await dirAt(pathSegments(to), true)
    for await (const name of (e as Dir).keys()) await copyEntry(joinPath(from, name), joinPath(to, name))
  }

  async function readRange(path: string, start?: number, end?: number): Promise<Blob> {
    const file = await (await fileAt(path)).getFile()
    const [s, e] = clampRange(file.size, start, end)
    // A slice loses the file's type unless it is passed on, so it is given here, taken from the
    // path when the file has none.
    return file.slice(s, e, file.type || mimeOf(path))
  }

  const files: BrowserFiles = {
    roots: ROOTS,
    async exists(path) {
      return (await entryAt(path)) !== null
    },
    async stat(path): Promise<FileStat | null> {
      const e = await entryAt(path)
      if (!e) return null
      // A folder handle carries no size or time, so both are reported as 0.
      if (e.kind === 'directory') return { size: 0, isDirectory: true, modified: 0 }
      const f = await (e as FileSystemFileHandle).getFile()
      return { size: f.size, isDirectory: false, modified: f.lastModified }
    },
    async mkdir(dir) {
      await dirAt(pathSegments(dir), true)
    },
    async list(dir) {
      const e = await entryAt(dir)
      // A missing path or a plain file lists as empty instead of throwing.
      if (!e || e.kind !== 'directory') return []
      const out: string[] = []
      for await (const name of (e as Dir).keys()) out.push(name)
      return out.sort()
    },
    async remove(path) {
      const parts = pathSegments(path)
      forget(path)
      try {
        const parent = await dirAt(parts.slice(0, -1), false)
        await parent.removeEntry(parts[parts.length - 1], { recursive: true })
      } catch (e) {
        // Removing what is not there counts as done, which lets `move` clear its target without
        // looking first.
        if (!notFound(e)) throw e
      }
    },
    async move(from, toDir, newName) {
      const to = joinPath(toDir, newName ?? baseName(from))
      // Without this return, clearing the target below would delete the source itself.
      if (to === from) return to
      pathSegments(to)
      // Looked up before the target is removed, so a missing source leaves an existing target
      // alone.
      const e = await entryAt(from)
      if (!e) throw new Error(`files: no such file: ${from}`)
      const movable = e as FileSystemFileHandle & { move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void> }
      // The handle's own `move` is not in every browser and is used for files only; folders, and
      // files without it, are copied and then removed.
      if (e.kind === 'file' && typeof movable.move === 'function') {
        await files.remove(to)
        await movable.move(await dirAt(pathSegments(toDir), true), baseName(to))
      } else {
        await files.remove(to)
        await copyEntry(from, to)
        // The source goes last, so a failed copy still leaves it in place.
        await files.remove(from)
      }
      // The handle's `move` bypasses `remove(from)`, so the old path's URL has to be dropped here.
      forget(from)
      return to
    },
    async copy(from, toDir, newName) {
      const to = joinPath(toDir, newName ?? baseName(from))
      if (to === from) return to
      pathSegments(to)
      // Unlike `move`, this does not clear the target first: a file is overwritten, a folder is
      // merged into.
      await copyEntry(from, to)
      return to
    },
    async readBytes(path, start, end) {
      return new Uint8Array(await (await readRange(path, start, end)).arrayBuffer())
    },
    async readText(path, start, end) {
      return (await readRange(path, start, end)).text()
    },
    async readDataURL(path, start, end) {
      const part = await readRange(path, start, end)
      // The type comes from the path's name, and the reader's own prefix is cut off below, so both
      // branches answer alike.
      const type = mimeOf(path)
      if (typeof FileReader === 'undefined') return `data:${type};base64,${encodeBase64(new Uint8Array(await part.arrayBuffer()))}`
      const url = await new Promise<string>((resolve, reject) => {
        const r = new FileReader()
        r.onload = () => resolve(String(r.result))
        r.onerror = () => reject(r.error)
        r.readAsDataURL(part)
      })
      // the reader writes "data:;base64," for an empty or untyped part
      return `data:${type};base64,${url.slice(url.indexOf(',') + 1)}`
    },
    async writeFile(path, data) {
      // Without `keepExistingData` the stream starts empty, so the old content is replaced, not
      // overwritten in part.
      const w = await (await fileAt(path, true)).createWritable()
      await w.write(toBytes(data) as Uint8Array<ArrayBuffer>)
      await w.close()
      forget(path)
    },
    writeBlob: pipeInto,
    async openWriter(path) {
      const h = await fileAt(path, true)
      const length = (await h.getFile()).size
      // The stream starts as a copy of the file, so bytes that are not written over survive;
      // `length` tells the writer how far they reach.
      const w = await h.createWritable({ keepExistingData: true })
      return positionedWriter({
        length,
        writeAt: (bytes, position) => w.write({ type: 'write', position, data: bytes as Uint8Array<ArrayBuffer> }),
        truncate: (size) => w.truncate(size),
        async close() {
          // OPFS commits the writes when the stream closes
          await w.close()
          forget(path)
        },
      })
    },
    uniquePath(ext, dir = ROOTS.temp, stem) {
      return joinPath(dir, safeName(ext, stem))
    },
    async readBlob(path) {
      return (await fileAt(path)).getFile()
    },
    async toUrl(path) {
      const f = await (await fileAt(path)).getFile()
      // Size and modification time stand for the content: a file of 100 bytes modified at 5 has
      // the stamp "100:5". While it matches, the same URL is handed out again; once it differs,
      // the old URL is revoked and stops working for whoever still holds it.
      const stamp = `${f.size}:${f.lastModified}`
      const had = urls.get(path)
      if (had?.stamp === stamp) return had.url
      if (had) URL.revokeObjectURL(had.url)
      // An object URL serves the type of its blob, so an untyped file is wrapped with the type its
      // path suggests.
      const typed = f.type ? f : new File([f], f.name, { type: mimeOf(path), lastModified: f.lastModified })
      const url = URL.createObjectURL(typed)
      urls.set(path, { url, stamp })
      return url
    },
    isLocal: isUnderRoots,
    async getFileInfo(path) {
      try {
        const file = await (await fileAt(path)).getFile()
        return { size: file.size, digest: await md5OfBlob(file) }
      } catch (e) {
        // Rejects with a plain object holding `errMsg`, not an Error, so callers must read that
        // field; a missing file ends up here too.
        throw { errMsg: `getFileInfo:fail ${(e as Error)?.message ?? e}` }
      }
    },
  }
  return files
}
