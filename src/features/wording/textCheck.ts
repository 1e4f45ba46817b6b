// The test of a typed or read text against one industry's word list, shared
// by the free-text screens and the picture check's reading screen: the
// validation texts, the 1000 ms throttle, the sealed call and its ladder.
import { defineComponent } from 'vue'
import { feedback, navigation } from '@/platform'
import { pageUrl } from '@/platform/navigation'
import { sessionMixin } from '@/common/session'
import type { LadderFamily } from '@/common/ladder'
import type { PagePath } from '@/platform/navigation'
import { CHECK_WINDOW_MS, KINDS, TOO_FAST, postTextCheck, runCall, showToast } from './check'
import { checkInputError, readCheckReply, type IndustryGroup, type TextCheckHandoff } from './records'

export interface TextCheckVm {
  groups: IndustryGroup[]
  groupIndex: number
  userInfo: { token?: string }
  [key: string]: unknown
}

export interface TextCheckConfig<Vm> {
  kind: PagePath
  family: LadderFamily
  /** where the too-fast text shows */
  tooFastToast: 'kit' | 'system'
  text(vm: Vm): string
  /** further body fields */
  extra?(vm: Vm): Record<string, unknown>
  onSuccess(vm: Vm, data: unknown): void
}

const lastTap = new WeakMap<object, number>()
const left = new WeakSet<object>()

/** has the screen been left */
export const hasLeft = (vm: object): boolean => left.has(vm)

export function textCheckMixin<Vm extends TextCheckVm>(config: TextCheckConfig<Vm>) {
  return defineComponent({
    mixins: [sessionMixin],
    data() {
      return { groups: [] as IndustryGroup[], groupIndex: 0 }
    },
    onUnload() {
      left.add(this)
    },
    beforeUnmount() {
      left.add(this)
    },
    methods: {
      chooseGroup(i: number) {
        if (i >= 0 && i < this.groups.length) this.groupIndex = i
      },
      /** "开始检测" / "重新检测": at most once per 1000 ms */
      checkText() {
        const now = Date.now()
        const last = lastTap.get(this)
        if (last !== undefined && now - last < CHECK_WINDOW_MS) {
          if (config.tooFastToast === 'kit') feedback.kitToast(TOO_FAST)
          else feedback.toast({ title: TOO_FAST, icon: 'none' })
          return
        }
        lastTap.set(this, now)
        return this.thirdCheckMethod()
      },
      /** the test: no sign-in test; the token held now goes with it */
      thirdCheckMethod() {
        const vm = this as unknown as Vm
        const text = config.text(vm)
        const group = this.groups[this.groupIndex]
        const bad = checkInputError(text, group)
        if (bad) {
          showToast(config.family.toast, bad)
          return
        }
        return runCall({
          kind: config.kind,
          family: config.family,
          loading: '检测中~',
          send: () => postTextCheck(this.userInfo?.token ?? '', group.name, text, config.extra?.(vm) ?? {}),
          onSuccess: (data) => config.onSuccess(vm, data),
          closed: () => left.has(this),
        })
      },
    },
  })
}

/** opens the free-text result with a test's reply */
export function openTextResult(text: string, groups: TextCheckHandoff['groups'], groupIndex: number, data: unknown): void {
  const r = readCheckReply(data)
  const handoff: TextCheckHandoff = { text, groups, groupIndex, resultData: { group: r.group, rowInfo: r.rowInfo ?? [] } }
  navigation.navigateTo(pageUrl(KINDS.textResult, { query: JSON.stringify(handoff) })).catch(() => undefined)
}
