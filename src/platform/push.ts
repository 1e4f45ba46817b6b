import type { StoragePlatform } from './storage'

/** a notice the push service delivered */
export interface PushNotice {
  title: string
  body: string
  [field: string]: unknown
}

export interface PushPlatform {
  /** requests the phone's push client id (made once, stable afterwards) */
  getClientId(): Promise<string>
  /** the id as it stands now, without requesting one: undefined until it was first requested */
  currentClientId(): string | undefined
}

export const PUSH_CLIENT_ID_KEY = 'pelmo.pushClientId'

function freshId(): string {
  return globalThis.crypto.randomUUID().replace(/-/g, '')
}

/** A client id made at the first request and kept in storage. */
export function createStoredPush(storage: StoragePlatform, make: () => string = freshId, onId: (id: string) => void = () => {}): PushPlatform {
  const current = () => {
    const kept = storage.getSync<string>(PUSH_CLIENT_ID_KEY)
    return typeof kept === 'string' && kept ? kept : undefined
  }
  return {
    async getClientId() {
      let id = current()
      if (!id) {
        id = make()
        storage.setSync(PUSH_CLIENT_ID_KEY, id)
      }
      onId(id)
      return id
    },
    currentClientId: current,
  }
}

/** The in-memory push kind of tests: notices handed to `deliver` are recorded. */
export function createRecordingPush(storage: StoragePlatform) {
  const notices: PushNotice[] = []
  return {
    ...createStoredPush(storage),
    notices,
    /** a notice arriving for this phone */
    deliver(n: PushNotice) {
      notices.push(n)
    },
  }
}
