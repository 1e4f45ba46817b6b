// A kind's three screens: the frame's mixin for the kind, drawn by the
// frame's view of that screen.
import { defineComponent, h } from 'vue'
import { monitorDetailMixin, monitorFormMixin, monitorListMixin } from './mixins'
import MonitorListView from './views/MonitorListView.vue'
import MonitorFormView from './views/MonitorFormView.vue'
import MonitorDetailView from './views/MonitorDetailView.vue'
import type { ListScreenVm, FormScreenVm, DetailScreenVm } from './views/vm'
import { MONITOR_KINDS } from './config'
import type { MonitorKindName } from './types'

/** the list screen; where the kind's form stands on it, the form's mixin comes too */
export function monitorListScreen(kind: MonitorKindName) {
  const withForm = MONITOR_KINDS[kind].formPlace === 'list'
  return defineComponent({
    name: `${kind}List`,
    mixins: withForm ? [monitorListMixin(kind), monitorFormMixin(kind)] : [monitorListMixin(kind)],
    render() {
      return h(MonitorListView, { screen: this })
    },
  })
}

export function monitorFormScreen(kind: MonitorKindName) {
  return defineComponent({
    name: `${kind}Form`,
    mixins: [monitorFormMixin(kind)],
    render() {
      return h(MonitorFormView, { screen: this })
    },
  })
}

export function monitorDetailScreen(kind: MonitorKindName) {
  return defineComponent({
    name: `${kind}Detail`,
    mixins: [monitorDetailMixin(kind)],
    render() {
      return h(MonitorDetailView, { screen: this })
    },
  })
}
