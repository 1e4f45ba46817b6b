// The ring chart: a pie with a hole, whose ring is `extra.ring.ringWidth` px
// wide (default 30); the series data is the segment list exactly as given.
import { init, use } from 'echarts/core'
import { PieChart } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartData, ChartOptions } from './types'
import { drawWith } from './echartsDraw'
import type { ChartKindModule } from './types'

use([PieChart, CanvasRenderer])

export const DEFAULT_RING_WIDTH = 30

/** the labels' font size and lines (from the ring to the text) */
const LABEL_PX = 12
const LINE = { length: 10, length2: 8 }
/** room between a label and the canvas edge */
const EDGE_PX = 6

/** a generous width of a label text at LABEL_PX: wide (CJK) characters a full em, others 0.6 */
export function labelWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\uffff]/.test(ch) && !/[\uff61-\uff9f]/.test(ch) ? LABEL_PX : LABEL_PX * 0.6
  return Math.ceil(w)
}

/** a segment's name, as the label shows it */
function nameOf(entry: unknown): string {
  const n = entry && typeof entry === 'object' ? (entry as { name?: unknown }).name : undefined
  return typeof n === 'string' || typeof n === 'number' ? String(n) : ''
}

/**
 * The ring's outer radius: as large as the box allows with room left for
 * every label beside it ("name 99.99%" at the end of its line) and above and
 * below it, so that no label is cut at the canvas edge.
 */
export function ringRadius(size: { width: number; height: number }, names: string[], ringWidth: number): number {
  const widest = Math.max(0, ...names.map((n) => labelWidth(`${n} 99.99%`)))
  const beside = size.width / 2 - widest - LINE.length - LINE.length2 - EDGE_PX
  const above = size.height / 2 - LABEL_PX - LINE.length - EDGE_PX
  return Math.max(ringWidth + 10, Math.floor(Math.min(beside, above)))
}

export function ringOption(data: ChartData, options: ChartOptions, size: { width: number; height: number }): Record<string, unknown> {
  const ring = options.extra?.ring ?? {}
  const width = typeof ring.ringWidth === 'number' && ring.ringWidth > 0 ? ring.ringWidth : DEFAULT_RING_WIDTH
  const series = data.series[0]
  const entries = Array.isArray(series?.data) ? series.data : []
  const outer = ringRadius(size, entries.map(nameOf), width)
  return {
    color: ['#f22c45', '#ff8a5b', '#ffc15e', '#4fc3a1', '#5b8def', '#9b6bef', '#8c8c8c'],
    series: [
      {
        type: 'pie',
        name: series?.name ?? '',
        radius: [outer - width, outer],
        center: ['50%', '50%'],
        label: { formatter: '{b} {d}%', fontSize: LABEL_PX, minMargin: 2 },
        labelLine: LINE,
        data: series?.data ?? [],
      },
    ],
  }
}

const ringKind: ChartKindModule = {
  option: ringOption,
  draw: (el, option) => drawWith(init, el, option),
}

export const { option, draw } = ringKind
