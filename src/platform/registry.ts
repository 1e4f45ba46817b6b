// The platform registry: every kind of platform service is reached through a
// facade that forwards to the driver installed at start-up (browser) or by a
// test (Node / in-memory). Screens and the media engine import the facades,
// never a driver and never `window`.
import type { NavigationPlatform } from './navigation'
import type { FeedbackPlatform } from './feedback'
import type { StoragePlatform } from './storage'
import type { NetworkPlatform } from './network'
import type { FilesPlatform } from './files'
import type { AlbumPlatform } from './album'
import type { ClipboardPlatform } from './clipboard'
import type { DevicePlatform } from './device'
import type { PermissionsPlatform } from './permissions'
import type { RuntimePlatform } from './runtime'
import type { PushPlatform } from './push'
import type { PlayerPlatform } from './player'
import type { PickersPlatform } from './pickers'
import type { PluginsPlatform } from './plugins'
import type { SecureStoragePlatform } from './secure-storage'
import type { WechatPlatform } from './wechat'
import type { DrawingPlatform } from './drawing'

export interface Platform {
  navigation: NavigationPlatform
  feedback: FeedbackPlatform
  storage: StoragePlatform
  network: NetworkPlatform
  files: FilesPlatform
  album: AlbumPlatform
  clipboard: ClipboardPlatform
  device: DevicePlatform
  permissions: PermissionsPlatform
  runtime: RuntimePlatform
  push: PushPlatform
  player: PlayerPlatform
  pickers: PickersPlatform
  plugins: PluginsPlatform
  secureStorage: SecureStoragePlatform
  wechat: WechatPlatform
  drawing: DrawingPlatform
}

export type PlatformKind = keyof Platform

const installed: Partial<Platform> = {}

/** Installs (or replaces) drivers; kinds not named keep their driver. */
export function installPlatform(drivers: Partial<Platform>): void {
  Object.assign(installed, drivers)
}

/** Removes every driver (tests call it between cases). */
export function resetPlatform(): void {
  for (const k of Object.keys(installed)) delete installed[k as PlatformKind]
}

export function driverOf<K extends PlatformKind>(kind: K): Platform[K] {
  const d = installed[kind]
  if (!d) throw new Error(`platform: no driver installed for "${kind}"`)
  return d as Platform[K]
}

/** A stand-in object whose every property is read from the current driver. */
export function facade<K extends PlatformKind>(kind: K): Platform[K] {
  return new Proxy({} as object, {
    get(_t, prop) {
      const d = driverOf(kind) as unknown as Record<string | symbol, unknown>
      const v = d[prop]
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(d) : v
    },
    has(_t, prop) {
      return prop in (driverOf(kind) as object)
    },
  }) as Platform[K]
}
