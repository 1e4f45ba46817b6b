// The header sets sent to the server. Each builder takes the token, read by
// the caller when the call is built ("" when nobody is signed in).
import { runtime } from '@/platform'
import { $Encrypt } from './encrypt'
import { buildXsPayload } from './xs'

export type HeaderSet = Record<string, string>

/** nearly every call: the token */
export function tokenHeader(token: string): HeaderSet {
  return { ddst: token ?? '' }
}

/** The signed value for one attempt: a fresh payload, sealed. */
export function xsValue(token: string, source: string): string {
  return $Encrypt(JSON.stringify(buildXsPayload(token, source)))
}

/** the note parses, the LIVE search and the ranking note lookup: token and `x-s` (built afresh on every call) */
export function signedHeader(token: string, source: string): HeaderSet {
  return { ddst: token ?? '', 'x-s': xsValue(token, source) }
}

/** direct requests */
export function jsonHeader(token: string): HeaderSet {
  return { 'content-type': 'application/json', ddst: token ?? '' }
}

/** the customer-service call */
export function authHeader(token: string): HeaderSet {
  return { Authentication: token ?? '' }
}

/** the picture upload for text recognition */
export function versionHeader(token: string): HeaderSet {
  return { 'content-type': 'application/json', ddst: token ?? '', versionCode: String(runtime.versionCode) }
}

/** the AI picture upload; `digest` is the picture's MD5, signed as the source */
export function signedVersionHeader(token: string, digest: string): HeaderSet {
  return { ...versionHeader(token), 'x-s': xsValue(token, digest) }
}

/** the upload of a video with its AIGC metadata */
export function metadataUploadHeader(token: string): HeaderSet {
  return { ddst: token ?? '' }
}
