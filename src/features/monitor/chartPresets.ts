// The charts' settings per kind, as options of the chart component.
import type { ChartOptions } from '@/components/chart'

const LINE_BASE: ChartOptions = {
  background: '#f2f2f4',
  color: ['#f82935'],
  padding: [15, 0, 15, 5],
  animation: true,
  pixelRatio: 2,
  touchMoveLimit: 60,
  holdPage: true,
  legend: false,
  xAxis: { format: 'formatterTime' },
}

/** the interaction line: one series, the y axis as the chart draws it */
export const INTERACTION_LINE: ChartOptions = { ...LINE_BASE }

/** the topic heat: two value axes, both in the 亿/万 form */
export const HEAT_LINE: ChartOptions = {
  ...LINE_BASE,
  color: ['#f82935', '#1890FF'],
  yAxis: [{ format: 'formatterNumber' }, { format: 'formatterNumber' }],
}

/** the search-word line: one value axis in the 亿/万 form */
export const KEYWORD_LINE: ChartOptions = { ...LINE_BASE, padding: [15, 0, 15, 0], yAxis: { format: 'formatterNumber' } }

/** the posting-habit columns: graded bars, 8 in view */
export const POST_COLUMNS: ChartOptions = {
  background: '#f2f2f4',
  holdPage: true,
  legend: false,
  inView: 8,
  xGrid: false,
  yAxis: { hidden: true },
  pixelRatio: 2,
  extra: { column: { type: 'group', width: 30, gradient: ['#fff', '#fc7285'], opacity: 0.8, activeOpacity: 0.08 } },
}
