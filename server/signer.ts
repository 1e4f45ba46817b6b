// The stand-in's half of the request signer: the private key that opens what
// the app sealed with the public key, and the check of a signed call.
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import sodiumModule from 'libsodium-wrappers'
import type { FastifyRequest } from 'fastify'

type Sodium = typeof sodiumModule

/** a signed call's time may differ from ours by at most this much */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000

export interface Signer {
  /** base64url; the app's setting `signerPublicKey` */
  publicKey: string
  /** the text that the app sealed, or null when it does not open */
  open(text: string): string | null
  /**
   * Checks the call's `x-s`: it opens to a payload record, its
   * `authentication` is the `ddst` header, its `source` is `source` (by
   * default the body's `source` or `keyword`) and its time lies within five
   * minutes. Answers why it fails, or null when it checks out.
   */
  verify(request: FastifyRequest, source?: string): string | null
}

export interface SignerOptions {
  dataDir: string
  /** base64url private key; otherwise STANDIN_SIGNER_KEY, else kept in the data folder */
  privateKey?: string
  now?: () => number
}

let ready: Promise<Sodium> | null = null
export function loadSodium(): Promise<Sodium> {
  ready ??= sodiumModule.ready.then(() => sodiumModule)
  return ready
}

function b64(s: Sodium, bytes: Uint8Array): string {
  return s.to_base64(bytes, s.base64_variants.URLSAFE_NO_PADDING)
}
function unb64(s: Sodium, text: string): Uint8Array {
  return s.from_base64(text, s.base64_variants.URLSAFE_NO_PADDING)
}

function loadKeys(s: Sodium, o: SignerOptions): { publicKey: Uint8Array; privateKey: Uint8Array } {
  const given = o.privateKey ?? process.env.STANDIN_SIGNER_KEY
  if (given) {
    const privateKey = unb64(s, given.trim())
    if (privateKey.length !== s.crypto_box_SECRETKEYBYTES) throw new Error('signer: the private key must be 32 bytes of base64url')
    return { privateKey, publicKey: s.crypto_scalarmult_base(privateKey) }
  }
  const file = join(o.dataDir, 'signer-key.json')
  const read = () => {
    const privateKey = unb64(s, (JSON.parse(readFileSync(file, 'utf8')) as { privateKey: string }).privateKey)
    return { privateKey, publicKey: s.crypto_scalarmult_base(privateKey) }
  }
  if (existsSync(file)) return read()
  // Several stand-ins may start at once on a fresh folder: the key is written
  // to a file of its own and linked into place, so only one key wins and no
  // one reads a half-written file.
  const kp = s.crypto_box_keypair()
  mkdirSync(o.dataDir, { recursive: true })
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`
  writeFileSync(tmp, JSON.stringify({ publicKey: b64(s, kp.publicKey), privateKey: b64(s, kp.privateKey) }), { mode: 0o600 })
  try {
    linkSync(tmp, file)
    return { publicKey: kp.publicKey, privateKey: kp.privateKey }
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    return read()
  } finally {
    rmSync(tmp, { force: true })
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name]
  return Array.isArray(v) ? v[0] : v
}

function bodySource(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  const v = b.source ?? b.keyword
  return typeof v === 'string' ? v : undefined
}

export async function createSigner(o: SignerOptions): Promise<Signer> {
  const s = await loadSodium()
  const keys = loadKeys(s, o)
  const now = o.now ?? (() => Date.now())

  function open(text: string): string | null {
    if (typeof text !== 'string' || !text) return null
    try {
      return s.to_string(s.crypto_box_seal_open(unb64(s, text), keys.publicKey, keys.privateKey))
    } catch {
      return null
    }
  }

  function verify(request: FastifyRequest, source?: string): string | null {
    const xs = headerText(request, 'x-s')
    if (!xs) return '签名无效：缺少 x-s'
    const opened = open(xs)
    if (opened === null) return '签名无效：无法解开'
    let payload: Record<string, unknown>
    try {
      payload = JSON.parse(opened)
    } catch {
      return '签名无效：内容不是记录'
    }
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return '签名无效：内容不是记录'
    if (typeof payload.authentication !== 'string' || payload.authentication !== (headerText(request, 'ddst') ?? '')) {
      return '签名无效：令牌不符'
    }
    const expected = source ?? bodySource(request.body)
    if (expected === undefined || payload.source !== expected) return '签名无效：来源不符'
    const ts = payload.timestamp
    if (typeof ts !== 'number' || !Number.isFinite(ts) || Math.abs(now() - ts) > SIGNATURE_WINDOW_MS) return '签名无效：时间已过期'
    return null
  }

  return { publicKey: b64(s, keys.publicKey), open, verify }
}
