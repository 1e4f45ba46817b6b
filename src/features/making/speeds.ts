// The numbers of the LIVE-making tools: the speed table on its slider, the
// cap that keeps an output at least 0.1 s long, the values derived from a
// speed, the progress percent and the picture-to-LIVE duration table.
import type { SliderMark } from '@/components/mark-slider'

export interface SliderTable {
  labels: string[]
  values: number[]
  marks: SliderMark[]
}

function table(labels: string[], majors: number[]): SliderTable {
  const last = labels.length - 1
  return {
    labels,
    values: labels.map(Number),
    marks: labels.map((label, index) => ({ label, index, position: (index / last) * 100, isMajor: majors.includes(index) })),
  }
}

/** the 50 speeds, 0.1x to 100x; the label is the rounded computed value */
export function buildSpeedTable(): SliderTable {
  const labels: string[] = []
  for (let i = 1; i <= 10; i++) labels.push((0.1 * i).toFixed(1))
  for (let i = 1; i <= 10; i++) labels.push((1 + 0.1 * i).toFixed(1))
  for (let i = 1; i <= 10; i++) labels.push((2 + 0.3 * i).toFixed(1))
  for (let i = 1; i <= 10; i++) labels.push((5 + 0.5 * i).toFixed(1))
  for (let i = 1; i <= 10; i++) labels.push((10 + 9 * i).toFixed(0))
  return table(labels, [0, 9, 19, 29, 39, 49])
}

/** the 39 lengths of picture to LIVE, 0.1 s to 3.9 s */
export function buildDurationTable(): SliderTable {
  const labels: string[] = []
  for (let i = 1; i <= 39; i++) labels.push((0.1 * i).toFixed(1))
  return table(labels, [0, 9, 19, 29, 38])
}

export const DEFAULT_INDEX = 9

/** A duration as a positive finite number, or undefined (missing, empty, 0, not a number). */
export function usableSeconds(duration: unknown): number | undefined {
  if (duration === '' || duration === null || duration === undefined || typeof duration === 'boolean') return undefined
  const n = Number(duration)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** rounds away the float noise of a product (10 × 1.1 = 11, not 11.000000000000002) */
function clean(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** The fastest speed a source allows (its output lasts 0.1 s), or undefined without a usable duration. */
export function speedCap(duration: unknown): number | undefined {
  const d = usableSeconds(duration)
  return d === undefined ? undefined : clean(10 * d)
}

/** The highest slider index that a source allows: the first entry not below the cap, else the last. */
export function capIndex(values: number[], duration: unknown): number {
  const cap = speedCap(duration)
  if (cap === undefined) return values.length - 1
  const r = values.findIndex((v) => v >= cap)
  return r < 0 ? values.length - 1 : r
}

/** The speed at an index, lowered to the cap where the entry is not below it. */
export function speedAt(values: number[], index: number, duration: unknown): number {
  const v = values[Math.min(values.length - 1, Math.max(0, Math.round(Number(index) || 0)))]
  const cap = speedCap(duration)
  return cap !== undefined && v >= cap ? cap : v
}

/** 1 ÷ speed to two decimals (the picture factor of setpts) */
export function reverseSpeedOf(speed: number): string {
  return (1 / speed).toFixed(2)
}

/** the output's length to two decimals, or "" without a usable duration */
export function adjustedDurationOf(duration: unknown, speed: number): string {
  const d = usableSeconds(duration)
  return d === undefined ? '' : (d / speed).toFixed(2)
}

/** The longest output that is saved, in seconds (the message speaks of five minutes). */
export const MAX_OUTPUT_SECONDS = 301

export function tooLong(adjusted: string): boolean {
  return adjusted !== '' && Number(adjusted) > MAX_OUTPUT_SECONDS
}

/**
 * The percent of a transcode: FFmpeg's time (ms of output made) against D,
 * the larger of the source's length and the output's, in seconds; undefined
 * without a usable D or time. A sped-up run ends below 100 (at speed 2, near
 * 50); the last frames of a slowed one may pass D, which shows as 100.
 */
export function progressPercent(timeMs: unknown, videoSeconds: unknown, outputSeconds: unknown): number | undefined {
  const lengths = [usableSeconds(videoSeconds), usableSeconds(outputSeconds)].filter((d): d is number => d !== undefined)
  const t = Number(timeMs)
  if (!lengths.length || !Number.isFinite(t)) return undefined
  return Math.min(100, Math.abs(Math.round(t / Math.max(...lengths) / 10)))
}

/** a duration with one decimal, as text ("2.9" of 2.94); "" when there is none */
export function oneDecimal(duration: unknown): string {
  const d = usableSeconds(duration)
  return d === undefined ? '' : d.toFixed(1)
}
