// Hooks for the browser tests, present only when the served settings say
// `test: true` (the stand-in in test mode): lets a test page build the app's
// own signed header and read the page stack.
import { navigation, runtime } from '@/platform'
import { encryptReady } from './encrypt'
import { signedHeader } from './headers'

export interface PelmoTestHooks {
  signedHeader(token: string, source: string): Promise<Record<string, string>>
  /** the open screens, bottom first, with the decoded query each was opened with */
  pages(): { path: string; query: Record<string, string> }[]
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
  }
  ;(globalThis as { __pelmoTest?: PelmoTestHooks }).__pelmoTest = hooks
}
