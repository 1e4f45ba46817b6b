// An input box of one mode with its own defaults, passing its props and its
// input events through to the shared box.
import { defineComponent, h } from 'vue'
import TextAreaCore, { type TextAreaMode } from './TextAreaCore.vue'
import { textAreaProps } from './props'

export function textAreaVariant(name: string, mode: TextAreaMode, defaults: { placeholder?: string; height?: string } = {}) {
  return defineComponent({
    name,
    props: textAreaProps(defaults),
    emits: ['handleInput'],
    render() {
      return h(TextAreaCore, { ...this.$props, mode, onHandleInput: (e: unknown) => this.$emit('handleInput', e) })
    },
  })
}
