// Server markup drawn as elements and text nodes from the sanitised tree
// (never handed to the page as markup).
import { defineComponent, h, type VNode } from 'vue'
import { sanitizeMarkup, type MarkupNode } from '@/common/utils/sanitize'

function render(nodes: MarkupNode[]): (VNode | string)[] {
  return nodes.map((n) => (typeof n === 'string' ? n : h(n.tag, render(n.children))))
}

export default defineComponent({
  name: 'MarkupText',
  props: { html: { type: String, default: '' }, tag: { type: String, default: 'div' } },
  render() {
    return h(this.tag, { class: 'ar-markup' }, render(sanitizeMarkup(this.html)))
  },
})
