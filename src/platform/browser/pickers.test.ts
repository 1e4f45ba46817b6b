import { describe, expect, it } from 'vitest'
import { canOpenChooser } from './pickers'

describe('browser picker', () => {
  // without a recent tap the browser ignores the input's click and no answer would come
  it.each([
    [{ userActivation: { isActive: true } }, true],
    [{ userActivation: { isActive: false } }, false],
    [{}, true],
  ])('with %j a chooser may open: %s', (nav, can) => {
    expect(canOpenChooser(nav)).toBe(can)
  })
})
