export { default as MarkSlider } from './mark-slider.vue'
export * from './marks'
