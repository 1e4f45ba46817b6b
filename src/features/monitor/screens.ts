// A kind's three screens: page objects holding the frame's parts for the
// kind from setup(), drawn by the frame's view of that screen. The methods
// the screens are known by call their parts.
import { defineComponent, h } from 'vue'
import { sessionMixin } from '@/common/session'
import { usePageHooks } from '@/common/pageHooks'
import { useMonitorDetail, useMonitorForm, useMonitorList } from './frame'
import MonitorListView from './views/MonitorListView.vue'
import MonitorFormView from './views/MonitorFormView.vue'
import MonitorDetailView from './views/MonitorDetailView.vue'
import { kindRecord } from './config'
import type { LadderReply } from '@/common/ladder'
import type { MonitorKindName } from './types'

/** the list screen; where the kind's form stands on it, the form is its part too */
export function monitorListScreen(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  return defineComponent({
    name: `${kind}List`,
    mixins: [sessionMixin],
    setup() {
      const { lookup, tabs, goDetail } = useMonitorList(kind)
      const form = rec.formPlace === 'list' ? useMonitorForm(kind) : undefined
      if (form) usePageHooks({ onLoad: (q) => form.onLoad(q) })
      return { kindRecord: rec, lookup, tabs, form, goDetail }
    },
    methods: {
      onClickItem(index: number) {
        return this.tabs.onClickItem(index)
      },
      handleListApiSuccess(res: LadderReply) {
        return this.tabs.handleListApiSuccess(res)
      },
      removeWatermark() {
        this.lookup.removeWatermark()
      },
      clearText() {
        this.lookup.clearText()
      },
      handleInput(event: { detail?: { value?: unknown } } | undefined) {
        this.lookup.handleInput(event)
      },
      getAdByKey(key: string) {
        this.lookup.getAdByKey(key)
      },
      /** the lookup, or the checks of the form that stands on the screen */
      thirdApiMethod() {
        return this.form ? this.form.thirdApiMethod() : this.lookup.thirdApiMethod()
      },
      startDataMonitor() {
        this.form?.startDataMonitor()
      },
      postDataMonitor(cid?: string) {
        return this.form?.postDataMonitor(cid)
      },
    },
    render() {
      return h(MonitorListView, { screen: this })
    },
  })
}

export function monitorFormScreen(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  return defineComponent({
    name: `${kind}Form`,
    mixins: [sessionMixin],
    setup() {
      const form = useMonitorForm(kind)
      usePageHooks({ onLoad: (q) => form.onLoad(q) })
      return { kindRecord: rec, form }
    },
    methods: {
      startDataMonitor() {
        this.form.startDataMonitor()
      },
      thirdApiMethod() {
        return this.form.thirdApiMethod()
      },
      postDataMonitor(cid?: string) {
        return this.form.postDataMonitor(cid)
      },
      judgePlatForm() {
        this.form.judgePlatForm()
      },
    },
    render() {
      return h(MonitorFormView, { screen: this })
    },
  })
}

export function monitorDetailScreen(kind: MonitorKindName) {
  const rec = kindRecord(kind)
  return defineComponent({
    name: `${kind}Detail`,
    mixins: [sessionMixin],
    setup() {
      const detail = useMonitorDetail(kind)
      usePageHooks({ onLoad: (q) => detail.onLoad(q) })
      return { kindRecord: rec, detail }
    },
    methods: {
      refreshPage() {
        this.detail.refreshPage()
      },
      thirdApiMethod() {
        return this.detail.thirdApiMethod()
      },
      judgePlatForm() {
        this.detail.judgePlatForm()
      },
    },
    render() {
      return h(MonitorDetailView, { screen: this })
    },
  })
}
