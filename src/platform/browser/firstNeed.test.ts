/*
 * Checks when whenFirstNeeded calls its start function: at the first input, a settle time after
 * the load event, or a settle time from now on a page already complete. The cases build a fake
 * document and window, fire events at them and move fake timers, so no real waiting takes place.
 * What they look at is the call count of the start mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenFirstNeeded, SETTLE_MS, type FirstNeedHost } from './firstNeed'

/** a page that is still loading, with an event target for the user's input */
function page(readyState: DocumentReadyState = 'loading') {
  const doc = Object.assign(new EventTarget(), { readyState })
  // With no requestIdleCallback here, start runs straight from the settle timer, so the tests can
  // expect it to the millisecond.
  const win = Object.assign(new EventTarget(), { setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms) })
  const host = { document: doc, window: win } as unknown as FirstNeedHost
  const start = vi.fn()
  whenFirstNeeded(start, host)
  return { doc, win, start }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('whenFirstNeeded', () => {
  it.each(['pointerdown', 'touchstart', 'keydown', 'input'])('starts at the first %s, once', (type) => {
    const { doc, win, start } = page()
    expect(start).not.toHaveBeenCalled()
    doc.dispatchEvent(new Event(type))
    expect(start).toHaveBeenCalledTimes(1)
    doc.dispatchEvent(new Event('pointerdown'))
    win.dispatchEvent(new Event('load'))
    // The load event has set a settle timer even after the input; it fires at 5000 ms, and the
    // done flag keeps it from starting again.
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('starts once the page has loaded and stayed quiet, not at the load itself', () => {
    const { doc, win, start } = page()
    // a focus (the query box may take it by itself) is no input
    doc.dispatchEvent(new Event('focusin'))
    vi.advanceTimersByTime(SETTLE_MS * 2)
    expect(start).not.toHaveBeenCalled()
    win.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(start).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(start).toHaveBeenCalledTimes(1)
    doc.dispatchEvent(new Event('keydown'))
    expect(start).toHaveBeenCalledTimes(1)
  })

  it('counts from now when the page has loaded already', () => {
    const { start } = page('complete')
    vi.advanceTimersByTime(SETTLE_MS)
    expect(start).toHaveBeenCalledTimes(1)
  })
})
