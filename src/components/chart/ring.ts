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

export function ringOption(data: ChartData, options: ChartOptions, size: { width: number; height: number }): Record<string, unknown> {
  const ring = options.extra?.ring ?? {}
  const width = typeof ring.ringWidth === 'number' && ring.ringWidth > 0 ? ring.ringWidth : DEFAULT_RING_WIDTH
  const outer = Math.max(width + 10, Math.floor(Math.min(size.width, size.height) / 2) - 8)
  const series = data.series[0]
  return {
    color: ['#f22c45', '#ff8a5b', '#ffc15e', '#4fc3a1', '#5b8def', '#9b6bef', '#8c8c8c'],
    series: [
      {
        type: 'pie',
        name: series?.name ?? '',
        radius: [outer - width, outer],
        center: ['50%', '50%'],
        label: { formatter: '{b} {d}%' },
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
