// Node album: a folder on disk with "manifest.json"; each item's files are
// copied into a sub-folder named after the item. Item paths are disk paths,
// so tests can read what was saved directly.
import { promises as fsp } from 'node:fs'
import { join } from 'node:path'
import { createStoreAlbum, type AlbumItem, type AlbumPlatform, type AlbumStore } from '../album'

export interface NodeAlbum extends AlbumPlatform {
  /** the album folder on disk */
  readonly dir: string
}

export function createNodeAlbum(diskPath: (localPath: string) => string, dir: string): NodeAlbum {
  const manifest = join(dir, 'manifest.json')
  const store: AlbumStore = {
    async readIndex() {
      try {
        const items = JSON.parse(await fsp.readFile(manifest, 'utf8')) as AlbumItem[]
        return Array.isArray(items) ? items : []
      } catch {
        return []
      }
    },
    async writeIndex(items) {
      await fsp.mkdir(dir, { recursive: true })
      await fsp.writeFile(manifest, JSON.stringify(items, null, 1))
    },
    async put(itemId, filePath, name) {
      const folder = join(dir, itemId)
      await fsp.mkdir(folder, { recursive: true })
      const to = join(folder, name)
      await fsp.copyFile(diskPath(filePath), to)
      return { path: to, size: (await fsp.stat(to)).size }
    },
    async head(filePath, length) {
      const fh = await fsp.open(diskPath(filePath), 'r')
      try {
        const buf = Buffer.alloc(length)
        const { bytesRead } = await fh.read(buf, 0, length, 0)
        return new Uint8Array(buf.subarray(0, bytesRead))
      } finally {
        await fh.close()
      }
    },
    async read(path) {
      if (!path.startsWith(join(dir, '/'))) throw new Error(`album: not an album file: ${path}`)
      return new Uint8Array(await fsp.readFile(path))
    },
    async clear() {
      await fsp.rm(dir, { recursive: true, force: true })
    },
  }
  return Object.assign(createStoreAlbum(store), { dir })
}
