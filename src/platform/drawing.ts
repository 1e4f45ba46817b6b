// Drawing surfaces: a picture file drawn at a size, and the drawing exported
// as a JPEG file into the temp folder. The browser draws on a canvas (HEIC
// pictures through a HEIF decoder); the recording stand-in below serves Node.
import { baseName, filePathOf, safeName, type FilesPlatform } from './files'

export interface DrawingPlatform {
  /**
   * Draws the picture file `path` (a local path or "file:" address) at the
   * origin of surface `id`, `width` × `height` pixels; `element` is the
   * surface's element where the platform has one.
   */
  draw(id: string, path: string, width: number, height: number, element?: unknown): Promise<void>
  /** the whole drawing of `id` as a JPEG file in the temp folder (quality 0 to 1); answers its path */
  exportJpeg(id: string, quality: number): Promise<string>
}

export interface DrawCall {
  id: string
  path: string
  width: number
  height: number
}

/** Records the draws; an export copies the picture last drawn into the temp folder (tests can make it fail). */
export function createRecordingDrawing(files: () => FilesPlatform): DrawingPlatform & { draws: DrawCall[]; exports: string[]; failNext(what: 'draw' | 'export'): void } {
  const last = new Map<string, DrawCall>()
  const failing = new Set<string>()
  const d = {
    draws: [] as DrawCall[],
    exports: [] as string[],
    failNext(what: 'draw' | 'export') {
      failing.add(what)
    },
    async draw(id: string, path: string, width: number, height: number) {
      if (failing.delete('draw')) throw new Error('drawing: cannot draw')
      const call = { id, path, width, height }
      d.draws.push(call)
      last.set(id, call)
    },
    async exportJpeg(id: string) {
      if (failing.delete('export')) throw new Error('drawing: cannot export')
      const call = last.get(id)
      const from = call ? filePathOf(call.path) : null
      if (!from) throw new Error(`drawing: nothing drawn on ${id}`)
      const fs = files()
      const out = await fs.copy(from, fs.roots.temp, safeName('jpg', baseName(from).replace(/\.[^.]*$/, '')))
      d.exports.push(out)
      return out
    },
  }
  return d
}
