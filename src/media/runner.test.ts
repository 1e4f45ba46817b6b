/*
 * Checks the runner's queue and its endings with fake timers and scripted plugins that only record
 * commands, so a command ends when a test fires its stored callback or lets the idle limit pass.
 * The runner keeps its plugin handle between commands, so each test registers its plugin before
 * the first command.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { FFMPEG_PLUGIN, type FfmpegCallback, type FfmpegPlugin } from '@/platform/plugins/ffmpeg'
import { ffmpegExecuteCommand, ffprobeExecuteCommand, IDLE_LIMIT_MS, isFfmpegBusy, resetRunner } from './runner'

/** A plugin whose commands end only when the test says so. */
function scripted(name: string) {
  const calls: { cmd: string; cb: FfmpegCallback; kind: string }[] = []
  const plugin: FfmpegPlugin = {
    executeCommand: ({ cmd }, cb) => void calls.push({ cmd, cb, kind: 'ffmpeg' }),
    executeFFprobeCommand: ({ cmd }, cb) => void calls.push({ cmd, cb, kind: 'ffprobe' }),
    getFileInfo: (_o, cb) => cb({ status: false }),
  }
  return { name, plugin, calls }
}

let p: NodePlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = installNodePlatform()
  // The busy flag and handle outlive a test. The FFprobe test ends with its FFmpeg command still
  // running, so without this reset the next test's first command would only wait.
  resetRunner()
})
afterEach(() => {
  vi.useRealTimers()
  p.dispose()
})

describe('one FFmpeg command at a time', () => {
  it('starts a second command only after the first ended, at its next 500 ms test', async () => {
    const a = scripted('a')
    p.plugins.register(FFMPEG_PLUGIN, a.plugin)
    const first = ffmpegExecuteCommand('-i one')
    const second = ffmpegExecuteCommand('-i two')
    // The first command reaches the plugin synchronously, so nothing has to be awaited here.
    expect(a.calls.map((c) => c.cmd)).toEqual(['-i one'])
    // progress and log do not release the flag
    a.calls[0].cb({ evenType: 'onProgress', time: 100 })
    a.calls[0].cb({ evenType: 'onLog', message: 'frame=1' })
    // The waiting command retests at 500 and 1000 ms and finds the flag up both times.
    await vi.advanceTimersByTimeAsync(1200)
    expect(a.calls).toHaveLength(1)
    expect(isFfmpegBusy()).toBe(true)
    a.calls[0].cb({ evenType: 'onCompleted' })
    await expect(first).resolves.toBe('onCompleted')
    expect(a.calls).toHaveLength(1)
    // An ending wakes nobody: 1200 + 300 reaches the retest at 1500 ms, which starts the second
    // command.
    await vi.advanceTimersByTimeAsync(300)
    expect(a.calls).toHaveLength(2)
    a.calls[1].cb({ evenType: 'onCancel' })
    await expect(second).resolves.toBe('onCancel')
    expect(isFfmpegBusy()).toBe(false)
  })

  it('re-takes the plugin after an error; the next command runs on the new handle', async () => {
    const a = scripted('a')
    const b = scripted('b')
    p.plugins.register(FFMPEG_PLUGIN, a.plugin)
    const first = ffmpegExecuteCommand('-i one')
    p.plugins.register(FFMPEG_PLUGIN, b.plugin)
    // The first command still holds plugin a; its error makes the runner acquire again, which now
    // finds b.
    a.calls[0].cb({ evenType: 'onError' })
    await expect(first).resolves.toBe('onError')
    const second = ffmpegExecuteCommand('-i two')
    expect(b.calls.map((c) => c.cmd)).toEqual(['-i two'])
    b.calls[0].cb({ evenType: 'onCompleted' })
    await expect(second).resolves.toBe('onCompleted')
  })

  it('lets FFprobe run while FFmpeg runs', async () => {
    const a = scripted('a')
    p.plugins.register(FFMPEG_PLUGIN, a.plugin)
    void ffmpegExecuteCommand('-i one')
    // FFprobe neither reads nor sets the busy flag, so it starts at once and its end leaves the
    // flag up.
    const probe = ffprobeExecuteCommand('-i v -o t')
    expect(a.calls.map((c) => c.kind)).toEqual(['ffmpeg', 'ffprobe'])
    a.calls[1].cb({ evenType: 'onCompleted' })
    await expect(probe).resolves.toBe('onCompleted')
    expect(isFfmpegBusy()).toBe(true)
  })

  it('releases the flag when the plugin throws, is missing, or stays silent', async () => {
    p.plugins.register(FFMPEG_PLUGIN, { ...scripted('t').plugin, executeCommand: () => { throw new Error('native crash') } })
    await expect(ffmpegExecuteCommand('-i x')).resolves.toBe('onError')
    expect(isFfmpegBusy()).toBe(false)

    p.plugins.register(FFMPEG_PLUGIN, undefined)
    await expect(ffmpegExecuteCommand('-i x')).resolves.toBe('onError')

    const silent = scripted('s')
    const cancel = vi.fn()
    p.plugins.register(FFMPEG_PLUGIN, { ...silent.plugin, cancel })
    const stuck = ffmpegExecuteCommand('-i stuck')
    const later = ffmpegExecuteCommand('-i later')
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1000)
    // Any event that is not an ending restarts the idle limit. This one comes at 299 s, so the
    // limit moves from 300 s to 599 s; the next advance stops at 598 s.
    silent.calls[0].cb({ evenType: 'onLog', message: 'still working' })
    await vi.advanceTimersByTimeAsync(IDLE_LIMIT_MS - 1000)
    expect(cancel).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(stuck).resolves.toBe('onError')
    expect(cancel).toHaveBeenCalled()
    p.plugins.register(FFMPEG_PLUGIN, silent.plugin)
    // One full retest interval, enough for the waiting command to start. Both registered objects
    // record into the same list, so its call is the last one there.
    await vi.advanceTimersByTimeAsync(500)
    // a late ending event of the stuck command changes nothing
    silent.calls[0].cb({ evenType: 'onCompleted' })
    expect(silent.calls.at(-1)?.cmd).toBe('-i later')
    silent.calls.at(-1)!.cb({ evenType: 'onCompleted' })
    await expect(later).resolves.toBe('onCompleted')
  })
})
