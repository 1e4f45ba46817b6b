// The column chart: graded bars, a few in view and the rest reached by
// scrolling sideways, values shown by the series' formatter.
import { init, use, graphic } from 'echarts/core'
import { BarChart } from 'echarts/charts'
import { DataZoomInsideComponent, GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { drawAtRatio, formatterOf, gridOf, scrollOf } from './axes'
import type { ChartData, ChartKindModule, ChartOptions } from './types'

// The ECharts core draws only what is registered, so this must run before init. The sideways
// scrolling from scrollOf depends on DataZoomInsideComponent.
use([BarChart, GridComponent, DataZoomInsideComponent, CanvasRenderer])

export function columnOption(data: ChartData, options: ChartOptions): Record<string, unknown> {
  const col = (options.extra?.column ?? {}) as Record<string, unknown>
  // The pair runs from the bottom of a bar to its top: the gradient below goes downwards and puts
  // `to` at offset 0. By default a bar is #fc7285 at the top and fades to white at its foot.
  const [from, to] = Array.isArray(col.gradient) ? (col.gradient as string[]) : ['#fff', '#fc7285']
  // Tested by type and not by truth, so an opacity of 0 is kept.
  const opacity = typeof col.opacity === 'number' ? col.opacity : 1
  const categories = data.categories ?? []
  const y = (options.yAxis ?? {}) as Record<string, unknown>
  // Scrolling is sized by the number of categories, not by the data: 12 categories with inView 8
  // show indexes 0 to 7. A `type` other than "group" gives a bar gap of -100%, which lays the
  // series' bars over each other.
  return {
    backgroundColor: typeof options.background === 'string' ? options.background : 'transparent',
    legend: { show: false },
    grid: gridOf(options),
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow', shadowStyle: { color: `rgba(0,0,0,${typeof col.activeOpacity === 'number' ? col.activeOpacity : 0.08})` } }, ...(formatterOf(data.series[0]?.format) ? { valueFormatter: formatterOf(data.series[0]?.format) } : {}) },
    xAxis: { type: 'category', data: categories, splitLine: { show: options.xGrid === true }, axisTick: { show: false } },
    yAxis: { type: 'value', show: y.hidden !== true, splitLine: { show: false } },
    dataZoom: scrollOf(options, categories.length),
    series: data.series.map((s) => {
      // Looked up for each series, so two series can show their values differently. A missing or
      // unknown name gives undefined, and the label then keeps ECharts' own text.
      const formatter = formatterOf(s.format)
      return {
        type: 'bar',
        name: s.name ?? '',
        data: s.data,
        barWidth: typeof col.width === 'number' ? col.width : 30,
        barGap: col.type === 'group' || col.type === undefined ? '30%' : '-100%',
        itemStyle: { opacity, color: new graphic.LinearGradient(0, 0, 0, 1, [{ offset: 0, color: to }, { offset: 1, color: from }]) },
        label: { show: true, position: 'top', ...(formatter ? { formatter: (p: { value: unknown }) => formatter(p.value) } : {}) },
      }
    }),
  }
}

export const column: ChartKindModule = {
  option: (data, options) => columnOption(data, options),
  draw: (el, option, options) => drawAtRatio(init, el, option, options?.pixelRatio),
}
