// The test of a typed or read text against one industry's word list, shared
// by the free-text screens and the picture check's reading screen: the
// industry choice, the validation texts, the 1000 ms throttle, the sealed
// call and its ladder. A screen holds it from `setup` as `useTextCheck(options)`.
import { reactive } from 'vue'
import { feedback, navigation } from '@/platform'
import { pageUrl } from '@/platform/navigation'
import type { LadderFamily } from '@/common/ladder'
import type { PagePath } from '@/platform/navigation'
import { encryptReady } from '@/common/encrypt'
import { useServerCall } from '@/common/serverCall'
import { CHECK_WINDOW_MS, KINDS, TOO_FAST, textCheckRequest } from './config'
import { checkInputError, readCheckReply, type IndustryGroup, type TextCheckHandoff } from './records'

export interface TextCheckOptions {
  kind: PagePath
  family: LadderFamily
  /** where the too-fast text shows */
  tooFastToast: 'kit' | 'system'
  /** the text to test */
  text(): string
  /** further body fields */
  extra?(): Record<string, unknown>
  onSuccess(data: unknown): void
}

/** what a screen holds of the text check */
export interface TextCheck {
  groups: IndustryGroup[]
  groupIndex: number
  chooseGroup(i: number): void
  /** "开始检测" / "重新检测": at most once per 1000 ms */
  checkText(): Promise<void> | undefined
  /** the test: no sign-in test; the token held now goes with it */
  thirdApiMethod(): Promise<void>
  /** has the screen been left (its late replies are dropped)? */
  hasLeft(): boolean
}

export function useTextCheck(options: TextCheckOptions): TextCheck {
  let lastTap: number | undefined
  const call = useServerCall(options.family, { kind: options.kind, loading: { title: '检测中~' } })
  const check: TextCheck = reactive({
    groups: [] as IndustryGroup[],
    groupIndex: 0,
    chooseGroup(i: number) {
      if (i >= 0 && i < check.groups.length) check.groupIndex = i
    },
    checkText() {
      const now = Date.now()
      if (lastTap !== undefined && now - lastTap < CHECK_WINDOW_MS) {
        if (options.tooFastToast === 'kit') feedback.kitToast(TOO_FAST)
        else feedback.toast({ title: TOO_FAST, icon: 'none' })
        return
      }
      lastTap = now
      return check.thirdApiMethod()
    },
    async thirdApiMethod() {
      const text = options.text()
      const group = check.groups[check.groupIndex]
      const bad = checkInputError(text, group)
      if (bad) {
        call.show(bad)
        return
      }
      try {
        await encryptReady()
      } catch (e) {
        call.fail(e)
        return
      }
      const out = await call.run(() => textCheckRequest(group.name, text, options.extra?.() ?? {}))
      if (out.ok) options.onSuccess(out.data)
    },
    hasLeft: () => call.closed,
  })
  return check
}

/** opens the free-text result with a test's reply */
export function openTextResult(text: string, groups: TextCheckHandoff['groups'], groupIndex: number, data: unknown): void {
  const r = readCheckReply(data)
  const handoff: TextCheckHandoff = { text, groups, groupIndex, resultData: { group: r.group, rowInfo: r.rowInfo ?? [] } }
  navigation.navigateTo(pageUrl(KINDS.textResult, { query: JSON.stringify(handoff) })).catch(() => undefined)
}
