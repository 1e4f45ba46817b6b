// The screens' instances as their views read them: each screen part's state,
// computed values and methods (a view reads none of the instance's `$` members).
import type { ComponentPublicInstance } from 'vue'
import type { monitorDetailMixin, monitorFormMixin, monitorListMixin } from '../mixins'

type Part<T> = { [K in keyof T as K extends keyof ComponentPublicInstance ? never : K]: T[K] }

export type ListScreenVm = Part<InstanceType<ReturnType<typeof monitorListMixin>>>
export type FormScreenVm = Part<InstanceType<ReturnType<typeof monitorFormMixin>>>
export type DetailScreenVm = Part<InstanceType<ReturnType<typeof monitorDetailMixin>>>

/** a list screen whose kind's form stands on its first tab carries the form's part too */
export function hasForm(screen: ListScreenVm): screen is ListScreenVm & FormScreenVm {
  return screen.kindRecord.formPlace === 'list'
}
