// Replies of a keyword screen's second calls (hot notes, extraction, monthly
// indices) go through the same ladder as its query, on the screen's counter.
import { feedback } from '@/platform'
import type { PagePath } from '@/platform/navigation'
import { ladder, makeFamily, repeatCount, setRepeatCount, shownMessage, type FamilyOverrides, type LadderReply } from '@/common/ladder'
import { isScreenClosed } from '@/common/queryPage'
import { signOutOnCode } from '@/common/session'

export interface LadderVm {
  handleApiFail(message: unknown): void
}

/**
 * Reads one reply: success calls `onSuccess` with `data`; a sign-out code
 * ends the session and opens the login screen after 500 ms; a message or
 * busy code, or the last failure, shows its text; otherwise `repeat` runs.
 */
export function followLadder(
  vm: LadderVm,
  kind: PagePath,
  overrides: FamilyOverrides,
  res: LadderReply,
  onSuccess: (data: unknown) => void,
  repeat?: () => unknown,
): void {
  feedback.hideLoading()
  if (isScreenClosed(vm)) return
  const family = makeFamily('query', overrides)
  const out = ladder(res, family, repeatCount(kind), !!repeat)
  setRepeatCount(kind, out.count)
  const a = out.action
  if (a.step === 'success') onSuccess(a.data)
  else if (a.step === 'repeat') void repeat?.()
  else if (a.step === 'signOut' || a.step === 'message') {
    if (a.step === 'signOut') signOutOnCode()
    // a reply without a text of its own shows the network text
    vm.handleApiFail(shownMessage(res, family, a.msg))
  } else vm.handleApiFail(a.msg)
}
