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

/** loads the signer once the first screen is up, so that signing never waits */
export function preloadSigner(): void {
  const start = () => encryptReady().catch((e) => console.error('loading the signer failed:', e))
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback
  if (idle) idle(start, { timeout: 1500 })
  else setTimeout(start, 300)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Encrypt: (text: string) => string
    $getDeviceInfo: () => DeviceInfo
  }
}
