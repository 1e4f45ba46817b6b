export { default as ChoiceRow } from './choice-row.vue'
