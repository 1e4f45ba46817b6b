export { default as Spinner } from './Spinner.vue'
