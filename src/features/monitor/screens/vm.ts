// The screens' instances as their views read them.
import type { monitorDetailMixin, monitorFormMixin, monitorListMixin } from '../mixins'

export type ListScreenVm = InstanceType<ReturnType<typeof monitorListMixin>>
export type FormScreenVm = InstanceType<ReturnType<typeof monitorFormMixin>>
export type DetailScreenVm = InstanceType<ReturnType<typeof monitorDetailMixin>>
