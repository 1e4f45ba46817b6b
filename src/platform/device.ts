// Device and system information.

export interface PlatformDeviceInfo {
  platform: 'ios' | 'android'
  /** as the phone reports it, e.g. "Apple", "HUAWEI", "Xiaomi"; may be missing */
  deviceBrand?: string
  deviceModel?: string
  deviceId?: string
  /**
   * Lets a driver report further fields; being unknown, their values need a type check before use.
   */
  [key: string]: unknown
}

export interface SystemInfo {
  platform: 'ios' | 'android'
  osName: string
  osVersion: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** A fixed device, from the settings, for tests and demos. */
export interface DeviceProfile {
  platform: 'ios' | 'android'
  brand: string
  model?: string
  osName?: string
  osVersion?: string
}

export const DEVICE_PROFILES: Record<string, DeviceProfile> = {
  iphone: { platform: 'ios', brand: 'Apple', model: 'iPhone', osName: 'ios', osVersion: '17.5' },
  huawei: { platform: 'android', brand: 'HUAWEI', model: 'Mate 60', osName: 'android', osVersion: '12' },
  honor: { platform: 'android', brand: 'HONOR', model: 'Magic6', osName: 'android', osVersion: '14' },
  xiaomi: { platform: 'android', brand: 'Xiaomi', model: 'Mi 14', osName: 'android', osVersion: '14' },
  oppo: { platform: 'android', brand: 'OPPO', model: 'Find X7', osName: 'android', osVersion: '14' },
  vivo: { platform: 'android', brand: 'vivo', model: 'X100', osName: 'android', osVersion: '14' },
  android: { platform: 'android', brand: 'Google', model: 'Pixel', osName: 'android', osVersion: '14' },
}

export interface DevicePlatform {
  getDeviceInfo(): PlatformDeviceInfo
  getSystemInfo(): SystemInfo
}

/** Reads platform, brand and OS from a user-agent text. */
export function profileFromUserAgent(ua: string): DeviceProfile {
  // Tested before Android, and the matched word itself becomes the model, in the letter case the
  // text uses.
  const ios = /iPhone|iPad|iPod/i.exec(ua)
  if (ios) {
    // Accepts "17_5_1" or "17.5.1". The third part is optional: "17_5" leaves its group undefined,
    // filter(Boolean) drops it, and the join gives "17.5" with no trailing dot. A part of "0" is a
    // non-empty string, so "16_0" stays "16.0".
    const v = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua)
    return { platform: 'ios', brand: 'Apple', model: ios[0], osName: 'ios', osVersion: v ? v.slice(1).filter(Boolean).join('.') : '' }
  }
  const android = /Android\s*([\d.]*)/i.exec(ua)
  if (android) {
    const brands = ['HUAWEI', 'HONOR', 'Xiaomi', 'Redmi', 'OPPO', 'vivo', 'OnePlus', 'samsung', 'Pixel']
    // List order decides, not position in the text: the first listed name found anywhere, in any
    // letter case, wins. The list's own spelling is returned, so "XiaoMi" becomes "Xiaomi".
    const hit = brands.find((b) => new RegExp(b, 'i').test(ua))
    // Redmi and Pixel are product names and map to their makers; with no hit the brand is
    // "android".
    const brand = hit === 'Redmi' ? 'Xiaomi' : hit === 'Pixel' ? 'Google' : hit ?? 'android'
    // Takes the segment just before "Build/": "; Redmi Note 8 Pro Build/RP1A" gives "Redmi Note 8
    // Pro". Excluding ";" and ")" keeps the match inside one segment. Without a build tag the
    // model is undefined, which createProfileDevice turns into an empty text.
    const model = /;\s*([^;)]+?)\s+Build\//.exec(ua)?.[1]
    return { platform: 'android', brand, model, osName: 'android', osVersion: android[1] ?? '' }
  }
  // A desktop browser: treat it as an Android phone of no known brand.
  return { platform: 'android', brand: 'unknown', model: 'web', osName: 'android', osVersion: '' }
}

/**
 * Both methods read the profile and size when called, so later changes to those objects show in
 * the next answer. The device id is the same whatever the profile.
 */
export function createProfileDevice(profile: DeviceProfile, size = { width: 375, height: 812 }): DevicePlatform {
  return {
    getDeviceInfo() {
      return {
        platform: profile.platform,
        deviceBrand: profile.brand,
        deviceModel: profile.model ?? '',
        deviceId: 'pelmo-device',
      }
    },
    getSystemInfo() {
      return {
        platform: profile.platform,
        osName: profile.osName ?? profile.platform,
        osVersion: profile.osVersion ?? '',
        statusBarHeight: 0,
        windowWidth: size.width,
        windowHeight: size.height,
      }
    },
  }
}
