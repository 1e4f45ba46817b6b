// Push in the browser: the client id is kept in storage; once there is one,
// the page listens to the push service's stream for it (server-sent events
// at <base>push/events?cid=…) and shows each notice as a system notification
// when the browser allows them, otherwise as a notice across the top of the
// app for 3000 ms that a tap closes. The first request of the id also asks
// the browser once whether notifications may show.
import { createStoredPush, type PushNotice, type PushPlatform } from '../push'
import type { StoragePlatform } from '../storage'

export const NOTICE_MS = 3000
export const PERMISSION_ASKED_KEY = 'pelmo.pushPermissionAsked'

interface Options {
  storage: StoragePlatform
  /** the push service's base address, ending in "/" */
  baseUrl: string
  win?: Window
}

/** in-app notices shown at once; an older one makes way for a new one */
export const MAX_NOTICES = 3

function noticeStack(doc: Document): HTMLElement {
  const kept = doc.querySelector<HTMLElement>('.pelmo-push-notices')
  if (kept) return kept
  const stack = doc.createElement('div')
  stack.className = 'pelmo-push-notices'
  Object.assign(stack.style, { position: 'fixed', top: '8px', left: '8px', right: '8px', zIndex: '3200', display: 'flex', flexDirection: 'column', gap: '6px' })
  doc.body.appendChild(stack)
  return stack
}

/** the in-app notice: across the top, closed after 3000 ms or by a tap */
export function showInAppNotice(n: PushNotice, doc: Document = document): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'pelmo-push-notice'
  box.setAttribute('role', 'status')
  Object.assign(box.style, {
    padding: '10px 14px', borderRadius: '10px', background: 'rgba(40, 40, 40, 0.92)', color: '#fff', fontSize: '14px',
    lineHeight: '1.5', boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
  })
  const title = doc.createElement('div')
  title.className = 'pelmo-push-notice__title'
  title.textContent = n.title
  title.style.fontWeight = 'bold'
  const body = doc.createElement('div')
  body.className = 'pelmo-push-notice__body'
  body.textContent = n.body
  box.append(title, body)
  const close = () => box.remove()
  box.addEventListener('click', close)
  setTimeout(close, NOTICE_MS)
  const stack = noticeStack(doc)
  stack.appendChild(box)
  while (stack.children.length > MAX_NOTICES) stack.firstElementChild!.remove()
  return box
}

export function createBrowserPush({ storage, baseUrl, win = window }: Options): PushPlatform {
  let listening: { cid: string; source: EventSource } | undefined
  const Note = (win as Window & { Notification?: typeof Notification }).Notification

  const show = (n: PushNotice) => {
    if (Note && Note.permission === 'granted') {
      try {
        new Note(n.title, { body: n.body })
        return
      } catch {
        // some browsers only notify from a service worker: show it in the app
      }
    }
    showInAppNotice(n, win.document)
  }

  const listen = (cid: string) => {
    const Source = (win as unknown as { EventSource?: typeof EventSource }).EventSource
    if (listening?.cid === cid || typeof Source !== 'function') return
    listening?.source.close()
    const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`
    const source = new Source(`${base}push/events?cid=${encodeURIComponent(cid)}`)
    source.addEventListener('notice', (e: Event) => {
      try {
        const n = JSON.parse((e as MessageEvent<string>).data) as Partial<PushNotice>
        if (typeof n.title === 'string') show({ ...n, title: n.title, body: typeof n.body === 'string' ? n.body : '' })
      } catch {
        // a notice that is not JSON is dropped
      }
    })
    listening = { cid, source }
  }

  const askOnce = () => {
    if (!Note || Note.permission !== 'default' || storage.getSync(PERMISSION_ASKED_KEY)) return
    storage.setSync(PERMISSION_ASKED_KEY, true)
    try {
      void Promise.resolve(Note.requestPermission()).catch(() => undefined)
    } catch {
      // an old browser without the promise form
    }
  }

  const push = createStoredPush(storage, undefined, (id) => {
    askOnce()
    listen(id)
  })
  const kept = push.currentClientId()
  if (kept) listen(kept)
  return push
}
