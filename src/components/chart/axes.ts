// What the line and column kinds share: the formatter a name stands for, the
// sideways touch scrolling and the drawing at pixel ratio 2.
import type { EChartsType } from 'echarts/core'
import { CHART_FORMATTERS } from './formatters'
import { drawWith } from './echartsDraw'
import type { ChartOptions, DrawnChart } from './types'

export function formatterOf(name: unknown): ((v: unknown) => string) | undefined {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(CHART_FORMATTERS, name) ? CHART_FORMATTERS[name] : undefined
}

/** the margins as top, right, bottom, left (default 15 all round) */
export function gridOf(options: ChartOptions): Record<string, unknown> {
  const p = Array.isArray(options.padding) ? (options.padding as number[]) : [15, 15, 15, 15]
  const [top = 15, right = 15, bottom = 15, left = 15] = p
  return { top: top + 10, right: right + 10, bottom: bottom + 10, left: left + 10, containLabel: true }
}

/** sideways scrolling by touch: the first `inView` categories in view (all when none), moves throttled to `touchMoveLimit` a second */
export function scrollOf(options: ChartOptions, count: number): Record<string, unknown>[] {
  const limit = typeof options.touchMoveLimit === 'number' && options.touchMoveLimit > 0 ? options.touchMoveLimit : 60
  const inView = typeof options.inView === 'number' && options.inView > 0 ? options.inView : 0
  const zoom: Record<string, unknown> = { type: 'inside', xAxisIndex: 0, zoomOnMouseWheel: false, moveOnMouseMove: true, moveOnMouseWheel: true, throttle: Math.round(1000 / limit) }
  if (inView && count > inView) Object.assign(zoom, { startValue: 0, endValue: inView - 1, zoomLock: true })
  return [zoom]
}

export function drawAtRatio(init: (el: HTMLElement, theme?: string, opts?: Record<string, unknown>) => EChartsType, el: HTMLElement, option: Record<string, unknown>, ratio: unknown): DrawnChart {
  const devicePixelRatio = typeof ratio === 'number' && ratio > 0 ? ratio : undefined
  return drawWith((e) => init(e, undefined, { renderer: 'canvas', devicePixelRatio }), el, option)
}
