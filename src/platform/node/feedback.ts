// Feedback in Node: every call is recorded for assertions; modals answer
// from a queue (default: confirm).
import type { FeedbackPlatform, ModalOptions, ModalResult, NativeViewSpec, ToastOptions } from '../feedback'

/**
 * The waiting and nativeView entries stay live: the handle given to the caller goes on changing
 * their titles, shown and closed after they were recorded, so a later look at the list shows their
 * latest state.
 */
export type FeedbackEvent =
  | ({ kind: 'toast' } & ToastOptions)
  | { kind: 'kitToast'; message: string; duration?: number }
  | { kind: 'centerToast'; message: string; duration: number }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'dismissBlocking' }
  | ({ kind: 'modal'; answer: ModalResult } & ModalOptions)
  | { kind: 'waiting'; titles: string[]; closed: boolean }
  | { kind: 'nativeView'; spec: NativeViewSpec; shown: boolean; closed: boolean }
  | { kind: 'previewImage'; urls: string[]; current: number }

export interface RecordingFeedback extends FeedbackPlatform {
  events: FeedbackEvent[]
  /** answers of the next modals: true confirm, false cancel */
  modalAnswers: boolean[]
  /** is a loading toast showing now? */
  loading: boolean
  /** makes createNativeView throw (a phone that cannot draw it) */
  failNativeView: boolean
  /** the events of one kind */
  of<K extends FeedbackEvent['kind']>(kind: K): Extract<FeedbackEvent, { kind: K }>[]
  /** the texts of every toast of any kind, in order */
  toastTexts(): string[]
  clear(): void
}

export function createRecordingFeedback(): RecordingFeedback {
  const events: FeedbackEvent[] = []
  const f: RecordingFeedback = {
    events,
    modalAnswers: [],
    loading: false,
    failNativeView: false,
    // Filters into a new array, but the elements are the recorded objects themselves, so later
    // changes to a waiting or nativeView entry show in it.
    of<K extends FeedbackEvent['kind']>(kind: K) {
      return events.filter((e) => e.kind === kind) as Extract<FeedbackEvent, { kind: K }>[]
    },
    toastTexts() {
      return events.flatMap((e) =>
        e.kind === 'toast' ? [e.title] : e.kind === 'kitToast' || e.kind === 'centerToast' ? [e.message] : [],
      )
    },
    clear() {
      // Emptied in place because the closures and the events property share this one array. Queued
      // modalAnswers and failNativeView survive a clear.
      events.length = 0
      f.loading = false
    },
    toast(options) {
      events.push({ kind: 'toast', ...options })
    },
    kitToast(message, duration) {
      events.push({ kind: 'kitToast', message, duration })
    },
    centerToast(message) {
      events.push({ kind: 'centerToast', message, duration: 3000 })
    },
    showLoading({ title, mask }) {
      f.loading = true
      events.push({ kind: 'showLoading', title, mask: !!mask })
    },
    hideLoading() {
      f.loading = false
      events.push({ kind: 'hideLoading' })
    },
    async modal(options) {
      // The queue is tested by length because false is a valid answer. A one-button modal uses up
      // an answer too: with [false, true] queued it takes the false, still answers confirm, and
      // the next modal gets true.
      const confirm = f.modalAnswers.length ? f.modalAnswers.shift()! : true
      // a one-button modal can only be confirmed
      const answer = options.showCancel === false ? { confirm: true, cancel: false } : { confirm, cancel: !confirm }
      events.push({ kind: 'modal', ...options, answer })
      return answer
    },
    dismissBlocking() {
      f.loading = false
      events.push({ kind: 'dismissBlocking' })
      // Closing the recorded entries also stops their handles: a later setTitle on one of them
      // adds nothing.
      for (const e of events) if (e.kind === 'waiting') e.closed = true
    },
    showWaiting(title) {
      const e = { kind: 'waiting' as const, titles: [title], closed: false }
      events.push(e)
      return {
        setTitle(t: string) {
          if (!e.closed) e.titles.push(t)
        },
        close() {
          e.closed = true
        },
      }
    },
    async previewImage({ urls, current }) {
      // The addresses are copied so that a caller changing its array later does not alter the
      // record.
      events.push({ kind: 'previewImage', urls: [...urls], current })
    },
    createNativeView(spec) {
      // Thrown before anything is pushed, so a failed view leaves no event.
      if (f.failNativeView) throw new Error('native view unavailable')
      const e = { kind: 'nativeView' as const, spec, shown: false, closed: false }
      events.push(e)
      return {
        show() {
          // A closed view cannot be shown again; close also resets shown, so shown and closed are
          // not both true.
          if (!e.closed) e.shown = true
        },
        close() {
          e.shown = false
          e.closed = true
        },
      }
    },
  }
  return f
}
