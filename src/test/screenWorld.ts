// The world a screen test starts in: the Node platform with a fake network,
// the server at http://server.test/, a fresh store (with a signed-in user when
// a token is given), no repeat counts and no pending code sign-out.
import { afterAll, beforeAll } from 'vitest'
import sodium from 'libsodium-wrappers'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { configureSigner, encryptReady } from '@/common/encrypt'
import { resetRepeatCounts } from '@/common/ladder'
import { resetCodeSignOut } from '@/common/session'
import { useStore } from '@/store'
import { createFakeNetwork, type FakeNetwork } from './fakeNetwork'

export interface ScreenWorld {
  p: NodePlatform
  net: FakeNetwork
  pinia: Pinia
}

export function screenWorld(options: { device?: NodePlatformOptions['device']; permissions?: NodePlatformOptions['permissions']; token?: string } = {}): ScreenWorld {
  const p = installNodePlatform({ ...(options.device ? { device: options.device } : {}), ...(options.permissions ? { permissions: options.permissions } : {}) })
  const net = createFakeNetwork()
  installPlatform({ network: net })
  configureConstants({ baseApi: 'http://server.test/' })
  const pinia = createPinia()
  setActivePinia(pinia)
  if (options.token) useStore().setStateByName({ name: 'userInfo', value: { token: options.token, result: true } })
  resetRepeatCounts()
  resetCodeSignOut()
  return { p, net, pinia }
}

/** signed calls of the file's tests seal to a fresh key pair (the signer is ready before the first test) */
export function useTestSigner(): void {
  beforeAll(async () => {
    await sodium.ready
    configureSigner(sodium.to_base64(sodium.crypto_box_keypair().publicKey, sodium.base64_variants.URLSAFE_NO_PADDING))
    await encryptReady()
  })
  afterAll(() => configureSigner(null))
}
