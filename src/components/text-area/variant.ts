// An input box of one mode with its own defaults, passing its props and its
// input events through to the shared box (`core`, TextAreaCore.vue).
import { defineComponent, h, type Component } from 'vue'
import { textAreaProps, type TextAreaMode } from './props'

export function textAreaVariant(core: Component, name: string, mode: TextAreaMode, defaults: { placeholder?: string; height?: string } = {}) {
  return defineComponent({
    name,
    props: textAreaProps(defaults),
    emits: ['handleInput'],
    render() {
      return h(core, { ...this.$props, mode, onHandleInput: (e: unknown) => this.$emit('handleInput', e) })
    },
  })
}
