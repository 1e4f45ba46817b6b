/*
 * Counts calls to a mocked encryptReady while handing preloadSigner a bare EventTarget and a
 * settled function, so each case decides when input or settling happens.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'

const encryptReady = vi.fn(() => Promise.resolve())
vi.mock('@/common/encrypt', () => ({ encryptReady, $Encrypt: () => '' }))

/**
 * Imported only after the spy exists, because the mock factory reads it as soon as services loads
 * the encrypt module.
 */
const { preloadSigner } = await import('./services')

function host() {
  const input = new EventTarget()
  let settled: (() => void) | undefined
  preloadSigner({ input, settled: (cb) => (settled = cb) })
  return { input, settle: () => settled?.() }
}

beforeEach(() => encryptReady.mockClear())

describe('signer preload', () => {
  it('waits for the first input or the settled page, and loads once', () => {
    for (const first of ['pointerdown', 'keydown', 'input', 'settled']) {
      // beforeEach runs once per test, not per round, so the count is cleared here too; mockClear
      // keeps the resolving implementation, whose promise preloadSigner chains on.
      encryptReady.mockClear()
      const h = host()
      expect(encryptReady).not.toHaveBeenCalled()
      if (first === 'settled') h.settle()
      else h.input.dispatchEvent(new Event(first))
      expect(encryptReady, first).toHaveBeenCalledTimes(1)
      // later inputs and the settled page add nothing
      h.input.dispatchEvent(new Event('pointerdown'))
      h.input.dispatchEvent(new Event('keydown'))
      h.settle()
      expect(encryptReady, first).toHaveBeenCalledTimes(1)
    }
  })

  it('ignores events that are no input', () => {
    const h = host()
    h.input.dispatchEvent(new Event('scroll'))
    h.input.dispatchEvent(new Event('focusin'))
    expect(encryptReady).not.toHaveBeenCalled()
  })
})
