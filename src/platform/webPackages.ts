// Resource packages on the web. A web build cannot swap its own scripts, so a
// resource package is a small manifest naming the version it brings:
//   {"kind":"pelmo-wgt","versionCode":114032,"versionName":"1.14.32"}
// "Installing" it keeps the manifest in storage; "restarting" reloads the app,
// which then loads the server's current build and reports the package's
// version (the next update check asks with it). Installer packages (a whole
// new app) cannot be installed by a browser.
import type { FilesPlatform } from './files'
import type { StoragePlatform } from './storage'

export const INSTALLED_PACKAGE_KEY = 'pelmo.installedPackage'
export const INSTALLER_REFUSED = '浏览器无法安装安装包，请到应用商店下载新版本'
export const PACKAGE_INVALID = '更新包无效'

export interface WebPackage {
  kind: 'pelmo-wgt'
  versionCode: number
  versionName: string
}

/** The manifest of a resource package, or an error text. */
export function readWebPackage(text: string): WebPackage | string {
  let v: unknown
  try {
    v = JSON.parse(text)
  } catch {
    return PACKAGE_INVALID
  }
  if (!v || typeof v !== 'object') return PACKAGE_INVALID
  const m = v as Record<string, unknown>
  if (m.kind !== 'pelmo-wgt') return PACKAGE_INVALID
  if (typeof m.versionCode !== 'number' || !Number.isInteger(m.versionCode) || m.versionCode <= 0) return PACKAGE_INVALID
  if (typeof m.versionName !== 'string' || !/^[\w.-]{1,32}$/.test(m.versionName)) return PACKAGE_INVALID
  return { kind: 'pelmo-wgt', versionCode: m.versionCode, versionName: m.versionName }
}

/** The kept package, when it is newer than the built-in version. */
export function installedWebPackage(storage: StoragePlatform, builtInCode: number): WebPackage | undefined {
  let kept: unknown
  try {
    kept = storage.getSync(INSTALLED_PACKAGE_KEY)
  } catch {
    return undefined
  }
  if (!kept || typeof kept !== 'object') return undefined
  const p = readWebPackage(JSON.stringify(kept))
  return typeof p === 'string' || p.versionCode <= builtInCode ? undefined : p
}

/**
 * Installs a downloaded package: a resource package (force off) is kept;
 * an installer package (force on) is refused. Rejects with a text.
 */
export async function installWebPackage(
  filePath: string,
  force: boolean,
  deps: { files: Pick<FilesPlatform, 'readText'>; storage: StoragePlatform },
): Promise<WebPackage> {
  if (force) throw INSTALLER_REFUSED
  let text: string
  try {
    text = await deps.files.readText(filePath)
  } catch {
    throw PACKAGE_INVALID
  }
  const p = readWebPackage(text)
  if (typeof p === 'string') throw p
  await deps.storage.set(INSTALLED_PACKAGE_KEY, p)
  return p
}
