// The calls that bypass the server client: direct requests, multipart
// uploads and downloads through the platform. Each answers the pair
// [failure, response]: exactly one of the two is set.
import { network } from '@/platform'
import { DEFAULT_TIMEOUT, withoutHeaders, type DownloadResponse, type HttpMethod, type Progress, type TransportError, type UploadOptions, type UploadResponse } from '@/platform/network'
import { BASE_API } from './constants'
import { apiUrl, transportError, type ApiReply } from './http'

/** default time-out of every call */
export const TIMEOUT_DEFAULT = DEFAULT_TIMEOUT
/** long server jobs (HEIC conversion, topics of a note) */
export const TIMEOUT_LONG = 120000
/** the parse-result screen's video download */
export const TIMEOUT_VIDEO_DOWNLOAD = 300000

export type Outcome<R> = [TransportError, undefined] | [null, R]

export interface DirectResponse<T = ApiReply> {
  statusCode: number
  data: T
}

export interface DirectRequestOptions {
  method?: HttpMethod
  /** server path after BASE_API, with or without a leading "/" */
  path: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

/** A request to BASE_API + path outside the client. */
export async function directRequest<T = ApiReply>(o: DirectRequestOptions): Promise<Outcome<DirectResponse<T>>> {
  try {
    const res = await network.request<T>({
      url: apiUrl(BASE_API, o.path),
      method: o.method ?? 'POST',
      header: { ...(o.header ?? {}) },
      data: o.data,
      timeout: o.timeout ?? TIMEOUT_DEFAULT,
    })
    return [null, { statusCode: res.statusCode, data: res.data }]
  } catch (e) {
    return [transportError(e), undefined]
  }
}

/** an upload as the network kind takes it, to a server path after BASE_API in place of the address */
export interface UploadFileOptions extends Omit<UploadOptions, 'url'> {
  /** server path after BASE_API */
  path: string
}

/**
 * A multipart upload to BASE_API + path. The header sets of two uploads name
 * "content-type" "application/json"; that header is dropped here, since the
 * multipart body carries its own type with its boundary. The other headers
 * go as given. The response's `data` is the reply as JSON text (see readUploadReply).
 */
export async function uploadFile(o: UploadFileOptions): Promise<Outcome<UploadResponse>> {
  try {
    const res = await network.upload({
      url: apiUrl(BASE_API, o.path),
      filePath: o.filePath,
      name: o.name,
      header: withoutHeaders(o.header, 'content-type'),
      formData: o.formData,
      timeout: o.timeout ?? TIMEOUT_DEFAULT,
      onProgress: o.onProgress,
    })
    return [null, res]
  } catch (e) {
    return [transportError(e, 'uploadFile:fail'), undefined]
  }
}

/** An upload reply read like a client reply; null when its text is not a reply record. */
export function readUploadReply<T = any>(res: Pick<UploadResponse, 'data'> | undefined): ApiReply<T> | null {
  if (!res) return null
  const raw: unknown = res.data
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as ApiReply<T>) : null
}

export interface DownloadFileOptions {
  /** full address */
  url: string
  header?: Record<string, string>
  timeout?: number
  filePath?: string
  onProgress?: (p: Progress) => void
}

/** A download into a local file. */
export async function downloadFile(o: DownloadFileOptions): Promise<Outcome<DownloadResponse>> {
  try {
    const res = await network.download({ ...o, timeout: o.timeout ?? TIMEOUT_DEFAULT })
    return [null, res]
  } catch (e) {
    return [transportError(e, 'downloadFile:fail'), undefined]
  }
}
