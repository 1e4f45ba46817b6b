// The screens as their views read them: each screen's parts under their
// names (a view reads none of the instance's `$` members).
import type { QueryPage } from '@/common/queryPage'
import type { AnyKindRecord } from '../config'
import type { MonitorDetail, MonitorForm } from '../frame'
import type { TaskTabs } from '../taskScreens'
import type { MonitorTask } from '../types'

export interface ListScreenVm {
  kindRecord: AnyKindRecord
  lookup: QueryPage
  tabs: TaskTabs<MonitorTask>
  /** the kinds whose form stands on tab 0 */
  form: MonitorForm | undefined
  goDetail(row: MonitorTask): void
}

export interface FormScreenVm {
  kindRecord: AnyKindRecord
  form: MonitorForm
}

export interface DetailScreenVm {
  kindRecord: AnyKindRecord
  detail: MonitorDetail
}

/** a list screen whose kind's form stands on its first tab */
export function hasForm(screen: ListScreenVm): screen is ListScreenVm & FormScreenVm {
  return screen.form !== undefined
}
