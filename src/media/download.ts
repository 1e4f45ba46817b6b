// Downloads through an in-memory cache. Files that FFmpeg makes on the phone
// are entered under their "pelmoApp://" names, so a later download of such a
// name answers the local file without any transfer. The engine keeps one
// cache for the app; a screen can keep its own (`DownloadCache`), with a
// server that re-hosts what the phone cannot fetch.
import { files, network } from '@/platform'
import type { DownloadResponse, Progress, TransportError } from '@/platform/network'
import { downloadFile as platformDownload, TIMEOUT_DEFAULT } from '@/common/request'
import { IsURL, isOnObjectStorage } from './address'

/** the name under which a product of this app (a local file) is handed around */
export const PRODUCT_PREFIX = 'pelmoApp://'

export function isProductName(name: unknown): name is string {
  return typeof name === 'string' && name.startsWith(PRODUCT_PREFIX)
}

export interface DownloadResult {
  /** HTTP status; -1 when the transfer gave none */
  statusCode: number
  tempFilePath?: string
  /** after re-hosting through the server */
  newUrl?: string
}

/** (error, response): error is the platform's failure record, or null. */
export type DownloadOutcome = [TransportError | Record<string, never> | null, DownloadResult]

export interface DownloadCacheOptions {
  /**
   * the server's copy of an address that could not be fetched ("" when it
   * gives none); asked only for web addresses off the object storage. None:
   * a failed download is final.
   */
  rehost?: (url: string, type?: number) => Promise<string>
  /** a product name answers its local file while that exists, also when this cache did not make it */
  productsOnDisk?: boolean
}

export interface CachedDownload {
  url: string
  /** the kind of media told to the re-hosting call */
  type?: number
  /** ms; the platform's default when absent */
  timeout?: number
  onProgress?: (p: Progress) => void
  /** false: no re-hosting for this download even when the cache has a server */
  rehost?: boolean
}

/** A download cache: a URL fetched once with status 200 is never fetched again. */
export class DownloadCache {
  /** URL or product name → the outcome of its download */
  readonly entries = new Map<string, DownloadOutcome>()

  constructor(private options: DownloadCacheOptions = {}) {}

  get(url: string): DownloadOutcome | undefined {
    return this.entries.get(url)
  }

  set(url: string, outcome: DownloadOutcome): void {
    this.entries.set(url, outcome)
  }

  clear(): void {
    this.entries.clear()
  }

  /** drops what was kept for a URL: its file turned out unusable, so the next request fetches it again */
  forget(url: string): void {
    this.entries.delete(url)
  }

  /** Publishes a local product: answers its "pelmoApp://" name and caches it. */
  publish(localPath: string): string {
    const name = PRODUCT_PREFIX + localPath
    this.entries.set(name, [{}, { statusCode: 200, tempFilePath: localPath }])
    return name
  }

  async download(o: CachedDownload): Promise<DownloadOutcome> {
    const hit = this.entries.get(o.url)
    if (hit) return hit
    if (this.options.productsOnDisk && isProductName(o.url)) {
      const path = o.url.slice(PRODUCT_PREFIX.length)
      if (path && files.isLocal(path) && (await files.exists(path))) {
        const out: DownloadOutcome = [null, { statusCode: 200, tempFilePath: path }]
        this.entries.set(o.url, out)
        return out
      }
      return [{ errMsg: 'downloadFile:fail file missing' }, { statusCode: -1 }]
    }
    const first = await this.fetchOnce(o)
    if (!first[0] && first[1].statusCode === 200) {
      this.entries.set(o.url, first)
      return first
    }
    const { rehost } = this.options
    if (rehost && o.rehost !== false && IsURL(o.url) && !isOnObjectStorage(o.url)) {
      const newUrl = await rehost(o.url, o.type)
      if (newUrl && newUrl !== o.url) {
        const again = await this.download({ ...o, url: newUrl })
        const out: DownloadOutcome = [again[0], { ...again[1], newUrl }]
        // a failed download of the new address is not final: a later request tries it again
        if (!again[0] && again[1].statusCode === 200) this.entries.set(o.url, out)
        return out
      }
    }
    return first
  }

  private async fetchOnce(o: CachedDownload): Promise<DownloadOutcome> {
    if (!IsURL(o.url)) return [{ errMsg: 'downloadFile:fail not an address' }, { statusCode: -1 }]
    const [err, res] = await platformDownload({ url: o.url, timeout: o.timeout ?? TIMEOUT_DEFAULT, onProgress: o.onProgress })
    const response: DownloadResult = res && typeof res.statusCode === 'number' ? { statusCode: res.statusCode, tempFilePath: res.tempFilePath } : { statusCode: -1 }
    return [err ?? null, response]
  }
}

/** the engine's cache, shared by the app */
const cache = new DownloadCache()

export function clearDownloadCache(): void {
  cache.clear()
}

/** Publishes a local product: answers its "pelmoApp://" name and caches it. */
export function publishProduct(localPath: string): string {
  return cache.publish(localPath)
}

/** The cached pair of a URL or product name, if any. */
export function cachedDownload(url: string): DownloadOutcome | undefined {
  return cache.get(url)
}

/** A cached download: a URL fetched once with status 200 is never fetched again. */
export function downloadFile({ url }: { url: string }): Promise<DownloadOutcome> {
  return cache.download({ url })
}

export interface DownloadTaskLike {
  /** the transfer's progress */
  onProgressUpdate(cb: (p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void): void
  /** the transfer's end */
  readonly done: Promise<void>
}

/**
 * A download with callbacks. A cached URL calls `success` before returning
 * and returns nothing; otherwise the task is returned at once.
 */
export function downloadFileAsync(o: {
  url: string
  success?: (res: DownloadResponse | DownloadResult) => void
  fail?: (err: TransportError) => void
}): DownloadTaskLike | undefined {
  const hit = cache.get(o.url)
  if (hit) {
    if (typeof o.success === 'function') o.success(hit[1])
    return undefined
  }
  const listeners: ((p: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void)[] = []
  const done = network
    .download({
      url: o.url,
      timeout: TIMEOUT_DEFAULT,
      onProgress: (p) => {
        for (const l of listeners) l({ progress: p.progress, totalBytesWritten: p.transferred, totalBytesExpectedToWrite: p.total })
      },
    })
    .then(
      (res) => {
        if (res && res.statusCode === 200) cache.set(o.url, [null, { ...res }])
        if (typeof o.success === 'function') o.success(res)
      },
      (e: TransportError) => {
        if (typeof o.fail === 'function') o.fail(e && typeof e === 'object' && 'errMsg' in e ? e : { errMsg: String(e) })
      },
    )
  return {
    onProgressUpdate(cb) {
      listeners.push(cb)
    },
    done,
  }
}
