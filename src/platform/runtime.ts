// The runtime: app identity, settings, exit, opening addresses, installing
// downloaded packages and restarting.
import type { FilesPlatform } from './files'
import type { StoragePlatform } from './storage'
import { installedWebPackage, installWebPackage } from './webPackages'

export const VERSION_NAME = '1.14.31'
export const VERSION_CODE = 114031

/** Settings of this build/deployment; every field has a default. */
export interface AppSettings {
  /** base address of the maker's server, ending in "/" (default: this origin + "/") */
  baseApi: string
  /** base64url public key that `$Encrypt` seals to */
  signerPublicKey: string
  /** base64url Ed25519 key that update packages are checked against */
  updatePublicKey: string
  /** host name of the maker's object storage */
  ossHost: string
  /** fixed device profile name (see DEVICE_PROFILES) or empty for the user agent */
  device: string
  /** scripted permission states for demos and tests */
  permissions: Record<string, string>
  /** short-link and web host of the content service */
  xhsShortHost: string
  xhsWebHost: string
  /** the maker's WeChat application id and the default avatar of WeChat sign-in */
  wechatAppId: string
  defaultAvatarUrl: string
  [key: string]: unknown
}

export interface RuntimePlatform {
  readonly versionName: string
  readonly versionCode: number
  settings(): AppSettings
  /** leaves the app (on the web: recorded, the app stays) */
  exit(): void
  /** how often exit() was called (the web records it) */
  exitCount(): number
  openURL(url: string): void
  /**
   * Android's view intent for an address (a store page), as a new task,
   * optionally restricted to one app package (e.g. "com.xiaomi.market").
   * On the web only https addresses are followed; others are recorded.
   */
  openViewIntent(url: string, options?: { packageName?: string }): void
  /** false where an installer package (a whole new app) cannot be installed, e.g. in a browser */
  readonly installerPackages: boolean
  /**
   * installs a downloaded package, force on for an installer package, off for
   * a resource package; rejects with a text when it cannot. On the web a
   * resource package is kept and takes effect at restart().
   */
  install(filePath: string, options?: { force?: boolean }): Promise<void>
  restart(): void
  log(...args: unknown[]): void
}

export function defaultSettings(origin = ''): AppSettings {
  return {
    baseApi: origin ? `${origin.replace(/\/+$/, '')}/` : '/',
    signerPublicKey: '',
    updatePublicKey: '',
    ossHost: 'oss.localhost',
    device: '',
    permissions: {},
    xhsShortHost: 'xhslink.com',
    xhsWebHost: 'www.xiaohongshu.com',
    wechatAppId: 'wx-pelmo-app',
    defaultAvatarUrl: '/static/head_pic.png',
  }
}

export interface RuntimeHooks {
  /** where packages are read and kept (the installed files and storage drivers); without it nothing can be installed */
  packages?: () => { files: Pick<FilesPlatform, 'readText'>; storage: StoragePlatform }
  /** opens a web address (http/https only reach it) */
  open?(url: string): void
  /** reloads the app */
  reload?(): void
  log?(...args: unknown[]): void
}

/**
 * The runtime over fixed settings. exit() is recorded, not obeyed; openURL
 * passes only http/https addresses on; install keeps resource packages (see
 * webPackages.ts) and refuses installer packages; the version reported is
 * that of a kept resource package once it is newer than the build.
 */
export function createRuntime(
  appSettings: AppSettings,
  hooks: RuntimeHooks = {},
): RuntimePlatform & { opened: string[]; intents: { url: string; packageName?: string }[]; restarts: number } {
  const log = hooks.log ?? ((...a: unknown[]) => console.log(...a))
  const packages = hooks.packages ?? (() => {
    throw new Error('runtime: no place to keep packages')
  })
  const kept = () => {
    try {
      return installedWebPackage(packages().storage, VERSION_CODE)
    } catch {
      return undefined
    }
  }
  let exits = 0
  const r = {
    get versionName() {
      return kept()?.versionName ?? VERSION_NAME
    },
    get versionCode() {
      return kept()?.versionCode ?? VERSION_CODE
    },
    installerPackages: false,
    opened: [] as string[],
    intents: [] as { url: string; packageName?: string }[],
    restarts: 0,
    settings() {
      return appSettings
    },
    exit() {
      exits++
      log('exit')
    },
    exitCount() {
      return exits
    },
    openURL(url: string) {
      if (!/^https?:\/\//i.test(String(url))) {
        console.error(`openURL: not a web address: ${url}`)
        return
      }
      r.opened.push(url)
      hooks.open?.(url)
    },
    openViewIntent(url: string, options: { packageName?: string } = {}) {
      r.intents.push({ url: String(url), ...(options.packageName ? { packageName: options.packageName } : {}) })
      if (/^https:\/\//i.test(String(url))) r.openURL(url)
      else log(`openViewIntent: not followed here: ${url}`)
    },
    async install(filePath: string, options: { force?: boolean } = {}): Promise<void> {
      await installWebPackage(filePath, !!options.force, packages())
    },
    restart() {
      r.restarts++
      hooks.reload?.()
    },
    log,
  }
  return r
}

/** Settings merged in order: defaults, then each layer's own fields. */
export function mergeSettings(base: AppSettings, ...layers: (Partial<AppSettings> | null | undefined)[]): AppSettings {
  const out = { ...base }
  for (const l of layers) {
    if (!l || typeof l !== 'object') continue
    for (const [k, v] of Object.entries(l)) if (v !== undefined) out[k] = v
  }
  return out
}
