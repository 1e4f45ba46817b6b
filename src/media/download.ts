// Downloads through an in-memory cache. Files that FFmpeg makes on the phone
// are entered under their "pelmoApp://" names, so a later download of such a
// name answers the local file without any transfer.
import { network } from '@/platform'
import type { DownloadResponse, TransportError } from '@/platform/network'
import { downloadFile as platformDownload, TIMEOUT_DEFAULT } from '@/common/request'

export const PRODUCT_PREFIX = 'pelmoApp://'

export interface DownloadResult {
  /** HTTP status; -1 when the transfer gave none */
  statusCode: number
  tempFilePath?: string
  /** after re-hosting through the server */
  newUrl?: string
}

/** (error, response): error is the platform's failure record, or null. */
export type DownloadOutcome = [TransportError | Record<string, never> | null, DownloadResult]

const cache = new Map<string, DownloadOutcome>()

export function clearDownloadCache(): void {
  cache.clear()
}

/** Publishes a local product: answers its "pelmoApp://" name and caches it. */
export function publishProduct(localPath: string): string {
  const name = PRODUCT_PREFIX + localPath
  cache.set(name, [{}, { statusCode: 200, tempFilePath: localPath }])
  return name
}

/** The cached pair of a URL or product name, if any. */
export function cachedDownload(url: string): DownloadOutcome | undefined {
  return cache.get(url)
}

/** A cached download: a URL fetched once with status 200 is never fetched again. */
export async function downloadFile({ url }: { url: string }): Promise<DownloadOutcome> {
  const hit = cache.get(url)
  if (hit) return hit
  const [err, res] = await platformDownload({ url, timeout: TIMEOUT_DEFAULT })
  const response: DownloadResult = res && typeof res.statusCode === 'number' ? { ...res } : { statusCode: -1 }
  const pair: DownloadOutcome = [err ?? null, response]
  if (!err && response.statusCode === 200) cache.set(url, pair)
  return pair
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
