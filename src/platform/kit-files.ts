// The kit's file functions over the files kind: the app's saved files (copies
// kept under /saved until removed) and the app's download folder.
import type { FilesPlatform } from './files'
import { baseName, filePathOf, safeName } from './files'

export interface SavedFileEntry {
  filePath: string
  size: number
  /** ms since the epoch */
  createTime: number
}

function localOrFail(files: FilesPlatform, path: string): string {
  const p = filePathOf(path)
  if (!p || !files.isLocal(p)) throw new Error(`files: not a local file: ${path}`)
  return p
}

/** Keeps a copy of a local file among the saved files; answers the copy's path. */
export async function saveFile(files: FilesPlatform, tempFilePath: string): Promise<string> {
  const from = localOrFail(files, tempFilePath)
  if (!(await files.exists(from))) throw new Error(`files: no such file: ${tempFilePath}`)
  const name = baseName(from)
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot + 1) : 'bin'
  await files.mkdir(files.roots.saved)
  return files.copy(from, files.roots.saved, safeName(ext, 'saved'))
}

/** The saved files (files only, in no particular order). */
export async function getSavedFileList(files: FilesPlatform): Promise<SavedFileEntry[]> {
  const root = files.roots.saved
  const out: SavedFileEntry[] = []
  for (const name of await files.list(root)) {
    const filePath = `${root}/${name}`
    const s = await files.stat(filePath)
    if (s && !s.isDirectory) out.push({ filePath, size: s.size, createTime: s.modified })
  }
  return out
}

/** Removes one saved file; fails for a path outside the saved files. */
export async function removeSavedFile(files: FilesPlatform, filePath: string): Promise<void> {
  const p = localOrFail(files, filePath)
  if (!p.startsWith(`${files.roots.saved}/`)) throw new Error(`files: not a saved file: ${filePath}`)
  await files.remove(p)
}

export interface DownloadFolder {
  /** the folder's full path, ending with "/" */
  fullPath: string
  /** removes every entry but those `keep` answers true for */
  removeAll(keep?: (path: string) => boolean): Promise<void>
}

/** Opens (creating when needed) the app's download folder. */
export async function openDownloadFolder(files: FilesPlatform): Promise<DownloadFolder> {
  const root = files.roots.downloads
  await files.mkdir(root)
  return {
    fullPath: `${root}/`,
    async removeAll(keep) {
      for (const name of await files.list(root)) {
        const p = `${root}/${name}`
        if (keep?.(p)) continue
        await files.remove(p)
      }
    },
  }
}
