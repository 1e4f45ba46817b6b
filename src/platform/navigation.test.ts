/*
 * Drives a page stack through its public calls and checks which screens are open, which stay alive
 * and which lifecycle events fire. A small route table stands behind the resolver, with two tab
 * screens and three ordinary ones. Each stack test builds a new stack through setup, so no screens
 * or recorded events carry over between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPageStack, parseUrl, type PageLifecycle } from './navigation'

const routes: Record<string, { title: string; tab: boolean }> = {
  'pages/home': { title: 'Home', tab: true },
  'pages/user': { title: 'User', tab: true },
  'pages/a': { title: 'A', tab: false },
  'pages/b': { title: 'B', tab: false },
  'pages/login': { title: '登录', tab: false },
}

/**
 * Events are recorded as "show:pages/a" texts, so one array comparison checks both kind and order.
 * paths reads the state anew at each call, so it can be used after every move.
 */
function setup() {
  const onExit = vi.fn()
  const stack = createPageStack({ resolve: (p) => routes[p], onExit })
  const events: string[] = []
  stack.onLifecycle((e: PageLifecycle, entry) => events.push(`${e}:${entry.path}`))
  const paths = () => stack.state.stack.map((e) => e.path)
  return { stack, onExit, events, paths }
}

describe('parseUrl', () => {
  // The leading slash is dropped so both spellings reach the same route key. "%2B" must decode to
  // a plus and "%20" to a space, while the malformed escape "%E0%A4%A" comes back as written
  // instead of throwing.
  it.each([
    ['/pages/a', 'pages/a', {}],
    ['pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/a?query=%7B%22k%22%3A%22a%2Bb%20c%22%7D', 'pages/a', { query: '{"k":"a+b c"}' }],
    ['/pages/a?bad=%E0%A4%A', 'pages/a', { bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('page stack', () => {
  it('opens, replaces and goes back with show/hide in order', async () => {
    const { stack, events, paths } = setup()
    await stack.switchTab('/pages/home')
    await stack.navigateTo('/pages/a?x=1')
    expect(stack.current()?.query).toEqual({ x: '1' })
    await stack.redirectTo('/pages/b')
    expect(paths()).toEqual(['pages/home', 'pages/b'])
    await stack.navigateBack()
    expect(paths()).toEqual(['pages/home'])
    // navigateTo just hides the screen below, whereas redirectTo hides and unloads the one it
    // replaces before the new one shows. pages/home gets no event during the redirect, since it
    // stays covered.
    expect(events).toEqual(['show:pages/home', 'hide:pages/home', 'show:pages/a', 'hide:pages/a', 'unload:pages/a', 'show:pages/b', 'hide:pages/b', 'unload:pages/b', 'show:pages/home'])
  })

  it('keeps tab screens alive across tab switches and closes the rest', async () => {
    const { stack, paths } = setup()
    await stack.switchTab('/pages/home')
    const home = stack.current()
    await stack.navigateTo('/pages/a')
    await stack.switchTab('/pages/user')
    expect(paths()).toEqual(['pages/user'])
    await stack.switchTab('/pages/home')
    // toBe compares identity: returning to a tab must give back the same entry, not a new one for
    // the same path.
    expect(stack.current()).toBe(home)
    // The visible stack holds one tab here, yet the tab left behind still counts as alive.
    expect(stack.alive().map((e) => e.path)).toEqual(['pages/home', 'pages/user'])
  })

  it('relaunch closes every screen, tab screens too', async () => {
    const { stack, paths } = setup()
    await stack.switchTab('/pages/home')
    const home = stack.current()
    await stack.navigateTo('/pages/a')
    await stack.reLaunch('/pages/user')
    expect(paths()).toEqual(['pages/user'])
    expect(stack.alive().map((e) => e.path)).toEqual(['pages/user'])
    await stack.switchTab('/pages/home')
    // After reLaunch the old home entry is gone, so switching to that tab has to build a new one.
    expect(stack.current()).not.toBe(home)
  })

  it('back from the root screen leaves the app and keeps the screen', async () => {
    const { stack, onExit, paths } = setup()
    await stack.switchTab('/pages/home')
    await stack.navigateBack()
    expect(onExit).toHaveBeenCalledTimes(1)
    expect(paths()).toEqual(['pages/home'])
    await stack.navigateTo('/pages/a')
    await stack.navigateTo('/pages/b')
    // Five steps with two screens above the root stop at the root. The exit count stays at 1, so
    // going back too far from a higher screen doesn't leave the app.
    await stack.navigateBack(5)
    expect(paths()).toEqual(['pages/home'])
    expect(onExit).toHaveBeenCalledTimes(1)
  })

  it('refuses paths that are not registered, and tab/non-tab mix-ups, without moving', async () => {
    const { stack, paths } = setup()
    // Silences the error log that the unregistered path is expected to write, and lets the test
    // confirm it was written.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await stack.switchTab('/pages/home')
    await expect(stack.navigateTo('/pages/nowhere')).rejects.toThrow(/not a registered screen/)
    expect(err).toHaveBeenCalled()
    await expect(stack.navigateTo('/pages/user')).rejects.toThrow(/switchTab/)
    await expect(stack.switchTab('/pages/a')).rejects.toThrow(/not a tab/)
    // The three refused calls must leave the stack as it was, not half moved.
    expect(paths()).toEqual(['pages/home'])
    err.mockRestore()
  })

  it('sets the title of the current screen only, and hides the tab bar', async () => {
    const { stack } = setup()
    await stack.switchTab('/pages/home')
    await stack.navigateTo('/pages/a')
    stack.setNavigationBarTitle('LIVE实况图保存')
    await stack.navigateBack()
    // The title was set while pages/a was on top, so home must still carry the one from its route.
    expect(stack.current()?.title).toBe('Home')
    stack.hideTabBar()
    expect(stack.state.tabBarHidden).toBe(true)
    stack.showTabBar()
    expect(stack.state.tabBarHidden).toBe(false)
  })
})
