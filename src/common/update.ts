// App updates: the update check, the choice of what "立即升级" does, doing
// it (`runUpdate`), and the verification of a downloaded package. A package is installed only after
// its SHA-256 matches the reply's and the reply's Ed25519 signature over
// "pelmo-update:<kind>:<versionCode>:<sha256>" checks out against the
// setting `updatePublicKey`.
import { feedback, files, network, runtime } from '@/platform'
import { http, readReply } from '@/common/http'

/** The `data` of GET api/plmApp/update. */
export interface AppUpdateInfo {
  update?: boolean
  body?: string
  appUrl?: string
  pkgUrl?: string
  wgtUrl?: string
  /** the version the packages bring (covered by the signatures) */
  versionCode?: number
  versionName?: string
  pkgSha256?: string
  pkgSignature?: string
  wgtSha256?: string
  wgtSignature?: string
}

export type PackageKind = 'pkg' | 'wgt'

export type UpdateAction =
  | { kind: 'none' }
  | { kind: 'app'; url: string }
  | { kind: PackageKind; url: string; sha256: string; signature: string; versionCode: number }

export const UPDATE_FAILED = '更新失败'
export const INSTALLER_NOT_HERE = '浏览器无法安装安装包，请到应用商店下载新版本'
const DOWNLOAD_TIMEOUT_MS = 120000

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** The first non-empty of `appUrl`, `pkgUrl`, `wgtUrl`, with what verifies it. */
export function chooseUpdateAction(info: AppUpdateInfo | null | undefined): UpdateAction {
  if (!info) return { kind: 'none' }
  const appUrl = text(info.appUrl)
  if (appUrl) return { kind: 'app', url: appUrl }
  const versionCode = typeof info.versionCode === 'number' ? info.versionCode : NaN
  const pkgUrl = text(info.pkgUrl)
  if (pkgUrl) return { kind: 'pkg', url: pkgUrl, sha256: text(info.pkgSha256), signature: text(info.pkgSignature), versionCode }
  const wgtUrl = text(info.wgtUrl)
  if (wgtUrl) return { kind: 'wgt', url: wgtUrl, sha256: text(info.wgtSha256), signature: text(info.wgtSignature), versionCode }
  return { kind: 'none' }
}

/** May this store or web address be opened? https anywhere; a store address ("market://") on Android only. */
export function isOpenableAppUrl(url: string, platform: string): boolean {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return !!u.hostname
  return platform === 'android' && u.protocol === 'market:'
}

/** the text a package signature covers */
export function packageSignedText(kind: PackageKind, versionCode: number, sha256: string): string {
  return `pelmo-update:${kind}:${versionCode}:${sha256}`
}

function fromBase64Url(s: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(s)) return null
  const b64 = s.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '')
  try {
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return null
  }
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Checks a downloaded package against the reply; answers null when it
 * passes, else why not. Nothing passes without a key, a digest and a
 * signature.
 */
export async function verifyPackage(
  bytes: Uint8Array,
  expect: { kind: PackageKind; versionCode: number; sha256: string; signature: string },
  publicKey: string,
): Promise<string | null> {
  if (!publicKey) return 'no update key configured'
  if (!Number.isInteger(expect.versionCode) || expect.versionCode <= 0) return 'no version code'
  if (!/^[0-9a-f]{64}$/i.test(expect.sha256)) return 'no package digest'
  const sig = fromBase64Url(expect.signature)
  if (!sig || sig.length !== 64) return 'no package signature'
  const key = fromBase64Url(publicKey)
  if (!key || key.length !== 32) return 'bad update key'
  const actual = await sha256Hex(bytes)
  if (actual !== expect.sha256.toLowerCase()) return 'digest mismatch'
  try {
    const k = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'Ed25519' }, false, ['verify'])
    const msg = new TextEncoder().encode(packageSignedText(expect.kind, expect.versionCode, actual))
    const ok = await crypto.subtle.verify({ name: 'Ed25519' }, k, sig as BufferSource, msg)
    return ok ? null : 'signature mismatch'
  } catch (e) {
    return `signature check failed: ${String(e)}`
  }
}

/** GET api/plmApp/update; the reply's `data` when it offers an update, else undefined. Never rejects. */
export async function checkUpdate(version: number, deviceBrand: string): Promise<AppUpdateInfo | undefined> {
  try {
    const res = await http.get('api/plmApp/update', { version, deviceBrand }, {})
    const data = res.statusCode === 200 ? readReply(res).data : undefined
    if (!data || typeof data !== 'object' || Array.isArray(data)) return undefined
    return (data as AppUpdateInfo).update === true ? (data as AppUpdateInfo) : undefined
  } catch {
    return undefined
  }
}

export type FetchedPackage = { ok: true; path: string } | { ok: false; reason: 'download' | 'verify'; detail: string }

/** Downloads a package and verifies it; the local path only when it passed. */
export async function fetchVerifiedPackage(action: Extract<UpdateAction, { kind: PackageKind }>): Promise<FetchedPackage> {
  let res: { statusCode: number; tempFilePath: string }
  try {
    res = await network.download({ url: action.url, timeout: DOWNLOAD_TIMEOUT_MS })
  } catch (e) {
    return { ok: false, reason: 'download', detail: String((e as { errMsg?: string })?.errMsg ?? e) }
  }
  if (res.statusCode !== 200) return { ok: false, reason: 'download', detail: `status ${res.statusCode}` }
  let bytes: Uint8Array
  try {
    bytes = await files.readBytes(res.tempFilePath)
  } catch (e) {
    return { ok: false, reason: 'verify', detail: `unreadable: ${String(e)}` }
  }
  const why = await verifyPackage(bytes, action, String(runtime.settings().updatePublicKey ?? ''))
  if (why) {
    await files.remove(res.tempFilePath).catch(() => undefined)
    return { ok: false, reason: 'verify', detail: why }
  }
  return { ok: true, path: res.tempFilePath }
}

/**
 * What "立即升级" does with an offer: opens the store or web address (the
 * Xiaomi store on a Xiaomi phone), or downloads the package, verifies it,
 * asks to restart, installs it and restarts. `platform` is "ios", "android",
 * …; `brand` the folded phone brand.
 */
export async function runUpdate(info: AppUpdateInfo, platform: string, brand: string): Promise<void> {
  const action = chooseUpdateAction(info)
  if (action.kind === 'none') return
  if (action.kind === 'app') {
    if (!isOpenableAppUrl(action.url, platform)) {
      feedback.toast({ title: UPDATE_FAILED, icon: 'none' })
      return
    }
    if (platform === 'ios') runtime.openURL(action.url)
    else runtime.openViewIntent(action.url, brand === 'xiaomi' ? { packageName: 'com.xiaomi.market' } : {})
    return
  }
  if (action.kind === 'pkg') feedback.showLoading({ title: '更新中……' })
  const got = await fetchVerifiedPackage(action)
  if (action.kind === 'pkg') feedback.hideLoading()
  if (!got.ok) {
    // a download answered with another status shows nothing further
    if (got.detail.startsWith('status ')) return
    console.error(`update package refused (${got.reason}): ${got.detail}`)
    feedback.toast({ title: UPDATE_FAILED, icon: 'none' })
    return
  }
  if (action.kind === 'pkg' && !runtime.installerPackages) {
    feedback.toast({ title: INSTALLER_NOT_HERE, icon: 'none' })
    return
  }
  const answer = await feedback.modal({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
  if (!answer.confirm) return
  try {
    await runtime.install(got.path, { force: action.kind === 'pkg' })
  } catch (e) {
    feedback.toast({ title: action.kind === 'wgt' || typeof e !== 'string' || !e ? UPDATE_FAILED : e, icon: 'none' })
    return
  }
  feedback.toast({ title: '更新成功，重启中', icon: 'none' })
  runtime.restart()
}
