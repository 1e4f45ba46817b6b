// Network in Node: the global fetch; uploads as multipart FormData with the
// file taken from the files kind; downloads written into the sandbox.
import type { FilesPlatform } from '../files'
import { baseName } from '../files'
import {
  DEFAULT_TIMEOUT, createFetchTransport, progressOf, timeoutSignal, withoutHeaders,
  type NetworkPlatform, type TransportError, type UploadOptions, type UploadResponse,
} from '../network'

export function createNodeNetwork(files: () => FilesPlatform, fetchImpl: () => typeof fetch = () => globalThis.fetch): NetworkPlatform {
  const transport = createFetchTransport(files, fetchImpl)
  return {
    request: transport.request,
    download: transport.download,
    async upload(o: UploadOptions): Promise<UploadResponse> {
      const t = timeoutSignal(o.timeout ?? DEFAULT_TIMEOUT)
      try {
        const blob = await files().readBlob(o.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
        form.append(o.name, blob, baseName(o.filePath))
        o.onProgress?.(progressOf(0, blob.size))
        // fetch sets the multipart content type with its boundary
        const res = await fetchImpl()(o.url, {
          method: 'POST',
          headers: withoutHeaders(o.header, 'content-type', 'content-length'),
          body: form,
          signal: t.signal,
        })
        const data = await res.text()
        o.onProgress?.({ progress: 100, transferred: blob.size, total: blob.size })
        return { statusCode: res.status, data }
      } catch (e) {
        const reason = (e as { cause?: { code?: string }; message?: string })?.cause?.code ?? (e as Error)?.message ?? String(e)
        throw { errMsg: t.timedOut() ? 'uploadFile:fail timeout' : `uploadFile:fail ${reason}` } satisfies TransportError
      } finally {
        t.done()
      }
    },
  }
}
