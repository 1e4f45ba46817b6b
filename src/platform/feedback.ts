// Feedback: toasts, loading toasts, modals, the native waiting box and
// native drawn views.

export interface ToastOptions {
  title: string
  /** "none" shows text only */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms; default 1500 */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** taps on the page are blocked while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** default true; false gives a one-button modal */
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface WaitingBox {
  setTitle(title: string): void
  close(): void
}

export interface NativeViewSpec {
  /** e.g. "per-modal" */
  id: string
  title: string
  content: string
  /** px from the top of the screen */
  top: number
  /** e.g. "90%" */
  width: string
  height: number
}

export interface NativeView {
  show(): void
  close(): void
}

export interface FeedbackPlatform {
  /** the plain system toast */
  toast(options: ToastOptions): void
  /** the UI kit's toast component */
  kitToast(message: string, duration?: number): void
  /** a centred toast of 3000 ms without icon */
  centerToast(message: string): void
  /** a loading toast; with `mask` taps on the page are blocked while it shows */
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** the native waiting box, whose title can change while it shows */
  showWaiting(title: string): WaitingBox
  /**
   * Closes the loading toast and the waiting box: the user went back from the
   * screen that showed them (the phone's back key works above both). Whatever
   * that screen still runs must not count on them.
   */
  dismissBlocking(): void
  /** a native drawn view; throws when it cannot be drawn */
  createNativeView(spec: NativeViewSpec): NativeView
  /** the full-screen picture previewer, opened at `current` (an index into `urls`) */
  previewImage(options: { urls: string[]; current: number }): Promise<void>
}
