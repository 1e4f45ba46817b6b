// Album pickers in the browser: a hidden file input; the picked file is
// copied into the temp folder.
import type { PickedFile, PickersPlatform } from '../pickers'
import type { BrowserFiles } from './files'
import { heifSize, isHeifName } from './heif'

/**
 * A browser opens a file chooser only shortly after a tap (user activation);
 * without one the input's click is ignored and no answer would ever come, so
 * the pick is refused at once instead.
 */
export function canOpenChooser(nav: { userActivation?: { isActive: boolean } } = navigator): boolean {
  return !nav.userActivation || nav.userActivation.isActive
}

function pick(api: string, accept: string, multiple: boolean): Promise<File[]> {
  if (!canOpenChooser()) return Promise.reject({ errMsg: `${api}:fail no user activation` })
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    let settled = false
    const finish = (list: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(list)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // browsers that have it tell when the chooser was dismissed
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function extOfName(name: string, fallback: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name)
  return m ? m[1].toLowerCase() : fallback
}

async function mediaInfo(url: string, kind: 'image' | 'video'): Promise<{ width?: number; height?: number; duration?: number }> {
  return new Promise((resolve) => {
    const done = (v: { width?: number; height?: number; duration?: number }) => {
      clearTimeout(timer)
      resolve(v)
    }
    const timer = setTimeout(() => resolve({}), 5000)
    if (kind === 'image') {
      const img = new Image()
      img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => done({})
      img.src = url
    } else {
      const v = document.createElement('video')
      v.preload = 'metadata'
      v.onloadedmetadata = () => done({ width: v.videoWidth, height: v.videoHeight, duration: Number.isFinite(v.duration) ? v.duration : undefined })
      v.onerror = () => done({})
      v.src = url
    }
  })
}

export function createBrowserPickers(files: () => BrowserFiles): PickersPlatform {
  async function take(f: File, kind: 'image' | 'video'): Promise<PickedFile> {
    const fs = files()
    const path = fs.uniquePath(extOfName(f.name, kind === 'image' ? 'jpg' : 'mp4'), fs.roots.temp, 'pick')
    await fs.writeBlob(path, f)
    let info = await mediaInfo(await fs.toUrl(path), kind)
    if (kind === 'image' && !info.width && (isHeifName(f.name) || isHeifName(f.type))) {
      info = await heifSize(await fs.readBytes(path)).catch(() => ({}))
    }
    return { path, size: f.size, name: f.name, type: kind, ...info }
  }
  const kindOf = (f: File): 'image' | 'video' | null =>
    f.type.startsWith('video/') || /\.(mov|mp4|m4v)$/i.test(f.name) ? 'video'
      : f.type.startsWith('image/') || /\.(jpe?g|png|gif|webp|hei[cf])$/i.test(f.name) ? 'image' : null
  return {
    async chooseImage(options) {
      const list = await pick('chooseImage', 'image/*', (options?.count ?? 1) > 1)
      if (!list.length) throw { errMsg: 'chooseImage:fail cancel' }
      const chosen = list.slice(0, options?.count ?? 9)
      return Promise.all(chosen.map((f) => take(f, 'image')))
    },
    async chooseVideo() {
      const [f] = await pick('chooseVideo', 'video/*', false)
      if (!f) throw { errMsg: 'chooseVideo:fail cancel' }
      return take(f, 'video')
    },
    async chooseMedia(kind) {
      const live = kind === 'live'
      const list = await pick('chooseMedia', live ? 'image/*,video/*,.heic,.heif,.mov' : 'image/*,.heic,.heif', live)
      if (!list.length) throw { errMsg: 'chooseMedia:fail cancel' }
      // the picture: the one file chosen, as what it is (a video stays a
      // video, so the caller can tell it is no picture); a LIVE photo: one
      // picture and one video
      if (!live) return [await take(list[0], kindOf(list[0]) ?? 'image')]
      const out: PickedFile[] = []
      for (const want of ['image', 'video'] as const) {
        const f = list.find((x) => kindOf(x) === want)
        if (f) out.push(await take(f, want))
      }
      return out
    },
  }
}
