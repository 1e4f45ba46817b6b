// Files in Node: the roots live in a sandbox folder (by default a fresh
// folder under the OS temp dir), on the real file system.
import { createHash } from 'node:crypto'
import { createReadStream, promises as fsp, mkdtempSync, openAsBlob, rmSync } from 'node:fs'
import { pipeline } from 'node:stream/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import {
  ROOTS, baseName, clampRange, isUnderRoots, joinPath, mimeOf, pathSegments, positionedWriter, safeName, toBytes,
  type FileStat, type FilesPlatform,
} from '../files'

export interface NodeFiles extends FilesPlatform {
  /** the sandbox folder on disk */
  readonly root: string
  /** the disk path of a local path */
  diskPath(path: string): string
  /** deletes the sandbox folder */
  dispose(): void
}

/**
 * Optional chaining lets a thrown null or undefined count as "not missing", so callers rethrow it
 * unchanged.
 */
function isMissing(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT'
}

export function createNodeFiles(root?: string): NodeFiles {
  // A given root is not created here; the recursive mkdir calls below build it when first needed.
  // dispose deletes it just like a generated one.
  const top = root ?? mkdtempSync(join(tmpdir(), 'pelmo-files-'))
  // Every disk access goes through this mapping, and a path outside the roots throws here, before
  // any file call is made.
  const disk = (path: string) => join(top, ...pathSegments(path))

  // Only a missing entry becomes null. Other failures, such as a denied permission, are rethrown,
  // so exists rejects then and does not answer false.
  async function statOf(path: string): Promise<FileStat | null> {
    try {
      const s = await fsp.stat(disk(path))
      return { size: s.size, isDirectory: s.isDirectory(), modified: s.mtimeMs }
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  async function readRange(path: string, start?: number, end?: number): Promise<Uint8Array> {
    const fh = await fsp.open(disk(path), 'r')
    try {
      const { size } = await fh.stat()
      // The size comes from the open handle. With 8 bytes, start 5 and end 100 the range becomes 5
      // to 8 and the buffer holds 3 bytes.
      const [s, e] = clampRange(size, start, end)
      const buf = new Uint8Array(e - s)
      let off = 0
      // One read may return fewer bytes than asked, so the loop goes on at s + off. Zero bytes
      // means the file shrank after the stat; stopping there avoids an endless loop, and the
      // unfilled tail is cut off below.
      while (off < buf.length) {
        const { bytesRead } = await fh.read(buf, off, buf.length - off, s + off)
        if (bytesRead === 0) break
        off += bytesRead
      }
      return off === buf.length ? buf : buf.subarray(0, off)
    } finally {
      await fh.close()
    }
  }

  // Returns the virtual path for the caller and the disk path for the operation. The full target
  // is mapped before mkdir, so a refused name leaves no new folder behind.
  async function target(from: string, toDir: string, newName?: string): Promise<[string, string]> {
    const to = joinPath(toDir, newName ?? baseName(from))
    const dst = disk(to)
    await fsp.mkdir(disk(toDir), { recursive: true })
    return [to, dst]
  }

  const files: NodeFiles = {
    roots: ROOTS,
    root: top,
    diskPath: disk,
    dispose() {
      rmSync(top, { recursive: true, force: true })
    },
    async exists(path) {
      return (await statOf(path)) !== null
    },
    stat: statOf,
    async mkdir(dir) {
      await fsp.mkdir(disk(dir), { recursive: true })
    },
    async list(dir) {
      try {
        // Sorted because readdir promises no order.
        return (await fsp.readdir(disk(dir))).sort()
      } catch (e) {
        // A path that names a file lists as empty, the same as a missing folder.
        if (isMissing(e) || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return []
        throw e
      }
    },
    async remove(path) {
      await fsp.rm(disk(path), { recursive: true, force: true })
    },
    async move(from, toDir, newName) {
      const src = disk(from)
      const [to, dst] = await target(from, toDir, newName)
      if (src === dst) return to
      // An existing file at the target is replaced.
      await fsp.rename(src, dst)
      return to
    },
    async copy(from, toDir, newName) {
      const src = disk(from)
      const [to, dst] = await target(from, toDir, newName)
      // fsp.cp rejects when source and target are the same path, so copying a file onto itself
      // ends here as a no-op.
      if (src === dst) return to
      await fsp.cp(src, dst, { recursive: true, force: true })
      return to
    },
    readBytes: readRange,
    async readText(path, start, end) {
      return new TextDecoder().decode(await readRange(path, start, end))
    },
    async readDataURL(path, start, end) {
      const bytes = await readRange(path, start, end)
      // The bytes may be a view on a larger buffer after a short read, so offset and length must
      // be passed; the bare buffer would add the unread tail.
      return `data:${mimeOf(path)};base64,${Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')}`
    },
    async writeFile(path, data) {
      const p = disk(path)
      await fsp.mkdir(join(p, '..'), { recursive: true })
      await fsp.writeFile(p, toBytes(data))
    },
    async openWriter(path) {
      const p = disk(path)
      await fsp.mkdir(join(p, '..'), { recursive: true })
      // "a+" would force every write to the end; open for update, creating it first.
      const fh = await fsp.open(p, 'a').then((h) => h.close()).then(() => fsp.open(p, 'r+'))
      return positionedWriter({
        length: (await fh.stat()).size,
        async writeAt(bytes, position) {
          let off = 0
          // A write may also be partial; the rest goes to position + off until all bytes are
          // stored.
          while (off < bytes.length) {
            const { bytesWritten } = await fh.write(bytes, off, bytes.length - off, position + off)
            off += bytesWritten
          }
        },
        truncate: (size) => fh.truncate(size),
        close: () => fh.close(),
      })
    },
    uniquePath(ext, dir = ROOTS.temp, stem) {
      return joinPath(dir, safeName(ext, stem))
    },
    async readBlob(path) {
      const b = await openAsBlob(disk(path), { type: mimeOf(path) })
      return b as Blob
    },
    async toUrl(path) {
      return pathToFileURL(disk(path)).href
    },
    isLocal: isUnderRoots,
    async getFileInfo(path) {
      try {
        const p = disk(path)
        const { size, isFile } = await fsp.stat(p).then((st) => ({ size: st.size, isFile: st.isFile() }))
        if (!isFile) throw new Error('not a file')
        const hash = createHash('md5')
        // Streaming keeps a large file out of memory. The digest may be taken only after the
        // pipeline has finished.
        await pipeline(createReadStream(p), hash)
        return { size, digest: hash.digest('hex') }
      } catch (e) {
        // Callers get a plain object with errMsg, not an Error. A refused path, a folder and a
        // missing file all end here, because the mapping is done inside the try.
        throw { errMsg: `getFileInfo:fail ${(e as Error)?.message ?? e}` }
      }
    },
  }
  return files
}
