// Proxy of the Android LIVE-photo plugin: each function answers at once.
import { plugins } from '@/platform'
import { ANDROID_LIVE_PLUGIN, type AndroidLivePhotoUtil } from '@/platform/plugins/android-live'

/**
 * Looks the plugin up again on each call, so nothing is cached between calls. A missing plugin
 * throws an error naming it here, before a method is read from undefined; the functions below let
 * that error reach their caller.
 */
function plugin(): AndroidLivePhotoUtil {
  const p = plugins.require<AndroidLivePhotoUtil>(ANDROID_LIVE_PLUGIN)
  if (!p) throw new Error(`plugin ${ANDROID_LIVE_PLUGIN} is not installed`)
  return p
}

export function getXiaomiLivePhoto(base64Str: string, videoByteLength: string): string {
  return plugin().getXiaomiLivePhotoByJs(base64Str, videoByteLength)
}

export function getOppoLivePhoto(base64Str: string, videoByteLength: string): string {
  return plugin().getOppoLivePhotoByJs(base64Str, videoByteLength)
}

/**
 * The second argument is a file id, not the video's byte length.
 */
export function getVivoLivePhoto(base64Str: string, vivoFileId: string): string {
  return plugin().getVivoLivePhotoByJs(base64Str, vivoFileId)
}

export function getVivoLivePhotoVideoFlag(vivoFileId: string): string {
  return plugin().getVivoLivePhotoVideoFlagByJs(vivoFileId)
}
