// Hooks for the browser tests, present only when the served settings say
// `test: true` (the stand-in in test mode): lets a test page build the app's
// own signed header.
import { runtime } from '@/platform'
import { encryptReady } from './encrypt'
import { signedHeader } from './headers'

export interface PelmoTestHooks {
  signedHeader(token: string, source: string): Promise<Record<string, string>>
}

export function installTestHooks(): void {
  if (runtime.settings().test !== true) return
  const hooks: PelmoTestHooks = {
    async signedHeader(token, source) {
      await encryptReady()
      return signedHeader(token, source)
    },
  }
  ;(globalThis as { __pelmoTest?: PelmoTestHooks }).__pelmoTest = hooks
}
