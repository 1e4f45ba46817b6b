// Facades over the installed platform drivers. Import from here.
import { facade } from './registry'

export { installPlatform, resetPlatform, driverOf } from './registry'
export type { Platform, PlatformKind } from './registry'

/**
 * The argument names the driver kind, and the constant carries the same name; a new kind needs its
 * own line to be importable from here. These calls run at module load, so they pass a name and no
 * driver.
 */
export const navigation = facade('navigation')
export const feedback = facade('feedback')
export const storage = facade('storage')
export const network = facade('network')
export const files = facade('files')
export const album = facade('album')
export const clipboard = facade('clipboard')
export const device = facade('device')
export const permissions = facade('permissions')
export const runtime = facade('runtime')
export const push = facade('push')
export const player = facade('player')
export const pickers = facade('pickers')
export const plugins = facade('plugins')
export const secureStorage = facade('secureStorage')
export const wechat = facade('wechat')
export const drawing = facade('drawing')
