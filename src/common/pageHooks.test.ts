/*
 * Checks that hooks registered during `setup` take part in the shell's page-hook calls beside
 * those from mixins and component options. The cases that mount a screen fire hooks by hand with
 * `callPageHook` on the mounted instance and compare a local `seen` list, so both which hooks ran
 * and their order are pinned. The last case calls `usePageHooks` with no component at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import { usePageHooks } from './pageHooks'

/**
 * Given per mount, since `mount` makes a new app each time and the hook table belongs to the app.
 */
const plugins = [{ install: installPageHooks }]

describe('page hooks from setup', () => {
  it('run with the options hooks (setup first), each screen its own, with their arguments', () => {
    const seen: string[] = []
    const Child = defineComponent({
      setup() {
        usePageHooks({ onShow: () => seen.push('child show') })
        return () => h('i')
      },
    })
    const Screen = defineComponent({
      mixins: [{ onLoad: () => seen.push('mixin load') }],
      props: { name: { type: String, required: true } },
      setup(props) {
        const hooks = usePageHooks({ onLoad: (q) => seen.push(`${props.name} setup load ${q.text}`) })
        // The returned registrars and the initial object feed the same per-instance lists, so the
        // two ways of registering can be mixed in one setup.
        hooks.onShow(() => seen.push(`${props.name} show`))
        hooks.onReachBottom(() => seen.push(`${props.name} bottom`))
        return () => h('div', [h(Child)])
      },
      onLoad() {
        seen.push('options load')
      },
    })
    const a = mount(Screen, { props: { name: 'a' }, global: { plugins } })
    const b = mount(Screen, { props: { name: 'b' }, global: { plugins } })
    callPageHook(a.vm, 'onLoad', { text: 'x' })
    // Only b answers: the table is keyed by component instance, so two mounts of one component
    // keep their hooks apart.
    callPageHook(b.vm, 'onShow')
    callPageHook(a.vm, 'onReachBottom')
    // Nothing registers onUnload here, so this call must pass quietly and add no entry.
    callPageHook(a.vm, 'onUnload')
    // a child component is not a page: its hooks never run
    expect(seen).toEqual(['a setup load x', 'mixin load', 'options load', 'b show', 'a bottom'])
  })

  it('a failing hook is logged and the others still run', () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        usePageHooks({
          onHide: () => {
            throw new Error('boom')
          },
        })
        return () => h('div')
      },
      onHide() {
        seen.push('options hide')
      },
    })
    const w = mount(Screen, { global: { plugins } })
    // In place before the hook fires, so the report of the thrown error is counted instead of
    // printed.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    callPageHook(w.vm, 'onHide')
    expect(seen).toEqual(['options hide'])
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })

  it('an app without the shell\'s install still runs them', () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        usePageHooks({ onShow: () => seen.push('show') })
        return () => h('div')
      },
    })
    // No plugins here: `$pageHooks` is missing at setup, and the `??=` in `usePageHooks` makes the
    // table.
    callPageHook(mount(Screen).vm, 'onShow')
    expect(seen).toEqual(['show'])
  })

  it('outside setup there is no screen to hold them', () => {
    expect(() => usePageHooks()).toThrow(/setup/)
  })
})
