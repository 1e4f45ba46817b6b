// The forbidden-word checks of a note, a free text and an album picture.
export { default as TextEntry } from './views/TextEntry.vue'
export { default as TextResult } from './views/TextResult.vue'
export * from './records'
export * from './highlighter'
export { default as CheckIndex } from './views/CheckIndex.vue'
export { default as CheckResult } from './views/CheckResult.vue'
export { default as ImgEntry } from './views/ImgEntry.vue'
export { default as ImgRead } from './views/ImgRead.vue'
