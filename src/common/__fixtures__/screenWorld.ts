// The world a screen test starts in: the Node platform with a fake network,
// the server at http://server.test/, a fresh store (with a signed-in user when
// a token is given), no repeat counts and no pending code sign-out.
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { installNodePlatform, type NodePlatform, type NodePlatformOptions } from '@/platform/node'
import { configureConstants } from '@/common/constants'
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
