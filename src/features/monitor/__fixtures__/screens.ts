// Screen tests of the monitoring frame: a kind's screens mounted in the
// screen world, opened with their query as the page stack would.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import { monitorDetailScreen, monitorFormScreen, monitorListScreen } from '../screens'
import type { DetailScreenVm, FormScreenVm, ListScreenVm } from '../views/vm'
import type { MonitorKindName } from '../types'

const mounted: VueWrapper[] = []

function open<T>(component: ReturnType<typeof monitorListScreen>, pinia: Pinia, query: Record<string, string>, attachTo?: Element): { w: VueWrapper; vm: T } {
  const w = mount(component, { global: { plugins: [pinia, { install: installPageHooks }] }, ...(attachTo ? { attachTo } : {}) })
  mounted.push(w)
  callPageHook(w.vm, 'onLoad', query)
  return { w, vm: w.vm as unknown as T }
}

const asQuery = (record: unknown) => ({ query: JSON.stringify(record) })

export function openList(kind: MonitorKindName, pinia: Pinia) {
  return open<ListScreenVm>(monitorListScreen(kind), pinia, {})
}

export function openForm(kind: MonitorKindName, pinia: Pinia, found: Record<string, unknown>) {
  return open<FormScreenVm>(monitorFormScreen(kind) as unknown as ReturnType<typeof monitorListScreen>, pinia, asQuery(found))
}

/** `attachTo`: mounted inside that element of the document (a scrolling box) */
export function openDetail(kind: MonitorKindName, pinia: Pinia, query: Record<string, unknown> | Record<string, string>, raw = false, attachTo?: Element) {
  return open<DetailScreenVm>(monitorDetailScreen(kind) as unknown as ReturnType<typeof monitorListScreen>, pinia, raw ? (query as Record<string, string>) : asQuery(query), attachTo)
}

export function unmountAll(): void {
  mounted.splice(0).forEach((w) => w.unmount())
}
