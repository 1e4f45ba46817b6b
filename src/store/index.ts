// The app-wide store: the signed-in user. Screens reach it as `$store`
// (`this.$store.userInfo`, `this.$store.hasLogin`). The user record is kept
// across restarts in the platform's secure storage, never in clear text.
import { createPinia, defineStore, type Pinia } from 'pinia'
import { toRaw, type App } from 'vue'
import { secureStorage } from '@/platform'

export interface UserInfo {
  token?: string
  result?: unknown
  nickName?: string
  avatarUrl?: string
  chooseAvatarUrl?: string
  chooseNickName?: string
  [key: string]: unknown
}

export interface StoreState {
  userInfo: UserInfo
  [key: string]: unknown
}

/** key of the kept user record in secure storage */
export const USER_RECORD_KEY = 'userInfo'

export const useStore = defineStore('main', {
  state: (): StoreState => ({ userInfo: {} }),
  getters: {
    /** true only while the held record has a token */
    hasLogin: (s): boolean => !!(s.userInfo && typeof s.userInfo.token === 'string' && s.userInfo.token),
  },
  actions: {
    /** the set-field mutation: {name, value} sets the state field of that name */
    setStateByName(payload: { name: string; value: unknown }) {
      ;(this.$state as Record<string, unknown>)[payload.name] = payload.value
    },
    /** ends the signed-in state */
    logout() {
      this.userInfo = {}
    },
  },
})

export type AppStore = ReturnType<typeof useStore>

/** the signed-in user's token ("" when nobody is signed in or no store is active) */
export function currentToken(): string {
  try {
    const t = useStore().userInfo?.token
    return typeof t === 'string' ? t : ''
  } catch {
    return ''
  }
}

export const pinia: Pinia = createPinia()

let keeping = false

/** keeps the user record in secure storage whenever it changes (once per pinia) */
export function keepSession(store: AppStore = useStore()): void {
  if (keeping) return
  keeping = true
  let last = JSON.stringify(store.userInfo ?? {})
  // one write at a time, in the order of the changes: a sign-out right after
  // a (slower, sealed) write must not be overtaken by it
  let writing: Promise<void> = Promise.resolve()
  store.$subscribe((_m, state) => {
    const now = JSON.stringify(state.userInfo ?? {})
    if (now === last) return
    last = now
    const rec = toRaw(state.userInfo)
    const write = rec && rec.token ? () => secureStorage.set(USER_RECORD_KEY, JSON.parse(now)) : () => secureStorage.remove(USER_RECORD_KEY)
    writing = writing.then(write).catch((e) => console.error('keeping the user record failed:', e))
  })
}

/** reads the kept user back (at start-up); a newer sign-in in the meantime wins */
export async function restoreSession(store: AppStore = useStore()): Promise<void> {
  try {
    const rec = await secureStorage.get<UserInfo>(USER_RECORD_KEY)
    if (rec && typeof rec === 'object' && rec.token && !store.hasLogin) store.setStateByName({ name: 'userInfo', value: rec })
  } catch (e) {
    console.error('reading the kept user record failed:', e)
  }
}

/** start-up: install Pinia, expose the store as `$store`, keep and restore the user */
export async function installStore(app: App): Promise<AppStore> {
  app.use(pinia)
  const store = useStore(pinia)
  app.config.globalProperties.$store = store
  await restoreSession(store)
  keepSession(store)
  return store
}

/** tests: forget the subscription flag so a fresh pinia can be kept again */
export function resetKeeping(): void {
  keeping = false
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
  }
}
