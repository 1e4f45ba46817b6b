/*
 * Checks the ring's option and the loader of chart kinds; no chart is drawn.
 */
import { describe, expect, it } from 'vitest'
import { loadChartKind } from './kinds'
import { ringOption } from './ring'

describe('chart kinds', () => {
  it('the ring hands the segment list on unchanged, with a ring of the given width (30 by default)', () => {
    const segments = [{ name: '女', value: 62.5 }, { name: '男', value: 37.5, extra: { kept: true } }]
    for (const [options, width] of [[{ extra: { ring: { ringWidth: 30 } } }, 30], [{}, 30], [{ extra: { ring: { ringWidth: 12 } } }, 12]] as const) {
      const option = ringOption({ series: [{ data: segments }] }, options, { width: 360, height: 260 }) as { series: { type: string; data: unknown; radius: number[] }[] }
      expect(option.series[0].type).toBe('pie')
      // toBe asks for the very same array, so extra fields on a segment survive untouched.
      expect(option.series[0].data).toBe(segments)
      // radius holds the inner and outer radius; their difference is the ring's width.
      expect(option.series[0].radius[1] - option.series[0].radius[0]).toBe(width)
    }
  })

  it('an unknown kind is refused; a known one loads once', async () => {
    await expect(loadChartKind('pie3d')).rejects.toThrow('unknown chart kind')
    // Every plain object inherits "constructor", so the loader must look at own keys only.
    await expect(loadChartKind('constructor')).rejects.toThrow('unknown chart kind')
    // Compares the promises themselves: a second call made before loading ends shares the first.
    expect(loadChartKind('ring')).toBe(loadChartKind('ring'))
  })
})
