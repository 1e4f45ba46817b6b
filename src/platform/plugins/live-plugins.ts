// Registers the LIVE-photo plugins (Android and iOS) and the iOS album picker
// of pictures and LIVE photos in a plugin table.
import type { PluginsPlatform } from '.'
import { ANDROID_LIVE_PACKAGE, ANDROID_LIVE_PLUGIN, createAndroidLivePlugin } from './android-live'
import { MEDIA_PICKER_PLUGIN, createMediaPickerPlugin } from './media-picker'
import { IOS_LIVE_CONVERTER, IOS_LIVE_SAVER, createIosLivePlugins, type IosLivePlugins } from './ios-live'

export function registerLivePlugins(table: PluginsPlatform): IosLivePlugins {
  const android = createAndroidLivePlugin()
  table.register(ANDROID_LIVE_PLUGIN, android)
  table.register(ANDROID_LIVE_PACKAGE, android)
  const ios = createIosLivePlugins()
  table.register(IOS_LIVE_CONVERTER, ios.converter)
  table.register(IOS_LIVE_SAVER, ios.saver)
  table.register(MEDIA_PICKER_PLUGIN, createMediaPickerPlugin())
  return ios
}
