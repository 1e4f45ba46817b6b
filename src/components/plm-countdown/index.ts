export { default as PlmCountdown } from './plm-countdown.vue'
