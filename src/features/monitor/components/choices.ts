// The items of a choice row, and a task form's options as such items.
import type { MonitorOption } from '../types'

export interface Choice {
  value: string | number
  label: string
}

export function optionChoices(options: readonly MonitorOption[]): Choice[] {
  return options.map((o) => ({ value: o.value, label: o.name }))
}
