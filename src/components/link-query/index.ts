export { default as LinkQuery } from './link-query.vue'
export { default as LinkScreen } from './link-screen.vue'
