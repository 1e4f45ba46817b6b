// What the analysis tables draw a server value with: a cell that shows a
// picture for a web address and the decoded text otherwise, and a row's
// colour code taken only when it is a colour.
import { defineComponent, h, type Prop } from 'vue'
import { DImage } from '@/components/d-image'
import { decodeEntities } from '@/common/utils/sanitize'
import { IsURL } from '@/media'

/** a server value of any kind (the cells test what they got) */
export const cellValue: Prop<unknown> = { type: null, default: '' }

const COLOUR = /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\))$/i

export const isUrl = (v: unknown): v is string => typeof v === 'string' && IsURL(v)

/** a row's colour code as a style, used as sent when it is a colour (anything else keeps the default colour) */
export function colourStyle(code: unknown): Record<string, string> {
  return typeof code === 'string' && COLOUR.test(code.trim()) ? { color: code.trim() } : {}
}

/** a value cell: a picture for a web address, else the text with its entities decoded */
export const ValueCell = defineComponent({
  name: 'ValueCell',
  props: { value: cellValue, secUserId: { type: String, default: '' }, dClass: { type: String, default: '' } },
  render() {
    if (isUrl(this.value)) return h(DImage, { src: this.value, secUserId: this.secUserId, dClass: this.dClass })
    return h('span', { class: 'ar-text' }, decodeEntities(typeof this.value === 'string' || typeof this.value === 'number' ? this.value : ''))
  },
})
