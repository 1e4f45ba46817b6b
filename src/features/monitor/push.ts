// The push step of a task form: whether a task may be sent with its push
// rule, and with which push client id.
import { feedback, push } from '@/platform'
import { getAppNotificationAuthorized, showPermissionPrompt, type PermissionAnswer } from '@/common/utils/permission'

export const PUSH_NOT_READY_TEXT = '推送服务未就绪，请稍后重试'

export type PushGate = { send: true; cid?: string } | { send: false }

/**
 * Push rule 0 sends at once without an id. Otherwise the notification
 * permission is read: "denied" and a failed read show the settings prompt,
 * "not determined" only requests the push client id; any other answer sends
 * with the id as it stands now. Without an id yet nothing is sent either (a
 * task that could never push): the id is requested and the user asked to
 * try again.
 */
export async function pushGate(pushType: number, read: () => Promise<PermissionAnswer> = getAppNotificationAuthorized): Promise<PushGate> {
  if (pushType === 0) return { send: true }
  let answer: PermissionAnswer
  try {
    answer = await read()
  } catch {
    void showPermissionPrompt('notification', true).catch(() => undefined)
    return { send: false }
  }
  if (answer === 'denied') {
    void showPermissionPrompt('notification').catch(() => undefined)
    return { send: false }
  }
  if (answer === 'not determined') {
    void push.getClientId().catch(() => undefined)
    return { send: false }
  }
  const cid = push.currentClientId()
  if (!cid) {
    void push.getClientId().catch(() => undefined)
    feedback.kitToast(PUSH_NOT_READY_TEXT)
    return { send: false }
  }
  return { send: true, cid }
}
