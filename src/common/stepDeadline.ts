// The deadline of a save step: the whole step (download, transcode, still,
// re-hosting, album write) gets WAIT_DEADLINE_MS. When it runs out the step
// is given up: its signal aborts, so that what it still does comes to
// nothing (no album write, no toast), and its waiting box ends with the
// step's failure text.
import { WAIT_DEADLINE_MS } from '@/common/constants'

export type StepOutcome<T> = { done: true; value: T } | { done: false }

/** runs `step` with a signal that aborts when `ms` have passed; answers its value, or `done: false` at the deadline */
export async function withinDeadline<T>(step: (signal: AbortSignal) => Promise<T>, ms: number = WAIT_DEADLINE_MS): Promise<StepOutcome<T>> {
  const life = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = new Promise<StepOutcome<T>>((resolve) => {
    timer = setTimeout(() => {
      life.abort()
      resolve({ done: false })
    }, ms)
  })
  try {
    return await Promise.race([step(life.signal).then((value): StepOutcome<T> => ({ done: true, value })), deadline])
  } finally {
    clearTimeout(timer)
  }
}
