// Values kept in local storage together with an expiry time, so that costly
// results (a watermarked copy of a video, its description line) can be reused
// for a while. Each value is wrapped in an `ExpiringEntry`.
import { storage } from '@/platform'

export interface ExpiringEntry<T = unknown> {
  value: T
  /** ms since the epoch; null, 0 or missing means never */
  expire?: number | null
}

export interface StorageCallbacks<S = unknown> {
  success?: (res: S) => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface SetExpiredOptions<T = unknown> {
  key: string
  value: T
  /** ms from now; 0 or missing means never */
  expireTime?: number
}

export interface UpdateExpiredOptions<T = unknown> {
  key: string
  /** used only when the key holds nothing yet */
  value?: T
  /** ms from now, 0 included (0 expires the entry at once); missing keeps the expiry */
  expireTime?: number
}

function isEntry(v: unknown): v is ExpiringEntry {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && 'value' in v
}

/** A stored entry is live while it has no expiry or its expiry lies ahead. */
function isLive(entry: ExpiringEntry): boolean {
  return !entry.expire || entry.expire > Date.now()
}

function failure(e: unknown): { errMsg: string } {
  if (e && typeof e === 'object' && 'errMsg' in e) return { errMsg: String((e as { errMsg: unknown }).errMsg) }
  return { errMsg: e instanceof Error ? e.message : String(e) }
}

/** Runs an async storage step and hands its outcome to the callbacks. */
function settle<S>(work: Promise<S>, cb: StorageCallbacks<S>): void {
  work.then(
    (res) => {
      cb.success?.(res)
      cb.complete?.()
    },
    (e) => {
      cb.fail?.(failure(e))
      cb.complete?.()
    },
  )
}

function newEntry<T>(value: T, expireTime?: number): ExpiringEntry<T> {
  const expire = typeof expireTime === 'number' && expireTime !== 0 ? Date.now() + expireTime : null
  return { value, expire }
}

function updatedEntry<T>(current: unknown, opts: UpdateExpiredOptions<T>): ExpiringEntry {
  const entry: ExpiringEntry = isEntry(current) ? { ...current } : { value: opts.value }
  if (typeof opts.expireTime === 'number') entry.expire = Date.now() + opts.expireTime
  return entry
}

export function setExpiredStorage<T>(opts: SetExpiredOptions<T> & StorageCallbacks<void>): void {
  const { key, value, expireTime, ...cb } = opts
  settle(
    Promise.resolve().then(() => storage.set(key, newEntry(value, expireTime))),
    cb,
  )
}

export function setExpiredStorageSync<T>(opts: SetExpiredOptions<T>): void {
  storage.setSync(opts.key, newEntry(opts.value, opts.expireTime))
}

/** `success` receives the value of a live entry, or nothing (and the key is removed). */
export function getStorage<T = unknown>(opts: { key: string } & StorageCallbacks<T | undefined>): void {
  const { key, ...cb } = opts
  settle(
    Promise.resolve()
      .then(() => storage.get(key))
      .then(async (stored) => {
        if (isEntry(stored) && isLive(stored)) return stored.value as T
        await storage.remove(key)
        return undefined
      }),
    cb,
  )
}

/** The value of a live entry; an expired or missing entry is removed and answers nothing. */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  const stored = storage.getSync(key)
  if (isEntry(stored) && isLive(stored)) return stored.value as T
  storage.removeSync(key)
  return undefined
}

/** Any stored entry, live or expired, with its state; never removes. */
export function getStorageSyncV2<T = unknown>(key: string): { data: T; isExpired: boolean } | undefined {
  const stored = storage.getSync(key)
  if (!isEntry(stored)) return undefined
  return { data: stored.value as T, isExpired: !isLive(stored) }
}

/** True for an expired or missing entry; never removes. */
export function isExpiredSync(key: string): boolean {
  const stored = storage.getSync(key)
  return !(isEntry(stored) && isLive(stored))
}

export function updateExpiredStorage<T>(opts: UpdateExpiredOptions<T> & StorageCallbacks<void>): void {
  const { key, value, expireTime, ...cb } = opts
  settle(
    Promise.resolve()
      .then(() => storage.get(key))
      .then((current) => storage.set(key, updatedEntry(current, { key, value, expireTime }))),
    cb,
  )
}

export function updateExpiredStorageSync<T>(opts: UpdateExpiredOptions<T>): void {
  storage.setSync(opts.key, updatedEntry(storage.getSync(opts.key), opts))
}

export const expiringStorage = {
  setExpiredStorage,
  setExpiredStorageSync,
  getStorage,
  getStorageSync,
  getStorageSyncV2,
  isExpiredSync,
  updateExpiredStorage,
  updateExpiredStorageSync,
}

export default expiringStorage
