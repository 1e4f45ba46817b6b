// Key-value storage. Values are anything JSON can carry.

export interface StoragePlatform {
  getSync<T = unknown>(key: string): T | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  keysSync(): string[]
  clearSync(): void
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
}

/** Browser driver: localStorage, each value kept as JSON text. */
export function createBrowserStorage(ls: Storage = globalThis.localStorage): StoragePlatform {
  const s: StoragePlatform = {
    getSync<T>(key: string) {
      const raw = ls.getItem(key)
      // An absent key gives undefined, while a stored null is the text "null" and reads back as
      // null.
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // Text that is not JSON comes back as it stands: abc gives "abc", though 12 parses to the
        // number 12.
        return raw as unknown as T
      }
    },
    setSync(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would then keep the word "undefined";
      // null keeps the entry valid JSON.
      ls.setItem(key, JSON.stringify(value === undefined ? null : value))
    },
    removeSync(key) {
      ls.removeItem(key)
    },
    keysSync() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
    clearSync() {
      // Empties the whole localStorage of the origin, including keys written without this driver.
      ls.clear()
    },
    async get<T>(key: string) {
      return s.getSync<T>(key)
    },
    async set(key, value) {
      // Inside an async method, a throw from setSync, such as a full quota, becomes a rejection.
      s.setSync(key, value)
    },
    async remove(key) {
      s.removeSync(key)
    },
  }
  return s
}

/** In-memory driver, for tests. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): StoragePlatform & { data: Map<string, string> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const s = {
    data,
    getSync<T>(key: string) {
      const raw = data.get(key)
      // Parsing on every read gives the caller a fresh copy, so changing it leaves the stored
      // value alone.
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    setSync(key: string, value: unknown) {
      data.set(key, JSON.stringify(value === undefined ? null : value))
    },
    removeSync(key: string) {
      data.delete(key)
    },
    keysSync() {
      // A copied list, so callers may remove keys while looping over it.
      return [...data.keys()]
    },
    clearSync() {
      data.clear()
    },
    async get<T>(key: string) {
      return s.getSync<T>(key)
    },
    async set(key: string, value: unknown) {
      s.setSync(key, value)
    },
    async remove(key: string) {
      s.removeSync(key)
    },
  }
  return s
}
