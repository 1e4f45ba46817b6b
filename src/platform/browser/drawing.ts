// Drawing surfaces in the browser: the screen's canvas element (or one of our
// own), HEIC pictures decoded by the HEIF decoder.
import type { DrawingPlatform } from '../drawing'
import { filePathOf, safeName } from '../files'
import type { BrowserFiles } from './files'
import { decodeHeif, isHeifName } from './heif'

/**
 * Both branches give something `drawImage` accepts. Decoded HEIF pixels are raw image data, which
 * it does not take, so they go through a canvas of their own size first.
 */
async function bitmapOf(files: BrowserFiles, path: string): Promise<CanvasImageSource> {
  const bytes = await files.readBytes(path)
  if (isHeifName(path)) {
    const pixels = await decodeHeif(bytes)
    const c = document.createElement('canvas')
    c.width = pixels.width
    c.height = pixels.height
    c.getContext('2d')!.putImageData(pixels, 0, 0)
    return c
  }
  return createImageBitmap(new Blob([bytes as BlobPart]))
}

/**
 * `surfaces` ties the two methods together: `exportJpeg` finds the canvas that `draw` stored under
 * the same id, and throws when there is none.
 */
export function createBrowserDrawing(files: () => BrowserFiles): DrawingPlatform {
  const surfaces = new Map<string, HTMLCanvasElement>()
  const surface = (id: string, element?: unknown) => {
    // An element passed in replaces the canvas known for this id. Without one, the last canvas is
    // used again, or a detached one is made.
    if (element instanceof HTMLCanvasElement) surfaces.set(id, element)
    let c = surfaces.get(id)
    if (!c) {
      c = document.createElement('canvas')
      surfaces.set(id, c)
    }
    return c
  }
  return {
    async draw(id, path, width, height, element) {
      const local = filePathOf(path)
      if (!local) throw new Error(`drawing: not a local file: ${path}`)
      // Rounded to whole pixels and at least 1, so a width of 0.4 becomes 1 instead of an empty
      // canvas.
      const w = Math.max(1, Math.round(width))
      const h = Math.max(1, Math.round(height))
      const c = surface(id, element)
      const img = await bitmapOf(files(), local)
      // Setting the size clears the canvas, so it waits until the picture is decoded; a failed
      // decode leaves the earlier drawing as it was.
      c.width = w
      c.height = h
      const ctx = c.getContext('2d')
      if (!ctx) throw new Error('drawing: no 2d context')
      ctx.drawImage(img, 0, 0, w, h)
    },
    async exportJpeg(id, quality) {
      const c = surfaces.get(id)
      if (!c) throw new Error(`drawing: nothing drawn on ${id}`)
      // `toBlob` answers through a callback and gives null when it cannot encode.
      const blob = await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', quality))
      if (!blob || !blob.size) throw new Error('drawing: export failed')
      const fs = files()
      const out = `${fs.roots.temp}/${safeName('jpg', 'drawing')}`
      await fs.writeBlob(out, blob)
      return out
    },
  }
}
