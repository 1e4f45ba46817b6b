// Network in the browser: fetch for requests and downloads, XMLHttpRequest
// for uploads (it reports upload progress).
import { baseName, type FilesPlatform } from '../files'
import {
  DEFAULT_TIMEOUT, createFetchTransport, progressOf, withoutHeaders,
  type NetworkPlatform, type TransportError, type UploadOptions, type UploadResponse,
} from '../network'

/**
 * Requests and downloads go to the shared fetch transport; the upload is built here. `files` is a
 * getter, asked anew at each upload.
 */
export function createBrowserNetwork(files: () => FilesPlatform): NetworkPlatform {
  const transport = createFetchTransport(files)
  return {
    request: transport.request,
    download: transport.download,
    async upload(o: UploadOptions): Promise<UploadResponse> {
      let blob: Blob
      try {
        blob = await files().readBlob(o.filePath)
      } catch (e) {
        // Failures are plain objects with an errMsg, not Error instances, here as in the XHR
        // handlers below.
        throw { errMsg: `uploadFile:fail ${(e as Error)?.message ?? 'no such file'}` } satisfies TransportError
      }
      const form = new FormData()
      // Form values travel as text, so 5 is sent as "5" and true as "true".
      for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
      form.append(o.name, blob, baseName(o.filePath))
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        // open has to come before setRequestHeader, which throws on a request that is not opened.
        xhr.open('POST', o.url)
        xhr.timeout = o.timeout ?? DEFAULT_TIMEOUT
        // the browser writes the multipart content type with its boundary
        for (const [k, v] of Object.entries(withoutHeaders(o.header, 'content-type', 'content-length'))) xhr.setRequestHeader(k, v)
        // A total of -1 stands for a length the browser cannot tell.
        xhr.upload.onprogress = (e) => o.onProgress?.(progressOf(e.loaded, e.lengthComputable ? e.total : -1))
        // Fires for any HTTP answer, so a 404 or 500 resolves too and the caller must look at
        // statusCode. The last progress report is made here with the file's own size, leaving out
        // the multipart wrapping.
        xhr.onload = () => {
          o.onProgress?.({ progress: 100, transferred: blob.size, total: blob.size })
          resolve({ statusCode: xhr.status, data: xhr.responseText })
        }
        xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' } satisfies TransportError)
        xhr.onerror = () => reject({ errMsg: 'uploadFile:fail network error' } satisfies TransportError)
        xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' } satisfies TransportError)
        xhr.send(form)
      })
    },
  }
}
