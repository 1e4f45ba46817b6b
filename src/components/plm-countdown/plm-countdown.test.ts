/*
 * Drives the countdown on fake timers, one simulated second per tick, and reads its text and its
 * timeup event. The wording is checked directly through countdownParts, the rest on a mounted
 * component. The fake clock must be in place before mounting, since both the ticks and the timer
 * count depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PlmCountdown, { countdownParts } from './plm-countdown.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Wrapper = ReturnType<typeof mount<typeof PlmCountdown>>
/**
 * The async form also lets pending promises run, so the text is read after the component has
 * redrawn.
 */
async function tick(w: Wrapper, n = 1) {
  await vi.advanceTimersByTimeAsync(1000 * n)
  return w.text()
}

describe('plm-countdown', () => {
  // 125 is 2 × 60 + 5. The minutes part brings its own unit and is empty below a minute; fractions
  // are cut, not rounded, and negatives show as zero.
  it.each([
    [125, '2分5秒'],
    [60, '1分0秒'],
    [59, '59秒'],
    [59.9, '59秒'],
    [0, '0秒'],
    [-3, '0秒'],
  ])('%s seconds show %s', (s, text) => {
    const p = countdownParts(s)
    expect(p.minutes + p.seconds + '秒').toBe(text)
  })

  it('counts 125 down to 0秒 and raises timeup once', async () => {
    const w = mount(PlmCountdown, { props: { second: 125 } })
    expect(w.text()).toBe('2分5秒')
    expect(await tick(w)).toBe('2分4秒')
    expect(await tick(w, 124)).toBe('0秒')
    expect(w.emitted('timeup')).toHaveLength(1)
    await tick(w, 5)
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Taking one off 2.5 leaves 1.5, then 0.5, which already reads 0秒 but is not the end; only the
  // third tick raises timeup.
  it('a fractional 2.5 shows 2秒, 1秒, 0秒 and raises timeup after three ticks', async () => {
    const w = mount(PlmCountdown, { props: { second: 2.5 } })
    expect([w.text(), await tick(w), await tick(w)]).toEqual(['2秒', '1秒', '0秒'])
    expect(w.emitted('timeup')).toBeUndefined()
    await tick(w)
    expect(w.text()).toBe('0秒')
    expect(w.emitted('timeup')).toHaveLength(1)
  })

  it('0 raises timeup at once with no timer', () => {
    const w = mount(PlmCountdown, { props: { second: 0 } })
    expect(w.text()).toBe('0秒')
    expect(w.emitted('timeup')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('start false holds the display; true again restarts from second', async () => {
    const w = mount(PlmCountdown, { props: { second: 30, start: false } })
    // Held from the start, the display reads 0秒 rather than the 30 it was given.
    expect(await tick(w, 3)).toBe('0秒')
    await w.setProps({ start: true })
    expect(await tick(w, 2)).toBe('28秒')
    await w.setProps({ start: false })
    expect(await tick(w, 5)).toBe('28秒')
    expect(w.emitted('timeup')).toBeUndefined()
  })

  it('a new second restarts; the same value again restarts through restart()', async () => {
    const w = mount(PlmCountdown, { props: { second: 30 } })
    await tick(w, 5)
    await w.setProps({ second: 90 })
    expect(w.text()).toBe('1分30秒')
    await w.setProps({ second: 30 })
    await tick(w, 30)
    expect(w.emitted('timeup')).toHaveLength(1)
    // `second` is already 30, so setting the prop again would be no change; restart() is the way
    // to run the same value once more, and without an argument it takes `second`.
    w.vm.restart(30)
    await w.vm.$nextTick()
    expect(w.text()).toBe('30秒')
    expect(await tick(w)).toBe('29秒')
    w.vm.restart()
    await w.vm.$nextTick()
    expect(w.text()).toBe('30秒')
  })

  it('unmounting stops the timer', () => {
    const w = mount(PlmCountdown, { props: { second: 10 } })
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
