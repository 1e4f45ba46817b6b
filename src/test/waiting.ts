// Waiting in screen tests whose timers are fake while files are read for
// real: `until` polls a condition on the machine's own clock, `settle` lets
// what is in flight finish and then moves the fake clock.
import { vi } from 'vitest'

// taken before any test fakes the timers (and `performance` is never faked, unlike Date)
const realTimeout = globalThis.setTimeout
const now = () => performance.now()

const ticks = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r))
}

/** waits until `done` holds (at most `limitMs` of real time), then lets the answers in flight finish */
export async function until(done: () => boolean, limitMs = 10000): Promise<void> {
  const end = now() + limitMs
  while (!done() && now() < end) await new Promise((r) => realTimeout(r, 5))
  await ticks()
}

/** lets what is in flight finish, then moves the fake clock by `ms` */
export async function settle(ms = 0): Promise<void> {
  await ticks()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await ticks()
}
