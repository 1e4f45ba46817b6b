// The Node platform with the app's page registry behind its page stack: what
// every test outside platform/ installs.
import { findPage } from '@/pages'
import { installNodePlatform as installBare, type NodePlatformOptions } from '@/platform/node'

export * from '@/platform/node'

export function installNodePlatform(options: NodePlatformOptions = {}) {
  return installBare({ resolve: (p) => findPage(p), ...options })
}
