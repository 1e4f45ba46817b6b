// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FfmpegEvent } from '../plugins/ffmpeg'
import { createNodeFiles, type NodeFiles } from './files'
import { createNodeFfmpegPlugin, type NodeFfmpegPlugin } from './ffmpeg'

let files: NodeFiles
let plugin: NodeFfmpegPlugin
beforeEach(() => {
  files = createNodeFiles()
  // The arrow looks up files at call time, so each path goes to the sandbox folder made for the
  // current test.
  plugin = createNodeFfmpegPlugin({ diskPath: (p) => files.diskPath(p) })
})
afterEach(() => files.dispose())

const ENDS = ['onCompleted', 'onError', 'onCancel']

/** Runs one command; answers every event, the ending one last. */
function run(call: 'executeCommand' | 'executeFFprobeCommand', cmd: string, on?: (e: FfmpegEvent) => void, p = plugin) {
  // The promise never rejects: a command that sends no ending event leaves the test waiting until
  // its time-out.
  return new Promise<FfmpegEvent[]>((resolve) => {
    const events: FfmpegEvent[] = []
    p[call]({ cmd }, (e) => {
      events.push(e)
      on?.(e)
      if (ENDS.includes(e.evenType)) resolve(events)
    })
  })
}
/**
 * Kept as a list so that comparing with a one-element array also catches a second ending event.
 */
const ending = (events: FfmpegEvent[]) => events.filter((e) => ENDS.includes(e.evenType)).map((e) => e.evenType)

describe('Node FFmpeg driver', () => {
  it('runs the argument list without a shell: one quoted name stays one literal file', async () => {
    // were this line handed to a shell, ";" would end the command and $(…) would run
    const out = '/temp/a;touch x $(echo y).mp4'
    const events = await run('executeCommand', `-f lavfi -i testsrc=size=64x48:rate=10:duration=1 -pix_fmt yuv420p -y "${out}"`)
    expect(ending(events)).toEqual(['onCompleted'])
    expect(events.at(-1)?.evenType).toBe('onCompleted')
    expect((await files.stat(out))?.size).toBeGreaterThan(0)
    expect(await files.list('/temp')).toEqual(['a;touch x $(echo y).mp4'])
    // stderr lines are logs; the status line's time= is progress in ms
    expect(events.some((e) => e.evenType === 'onLog' && /Output #0/.test(e.message ?? ''))).toBe(true)
    // The driver sends a line's log event right before its progress event, so the entry at i - 1
    // holds the text the time was read from.
    const progress = events.flatMap((e, i) => (e.evenType === 'onProgress' ? [{ line: events[i - 1].message ?? '', ms: e.time }] : []))
    expect(progress.length).toBeGreaterThan(0)
    for (const { line, ms } of progress) {
      const [, h, m, s] = /time=(\d+):(\d+):([\d.]+)/.exec(line)!
      // For example, time=00:00:01.50 gives ((0 * 60 + 0) * 60 + 1.5) * 1000 = 1500 ms.
      expect(ms).toBe(Math.round(((Number(h) * 60 + Number(m)) * 60 + Number(s)) * 1000))
    }
    // The maximum is tested because early status lines may still report a time of 0.
    expect(Math.max(...progress.map(({ ms }) => Number(ms)))).toBeGreaterThan(0)
  })

  // Each row is a label, a command and extra plugin options. The last command is valid in itself,
  // so its error can only come from the program that cannot be started.
  it.each([
    ['a missing input', '-i /temp/none.mp4 -y /temp/o.mp4', {}],
    ['an unknown option', '-no-such-option 1 -f lavfi -i testsrc -frames:v 1 -y /temp/o.png', {}],
    ['a missing program', '-version', { ffmpeg: '/nonexistent/ffmpeg' }],
  ])('answers onError for %s', async (_what, cmd, options) => {
    const p = createNodeFfmpegPlugin({ diskPath: (x) => files.diskPath(x), ...options })
    expect(ending(await run('executeCommand', cmd, undefined, p))).toEqual(['onError'])
  })

  it('answers onCancel for a command it cancelled', async () => {
    let cancelled = false
    // The -re option reads the input at its natural speed, so this 30-second command is still
    // running when the first event triggers the cancel. The null output writes no file.
    const events = await run('executeCommand', '-re -f lavfi -i testsrc=rate=10 -t 30 -f null -', () => {
      if (!cancelled) {
        cancelled = true
        plugin.cancel?.()
      }
    })
    // A killed process has no exit code of 0, so this also shows that cancelling takes precedence
    // over onError.
    expect(ending(events)).toEqual(['onCancel'])
  })

  it('runs ffprobe and reads file information from its JSON', async () => {
    await run('executeCommand', '-f lavfi -i testsrc=size=64x48:rate=25:duration=1 -pix_fmt yuv420p -y /temp/v.mp4')
    // The result goes to a file through -o, so this covers output path mapping for ffprobe as
    // well.
    expect(ending(await run('executeFFprobeCommand', '-i /temp/v.mp4 -v quiet -print_format json -show_entries format_tags -o /temp/v.json'))).toEqual(['onCompleted'])
    expect(JSON.parse(await files.readText('/temp/v.json'))).toHaveProperty('format')

    // The nested Parameters type picks the argument of getFileInfo's callback, which is the file
    // information.
    const info = await new Promise<Parameters<Parameters<NodeFfmpegPlugin['getFileInfo']>[1]>[0]>((r) => plugin.getFileInfo({ path: '/temp/v.mp4' }, r))
    expect(info).toMatchObject({ status: true, format: expect.stringContaining('mp4') })
    // With 0 digits the duration may differ from 1 by less than 0.5 seconds.
    expect(Number(info.duration)).toBeCloseTo(1, 0)
    expect(info.size).toBe((await files.stat('/temp/v.mp4'))!.size)
    expect(info.allProperties?.streams?.[0]).toMatchObject({ codec_type: 'video', width: 64, height: 48, r_frame_rate: '25/1' })
    // A missing file, a path outside the sandbox roots and an empty path must all answer a bare
    // failed status instead of throwing or never calling back.
    for (const path of ['/temp/none.mp4', '/etc/passwd', '']) {
      expect(await new Promise((r) => plugin.getFileInfo({ path }, r))).toEqual({ status: false })
    }
  })
})
