// Things the first screen does not need but a later tap soon will (the
// signer's library, the toast and dialog styles) are fetched when the user
// first touches the app, or once the page has loaded and then stayed quiet a
// while, whichever comes first: they never share the network with the first
// screen, and are usually there before the tap they serve.

/** the user's first touch, key or typing: a tap on a button is not far behind */
export const FIRST_INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'input'] as const

/** how long after the page has loaded the page counts as settled */
export const SETTLE_MS = 5000

export interface FirstNeedHost {
  document: Pick<Document, 'readyState' | 'addEventListener' | 'removeEventListener'>
  window: Pick<Window, 'addEventListener' | 'setTimeout'> & { requestIdleCallback?: Window['requestIdleCallback'] }
}

const browserHost = (): FirstNeedHost => ({ document, window })

/** Calls `start` once, at the first input or when the page has settled. */
export function whenFirstNeeded(start: () => void, host: FirstNeedHost = browserHost(), settleMs = SETTLE_MS): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    for (const type of FIRST_INPUT_EVENTS) host.document.removeEventListener(type, run, true)
    start()
  }
  for (const type of FIRST_INPUT_EVENTS) host.document.addEventListener(type, run, { capture: true, passive: true })
  const idle = () => (host.window.requestIdleCallback ? host.window.requestIdleCallback(run, { timeout: 2000 }) : run())
  const settle = () => host.window.setTimeout(idle, settleMs)
  if (host.document.readyState === 'complete') settle()
  else host.window.addEventListener('load', settle, { once: true })
}
