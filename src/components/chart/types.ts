// The record every chart of the app is given, and the chart kinds.

export interface ChartSeries {
  /** name in the legend and the tooltip */
  name?: string
  /** numbers, one per category; on a ring chart the segment list as the server sent it */
  data: unknown[]
  /* a `null` entry of a line is a gap */
  /** y axis on two-axis charts: 0 left, 1 right */
  index?: number
  /** name of a value formatter of the chart component (e.g. "formatterPercentage") */
  format?: string
}

export interface ChartData {
  /** x-axis labels, one per data point; absent on ring charts */
  categories?: string[]
  series: ChartSeries[]
}

/** options beside the record; `extra` holds per-kind options (e.g. `extra.ring.ringWidth`) */
export interface ChartOptions {
  extra?: Record<string, Record<string, unknown> | undefined>
  [key: string]: unknown
}

/** the chart kinds the component draws (each loads its own chart type on first use) */
export type ChartKind = 'ring' | 'line' | 'twoAxes' | 'column' | (string & {})

/** what a chart kind's module gives */
export interface ChartKindModule {
  /** draws into the element; answers the drawn chart */
  draw(el: HTMLElement, option: Record<string, unknown>, options?: ChartOptions): DrawnChart
  /** the ECharts option of a record with its options */
  option(data: ChartData, options: ChartOptions, size: { width: number; height: number }): Record<string, unknown>
}

/** a text drawn on a chart (a label, an axis name), with its box in the chart's px */
export interface DrawnText {
  text: string
  x: number
  y: number
  width: number
  height: number
}

export interface DrawnChart {
  update(option: Record<string, unknown>): void
  /** the texts drawn now, as they are drawn (a cut label ends in "…") */
  texts?(): DrawnText[]
  /** the option as the drawn chart holds it */
  current(): Record<string, unknown>
  resize(): void
  dispose(): void
}
