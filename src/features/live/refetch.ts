// The server task that fetches a note's LIVE files again when a parse did not
// deliver them: a switch says whether it is offered, a start call answers a
// task id, and the task is asked again 1000 ms after each reply until it
// answers, the screen is left, a sign-out code comes or the bound is reached.
import { feedback } from '@/platform'
import { http, readReply } from '@/common/http'
import { tokenHeader } from '@/common/headers'
import { isSignOutCode } from '@/common/ladder'
import { signOutOnCode } from '@/common/session'
import { currentToken } from '@/store'

export const RPA_SWITCH_PATH = 'api/plmApp/isEnabledRpaXhsLiveTask'
export const RPA_TASK_PATH = 'api/plmApp/xhs/rpaLiveParse'
export const REFETCH_WAITING = '任务处理中... \n请勿退出当前页面'
export const REFETCH_NETWORK = '网络异常'
export const REFETCH_UNKNOWN = '未知错误'
export const REFETCH_TIMEOUT = 'LIVE文件获取超时，请稍后重试'
/** about two minutes of polls */
export const REFETCH_POLL_BOUND = 120
export const REFETCH_POLL_MS = 1000

function signOut(): void {
  try {
    signOutOnCode()
  } catch {
    /* no store: nobody to sign out */
  }
}


/**
 * The re-fetch switch: false when a reply body came whose `data` is false or
 * absent; undefined when no reply came (nothing changes then).
 */
export async function isEnabledRpaXhsLiveTask(): Promise<boolean | undefined> {
  try {
    const res = await http.get(RPA_SWITCH_PATH, {}, { header: tokenHeader(currentToken()) })
    const r = readReply(res)
    if (!r.hasBody) return undefined
    return !!r.data
  } catch {
    return undefined
  }
}

/** the addresses of a finished task's `liveImages` (plain addresses or records with `url`) */
export function taskAddresses(data: unknown): string[] {
  const list = data && typeof data === 'object' ? (data as { liveImages?: unknown }).liveImages : undefined
  if (!Array.isArray(list)) return []
  return list
    .map((x) => (typeof x === 'string' ? x : x && typeof x === 'object' ? (x as { url?: unknown }).url : undefined))
    .filter((u): u is string => typeof u === 'string' && !!u)
}

export interface RefetchHooks {
  /** the task answered: its LIVE addresses (possibly none) */
  onDone(addresses: string[]): void
  /** a failure toast (the screen's `handleApiFail`) */
  onFail(message: unknown): void
  bound?: number
}

export type RefetchEnd = 'done' | 'failed' | 'stopped' | 'bound' | 'signedOut'

/** One screen's re-fetch: at most one task, one waiting box and one pending poll. */
export class LiveRefetch {
  private box: { close(): void } | undefined
  private timer: ReturnType<typeof setTimeout> | undefined
  private polls = 0
  private running = false
  private stopped = false
  private finish: ((end: RefetchEnd) => void) | undefined

  constructor(private hooks: RefetchHooks) {}

  get isRunning(): boolean {
    return this.running
  }

  /** how many polls the current (or last) task made */
  get pollCount(): number {
    return this.polls
  }

  /** starts the task for a pasted text; resolves when following it ended */
  start(source: string): Promise<RefetchEnd> {
    if (this.running || this.stopped) return Promise.resolve('stopped')
    this.running = true
    this.polls = 0
    this.showBox()
    return new Promise<RefetchEnd>((resolve) => {
      this.finish = resolve
      void this.begin(source)
    })
  }

  /** the screen was left: the pending poll is cancelled and the box closed */
  stop(): void {
    this.stopped = true
    this.end('stopped')
  }

  private showBox(): void {
    if (!this.box) this.box = feedback.showWaiting(REFETCH_WAITING)
  }

  private end(how: RefetchEnd): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.box?.close()
    this.box = undefined
    const done = this.finish
    this.finish = undefined
    this.running = false
    done?.(how)
  }

  private token(): Record<string, string> {
    return tokenHeader(currentToken())
  }

  private async begin(source: string): Promise<void> {
    let res: { statusCode: number; data: unknown }
    try {
      res = await http.post(RPA_TASK_PATH, { source }, { header: this.token() })
    } catch {
      if (!this.running) return
      feedback.hideLoading()
      this.end('failed')
      this.hooks.onFail({ errMsg: 'request failed' })
      return
    }
    if (!this.running) return
    const r = readReply(res)
    const id = r.data
    if (res.statusCode === 200 && r.code === 200 && (typeof id === 'string' || typeof id === 'number') && id !== '') {
      void this.poll(String(id))
      return
    }
    feedback.hideLoading()
    this.end('failed')
    if (isSignOutCode(r.code)) signOut()
    this.hooks.onFail(res.statusCode === 200 && r.hasBody ? (r.msg ?? '') : REFETCH_NETWORK)
  }

  private async poll(id: string): Promise<void> {
    if (!this.running) return
    this.showBox()
    this.polls++
    let res: { statusCode: number; data: unknown } | undefined
    try {
      res = await http.get(`${RPA_TASK_PATH}/${encodeURIComponent(id)}`, {}, { header: this.token() })
    } catch {
      res = undefined
    }
    if (!this.running) return
    const r = readReply(res)
    if (res && res.statusCode === 200 && r.code === 200 && r.data) {
      feedback.hideLoading()
      this.end('done')
      this.hooks.onDone(taskAddresses(r.data))
      return
    }
    if (isSignOutCode(r.code)) {
      this.end('signedOut')
      signOut()
      this.hooks.onFail(r.msg ?? '')
      return
    }
    if (this.polls >= (this.hooks.bound ?? REFETCH_POLL_BOUND)) {
      feedback.hideLoading()
      this.end('bound')
      this.hooks.onFail(REFETCH_TIMEOUT)
      return
    }
    this.timer = setTimeout(() => {
      this.timer = undefined
      void this.poll(id)
    }, REFETCH_POLL_MS)
  }
}
