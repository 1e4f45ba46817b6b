// Hooks for the browser tests, present only when the served settings say
// `test: true` (the stand-in in test mode): lets a test page build the app's
// own signed header, read the page stack, open a screen by path and count
// how often the app was left.
import { navigation, runtime } from '@/platform'
import type { PageUrl } from '@/platform/navigation'
import { encryptReady } from '@/common/encrypt'
import { signedHeader } from '@/common/headers'

export interface PelmoTestHooks {
  signedHeader(token: string, source: string): Promise<Record<string, string>>
  /** the open screens, bottom first, with the decoded query each was opened with */
  pages(): { path: string; query: Record<string, string> }[]
  /** opens a screen by path, as a screen would ("/pages/app/…?…"); answers the error text or "" */
  open(url: string, how?: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): Promise<string>
  back(): Promise<void>
  /** how often the app was left (back from a root screen) */
  exits(): number
}

export function installTestHooks(): void {
  if (runtime.settings().test !== true) return
  const hooks: PelmoTestHooks = {
    async signedHeader(token, source) {
      await encryptReady()
      return signedHeader(token, source)
    },
    pages() {
      return navigation.stack().map((e) => ({ path: e.path, query: { ...e.query } }))
    },
    async open(url, how = 'navigateTo') {
      try {
        // any text: the test sees the page stack's own answer to a wrong address
        await navigation[how](url as PageUrl)
        return ''
      } catch (e) {
        return e instanceof Error ? e.message : String(e)
      }
    },
    back: () => navigation.navigateBack(),
    exits: () => runtime.exitCount(),
  }
  ;(globalThis as { __pelmoTest?: PelmoTestHooks }).__pelmoTest = hooks
}
