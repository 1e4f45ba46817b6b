// Small file helpers.
import { files } from '@/platform'

/** Decodes base64, skipping a data-URL header ("data:<type>;base64,") when there is one. */
export function base64ToArrayBuffer(base64: string): ArrayBuffer {
  const body = base64.replace(/^data:[^;,]*;base64,/, '')
  const bin = atob(body)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes.buffer
}

/** Reads a local file whole as a data URL; rejects with the platform's failure. */
export async function getFileData(path: string): Promise<{ size: number; data: string }> {
  const data = await files.readDataURL(path)
  const stat = await files.stat(path)
  return { size: stat?.size ?? 0, data: data || '' }
}
