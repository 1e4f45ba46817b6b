// Screen tests of the monitoring frame: a kind's screens mounted in the
// screen world, opened with their query as the page stack would.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import { monitorDetailScreen, monitorFormScreen, monitorListScreen } from '../screens'
import type { MonitorKindName } from '../types'

const mounted: VueWrapper[] = []

const options = (pinia: Pinia, attachTo?: Element) => ({ global: { plugins: [pinia, { install: installPageHooks }] }, ...(attachTo ? { attachTo } : {}) })

/** loads the mounted screen with its query */
function load(w: VueWrapper, query: Record<string, string>): void {
  mounted.push(w)
  callPageHook(w.vm, 'onLoad', query)
}

const asQuery = (record: unknown) => ({ query: JSON.stringify(record) })

export function openList(kind: MonitorKindName, pinia: Pinia) {
  const w = mount(monitorListScreen(kind), options(pinia))
  load(w, {})
  return { w, vm: w.vm }
}

export function openForm(kind: MonitorKindName, pinia: Pinia, found: Record<string, unknown>) {
  const w = mount(monitorFormScreen(kind), options(pinia))
  load(w, asQuery(found))
  return { w, vm: w.vm }
}

/** `attachTo`: mounted inside that element of the document (a scrolling box) */
export function openDetail(kind: MonitorKindName, pinia: Pinia, query: Record<string, unknown>, attachTo?: Element) {
  const w = mount(monitorDetailScreen(kind), options(pinia, attachTo))
  load(w, asQuery(query))
  return { w, vm: w.vm }
}

export function unmountAll(): void {
  mounted.splice(0).forEach((w) => w.unmount())
}
