// The push step of a task form: whether a task may be sent with its push
// rule, and with which push client id.
import { feedback, push } from '@/platform'
import { getAppNotificationAuthorized, showPermissionPrompt, type PermissionAnswer } from '@/common/utils/permission'

export const PUSH_NOT_READY_TEXT = '推送服务未就绪，请稍后重试'

/** `loading`: the loading toast of the id's wait is showing */
export type PushGate = { send: true; cid?: string; loading?: true } | { send: false }

/** how long the first start waits for the phone's push client id */
export const PUSH_ID_WAIT_MS = 5000

/** the loading toast of a start, shown from the id's wait through the create */
export const START_LOADING_TITLE = '查询中'

/** the push client id once the phone has one, or undefined when none came within `ms` */
function awaitClientId(ms: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    const done = (id: string | undefined) => {
      clearTimeout(timer)
      resolve(id || undefined)
    }
    push.getClientId().then(done, () => done(undefined))
  })
}

/**
 * Push rule 0 sends at once without an id. Otherwise the notification
 * permission is read: "denied" and a failed read show the settings prompt,
 * "not determined" only requests the push client id; any other answer sends
 * with the phone's id. A phone that has none yet (the first start after the
 * install) is asked for it under the loading toast, for up to 5 s; a task is
 * never sent without one (it could never push): when none came, the user is
 * asked to try again.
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
  const kept = push.currentClientId()
  if (kept) return { send: true, cid: kept }
  feedback.showLoading({ title: START_LOADING_TITLE, mask: true })
  const cid = await awaitClientId(PUSH_ID_WAIT_MS)
  if (!cid) {
    feedback.hideLoading()
    feedback.kitToast(PUSH_NOT_READY_TEXT)
    return { send: false }
  }
  return { send: true, cid, loading: true }
}
