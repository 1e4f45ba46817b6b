// Drawing with an ECharts instance (shared by the kind modules).
import type { EChartsType } from 'echarts/core'
import type { DrawnChart, DrawnText } from './types'

/**
 * The caller passes `init` in, so this module needs only ECharts types. The returned functions all
 * share the one instance and must not be used after dispose.
 */
export function drawWith(init: (el: HTMLElement) => EChartsType, el: HTMLElement, option: Record<string, unknown>): DrawnChart {
  const chart = init(el)
  chart.setOption(option)
  return {
    // notMerge replaces the old option whole; with merging, series absent from the new one would
    // stay on screen.
    update: (o) => chart.setOption(o, { notMerge: true }),
    resize: () => chart.resize(),
    texts: () => drawnTexts(chart),
    current: () => chart.getOption() as Record<string, unknown>,
    dispose: () => chart.dispose(),
  }
}

/** the text pieces the renderer paints now, with their boxes */
function drawnTexts(chart: EChartsType): DrawnText[] {
  const out: DrawnText[] = []
  for (const el of chart.getZr().storage.getDisplayList(true)) {
    const text = (el.style as { text?: unknown } | undefined)?.text
    if (el.type !== 'tspan' || typeof text !== 'string' || !text) continue
    // The clone keeps the transform, which turns local coordinates into canvas ones, out of the
    // element's own rectangle.
    const r = el.getBoundingRect().clone()
    if (el.transform) r.applyTransform(el.transform)
    out.push({ text, x: r.x, y: r.y, width: r.width, height: r.height })
  }
  return out
}
