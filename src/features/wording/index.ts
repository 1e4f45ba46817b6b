// The forbidden-word checks of a note, a free text and an album picture.
export { default as TextEntry } from './TextEntry.vue'
export { default as TextResult } from './TextResult.vue'
export * from './records'
export * from './highlighter'
export { default as CheckIndex } from './CheckIndex.vue'
export { default as CheckResult } from './CheckResult.vue'
export { default as ImgEntry } from './ImgEntry.vue'
export { default as ImgRead } from './ImgRead.vue'
