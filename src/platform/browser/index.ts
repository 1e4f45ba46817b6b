// The browser platform: every kind but navigation (the shell installs the
// page stack). Called once at start-up.
import { driverOf, installPlatform, type Platform } from '../registry'
import { createBrowserStorage } from '../storage'
import { createBrowserClipboard } from '../clipboard'
import { createScriptedPermissions, type AndroidPermissionState, type AuthorizeValue, type PermissionScript } from '../permissions'
import { DEVICE_PROFILES, createProfileDevice, profileFromUserAgent, type DevicePlatform } from '../device'
import { createRuntime, defaultSettings, mergeSettings, type AppSettings } from '../runtime'
import { createPluginTable } from '../plugins'
import { createElementVideoInfo, elementVideoContext } from '../player'
import { createBrowserSecureStorage } from '../secure-storage'
import { createBrowserWechat } from '../wechat'
import { createBrowserFiles } from './files'
import { createBrowserFeedback } from './feedback'
export { whenFirstNeeded } from './firstNeed'
import { createBrowserNetwork } from './network'
import { createBrowserPickers } from './pickers'
import { createBrowserPush } from './push'
import { createBrowserDrawing } from './drawing'
import { closeFullScreen, playFullScreen, showAppSettingsPage } from './overlays'
import { createBrowserAlbum } from '../album'
import { registerLivePlugins } from '../plugins/live-plugins'
import { registerWasmFfmpeg } from '../plugins/ffmpeg'

/**
 * Types the global that loadBrowserSettings reads. It is optional and partial: a page may set no
 * settings, or just some of them.
 */
declare global {
  interface Window {
    __PELMO_SETTINGS__?: Partial<AppSettings>
  }
}

export const SETTINGS_OVERRIDE_KEY = 'pelmo.settings'

/** Defaults for this origin, then the served /app-settings.js, then the localStorage override. */
export function loadBrowserSettings(win: Window = window): AppSettings {
  // Stays undefined unless the stored text parses to a plain object, so a bad override leaves the
  // other two layers in force.
  let override: Partial<AppSettings> | undefined
  // The try covers the storage access as well as the parsing, since reading localStorage itself
  // throws where the browser blocks site data. Start-up goes on in both cases.
  try {
    const raw = win.localStorage.getItem(SETTINGS_OVERRIDE_KEY)
    const parsed: unknown = raw ? JSON.parse(raw) : undefined
    // Valid JSON need not be settings: null, 3 or [] parse without an error and are dropped here
    // without a log line.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) override = parsed as Partial<AppSettings>
  } catch (e) {
    console.error(`${SETTINGS_OVERRIDE_KEY}: not JSON, ignored`, e)
  }
  return mergeSettings(defaultSettings(win.location.origin), win.__PELMO_SETTINGS__, override)
}

const AUTHORIZE: AuthorizeValue[] = ['authorized', 'denied', 'not determined', 'config error']
/**
 * The spelling differs from the list above: "undetermined" here, "not determined" there. A value
 * must match its own list exactly.
 */
const ANDROID: AndroidPermissionState[] = ['authorized', 'undetermined', 'denied']

/** The settings' `permissions` ({"album":"denied", "android.permission.X":"denied", …}) as a script. */
export function permissionScriptOf(settings: AppSettings): Partial<PermissionScript> {
  // The android map is made up front because the loop writes into it with a non-null assertion;
  // without it the first Android entry would throw.
  const script: Partial<PermissionScript> = { android: {} }
  for (const [k, v] of Object.entries(settings.permissions ?? {})) {
    // Entries are sorted by key and value. {"album":"denied","android.permission.X":"denied"}
    // gives album "denied" at the top level and android {"android.permission.X":"denied"}. A value
    // found in neither list, such as "off", is skipped.
    if ((k === 'album' || k === 'notification') && AUTHORIZE.includes(v as AuthorizeValue)) script[k] = v as AuthorizeValue
    else if (ANDROID.includes(v as AndroidPermissionState)) script.android![k] = v as AndroidPermissionState
  }
  return script
}

/**
 * Takes the device facts from a fixed profile but the window size from the real window, read at
 * each getSystemInfo call, so a resize shows in the next answer.
 */
function browserDevice(settings: AppSettings): DevicePlatform {
  // A device name that is missing from the settings or unknown to DEVICE_PROFILES falls back to
  // the profile guessed from the user agent.
  const profile = (settings.device && DEVICE_PROFILES[settings.device]) || profileFromUserAgent(navigator.userAgent)
  const base = createProfileDevice(profile)
  return {
    getDeviceInfo: () => base.getDeviceInfo(),
    // The live sizes come after the spread, or the profile's own values would win.
    getSystemInfo: () => ({ ...base.getSystemInfo(), windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
  }
}

/** Installs the browser drivers; `extra` adds or replaces kinds (e.g. the album). */
export function installBrowserPlatform(extra: Partial<Platform> = {}) {
  // Settings come first because permissions, device, runtime, push and album are built from them.
  // Storage, files, feedback and plugins are held in locals since several drivers share them;
  // those drivers stay wired to these locals even when `extra` replaces the kind in the table.
  const settings = loadBrowserSettings()
  const storage = createBrowserStorage()
  const files = createBrowserFiles()
  const feedback = createBrowserFeedback()
  const plugins = createPluginTable()
  registerLivePlugins(plugins)
  // FFmpeg through ffmpeg.wasm, loaded on the first command
  registerWasmFfmpeg(plugins, { files: () => files, exposeForTests: settings.test === true })
  const drivers = {
    storage,
    files,
    feedback,
    network: createBrowserNetwork(() => files),
    clipboard: createBrowserClipboard(),
    permissions: createScriptedPermissions(permissionScriptOf(settings), showAppSettingsPage),
    device: browserDevice(settings),
    runtime: createRuntime(settings, {
      // With noopener the opened page gets no handle on this one, and window.open returns null.
      open: (url) => window.open(url, '_blank', 'noopener'),
      reload: () => location.reload(),
      log: (...a) => console.log(...a),
      // Goes through the registry at the time of the call, because installPlatform below has not
      // run yet while this table is being built.
      packages: () => ({ files: driverOf('files'), storage: driverOf('storage') }),
    }),
    push: createBrowserPush({ storage, baseUrl: settings.baseApi }),
    player: {
      playFullScreen,
      closeFullScreen,
      // The id is ignored; the context is made from the element the caller passes.
      videoContext: (_id: string, element?: unknown) => elementVideoContext(element),
      videoInfo: createElementVideoInfo({
        toUrl: (p) => files.toUrl(p),
        isLocal: (p) => files.isLocal(p),
        // A file that stat does not find counts as 0 bytes instead of failing the whole video
        // info.
        sizeOf: async (p) => (await files.stat(p))?.size ?? 0,
      }),
    },
    pickers: createBrowserPickers(() => files),
    drawing: createBrowserDrawing(() => files),
    plugins,
    // settings.albumDownloads false: saved files are not offered as downloads (tests)
    album: createBrowserAlbum({ readBlob: (p) => files.readBlob(p), offerDownloads: () => settings.albumDownloads !== false }),
    secureStorage: createBrowserSecureStorage(),
    wechat: createBrowserWechat(async (title, content) => (await feedback.modal({ title, content })).confirm),
    ...extra,
  }
  // Needs the finished table, `extra` included. The same object is returned, so the caller holds
  // the very drivers that were installed.
  installPlatform(drivers)
  return drivers
}
