// Album and notification permission checks, the explainer shown over the
// system's permission dialog, and the prompt shown on a refusal.
import { device, feedback, permissions } from '@/platform'
import type { NativeView } from '@/platform/feedback'
import type { AuthorizeValue } from '@/platform/permissions'
import { themeColor } from '@/common/constants'
import { getDeviceBrand, isIOS } from './device'

/** What the checks answer on Android. */
export type PermissionState = 'authorized' | 'not determined' | 'denied'
/** On iOS the platform's own value is answered unchanged; callers test only for "denied". */
export type PermissionAnswer = PermissionState | AuthorizeValue

export const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
export const READ_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS'

export const albumExplainer = {
  title: '相册权限',
  content: '用于图片和视频素材存入您的相册、从相册中选择图片和视频',
}

// The one kept explainer: its native view and the listener that shows it.
let explainer: { view: NativeView; stop: () => void } | null = null

function disarmExplainer(): void {
  if (!explainer) return
  const { view, stop } = explainer
  explainer = null
  stop()
  try {
    view.close()
  } catch {
    // already gone
  }
}

function plainExplainer(title: string, content: string): void {
  void feedback.modal({ title, content, showCancel: false }).catch(() => {})
}

/**
 * Arms the explainer. iOS: a plain one-button modal. Android: a native view
 * "per-modal" across the top of the screen, shown while the system's
 * permission dialog is up and closed when the request ends. A new call
 * replaces the kept view; when drawing fails the plain modal is shown.
 */
export function dialogStyle({ title = '', content = '' }: { title?: string; content?: string } = {}): void {
  if (isIOS()) {
    plainExplainer(title, content)
    return
  }
  disarmExplainer()
  let view: NativeView
  try {
    view = feedback.createNativeView({
      id: 'per-modal',
      title,
      content,
      top: device.getSystemInfo().statusBarHeight + 48,
      width: '90%',
      height: 100,
    })
  } catch {
    plainExplainer(title, content)
    return
  }
  const stop = permissions.onPermissionRequest((e) => {
    if (e.type === 'confirm') view.show()
    else if (e.type === 'complete') view.close()
  })
  explainer = { view, stop }
}

/** 1 granted, 0 denied, -1 denied for good. */
export function requestAndroidPermission(name: string): Promise<1 | 0 | -1> {
  return permissions.requestAndroidPermission(name)
}

function byRequestAnswer(answer: number): PermissionState {
  return answer === 1 ? 'authorized' : answer === 0 ? 'not determined' : 'denied'
}

async function albumAuthorized(name: string): Promise<PermissionAnswer> {
  if (isIOS()) return permissions.getAppAuthorizeSetting().albumAuthorized
  const state = await permissions.checkAndroidPermission(name)
  if (state === 'authorized') return 'authorized'
  if (state !== 'undetermined') return 'denied'
  if (getDeviceBrand() !== 'huawei') return 'not determined'
  dialogStyle(albumExplainer)
  const answer = await requestAndroidPermission(name)
  // Refused this time: keep the explainer armed for the next system request.
  if (answer === 0) dialogStyle(albumExplainer)
  return byRequestAnswer(answer)
}

export function getAppWriteAlbumAuthorized(): Promise<PermissionAnswer> {
  return albumAuthorized(WRITE_STORAGE)
}

export function getAppReadAlbumAuthorized(): Promise<PermissionAnswer> {
  return albumAuthorized(READ_STORAGE)
}

export async function getAppNotificationAuthorized(): Promise<PermissionAnswer> {
  const value = permissions.getAppAuthorizeSetting().notificationAuthorized as string
  if (isIOS()) return value as PermissionAnswer
  if (value === 'authorized') return 'authorized'
  if (value !== 'not determined' && value !== 'undetermined') return 'denied'
  if (getDeviceBrand() !== 'huawei') return 'not determined'
  // Ask for the notification permission itself; an armed album explainer
  // must not show over this dialog.
  disarmExplainer()
  return byRequestAnswer(await requestAndroidPermission(POST_NOTIFICATIONS))
}

export type PermissionKind = 'album' | 'notification'

function promptContent(kind: PermissionKind, failed: boolean): string {
  if (kind === 'album') return '相册权限已经永久拒绝，需手动开启'
  return failed ? '推送权限已经永久拒绝，需手动开启' : '推送权限 已经永久拒绝，需手动开启'
}

/**
 * The prompt shown when a check answered "denied" (`failed` false) or failed.
 * "前往设置" opens the app's authorisation settings; "暂不设置" only closes it.
 */
export async function showPermissionPrompt(kind: PermissionKind, failed = false): Promise<void> {
  const r = await feedback.modal({
    title: '手动开启权限',
    content: promptContent(kind, failed),
    cancelText: '暂不设置',
    confirmText: '前往设置',
    confirmColor: themeColor,
  })
  if (r.confirm) permissions.openAppSettings()
}

/**
 * Runs a check; on "denied" or a failure shows the prompt and answers false,
 * otherwise ("authorized", "not determined") answers true.
 */
export async function ensurePermission(kind: PermissionKind, check: () => Promise<PermissionAnswer>): Promise<boolean> {
  let failed = false
  try {
    if ((await check()) !== 'denied') return true
  } catch {
    failed = true
  }
  void showPermissionPrompt(kind, failed).catch(() => {})
  return false
}
