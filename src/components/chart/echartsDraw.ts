// Drawing with an ECharts instance (shared by the kind modules).
import type { EChartsType } from 'echarts/core'
import type { DrawnChart, DrawnText } from './types'

export function drawWith(init: (el: HTMLElement) => EChartsType, el: HTMLElement, option: Record<string, unknown>): DrawnChart {
  const chart = init(el)
  chart.setOption(option)
  return {
    update: (o) => chart.setOption(o, { notMerge: true }),
    resize: () => chart.resize(),
    texts: () => drawnTexts(chart),
    current: () => chart.getOption() as Record<string, unknown>,
    dispose: () => chart.dispose(),
  }
}

interface Painted {
  type?: string
  style?: { text?: unknown }
  transform?: number[] | null
  getBoundingRect(): { x: number; y: number; width: number; height: number; clone(): { applyTransform(m: number[]): void; x: number; y: number; width: number; height: number } }
}

/** the text pieces the renderer paints now, with their boxes */
function drawnTexts(chart: EChartsType): DrawnText[] {
  const storage = (chart.getZr() as unknown as { storage: { getDisplayList(update?: boolean): Painted[] } }).storage
  const out: DrawnText[] = []
  for (const el of storage.getDisplayList(true)) {
    if (el.type !== 'tspan' || typeof el.style?.text !== 'string' || !el.style.text) continue
    const r = el.getBoundingRect().clone()
    if (el.transform) r.applyTransform(el.transform)
    out.push({ text: el.style.text, x: r.x, y: r.y, width: r.width, height: r.height })
  }
  return out
}
