// Drawing with an ECharts instance (shared by the kind modules).
import type { EChartsType } from 'echarts/core'
import type { DrawnChart } from './types'

export function drawWith(init: (el: HTMLElement) => EChartsType, el: HTMLElement, option: Record<string, unknown>): DrawnChart {
  const chart = init(el)
  chart.setOption(option)
  return {
    update: (o) => chart.setOption(o, { notMerge: true }),
    resize: () => chart.resize(),
    current: () => chart.getOption() as Record<string, unknown>,
    dispose: () => chart.dispose(),
  }
}
