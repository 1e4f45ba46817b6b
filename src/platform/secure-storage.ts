// Secure storage: a few small records (the signed-in user) that must survive
// a restart but never lie on the device as clear text.

export interface SecureStoragePlatform {
  /** the record kept under `key`, or undefined (also when it cannot be read back) */
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

const DB_NAME = 'pelmo-secure'
const KEY_STORE = 'keys'
const RECORD_STORE = 'records'
const KEY_ID = 'record-key'

interface SealedRecord {
  iv: Uint8Array
  data: ArrayBuffer
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/**
 * Browser driver: each record is sealed with AES-GCM under a key that
 * WebCrypto made non-extractable; the key object and the sealed records live
 * in IndexedDB. Script on the page can use the key but never read it out, and
 * localStorage holds nothing of it.
 */
export function createBrowserSecureStorage(
  idb: IDBFactory = globalThis.indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureStoragePlatform {
  let dbp: Promise<IDBDatabase> | undefined
  let keyp: Promise<CryptoKey> | undefined

  const db = () =>
    (dbp ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1)
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE)
        req.result.createObjectStore(RECORD_STORE)
      }
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    }))

  async function tx<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const d = await db()
    return promised(run(d.transaction(store, mode).objectStore(store)))
  }

  const key = () =>
    (keyp ??= (async () => {
      const have = await tx<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(KEY_ID))
      if (have) return have
      const made = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await tx(KEY_STORE, 'readwrite', (s) => s.put(made, KEY_ID))
      return made
    })().catch((e) => {
      keyp = undefined
      throw e
    }))

  return {
    async get<T>(name: string) {
      const sealed = await tx<SealedRecord | undefined>(RECORD_STORE, 'readonly', (s) => s.get(name))
      if (!sealed) return undefined
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await key(), sealed.data)
        return JSON.parse(new TextDecoder().decode(plain)) as T
      } catch {
        // a record sealed under a lost key cannot be read back: treat it as absent
        return undefined
      }
    },
    async set(name, value) {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
      const plain = new TextEncoder().encode(JSON.stringify(value ?? null))
      const data = await subtle.encrypt({ name: 'AES-GCM', iv: iv as BufferSource }, await key(), plain)
      await tx(RECORD_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies SealedRecord, name))
    },
    async remove(name) {
      await tx(RECORD_STORE, 'readwrite', (s) => s.delete(name))
    },
  }
}
