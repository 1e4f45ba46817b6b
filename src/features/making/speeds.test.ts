/*
 * Pins the arithmetic of the LIVE-making tools by plain calls, with nothing mounted or faked. One
 * speed table is built up front, and its values feed the cap tests: a duration limits the index,
 * the index gives a speed, and the speed gives the picture factor and the output length. The
 * progress tests turn a time in milliseconds and lengths in seconds into a whole percent.
 */
import { describe, expect, it } from 'vitest'
import { loopPercent } from './pic2live'
import {
  adjustedDurationOf, buildDurationTable, buildSpeedTable, capIndex, oneDecimal, progressPercent, reverseSpeedOf, speedAt,
  speedCap, tooLong,
} from './speeds'

const { labels, values, marks } = buildSpeedTable()

describe('speed table', () => {
  it('holds the 50 speeds as exact labels, with the majors at 0.1, 1.0, 2.0, 5.0, 10.0 and 100', () => {
    expect(labels.slice(0, 10)).toEqual(['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0'])
    expect(labels.slice(10, 20)).toEqual(['1.1', '1.2', '1.3', '1.4', '1.5', '1.6', '1.7', '1.8', '1.9', '2.0'])
    expect(labels.slice(20, 30)).toEqual(['2.3', '2.6', '2.9', '3.2', '3.5', '3.8', '4.1', '4.4', '4.7', '5.0'])
    expect(labels.slice(30, 40)).toEqual(['5.5', '6.0', '6.5', '7.0', '7.5', '8.0', '8.5', '9.0', '9.5', '10.0'])
    expect(labels.slice(40)).toEqual(['19', '28', '37', '46', '55', '64', '73', '82', '91', '100'])
    expect(values[9]).toBe(1)
    expect(marks.filter((m) => m.isMajor).map((m) => m.label)).toEqual(['0.1', '1.0', '2.0', '5.0', '10.0', '100'])
    expect(marks[49].position).toBe(100)
    // Marks are spaced by index, not by speed: 1.0 sits at 9 / 49, about 18.4 % of the track,
    // although the top speed is 100.
    expect(marks[9].position).toBeCloseTo((9 / 49) * 100)
  })

  it('the duration table of picture to LIVE: 0.1 s to 3.9 s, majors at 0.1, 1.0, 2.0, 3.0 and 3.9', () => {
    const t = buildDurationTable()
    expect(t.values).toHaveLength(39)
    expect([t.values[0], t.values[9], t.values[38]]).toEqual([0.1, 1, 3.9])
    expect(t.marks.filter((m) => m.isMajor).map((m) => m.label)).toEqual(['0.1', '1.0', '2.0', '3.0', '3.9'])
    expect(t.marks[38].position).toBe(100)
  })
})

describe('speed cap and derived values', () => {
  // In the first row 3.2 s gives a cap of 32; the first entry not below it is 37 at index 42, yet
  // the speed shown is the cap itself, so the output is 3.2 / 32 = 0.10 s. In the last row the cap
  // of 120 lies above the whole table, so the last index and its 100 stand.
  it.each([
    // duration, index asked, capped index, speed shown, picture factor, output length
    [3.2, 49, 42, 32, '0.03', '0.10'],
    [3.2, 42, 42, 32, '0.03', '0.10'],
    ['2.9', 49, 42, 29, '0.03', '0.10'],
    [1.1, 49, 40, 11, '0.09', '0.10'],
    [3.2, 19, 42, 2, '0.50', '1.60'],
    [4, 4, 43, 0.5, '2.00', '8.00'],
    [2, 1, 41, 0.2, '5.00', '10.00'],
    [12, 49, 49, 100, '0.01', '0.12'],
  ])('%s s at index %i: the slider stops at %i, speed %s, setpts %s, output %s s', (duration, index, r, speed, rev, adjusted) => {
    expect(capIndex(values, duration)).toBe(r)
    const s = speedAt(values, Math.min(index, r), duration)
    expect(s).toBe(speed)
    expect(reverseSpeedOf(s)).toBe(rev)
    expect(adjustedDurationOf(duration, s)).toBe(adjusted)
  })

  it('the cap has no float noise: 10 × 1.1 is 11', () => {
    expect(speedCap(1.1)).toBe(11)
    expect(String(speedAt(values, 49, 1.1))).toBe('11')
  })

  // `true` needs its own refusal in the code, since Number(true) is 1 and would pass as a
  // one-second source.
  it.each([undefined, null, '', 0, '0', 'abc', Number.NaN, -3, true])('a duration of %j sets no cap: the speed stays the slider\'s', (d) => {
    expect(speedCap(d)).toBeUndefined()
    expect(capIndex(values, d)).toBe(49)
    expect(speedAt(values, 19, d)).toBe(2)
    expect(adjustedDurationOf(d, 2)).toBe('')
    expect(tooLong(adjustedDurationOf(d, 2))).toBe(false)
  })

  // The limit itself still passes: only more than 301 is too long.
  it.each([
    ['301.00', false],
    ['301.01', true],
    ['360.00', true],
    ['', false],
  ])('an output of %j s is too long: %s', (adjusted, refused) => {
    expect(tooLong(adjusted)).toBe(refused)
  })

  it('shows a picker duration with one decimal', () => {
    expect([oneDecimal(2.94), oneDecimal(10), oneDecimal(undefined)]).toEqual(['2.9', '10.0', ''])
  })
})

describe('progress percent', () => {
  // 4040 ms against 8 s is 50.5, which rounds up to 51; 8080 ms against 8 s would be 101 and is
  // held at 100.
  it.each([
    // time ms, source length s, output length s, percent
    [800, '1.6', '1.60', 50],
    [1600, '1.6', '1.60', 100],
    // sped up (speed 2): against the source's length, ending near 50
    [2000, '8.0', '4.00', 25],
    [4000, '8.0', '4.00', 50],
    [4040, '8.0', '4.00', 51],
    // slowed (speed 0.5): against the output's length; the last frames past it stay at 100
    [4000, '4.0', '8.00', 50],
    [8000, '4.0', '8.00', 100],
    [8080, '4.0', '8.00', 100],
    [8500, '4.0', '8.00', 100],
    // one length unknown: the other
    [4000, '', '8.00', 50],
    [4000, '8.0', '', 50],
  ])('%i ms of a %s s source made into %s s is %i %%', (time, v, d, n) => {
    expect(progressPercent(time, v, d)).toBe(n)
  })

  // Zero lengths are dropped like missing ones. With no length left the result must be undefined,
  // because the maximum of an empty list is -Infinity and would yield a false 0 %.
  it.each([['', ''], ['0.0', '0.00'], [undefined, undefined]])('without a usable length (%j, %j) there is no percent', (v, d) => {
    expect(progressPercent(500, v, d)).toBeUndefined()
  })
})

describe('picture-to-LIVE progress', () => {
  // The time is in ms and the loop in seconds: 1950 ms is half of 3.9 s, the longest entry of the
  // duration table.
  it.each([
    [500, 1, 50],
    [1000, 1, 100],
    [50, 0.1, 50],
    [1950, 3.9, 50],
  ])('%i ms of a %s s loop is %i %%', (time, seconds, n) => {
    expect(loopPercent(time, seconds)).toBe(n)
  })
})
