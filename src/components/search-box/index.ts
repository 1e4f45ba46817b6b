export { default as SearchBox } from './search-box.vue'
