/*
 * Tests the browser push from the stored client id to the notice the user sees. A fake window
 * supplies the event source and the Notification class, so a test can push notices by hand and
 * count what was shown or asked. In-app notices land in the real test document and are looked up
 * there by class name. The list of sources is static and the document is shared, so both are
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../storage'
import { NOTICE_MS, createBrowserPush } from './push'

/**
 * Stands in for EventSource: it records each instance in `made` and keeps one listener per event
 * type. emit plays the server and does nothing when no "notice" listener is set.
 */
class FakeSource {
  static made: FakeSource[] = []
  listeners = new Map<string, (e: { data: string }) => void>()
  constructor(public url: string) {
    FakeSource.made.push(this)
  }
  addEventListener(type: string, f: (e: { data: string }) => void) {
    this.listeners.set(type, f)
  }
  close() {}
  emit(data: string) {
    this.listeners.get('notice')?.({ data })
  }
}

function fakeWindow(permission: NotificationPermission) {
  const shown: { title: string; body: string }[] = []
  // An object and not a bare number, so the test sees counts made after fakeWindow has returned.
  const asked = { count: 0 }
  class Note {
    static permission = permission
    static requestPermission() {
      // Counts the question and answers "denied", but leaves the static permission as it was.
      asked.count++
      return Promise.resolve('denied' as const)
    }
    constructor(title: string, o: { body: string }) {
      shown.push({ title, body: o.body })
    }
  }
  return { win: { EventSource: FakeSource, Notification: Note, document } as unknown as Window, shown, asked }
}

afterEach(() => {
  FakeSource.made = []
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('browser push', () => {
  it('listens for its id once one is requested (a kept id at once) and asks the browser once', async () => {
    const storage = createMemoryStorage()
    const { win, asked } = fakeWindow('default')
    const push = createBrowserPush({ storage, baseUrl: 'http://s.test', win })
    // With nothing stored, creating the push neither makes an id nor opens a stream.
    expect([push.currentClientId(), FakeSource.made.length]).toEqual([undefined, 0])
    const id = await push.getClientId()
    expect(push.currentClientId()).toBe(id)
    expect(await push.getClientId()).toBe(id)
    expect(FakeSource.made.map((s) => s.url)).toEqual([`http://s.test/push/events?cid=${id}`])
    // A second push on the same storage finds the kept id and listens without getClientId. Its
    // base address ends in a slash and the first one's does not, yet both give the same URL.
    createBrowserPush({ storage, baseUrl: 'http://s.test/', win })
    expect(FakeSource.made.map((s) => s.url)).toEqual([`http://s.test/push/events?cid=${id}`, `http://s.test/push/events?cid=${id}`])
    expect(asked.count).toBe(1)
  })

  it.each([
    ['granted', 1, 0],
    ['default', 0, 1],
    ['denied', 0, 1],
  ] as const)('permission %s: %i system notification(s), %i notice(s) in the app', async (permission, system, inApp) => {
    // Must come before the notices are made, so that their closing timers are fake ones.
    vi.useFakeTimers()
    const { win, shown } = fakeWindow(permission)
    await createBrowserPush({ storage: createMemoryStorage(), baseUrl: 'http://s.test/', win }).getClientId()
    const source = FakeSource.made[0]
    // Text that is not JSON is dropped without breaking the stream: the counts below come from the
    // second notice alone.
    source.emit('not json')
    source.emit(JSON.stringify({ title: '限流监测', body: '笔记：已限流' }))
    expect(shown).toHaveLength(system)
    const notices = document.querySelectorAll('.pelmo-push-notice')
    expect(notices).toHaveLength(inApp)
    if (!inApp) return
    expect(notices[0].textContent).toBe('限流监测笔记：已限流')
    vi.advanceTimersByTime(NOTICE_MS - 1)
    expect(document.querySelector('.pelmo-push-notice')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.pelmo-push-notice')).toBeNull()
    source.emit(JSON.stringify({ title: '删文监测', body: '' }))
    ;(document.querySelector('.pelmo-push-notice') as HTMLElement).click()
    expect(document.querySelector('.pelmo-push-notice')).toBeNull()
    // many at once: the newest three show
    for (let i = 1; i <= 5; i++) source.emit(JSON.stringify({ title: `通知${i}`, body: '' }))
    expect([...document.querySelectorAll('.pelmo-push-notice__title')].map((e) => e.textContent)).toEqual(['通知3', '通知4', '通知5'])
  })
})
