// Network: requests with a time-out, multipart uploads and downloads into
// local files, with progress.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** full address */
  url: string
  method?: HttpMethod
  header?: Record<string, string>
  /** a record goes as JSON, a text goes unchanged as the whole body; for GET a record becomes the query */
  data?: unknown
  /** ms; default 60000 */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: T
  header: Record<string, string>
}

/** What a request, upload or download rejects with when no answer came. */
export interface TransportError {
  errMsg: string
}

export interface Progress {
  /** 0..100 */
  progress: number
  transferred: number
  /** -1 when unknown */
  total: number
}

export interface UploadOptions {
  url: string
  /** local file path (files kind) */
  filePath: string
  /** name of the file field */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  onProgress?: (p: Progress) => void
}

export interface UploadResponse {
  statusCode: number
  /** the body as text (callers parse it) */
  data: string
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** ms; default 60000 */
  timeout?: number
  /** where to put the file; default a fresh temp file */
  filePath?: string
  onProgress?: (p: Progress) => void
}

export interface DownloadResponse {
  statusCode: number
  /** local path of the downloaded body */
  tempFilePath: string
}

export interface NetworkPlatform {
  /** resolves whatever the HTTP status; rejects with TransportError when no answer came */
  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>>
  upload(options: UploadOptions): Promise<UploadResponse>
  download(options: DownloadOptions): Promise<DownloadResponse>
}

export const DEFAULT_TIMEOUT = 60000
