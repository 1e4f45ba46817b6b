// Draws the highlighter's tree: text runs as text, hits as spans of their class.
import { defineComponent, h, type PropType, type VNodeChild } from 'vue'
import type { MarkNode } from '../highlighter'

function draw(nodes: readonly MarkNode[]): VNodeChild[] {
  return nodes.map((n) => (n.kind === 'text' ? n.text : h('span', { class: n.cls }, draw(n.children))))
}

export default defineComponent({
  name: 'MarkedText',
  props: { nodes: { type: Array as PropType<MarkNode[]>, required: true } },
  render() {
    return h('div', { class: 'ct-marked' }, draw(this.nodes))
  },
})
