// The LIVE-making tools: what other layers use of them.

// AI LIVE pictures: entry, result, history and detail screens
export { default as AiEntryScreen } from './aiLive/AiEntry.vue'
export { default as AiResultScreen } from './aiLive/AiResult.vue'
export { default as AiHistoryScreen } from './aiLive/AiHistory.vue'
export { default as AiDetailScreen } from './aiLive/AiDetail.vue'
