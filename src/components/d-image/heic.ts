// HEIC pictures are not drawn reliably by the picture view: the object storage
// converts its own through its processing parameter, anything else is
// converted by the server.
import { readReply } from '@/common/http'
import { jsonHeader } from '@/common/headers'
import { directRequest, TIMEOUT_LONG } from '@/common/request'
import { getURLParamValue, updateURLParameter } from '@/common/utils'

export const HEIC2PNG_PATH = 'api/plmApp/tool/heic2png'
export const HEIC2PNG_TIMEOUT = TIMEOUT_LONG
const OSS_PARAM = 'x-oss-process'
const TO_JPG = 'image/format,jpg'

/** A HEIC address that has not been asked for a JPEG or PNG form yet. */
export function isHeicToConvert(src: string): boolean {
  const lower = String(src ?? '').toLowerCase()
  return lower.includes('.heic') && !lower.includes('image/format,png') && !lower.includes(TO_JPG)
}


/** The object storage's JPEG form of a HEIC address; the format change runs before any earlier processing. */
export function ossJpegAddress(src: string): string {
  const old = getURLParamValue(src, OSS_PARAM)
  const value = old ? TO_JPG + old.replace('image/', '/') : TO_JPG
  return updateURLParameter(src, OSS_PARAM, value)
}

export interface Heic2PngRequest {
  src: string
  secUserId: string
  token: string
}

/** Asks the server for a converted copy; answers its address, or undefined when the conversion failed. */
export async function requestHeic2Png({ src, secUserId, token }: Heic2PngRequest): Promise<string | undefined> {
  const [err, res] = await directRequest({
    method: 'POST',
    path: HEIC2PNG_PATH,
    header: jsonHeader(token),
    data: { scene: 10, secUserId, src },
    timeout: HEIC2PNG_TIMEOUT,
  })
  if (err || !res || res.statusCode !== 200) return undefined
  const { code, data } = readReply(res)
  return code === 200 && typeof data === 'string' && data ? data : undefined
}
