// The chart kinds. Each kind is loaded on first use and brings only its own
// ECharts chart type (with the canvas renderer), so a screen without a chart
// loads no chart code. A kind turns the app's `ChartData` and options into an
// ECharts option. Add a kind by adding an entry here with its own module.
import type { ChartKindModule } from './types'

export type { ChartKindModule, DrawnChart } from './types'

export type ChartKindLoader = () => Promise<ChartKindModule>

export const CHART_KINDS: Record<string, ChartKindLoader> = {
  ring: () => import('./ring'),
}

/** the value formatters the chart options name */
export const CHART_FORMATTERS: Record<string, (value: unknown) => string> = {
  formatterNumber: (v) => {
    const n = Number(v)
    if (!Number.isFinite(n)) return String(v ?? '')
    return Math.abs(n) >= 10000 ? `${Math.round(n / 1000) / 10}w` : String(n)
  },
  formatterPercentage: (v) => {
    const n = Number(v)
    return Number.isFinite(n) ? `${Math.round(n * 10000) / 100}%` : String(v ?? '')
  },
  formatterTime: (v) => String(v ?? ''),
}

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
