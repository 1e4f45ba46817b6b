// Node drivers of the secure storage and WeChat kinds, for unit tests.
import type { SecureStoragePlatform } from '../secure-storage'
import { simulatedCode, type WechatPlatform } from '../wechat'

/** in memory; `records` is open for assertions */
export function createMemorySecureStorage(): SecureStoragePlatform & { records: Map<string, string> } {
  const records = new Map<string, string>()
  return {
    records,
    async get<T>(key: string) {
      const raw = records.get(key)
      return raw === undefined ? undefined : (JSON.parse(raw) as T)
    },
    async set(key, value) {
      records.set(key, JSON.stringify(value ?? null))
    },
    async remove(key) {
      records.delete(key)
    },
  }
}

/** answers simulated codes, or refuses while `refuse` is set */
export function createScriptedWechat(): WechatPlatform & { refuse: boolean; calls: number } {
  const w = {
    refuse: false,
    calls: 0,
    async login() {
      w.calls++
      if (w.refuse) throw { errMsg: 'login:fail auth deny' }
      return { code: simulatedCode(), errMsg: 'login:ok' }
    },
  }
  return w
}
