// The line chart, with one value axis or two (series `index` 0 on the left,
// 1 on the right). `null` in a series is a gap.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { drawAtRatio, formatterOf, gridOf, scrollOf } from './axes'
import type { ChartData, ChartKindModule, ChartOptions } from './types'

// Registration has to come before the first init, as the ECharts core knows no chart type or
// renderer by itself.
use([LineChart, GridComponent, DataZoomInsideComponent, CanvasRenderer])

/**
 * Used in series order when the options give no colour list; a third series starts again at the
 * first colour.
 */
const DEFAULT_COLORS = ['#f82935', '#1890FF']

/**
 * yAxis may be a list or a single record. A single record serves axis 0 only, so a right axis then
 * has no formatter and shows ECharts' own labels. `scale` lets the axis start away from zero,
 * which keeps small changes among large values visible.
 */
function valueAxis(options: ChartOptions, i: number, position?: 'left' | 'right'): Record<string, unknown> {
  const axes = Array.isArray(options.yAxis) ? (options.yAxis as Record<string, unknown>[]) : [options.yAxis as Record<string, unknown> | undefined]
  const formatter = formatterOf(axes[i]?.format)
  return {
    type: 'value',
    ...(position ? { position } : {}),
    scale: true,
    splitLine: { lineStyle: { color: '#e5e5e8' } },
    axisLabel: formatter ? { formatter } : {},
  }
}

/**
 * The `index` of a series picks its axis, not its place in the list. Only index 1 goes to the
 * right, and only with two axes: a yAxisIndex of 1 needs a second axis to exist. A series without
 * an index falls to the left.
 */
export function lineOption(data: ChartData, options: ChartOptions, twoAxes: boolean): Record<string, unknown> {
  const categories = data.categories ?? []
  const x = (options.xAxis ?? {}) as Record<string, unknown>
  const xFormatter = formatterOf(x.format)
  return {
    backgroundColor: typeof options.background === 'string' ? options.background : 'transparent',
    color: Array.isArray(options.color) ? options.color : DEFAULT_COLORS,
    animation: options.animation !== false,
    animationEasing: 'linear',
    animationEasingUpdate: 'linear',
    legend: { show: false },
    grid: gridOf(options),
    xAxis: { type: 'category', boundaryGap: false, data: categories, axisLabel: xFormatter ? { formatter: xFormatter } : {} },
    yAxis: twoAxes ? [valueAxis(options, 0, 'left'), valueAxis(options, 1, 'right')] : valueAxis(options, 0),
    dataZoom: scrollOf(options, categories.length),
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name ?? '',
      data: s.data,
      yAxisIndex: twoAxes && s.index === 1 ? 1 : 0,
      showSymbol: false,
      symbol: 'none',
      label: { show: false },
      connectNulls: false,
    })),
  }
}

/**
 * Both kinds come from this one module and differ only in the flag held here, so loading the
 * second after the first fetches no further code.
 */
const lineKind = (twoAxes: boolean): ChartKindModule => ({
  option: (data, options) => lineOption(data, options, twoAxes),
  draw: (el, option, options) => drawAtRatio(init, el, option, options?.pixelRatio),
})

export const line = lineKind(false)
export const twoAxes = lineKind(true)
