// The LIVE-making tools: what other layers use of them. Records live in
// config.ts, factories and the tool frame in screens.ts, views in views/.

// AI LIVE pictures: entry, result, history and detail screens
export { default as AiEntryScreen } from './views/AiEntry.vue'
export { default as AiResultScreen } from './views/AiResult.vue'
export { default as AiHistoryScreen } from './views/AiHistory.vue'
export { default as AiDetailScreen } from './views/AiDetail.vue'

// entry screens, the speed screens (video to LIVE, LIVE speed change, LIVE to
// video) and picture to LIVE
export {
  live2VideoScreen, liveChangeSpeedScreen, liveHandleEntry, pic2LiveScreen, resource2LiveEntry, video2LiveScreen,
  type EntryButton, type EntryScreenConfig, type PictureScreenConfig, type SpeedScreenConfig,
} from './config'
export { entryPage, runEntryButton, toolPage, useToolScreen, type ToolScreenConfig } from './screens'
export { readPickerReply, parseToolQuery, toolUrl } from './entry'
export { SpeedTool } from './core'
export { PictureTool } from './pic2live'
export { default as SpeedScreen } from './views/SpeedScreen.vue'
export { default as PictureScreen } from './views/PictureScreen.vue'
