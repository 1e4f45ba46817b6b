export { default as AwemeCard } from './AwemeCard.vue'
export * from './types'
