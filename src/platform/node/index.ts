// The Node / in-memory platform for unit tests: every kind installed, the
// drivers answered for assertions. Call it in beforeEach.
import { driverOf, installPlatform, resetPlatform } from '../registry'
import { createMemoryStorage } from '../storage'
import { createMemoryClipboard } from '../clipboard'
import { createScriptedPermissions, type PermissionScript } from '../permissions'
import { DEVICE_PROFILES, createProfileDevice, type DeviceProfile } from '../device'
import { createRuntime, defaultSettings, mergeSettings, type AppSettings } from '../runtime'
import { createRecordingPush } from '../push'
import { createRecordingPlayer } from '../player'
import { createQueuedPickers, type PickAnswer } from '../pickers'
import { createPluginTable } from '../plugins'
import { createRecordingDrawing } from '../drawing'
import { createPageStack, type RouteInfo } from '../navigation'
import type { AlbumPlatform } from '../album'
import type { FetchLike } from '../network'
import { createNodeFiles } from './files'
import { createNodeNetwork } from './network'
import { createRecordingFeedback } from './feedback'
import { createMemorySecureStorage, createScriptedWechat } from './secure-storage'
import { createNodeAlbum } from './album'
import { registerLivePlugins } from '../plugins/live-plugins'
import { join } from 'node:path'
import { FFMPEG_PLUGIN } from '../plugins/ffmpeg'
import { createNodeFfmpegPlugin, createNodeVideoInfo } from './ffmpeg'

export { createNodeFiles, type NodeFiles } from './files'
export { createNodeNetwork } from './network'
export { createRecordingFeedback, type FeedbackEvent, type RecordingFeedback } from './feedback'

export interface NodePlatformOptions {
  /** a DEVICE_PROFILES name or a profile; default "iphone" */
  device?: string | DeviceProfile
  /** settings over the defaults (origin http://127.0.0.1) */
  settings?: Partial<AppSettings>
  /** initial storage entries */
  storage?: Record<string, unknown>
  permissions?: Partial<PermissionScript>
  /** the sandbox folder; default a fresh temp folder */
  filesRoot?: string
  /** picker answers, taken in order */
  picks?: PickAnswer[]
  plugins?: Record<string, unknown>
  /** the album driver (the album kind has its own drivers) */
  album?: AlbumPlatform
  /** the registry the page stack opens screens from; default none (src/test/platform passes the app's) */
  resolve?: (path: string) => RouteInfo | undefined
  /** the transport of requests and downloads; default node:http */
  fetch?: FetchLike
  windowSize?: { width: number; height: number }
}

export function installNodePlatform(options: NodePlatformOptions = {}) {
  const profile = typeof options.device === 'object'
    ? options.device
    : DEVICE_PROFILES[options.device ?? 'iphone'] ?? DEVICE_PROFILES.iphone
  const settings = mergeSettings(defaultSettings('http://127.0.0.1'), options.settings)
  const storage = createMemoryStorage(options.storage)
  const files = createNodeFiles(options.filesRoot)
  const fetchImpl = options.fetch
  const network = createNodeNetwork(() => files, fetchImpl ? () => fetchImpl : undefined)
  const feedback = createRecordingFeedback()
  const clipboard = createMemoryClipboard()
  const permissions = createScriptedPermissions({ ...(settings.permissions as Partial<PermissionScript>), ...options.permissions })
  const device = createProfileDevice(profile, options.windowSize)
  const runtime = createRuntime(settings, { log: () => {}, packages: () => ({ files: driverOf('files'), storage: driverOf('storage') }) })
  const push = createRecordingPush(storage)
  const player = createRecordingPlayer(createNodeVideoInfo((p) => files.diskPath(p)))
  const pickers = createQueuedPickers(options.picks ?? [])
  const plugins = createPluginTable()
  const iosLive = registerLivePlugins(plugins)
  plugins.register(FFMPEG_PLUGIN, createNodeFfmpegPlugin({ diskPath: (p) => files.diskPath(p) }))
  for (const [name, plugin] of Object.entries(options.plugins ?? {})) plugins.register(name, plugin)
  const album = options.album ?? createNodeAlbum((p) => files.diskPath(p), join(files.root, 'album'))
  const navigation = createPageStack({
    resolve: options.resolve ?? (() => undefined),
    onExit: () => runtime.exit(),
  })
  const drawing = createRecordingDrawing(() => files)
  const secureStorage = createMemorySecureStorage()
  const wechat = createScriptedWechat()
  const drivers = {
    secureStorage, wechat,
    storage, files, network, feedback, clipboard, permissions, device, runtime, push, player, pickers, plugins, navigation,
    album, drawing,
  }
  resetPlatform()
  installPlatform(drivers)
  return {
    ...drivers,
    settings,
    profile,
    /** the iOS LIVE-photo plugins, for scripting their replies */
    iosLive,
    /** removes the drivers and the sandbox folder */
    dispose() {
      resetPlatform()
      files.dispose()
    },
  }
}

export type NodePlatform = ReturnType<typeof installNodePlatform>
