export interface PlatformVideoInfo {
  /** seconds */
  duration: number
  /** bytes (0 when unknown, e.g. an address whose size was not told) */
  size: number
  width: number
  height: number
  /** frames per second (0 when the platform cannot tell) */
  fps: number
}

/** An in-page video player, reached by its id. */
export interface VideoContext {
  seek(seconds: number): void
  play(): void
  pause(): void
}

export interface PlayerPlatform {
  /** the full-screen native player; resolves when it is closed */
  playFullScreen(url: string, options?: { poster?: string }): Promise<void>
  /** closes the full-screen player when one is shown (its playFullScreen then resolves) */
  closeFullScreen?(): void
  /**
   * The platform's video information of a local path or an address (size as
   * displayed); rejects when the platform cannot read it.
   */
  videoInfo(pathOrUrl: string): Promise<PlatformVideoInfo>
  /** the in-page player `id` (its element where the platform has one), or null when there is none */
  videoContext?(id: string, element?: unknown): VideoContext | null
}

/** The context of a `<video>` element (null for anything else). */
export function elementVideoContext(element: unknown): VideoContext | null {
  if (typeof HTMLVideoElement === 'undefined' || !(element instanceof HTMLVideoElement)) return null
  return {
    seek(seconds) {
      try {
        element.currentTime = seconds
      } catch {
        /* not seekable yet */
      }
    },
    play() {
      const r = element.play?.()
      if (r && typeof r.catch === 'function') r.catch(() => undefined)
    },
    pause() {
      element.pause?.()
    },
  }
}

/** Records what was played and closes at once (tests). */
export function createRecordingPlayer(
  videoInfo: PlayerPlatform['videoInfo'] = async () => {
    throw new Error('videoInfo: not available')
  },
): PlayerPlatform & { played: { url: string; poster?: string }[] } {
  const p = {
    played: [] as { url: string; poster?: string }[],
    async playFullScreen(url: string, options?: { poster?: string }) {
      p.played.push({ url, poster: options?.poster })
    },
    videoInfo,
    videoContext: (_id: string, element?: unknown) => elementVideoContext(element),
  }
  return p
}

/**
 * Video information in the browser: a `<video>` element's metadata, and the
 * file size from the files kind (local) or a HEAD request's content-length.
 * `toUrl` turns a local path into an address the element can load.
 */
export function createElementVideoInfo(deps: {
  toUrl: (path: string) => Promise<string>
  isLocal: (path: string) => boolean
  sizeOf: (path: string) => Promise<number>
  timeoutMs?: number
}): PlayerPlatform['videoInfo'] {
  return async (pathOrUrl: string) => {
    const local = deps.isLocal(pathOrUrl)
    const src = local ? await deps.toUrl(pathOrUrl) : pathOrUrl
    const meta = await new Promise<{ duration: number; width: number; height: number }>((resolve, reject) => {
      const v = document.createElement('video')
      v.preload = 'metadata'
      v.muted = true
      const done = (e?: Error) => {
        clearTimeout(t)
        v.onloadedmetadata = null
        v.onerror = null
        const r = { duration: v.duration, width: v.videoWidth, height: v.videoHeight }
        v.removeAttribute('src')
        v.load()
        if (e) reject(e)
        else resolve(r)
      }
      const t = setTimeout(() => done(new Error('videoInfo: time-out')), deps.timeoutMs ?? 15000)
      v.onloadedmetadata = () => done()
      v.onerror = () => done(new Error('videoInfo: cannot read'))
      v.src = src
    })
    if (!Number.isFinite(meta.duration) || !meta.width || !meta.height) throw new Error('videoInfo: no video')
    let size = 0
    try {
      size = local ? await deps.sizeOf(pathOrUrl) : Number((await fetch(pathOrUrl, { method: 'HEAD' })).headers.get('content-length') ?? 0) || 0
    } catch {
      size = 0
    }
    return { duration: meta.duration, size, width: meta.width, height: meta.height, fps: 0 }
  }
}
