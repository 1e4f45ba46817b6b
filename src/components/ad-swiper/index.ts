export { default as AdSwiper } from './AdSwiper.vue'
