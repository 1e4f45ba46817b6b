// The request signer `$Encrypt`: seals a text to the server's public key
// (libsodium sealed box, base64url without padding), so the app holds no
// secret. The sodium library is large, so it is loaded on demand:
// `encryptReady()` starts the load and resolves once `$Encrypt` can run.
import { runtime } from '@/platform'

type Sodium = typeof import('libsodium-wrappers')['default']

let sodium: Sodium | null = null
let loading: Promise<void> | null = null
let configuredKey: string | null = null
let keyCache: { text: string; bytes: Uint8Array } | null = null

/** Uses this public key instead of the runtime setting `signerPublicKey`. */
export function configureSigner(publicKey: string | null): void {
  configuredKey = publicKey
}

/** Starts loading the signer (once) and resolves when `$Encrypt` is usable. */
export function encryptReady(): Promise<void> {
  if (!loading) {
    loading = import('libsodium-wrappers')
      .then(async (mod) => {
        const s = (mod.default ?? mod) as Sodium
        await s.ready
        sodium = s
      })
      .catch((e) => {
        loading = null
        throw e
      })
  }
  return loading
}

export function isEncryptReady(): boolean {
  return sodium !== null
}

function publicKeyText(): string {
  return configuredKey ?? String(runtime.settings().signerPublicKey ?? '')
}

/** Seals `text` for the server. Synchronous; throws before encryptReady() has resolved. */
export function $Encrypt(text: string): string {
  const s = sodium
  if (!s) throw new Error('$Encrypt: the signer is not loaded yet; await encryptReady() first')
  const keyText = publicKeyText()
  if (!keyText) throw new Error('$Encrypt: no signer public key (setting "signerPublicKey")')
  if (keyCache?.text !== keyText) {
    let bytes: Uint8Array
    try {
      bytes = s.from_base64(keyText, s.base64_variants.URLSAFE_NO_PADDING)
    } catch {
      throw new Error('$Encrypt: the signer public key is not base64url')
    }
    if (bytes.length !== s.crypto_box_PUBLICKEYBYTES) throw new Error('$Encrypt: the signer public key has the wrong length')
    keyCache = { text: keyText, bytes }
  }
  const sealed = s.crypto_box_seal(String(text ?? ''), keyCache.bytes)
  return s.to_base64(sealed, s.base64_variants.URLSAFE_NO_PADDING)
}
