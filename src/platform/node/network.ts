// Network in Node: the global fetch; uploads as multipart FormData with the
// file taken from the files kind; downloads written into the sandbox.
import type { FilesPlatform } from '../files'
import { baseName } from '../files'
import {
  DEFAULT_TIMEOUT, createFetchTransport, progressOf, timeoutSignal, withoutHeaders,
  type FetchLike, type NetworkPlatform, type TransportError, type UploadOptions, type UploadResponse,
} from '../network'
import { multipartBody, nodeFetch, type NodeRequestInit } from './http'

const viaNode: FetchLike = (url, init) => nodeFetch(url, init as NodeRequestInit)

/** `fetchImpl` defaults to a transport over node:http (not the test DOM's fetch). */
export function createNodeNetwork(files: () => FilesPlatform, fetchImpl?: () => FetchLike): NetworkPlatform {
  const transport = createFetchTransport(files, fetchImpl ?? (() => viaNode))
  return {
    request: transport.request,
    download: transport.download,
    async upload(o: UploadOptions): Promise<UploadResponse> {
      const t = timeoutSignal(o.timeout ?? DEFAULT_TIMEOUT)
      try {
        const blob = await files().readBlob(o.filePath)
        const fields = Object.fromEntries(Object.entries(o.formData ?? {}).map(([k, v]) => [k, String(v)]))
        const form = multipartBody(fields, o.name, baseName(o.filePath), blob)
        o.onProgress?.(progressOf(0, blob.size))
        // the multipart content type carries our boundary; a given one is dropped
        const res = await nodeFetch(o.url, {
          method: 'POST',
          headers: { ...withoutHeaders(o.header, 'content-type', 'content-length'), 'content-type': form.contentType },
          body: { length: form.length, write: (out) => form.write(out, (sent) => sent < blob.size && o.onProgress?.(progressOf(sent, blob.size))) },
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
