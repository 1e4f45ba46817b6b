/*
 * Mounts the three input boxes on a node platform installed anew for each test and disposed after
 * it. Typing and clicking go through the rendered elements, and the checks read both the page and
 * the payloads of the emitted handleInput events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installNodePlatform, type NodePlatform } from '@/platform/node'
import TextArea from './TextArea.vue'
import TextAreaClear from './TextAreaClear.vue'
import TextAreaCount from './TextAreaCount.vue'

let p: NodePlatform
beforeEach(() => {
  p = installNodePlatform()
})
afterEach(() => p.dispose())

/**
 * emitted() gives undefined until the first event, hence the empty list. Each entry is an argument
 * array, so e[0] is the payload. The list grows over the whole test, so later checks take only its
 * last entry.
 */
const events = (w: ReturnType<typeof mount>) => (w.emitted('handleInput') ?? []).map((e) => e[0])

describe('TextArea copies', () => {
  it('plain copy shows the screen text, stops at 800 characters', async () => {
    const w = mount(TextArea, { props: { defaultValue: 'abc' } })
    const box = w.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('abc')
    expect(box.attributes('placeholder')).toBe('请粘贴小红书链接')
    await box.setValue('x'.repeat(801))
    // 801 characters go in and 800 come out; this payload carries no icount.
    expect(events(w)).toEqual([{ detail: { value: 'x'.repeat(800) } }])
  })

  it('counting copy counts without line breaks, colours an overflow, keeps the text and clears', async () => {
    const w = mount(TextAreaClear)
    const box = w.find('textarea')
    await box.setValue('abc\ndef')
    // Seven characters are typed but six counted: the line break stays in the value and is left
    // out of icount.
    expect(events(w)).toEqual([{ detail: { value: 'abc\ndef', icount: 6 } }])
    await box.setValue('y'.repeat(1001))
    const counter = w.find('.text-area__counter')
    // This copy does not cut at its limit: the counter may run past 1000 and is then coloured.
    expect(counter.text()).toBe('1001/1000')
    expect(counter.attributes('style')).toContain('color')
    await w.find('.text-area__clear').trigger('click')
    expect(events(w).at(-1)).toEqual({ detail: { value: '', icount: 0 } })
    expect(w.find('.text-area__clear').exists()).toBe(false)
  })

  it('counting copy follows a new defaultValue without emitting', async () => {
    const w = mount(TextAreaClear, { props: { defaultValue: 'hello' } })
    expect(w.find('.text-area__counter').text()).toBe('5/1000')
    await w.setProps({ defaultValue: '' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(w.find('.text-area__counter').text()).toBe('0/1000')
    // A text set through the prop updates box and counter silently; only typing and clearing emit.
    expect(events(w)).toEqual([])
  })

  it('analysis copy starts empty, is emptied by the screen, and its clear control emits', async () => {
    const w = mount(TextAreaCount, { props: { defaultValue: 'ignored' } })
    const box = w.find('textarea')
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    await box.setValue('ab\nc')
    expect(events(w)).toEqual([{ detail: { value: 'ab\nc', icount: 3 } }])
    // The prop goes from 'ignored' to '', a real change of value, and that empties the typed text.
    await w.setProps({ defaultValue: '' })
    expect((box.element as HTMLTextAreaElement).value).toBe('')
    await box.setValue('z')
    await w.find('.text-area__clear').trigger('click')
    expect(events(w).at(-1)).toEqual({ detail: { value: '', icount: 0 } })
  })
})
