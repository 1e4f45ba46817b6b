// The app's authorisation settings, Android permissions and the
// permission-request listener.

/** The platform's own values. */
export type AuthorizeValue = 'authorized' | 'denied' | 'not determined' | 'config error'
export type AndroidPermissionState = 'authorized' | 'undetermined' | 'denied'

export interface AppAuthorizeSetting {
  albumAuthorized: AuthorizeValue
  notificationAuthorized: AuthorizeValue
}

export interface PermissionRequestEvent {
  /** "confirm": the system's dialog is on screen; "complete": the request ended */
  type: 'confirm' | 'complete'
  permission: string
}

export interface PermissionsPlatform {
  getAppAuthorizeSetting(): AppAuthorizeSetting
  checkAndroidPermission(name: string): Promise<AndroidPermissionState>
  /** 1 granted, 0 denied, -1 denied for good */
  requestAndroidPermission(name: string): Promise<1 | 0 | -1>
  /** answers a function that removes the listener */
  onPermissionRequest(listener: (e: PermissionRequestEvent) => void): () => void
  openAppSettings(): void
}

/** State that the browser and test drivers answer from; scriptable by settings and tests. */
export interface PermissionScript {
  album: AuthorizeValue
  /** "fail": the notification setting cannot be read (reading it throws) */
  notification: AuthorizeValue | 'fail'
  /** Android permission name → state */
  android: Record<string, AndroidPermissionState>
  /** answers of requests, taken in order; when empty a request grants */
  requestAnswers: (1 | 0 | -1)[]
}

export function createScriptedPermissions(
  script: Partial<PermissionScript> = {},
  openSettings: () => void = () => {},
): PermissionsPlatform & { script: PermissionScript; settingsOpened: number } {
  const s: PermissionScript = {
    album: 'authorized',
    notification: 'authorized',
    android: {},
    requestAnswers: [],
    ...script,
  }
  const listeners = new Set<(e: PermissionRequestEvent) => void>()
  const p = {
    script: s,
    settingsOpened: 0,
    getAppAuthorizeSetting(): AppAuthorizeSetting {
      return {
        albumAuthorized: s.album,
        get notificationAuthorized(): AuthorizeValue {
          if (s.notification === 'fail') throw new Error('the notification setting cannot be read')
          return s.notification
        },
      }
    },
    async checkAndroidPermission(name: string) {
      return s.android[name] ?? 'authorized'
    },
    async requestAndroidPermission(name: string) {
      listeners.forEach((l) => l({ type: 'confirm', permission: name }))
      const a = s.requestAnswers.length ? s.requestAnswers.shift()! : 1
      s.android[name] = a === 1 ? 'authorized' : a === -1 ? 'denied' : 'undetermined'
      listeners.forEach((l) => l({ type: 'complete', permission: name }))
      return a
    },
    onPermissionRequest(listener: (e: PermissionRequestEvent) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    openAppSettings() {
      p.settingsOpened++
      openSettings()
    },
  }
  return p
}
