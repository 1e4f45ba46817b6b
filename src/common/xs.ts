// The record behind the signed header `x-s`.
import { runtime } from '@/platform'
import { getDeviceInfo, type DeviceInfo } from './utils/device'

export interface XsPayload {
  versionCode: number
  /** the user's token */
  authentication: string
  /** the text the request is about: pasted text or link, keyword, or a picture's MD5 */
  source: string
  deviceInfo: DeviceInfo
  /** ms since the epoch, read when the payload is built */
  timestamp: number
}

/** A fresh payload, keys in the order the server reads them. */
export function buildXsPayload(token: string, source: string): XsPayload {
  return {
    versionCode: runtime.versionCode,
    authentication: token ?? '',
    source: source ?? '',
    deviceInfo: getDeviceInfo(),
    timestamp: Date.now(),
  }
}
