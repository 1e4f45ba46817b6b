// Runs FFmpeg and FFprobe command lines through the FFmpeg plugin. FFmpeg
// commands run one at a time app-wide: a second command waits, testing the
// busy flag every 500 ms. FFprobe commands and file probes never wait.
import { plugins } from '@/platform'
import { FFMPEG_PLUGIN, type FfmpegEvent, type FfmpegPlugin } from '@/platform/plugins/ffmpeg'

export type CommandOutcome = 'onCompleted' | 'onError' | 'onCancel'

/** How often a waiting command tests the busy flag. */
export const BUSY_RETEST_MS = 500
/**
 * A command that reports nothing (no progress, no log, no end) for this long
 * is cancelled and answered "onError", so that a stuck plugin cannot hold
 * every later command back.
 */
export const IDLE_LIMIT_MS = 300000

const state = {
  handle: undefined as FfmpegPlugin | undefined,
  busy: false,
}

/** The plugin handle (acquired on first use, again after every error). */
export function pluginHandle(): FfmpegPlugin | undefined {
  if (!state.handle) state.handle = acquire()
  return state.handle
}

function acquire(): FfmpegPlugin | undefined {
  try {
    return plugins.require<FfmpegPlugin>(FFMPEG_PLUGIN)
  } catch {
    return undefined
  }
}

/** Replaces the handle with a freshly acquired one. */
export function reacquirePlugin(): void {
  state.handle = acquire()
}

export function isFfmpegBusy(): boolean {
  return state.busy
}

/** Forgets the handle and clears the busy flag (tests; a new platform). */
export function resetRunner(): void {
  state.handle = undefined
  state.busy = false
}

type Call = 'executeCommand' | 'executeFFprobeCommand'

/** Hands one command to the plugin and answers its ending event. */
function runOnce(call: Call, cmd: string, onEnd: (o: CommandOutcome) => void, onEvent?: (e: FfmpegEvent) => void): void {
  let ended = false
  let idle: ReturnType<typeof setTimeout> | undefined
  const handle = pluginHandle()
  const finish = (o: CommandOutcome) => {
    if (ended) return
    ended = true
    if (idle !== undefined) clearTimeout(idle)
    if (o === 'onError') reacquirePlugin()
    onEnd(o)
  }
  const arm = () => {
    if (idle !== undefined) clearTimeout(idle)
    idle = setTimeout(() => {
      try {
        handle?.cancel?.()
      } catch {
        /* the error below answers */
      }
      finish('onError')
    }, IDLE_LIMIT_MS)
  }
  if (!handle || typeof handle[call] !== 'function') {
    finish('onError')
    return
  }
  arm()
  try {
    handle[call]({ cmd }, (e: FfmpegEvent) => {
      if (ended || !e) return
      if (onEvent) {
        try {
          onEvent(e)
        } catch (err) {
          console.error('an FFmpeg event handler failed:', err)
        }
      }
      switch (e.evenType) {
        case 'onCompleted':
        case 'onError':
        case 'onCancel':
          finish(e.evenType)
          break
        default:
          arm()
      }
    })
  } catch {
    // the plugin threw: no ending event will come
    finish('onError')
  }
}

/**
 * Runs an FFmpeg command line (without the program name), one at a time;
 * `onEvent` sees every event of the run (progress, log lines, the end).
 */
export function ffmpegExecuteCommand(cmd: string, onEvent?: (e: FfmpegEvent) => void): Promise<CommandOutcome> {
  return new Promise((resolve) => {
    const start = () => {
      if (state.busy) {
        setTimeout(start, BUSY_RETEST_MS)
        return
      }
      state.busy = true
      runOnce('executeCommand', cmd, (o) => {
        state.busy = false
        resolve(o)
      }, onEvent)
    }
    start()
  })
}

/** Runs an FFprobe command line at once, whatever FFmpeg command runs. */
export function ffprobeExecuteCommand(cmd: string, onEvent?: (e: FfmpegEvent) => void): Promise<CommandOutcome> {
  return new Promise((resolve) => runOnce('executeFFprobeCommand', cmd, resolve, onEvent))
}
