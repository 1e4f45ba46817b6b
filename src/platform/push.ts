import type { StoragePlatform } from './storage'

export interface PushPlatform {
  /** the phone's push client id (stable) */
  getClientId(): Promise<string>
}

export const PUSH_CLIENT_ID_KEY = 'pelmo.pushClientId'

function freshId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}

/** A client id made once and kept in storage. */
export function createStoredPush(storage: StoragePlatform, make: () => string = freshId): PushPlatform {
  return {
    async getClientId() {
      const kept = storage.getSync<string>(PUSH_CLIENT_ID_KEY)
      if (typeof kept === 'string' && kept) return kept
      const id = make()
      storage.setSync(PUSH_CLIENT_ID_KEY, id)
      return id
    },
  }
}
