import type { App } from 'vue'
import { installStore, type AppStore } from '@/store'
import { $Encrypt, encryptReady } from '@/common/encrypt'
import { getDeviceInfo, getDeviceBrand, type DeviceInfo } from '@/common/utils'
import { createHttp } from '@/common/http'
import { BASE_API } from '@/common/constants'
import { runtime } from '@/platform'

/**
 * The services every screen reaches: `$store`, `$Encrypt`, `$getDeviceInfo`;
 * then the server client, made with the token the store holds now.
 */
export async function installAppServices(app: App): Promise<AppStore> {
  const store = await installStore(app)
  app.config.globalProperties.$Encrypt = $Encrypt
  app.config.globalProperties.$getDeviceInfo = getDeviceInfo
  createHttp({
    baseUrl: BASE_API,
    versionCode: runtime.versionCode,
    deviceBrand: getDeviceBrand(),
    ddst: String(store.userInfo?.token ?? ''),
  })
  return store
}

/** the user's first touch, key or typing: a query is usually not far behind */
export const FIRST_INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'input'] as const

export interface SignerPreloadHost {
  /** where the user's first input is heard (the document) */
  input: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  /** calls back once, when the page has settled after the first screen */
  settled(start: () => void): void
}

/**
 * Loads the signer ahead of its first use without competing with the first
 * screen for the network: at the user's first input, or once the page has
 * settled, whichever comes first. A signed call made before it is ready waits
 * for the load itself (`encryptReady`), so nothing depends on this running.
 */
export function preloadSigner(host: SignerPreloadHost): void {
  let started = false
  const start = () => {
    if (started) return
    started = true
    for (const type of FIRST_INPUT_EVENTS) host.input.removeEventListener(type, start, true)
    encryptReady().catch((e) => console.error('loading the signer failed:', e))
  }
  for (const type of FIRST_INPUT_EVENTS) host.input.addEventListener(type, start, { capture: true, passive: true })
  host.settled(start)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Encrypt: (text: string) => string
    $getDeviceInfo: () => DeviceInfo
  }
}
