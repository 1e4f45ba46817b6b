export { default as DImage } from './d-image.vue'
