export { default as MenuList } from './MenuList.vue'
export { default as RowIcon } from './RowIcon.vue'
export * from './types'
