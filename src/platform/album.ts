// The album: saving pictures, videos and LIVE items; reading back what was saved.
import { HEAD_BYTES, isVideoHead, pictureFormat } from './mediaKind'

export type AlbumItemKind = 'image' | 'video' | 'live'

export interface AlbumItem {
  id: string
  kind: AlbumItemKind
  /** ms since the epoch */
  savedAt: number
  /** files of the item inside the album (a LIVE item: photo and video) */
  files: { role: 'image' | 'video' | 'photo'; path: string; name: string; size: number }[]
}

export interface AlbumPlatform {
  /** copies the file into the album as a picture (also a brand LIVE picture file) */
  saveImage(filePath: string): Promise<AlbumItem>
  saveVideo(filePath: string): Promise<AlbumItem>
  /** one LIVE item of a picture and a video (the iOS LIVE plugins use this) */
  saveLivePhoto(photoPath: string, videoPath: string): Promise<AlbumItem>
  list(): Promise<AlbumItem[]>
  /** the bytes of a saved file (a `path` of an item's `files`) */
  read(path: string): Promise<Uint8Array>
  clear(): Promise<void>
}

/** Where an album keeps its items: a folder with an index of them. */
export interface AlbumStore {
  /** the saved items, oldest first */
  readIndex(): Promise<AlbumItem[]>
  writeIndex(items: AlbumItem[]): Promise<void>
  /** copies the local file into the item's folder; answers the path inside the album and the size */
  put(itemId: string, filePath: string, name: string): Promise<{ path: string; size: number }>
  /** the first `length` bytes of a local file (fewer when it is shorter) */
  head(filePath: string, length: number): Promise<Uint8Array>
  read(path: string): Promise<Uint8Array>
  clear(): Promise<void>
}

let itemSeq = 0

/**
 * The album over a store. Saving copies the file (the album never keeps a
 * reference to a file that its owner may change or delete); an empty or
 * missing file is refused, and so is one that does not start as what it is
 * saved as (a picture: JPEG, PNG, GIF, WebP or HEIC; a video: MP4 or MOV), so
 * no web page or script reaches the album. `onSaved` runs after each save.
 */
export function createStoreAlbum(store: AlbumStore, onSaved?: (item: AlbumItem) => void | Promise<void>): AlbumPlatform {
  let chain: Promise<unknown> = Promise.resolve()
  // one save at a time, so the index never loses an item
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = chain.then(job, job)
    chain = next.catch(() => undefined)
    return next
  }
  const save = (kind: AlbumItemKind, parts: { role: 'image' | 'video' | 'photo'; path: string }[]) =>
    serial(async () => {
      itemSeq = (itemSeq + 1) % 1e6
      const id = `${Date.now()}_${itemSeq}`
      const item: AlbumItem = { id, kind, savedAt: Date.now(), files: [] }
      for (const p of parts) {
        if (typeof p.path !== 'string' || !p.path) throw new Error('album: no file to save')
        const name = p.path.slice(p.path.lastIndexOf('/') + 1)
        const head = await store.head(p.path, HEAD_BYTES)
        if (p.role === 'video' ? !isVideoHead(head) : !pictureFormat(head)) throw new Error(`album: ${name} is not a ${p.role === 'video' ? 'video' : 'picture'}`)
        const put = await store.put(id, p.path, name)
        if (put.size === 0) throw new Error(`album: empty file ${name}`)
        item.files.push({ role: p.role, path: put.path, name, size: put.size })
      }
      const items = await store.readIndex()
      items.push(item)
      await store.writeIndex(items)
      if (onSaved) await onSaved(item)
      return item
    })
  return {
    saveImage: (filePath) => save('image', [{ role: 'image', path: filePath }]),
    saveVideo: (filePath) => save('video', [{ role: 'video', path: filePath }]),
    saveLivePhoto: (photoPath, videoPath) => save('live', [{ role: 'photo', path: photoPath }, { role: 'video', path: videoPath }]),
    list: () => serial(() => store.readIndex()),
    read: (path) => store.read(path),
    clear: () => serial(() => store.clear()),
  }
}

type DirHandle = FileSystemDirectoryHandle & { values?: () => AsyncIterable<FileSystemHandle> }

/**
 * Browser album: an "album" folder in the origin's private file system with
 * "index.json"; each saved file is also offered to the user as a download,
 * unless the setting `albumDownloads` is false (tests turn it off).
 */
export function createBrowserAlbum(deps: {
  readBlob: (path: string) => Promise<Blob>
  offerDownloads: () => boolean
}): AlbumPlatform {
  const root = async (): Promise<DirHandle> => (await navigator.storage.getDirectory()).getDirectoryHandle('album', { create: true }) as Promise<DirHandle>
  const fileAt = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const parts = path.split('/').filter(Boolean)
    if (parts.length < 1 || parts.some((s) => s === '.' || s === '..')) throw new Error(`album: bad path ${path}`)
    let dir: FileSystemDirectoryHandle = await root()
    for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create })
    return dir.getFileHandle(parts[parts.length - 1], { create })
  }
  const writeBlob = async (path: string, data: Blob | string) => {
    const w = await (await fileAt(path, true)).createWritable()
    await w.write(data)
    await w.close()
  }
  const store: AlbumStore = {
    async readIndex() {
      try {
        const text = await (await (await fileAt('index.json', false)).getFile()).text()
        const items = JSON.parse(text)
        return Array.isArray(items) ? items : []
      } catch {
        return []
      }
    },
    writeIndex: (items) => writeBlob('index.json', JSON.stringify(items)),
    async put(itemId, filePath, name) {
      const blob = await deps.readBlob(filePath)
      const path = `${itemId}/${name}`
      await writeBlob(path, blob)
      return { path, size: blob.size }
    },
    async read(path) {
      return new Uint8Array(await (await (await fileAt(path, false)).getFile()).arrayBuffer())
    },
    async head(filePath, length) {
      return new Uint8Array(await (await deps.readBlob(filePath)).slice(0, length).arrayBuffer())
    },
    async clear() {
      await (await navigator.storage.getDirectory()).removeEntry('album', { recursive: true }).catch(() => undefined)
    },
  }
  return createStoreAlbum(store, async (item) => {
    if (!deps.offerDownloads()) return
    for (const f of item.files) {
      const url = URL.createObjectURL(await (await fileAt(f.path, false)).getFile())
      const a = document.createElement('a')
      a.href = url
      a.download = f.name
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    }
  })
}
