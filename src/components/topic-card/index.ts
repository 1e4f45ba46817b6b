export { default as TopicCard } from './topic-card.vue'
export * from './types'
