// The LIVE-making tools: what other layers use of them.

// AI LIVE pictures: entry, result, history and detail screens
export { default as AiEntryScreen } from './aiLive/AiEntry.vue'
export { default as AiResultScreen } from './aiLive/AiResult.vue'
export { default as AiHistoryScreen } from './aiLive/AiHistory.vue'
export { default as AiDetailScreen } from './aiLive/AiDetail.vue'

// entry screens, the speed screens (video to LIVE, LIVE speed change, LIVE to
// video) and picture to LIVE
export { entryPage, runEntryButton } from './entry-page'
export { liveHandleEntry, resource2LiveEntry, readPickerReply, parseToolQuery, toolUrl, type EntryButton, type EntryScreenConfig } from './entry'
export { live2VideoScreen, liveChangeSpeedScreen, video2LiveScreen, SpeedTool, type SpeedScreenConfig } from './core'
export { pic2LiveScreen, PictureTool, type PictureScreenConfig } from './pic2live'
export { useToolScreen, type ToolScreenConfig } from './screens'
export { toolPage } from './page'
export { default as SpeedScreen } from './SpeedScreen.vue'
export { default as PictureScreen } from './PictureScreen.vue'
