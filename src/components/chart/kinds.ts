// The chart kinds. Each kind is loaded on first use and brings only its own
// ECharts chart type (with the canvas renderer), so a screen without a chart
// loads no chart code. A kind turns the app's `ChartData` and options into an
// ECharts option. Add a kind by adding an entry here with its own module.
import type { ChartKindModule } from './types'

export type { ChartKindModule, DrawnChart } from './types'

export type ChartKindLoader = () => Promise<ChartKindModule>

export const CHART_KINDS: Record<string, ChartKindLoader> = {
  ring: () => import('./ring'),
  line: () => import('./line').then((m) => m.line),
  twoAxes: () => import('./line').then((m) => m.twoAxes),
  column: () => import('./column').then((m) => m.column),
}

export { CHART_FORMATTERS } from './formatters'

const loaded = new Map<string, Promise<ChartKindModule>>()

/** loads a kind once; an unknown kind rejects */
export function loadChartKind(kind: string): Promise<ChartKindModule> {
  const loader = Object.prototype.hasOwnProperty.call(CHART_KINDS, kind) ? CHART_KINDS[kind] : undefined
  if (!loader) return Promise.reject(new Error(`unknown chart kind: ${kind}`))
  let p = loaded.get(kind)
  if (!p) {
    p = loader()
    p.catch(() => loaded.delete(kind))
    loaded.set(kind, p)
  }
  return p
}
