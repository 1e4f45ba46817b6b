export { default as HistoryChips } from './history-chips.vue'
export * from './history'
