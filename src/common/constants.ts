// The app's constants. `BASE_API` comes from the deployment's settings and is
// set once at start-up (tests set it with configureConstants).
import type { AppSettings } from '@/platform/runtime'

/** base address of the maker's server; ends in "/" */
export let BASE_API = '/'

/** host name of the maker's object storage */
export let OSS_HOST = 'oss.localhost'

export function configureConstants(settings: Pick<AppSettings, 'baseApi'> & Partial<AppSettings>): void {
  BASE_API = settings.baseApi.endsWith('/') ? settings.baseApi : `${settings.baseApi}/`
  if (settings.ossHost) OSS_HOST = settings.ossHost
}

/** a local-storage key name that nothing reads or writes */
export const storageKey = 'lifeData'
export const themeColor = '#f22c45'
export const maxDownloadMb = 200
/** defined, and deliberately not enforced by any download */
export const maxDownloadByte = maxDownloadMb * 1024 * 1024

/** first link pattern: a scheme is required */
export const urlPattren = /http(s)?:\/\/[-A-Za-z0-9+&@#/%?=~_|!:,.]+[-A-Za-z0-9+&@#/%=~_|]/
/** fallback link pattern: the scheme is optional (global flag, so never use it with test/exec state across calls) */
export const urlPattren1 = /(https?:\/\/)?[\w-]+\.[\w-]+(?:\.[\w-]+)*(?:\/\S*)?/g

/**
 * The longest the app keeps the user waiting on one thing: a server call with
 * all its repeats, or a save step's waiting box. When it runs out the wait
 * ends with the failure text of what was waited for.
 */
export const WAIT_DEADLINE_MS = 60_000
