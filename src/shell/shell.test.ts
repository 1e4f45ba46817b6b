/*
 * Mounts the real App over a fresh page stack for each shell case and checks the title bar, tab
 * bar, hook order and exit callback. The mocked page loaders answer every path with the same
 * counting component, whose page hooks write into one shared log that is emptied before each test.
 * boot() wires stack, lifecycle and App together and opens the home tab, so a case starts with
 * that screen's load and show already logged.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { createPageStack } from '@/platform/navigation'
import { pageHookMergeStrategies } from '@/shell/pageHooks'
import { connectLifecycle, logAppVisibility } from './hosts'

const log: string[] = []

const tracing = (name: string) => ({
  onLoad(q: Record<string, string>) {
    log.push(`${name}:load:${JSON.stringify(q)}`)
  },
  onShow() {
    log.push(`${name}:show`)
  },
  onHide() {
    log.push(`${name}:hide`)
  },
  onUnload() {
    log.push(`${name}:unload`)
  },
})

/**
 * The onLoad below replaces the one spread in from tracing('page'), as the later key wins; it logs
 * the same line and also keeps q.x. The mixin's hooks run as well only because of the merge
 * strategies given at mount: Vue by default lets a component's custom option override its mixin's.
 */
const Counter = defineComponent({
  mixins: [tracing('mixin')],
  ...tracing('page'),
  data: () => ({ n: 0, loadedWith: '' }),
  onLoad(q: Record<string, string>) {
    log.push(`page:load:${JSON.stringify(q)}`)
    ;(this as unknown as { loadedWith: string }).loadedWith = q.x ?? ''
  },
  render() {
    // The label is the count followed by x: "0" on the home tab, "1" after a click there, "07"
    // when opened with x=7.
    return h('button', { class: 'count', onClick: () => this.n++ }, `${this.n}${this.loadedWith}`)
  },
})

// Vitest hoists this call above the imports, so the factory reads Counter only when a loader runs,
// by which time the constant is set.
vi.mock('@/shell/pageLoaders', () => ({
  pageComponentNow: () => undefined,
  pageLoader: () => () => Promise.resolve({ default: Counter }),
}))

const { default: App } = await import('@/App.vue')
const { findPage } = await import('@/pages')

async function boot() {
  const exit = vi.fn()
  const stack = createPageStack({ resolve: findPage, onExit: exit })
  connectLifecycle(stack)
  const w = mount(App, { props: { pageStack: stack }, global: { config: { optionMergeStrategies: pageHookMergeStrategies } } })
  await stack.switchTab('/pages/app/index/index')
  await flushPromises()
  return { w, stack, exit }
}

beforeEach(() => {
  log.length = 0
})

describe('shell', () => {
  it('opens tab 0 with the five tabs in order and the theme colours', async () => {
    const { w } = await boot()
    expect(w.find('.nav-title').text()).toBe('存素材')
    expect(w.find('.nav-bar').attributes('style')).toContain('#f22c45')
    const tabs = w.findAll('.tab-item')
    expect(tabs.map((t) => t.text())).toEqual(['存素材', '查博主', '查笔记', '查词', '我的'])
    expect(tabs[0].classes()).toContain('selected')
    // Either spelling of the colour passes, as the DOM may rewrite hex: f2, 2c, 45 are 242, 44,
    // 69.
    expect(tabs[0].find('.tab-text').attributes('style')).toMatch(/#f22c45|rgb\(242, 44, 69\)/)
    expect(tabs[1].find('.tab-text').attributes('style')).toMatch(/#555555|rgb\(85, 85, 85\)/)
    expect(tabs[0].find('img').attributes('src')).toBe('/static/app/icons8-live-photos-100-1.png')
  })

  it('runs the hooks of mixins first, keeps screens below the top alive with their state', async () => {
    const { w, stack } = await boot()
    expect(log).toEqual(['mixin:load:{}', 'page:load:{}', 'mixin:show', 'page:show'])
    await w.find('[data-page="pages/app/index/index"] .count').trigger('click')
    log.length = 0
    await stack.navigateTo('/pages/app/user/login?x=7')
    await flushPromises()
    expect(w.find('.nav-title').text()).toBe('登录')
    expect(w.find('.tab-bar').exists()).toBe(false)
    expect(w.find('.nav-back').exists()).toBe(true)
    // No unload appears here, since the home screen is only covered.
    expect(log).toEqual(['mixin:hide', 'page:hide', 'mixin:load:{"x":"7"}', 'page:load:{"x":"7"}', 'mixin:show', 'page:show'])
    log.length = 0
    await w.find('.nav-back').trigger('click')
    await flushPromises()
    expect(log).toEqual(['mixin:hide', 'page:hide', 'mixin:unload', 'page:unload', 'mixin:show', 'page:show'])
    // A recreated screen would start again at 0, so "1" proves the instance survived. The
    // data-page selector is needed because both screens render the same button.
    expect(w.find('[data-page="pages/app/index/index"] .count').text()).toBe('1')
  })

  it('shows the registry titles, blank for the web view and empty for the contact screen', async () => {
    const { w, stack } = await boot()
    for (const [path, title] of [
      ['pages/app/user/webview', ' '],
      ['pages/app/user/contactUs', ''],
      ['pages/app/aiVIdeo/index', ''],
      ['pages/app/video/index', '存素材'],
    ]) {
      await stack.navigateTo('/' + path)
      await nextTick()
      // Reads textContent because text() trims, which would make the web view's single space look
      // like the empty title.
      expect(w.find('.nav-title').element.textContent).toBe(title)
    }
  })

  it('tab taps switch tabs; back from a tab leaves the app; hideTabBar hides it', async () => {
    const { w, stack, exit } = await boot()
    await w.findAll('.tab-item')[4].trigger('click')
    await flushPromises()
    expect(w.find('.nav-title').text()).toBe('我的')
    await stack.navigateBack()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(w.find('.nav-title').text()).toBe('我的')
    stack.hideTabBar()
    await nextTick()
    expect(w.find('.tab-bar').exists()).toBe(false)
  })

  it('logs "App Hide" and "App Show" as the page is hidden and shown again', () => {
    const lines: string[] = []
    let state: DocumentVisibilityState = 'visible'
    const spy = vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state)
    const stop = logAppVisibility(document, (l) => lines.push(l))
    for (const next of ['hidden', 'visible'] as const) {
      state = next
      document.dispatchEvent(new Event('visibilitychange'))
    }
    stop()
    // Sent after stop(), so a listener still attached could add a third line to the expected two.
    document.dispatchEvent(new Event('visibilitychange'))
    spy.mockRestore()
    expect(lines).toEqual(['App Hide', 'App Show'])
  })
})
