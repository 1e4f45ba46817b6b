/*
 * Exercises three text boxes that report typing through handleInput but differ in their rules: the
 * plain one cuts at its limit, the counting one lets text run over and marks it, and the analysis
 * one ignores its initial defaultValue. The last test measures the height of the shared core, with
 * scrollHeight faked. The node platform is installed before each mount and disposed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import TextArea from './TextArea.vue'
import TextAreaClear from './TextAreaClear.vue'
import TextAreaCount from './TextAreaCount.vue'
import TextAreaCore from './TextAreaCore.vue'

let p: NodePlatform
beforeEach(() => {
  p = installNodePlatform()
})
afterEach(() => p.dispose())

/**
 * Keeps the first argument of each call, so an untouched box gives an empty list.
 */
const events = (w: ReturnType<typeof mount>) => (w.emitted('handleInput') ?? []).map((e) => e[0])

describe('TextArea copies', () => {
  it('plain copy shows the screen text, stops at 800 characters', async () => {
    const w = mount(TextArea, { props: { defaultValue: 'abc' } })
    const box = w.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('abc')
    expect(box.attributes('placeholder')).toBe('请粘贴小红书链接')
    await box.setValue('x'.repeat(801))
    expect(events(w)).toEqual([{ detail: { value: 'x'.repeat(800) } }])
  })

  // 750 rpx span the full width, so 28rpx becomes 28 × 100vw / 750; the background part must not
  // reach the style.
  it('hands a placeholder style to the box: its colour and size, nothing else', () => {
    const w = mount(TextArea, { props: { placeholderStyle: 'color:red; font-size: 28rpx; background: url(x)' } })
    const style = w.find('textarea').attributes('style') ?? ''
    expect(style).toContain('--placeholder-color: red')
    expect(style).toContain('--placeholder-size: calc(28 * 100vw / 750)')
    expect(style).not.toContain('url(')
  })

  // "abc\ndef" has seven characters but counts as six, while the value keeps its break. 1001
  // characters are not cut here, only coloured.
  it('counting copy counts without line breaks, colours an overflow, keeps the text and clears', async () => {
    const w = mount(TextAreaClear)
    const box = w.find('textarea')
    await box.setValue('abc\ndef')
    expect(events(w)).toEqual([{ detail: { value: 'abc\ndef', icount: 6 } }])
    await box.setValue('y'.repeat(1001))
    const counter = w.find('.text-area__counter')
    expect(counter.text()).toBe('1001/1000')
    expect(counter.attributes('style')).toContain('color')
    await w.find('.text-area__clear').trigger('click')
    expect(events(w).at(-1)).toEqual({ detail: { value: '', icount: 0 } })
    expect(w.find('.text-area__clear').exists()).toBe(false)
  })

  // A change coming from the screen must not be reported back to it as typing.
  it('counting copy follows a new defaultValue without emitting', async () => {
    const w = mount(TextAreaClear, { props: { defaultValue: 'hello' } })
    expect(w.find('.text-area__counter').text()).toBe('5/1000')
    await w.setProps({ defaultValue: '' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.text-area__counter').text()).toBe('0/1000')
    expect(events(w)).toEqual([])
  })

  it('analysis copy starts empty, is emptied by the screen, and its clear control emits', async () => {
    const w = mount(TextAreaCount, { props: { defaultValue: 'ignored' } })
    const box = w.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    await box.setValue('ab\nc')
    expect(events(w)).toEqual([{ detail: { value: 'ab\nc', icount: 3 } }])
    // The prop goes from 'ignored' to '', and that change empties the box; typing had not altered
    // the prop.
    await w.setProps({ defaultValue: '' })
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    await box.setValue('z')
    await w.find('.text-area__clear').trigger('click')
    expect(events(w).at(-1)).toEqual({ detail: { value: '', icount: 0 } })
  })

  it('counting copy follows its lines both ways, within 130 and 540 rpx, also after 清空', async () => {
    const w = mount(TextAreaClear)
    const core = w.findComponent(TextAreaCore).vm as unknown as { textareaHeight: string }
    const box = w.find('textarea')
    const el = box.element as HTMLTextAreaElement
    // as a browser lays it out (375 px wide, 2 rpx a pixel): 20 px a line, and
    // never less than the box's own height unless the box is collapsed
    Object.defineProperty(el, 'scrollHeight', {
      get: () => {
        const text = el.value.split('\n').length * 20
        // An open box never measures less than its own height, so shrinking works only if the
        // component sets the height to 0px before it measures.
        return el.style.height === '0px' ? text : Math.max(text, parseInt(core.textareaHeight) / 2)
      },
    })
    // Five lines are 100 px, or 200rpx. Next, twenty breaks make 21 lines, 840rpx, held at 540;
    // four lines then shrink it to 160rpx.
    await box.setValue('a\nb\nc\nd\ne')
    expect(core.textareaHeight).toBe('200rpx')
    await box.setValue('x\n'.repeat(20))
    expect(core.textareaHeight).toBe('540rpx')
    await box.setValue('a\nb\nc\nd')
    expect(core.textareaHeight).toBe('160rpx')
    await w.find('.text-area__clear').trigger('click')
    // After clearing, the one empty line would give 40rpx, so the lower bound of 130 applies once
    // the redraw is through.
    await w.vm.$nextTick()
    expect(core.textareaHeight).toBe('130rpx')
  })
})
