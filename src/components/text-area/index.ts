export { default as TextArea } from './TextArea.vue'
export { default as TextAreaClear } from './TextAreaClear.vue'
export { default as TextAreaCore } from './TextAreaCore.vue'
export { default as TextAreaCount } from './TextAreaCount.vue'
