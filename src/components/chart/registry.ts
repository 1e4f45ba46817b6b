// The charts on screen, for the browser tests: with the setting `test: true`
// the page answers `__pelmoCharts()` with the kind, the record and the
// ECharts option of every chart drawn now.
import { runtime } from '@/platform'
import type { ChartData, ChartOptions, DrawnText } from './types'

export interface ShownChart {
  kind: string
  data: ChartData
  options: ChartOptions
  option: Record<string, unknown>
  /** the option as the ECharts instance holds it (read when the test asks) */
  read?: () => Record<string, unknown>
  /** the texts drawn now and the chart's size (read when the test asks) */
  texts?: () => DrawnText[]
  size?: () => { width: number; height: number }
}

const shown = new Map<object, ShownChart>()
let installed = false

function install(): void {
  if (installed) return
  installed = true
  let test = false
  try {
    test = runtime.settings().test === true
  } catch {
    test = false
  }
  if (!test) return
  ;(globalThis as { __pelmoCharts?: () => ShownChart[] }).__pelmoCharts = () =>
    JSON.parse(JSON.stringify([...shown.values()].map(({ read, texts, size, ...c }) => ({ ...c, drawn: read?.(), texts: texts?.(), size: size?.() }))))
}

export function chartShown(owner: object, chart: ShownChart): void {
  install()
  shown.set(owner, chart)
}

export function chartGone(owner: object): void {
  shown.delete(owner)
}

/** the charts on screen now */
export function shownCharts(): ShownChart[] {
  return [...shown.values()]
}
