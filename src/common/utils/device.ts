// The device record and the phone brand.
import { device } from '@/platform'
import type { PlatformDeviceInfo } from '@/platform/device'

/** The platform's device record plus the OS name and version of the system information. */
export type DeviceInfo = PlatformDeviceInfo & { osName: string; osVersion: string }

let cached: DeviceInfo | null = null

/** Built on the first call; the same record is answered for the app's lifetime. */
export function getDeviceInfo(): DeviceInfo {
  if (!cached) {
    const info = device.getDeviceInfo()
    const sys = device.getSystemInfo()
    cached = { ...info, osName: sys.osName, osVersion: sys.osVersion }
  }
  return cached
}

/** Forgets the kept record (for tests that switch devices). */
export function resetDeviceInfoCache(): void {
  cached = null
}

/** Lower-case brand; every Huawei, HarmonyOS or Honor phone answers "huawei". */
export function getDeviceBrand(): string {
  const brand = String(getDeviceInfo().deviceBrand ?? '').toLowerCase()
  if (brand.includes('huawei') || brand.includes('harmonyos') || brand.includes('honor')) return 'huawei'
  return brand
}

export function isIOS(): boolean {
  return getDeviceInfo().platform === 'ios'
}
