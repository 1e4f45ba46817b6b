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

/** Starts loading the signer ahead of its first use (a signed call waits for it anyway). */
export function preloadSigner(): void {
  encryptReady().catch((e) => console.error('loading the signer failed:', e))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $Encrypt: (text: string) => string
    $getDeviceInfo: () => DeviceInfo
  }
}
