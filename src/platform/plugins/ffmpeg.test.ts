/*
 * Tests the helpers that read command lines and tool output, then the plugin that runs ffmpeg.wasm
 * behind an event callback. In the plugin tests a command enters through executeCommand or
 * executeFFprobeCommand, fakeWasm plays the wasm instance over a Map that serves as its file
 * system, and collect gathers the events until one ends the run. Local files come from a Node
 * files driver made anew for each test and disposed after it. Tests of the run bound switch to
 * fake timers, which afterEach undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNodeFiles, type NodeFiles } from '../node/files'
import {
  createWasmFfmpegPlugin, displaySize, encodesHevc, localPaths, progressTime, splitCommandLine,
  type FfmpegEvent, type WasmFfmpeg,
} from './ffmpeg'

describe('command line splitting', () => {
  // Quotes group text with spaces into one argument and are dropped themselves, even in mid-word:
  // title="" becomes title=. A lone pair of quotes is still one empty argument, while an empty
  // line has none.
  it.each([
    ['-i /temp/a.mp4 -y /temp/b.jpg', ['-i', '/temp/a.mp4', '-y', '/temp/b.jpg']],
    ['  -i   a  ', ['-i', 'a']],
    ['-filter_complex "overlay=x=W-w-30:y=H-h-30" out.mp4', ['-filter_complex', 'overlay=x=W-w-30:y=H-h-30', 'out.mp4']],
    ['-vf "scale=240:-1, fps=1" x', ['-vf', 'scale=240:-1, fps=1', 'x']],
    ['-metadata title="" x', ['-metadata', 'title=', 'x']],
    ['""', ['']],
    ['', []],
  ])('%s', (cmd, args) => {
    expect(splitCommandLine(cmd)).toEqual(args)
  })
})

describe('reading tool output', () => {
  // Results are in milliseconds: 01:02:03.04 is 3600000 + 120000 + 3000 + 40 = 3723040. A negative
  // time counts as no progress, just like a line without a time.
  it.each([
    ['frame=  50 fps=0.0 q=28.0 size=  256kB time=00:00:01.50 bitrate=1398.1kbits/s', 1500],
    ['size=N/A time=01:02:03.04 bitrate=N/A', 3723040],
    ['time=-00:00:00.02', null],
    ['Stream #0:0: Video: h264', null],
  ])('progress of %s', (line, ms) => {
    expect(progressTime(line)).toBe(ms)
  })

  it('knows an HEVC encode', () => {
    expect(encodesHevc(splitCommandLine('-threads 16 -i a -vcodec hevc -tag:v hvc1 b'))).toBe(true)
    expect(encodesHevc(splitCommandLine('-i a -c:v libx265 b'))).toBe(true)
    // The codec option decides, not the word: hevc in an input's name must not block an H.264
    // encode.
    expect(encodesHevc(splitCommandLine('-i hevc.mp4 -vcodec libx264 b'))).toBe(false)
  })

  it('tells inputs from outputs', () => {
    expect(localPaths(splitCommandLine('-i /temp/a.mp4 -i /temp/m.png -t 3 /temp/o.mp4'))).toEqual({ inputs: ['/temp/a.mp4', '/temp/m.png'], outputs: ['/temp/o.mp4'] })
    // A network address is not a local input, and the path after -o counts as an output.
    expect(localPaths(splitCommandLine('-i http://h/a.mp4 -o /doc/x.txt'))).toEqual({ inputs: [], outputs: ['/doc/x.txt'] })
  })

  it('gives the displayed size of a turned stream', () => {
    // The rotation may come as a number in side_data_list or as text in tags. A quarter turn swaps
    // width and height; 180 degrees leaves them.
    expect(displaySize({ width: 1280, height: 720, side_data_list: [{ rotation: -90 }] })).toEqual({ width: 720, height: 1280 })
    expect(displaySize({ width: 1280, height: 720, tags: { rotate: '180' } })).toEqual({ width: 1280, height: 720 })
  })
})

/** An in-memory stand-in of the wasm FFmpeg class. */
function fakeWasm(behaviour: { exec?: (args: string[], fs: Map<string, Uint8Array>) => Promise<number>; ffprobe?: (args: string[], fs: Map<string, Uint8Array>) => Promise<number> }) {
  // One record per instance created, so tests can count the loads, see whether an instance was
  // terminated, and fire its progress callbacks by hand.
  const made: { terminated: boolean; fs: Map<string, Uint8Array>; progress: ((e: { progress: number; time: number }) => void)[] }[] = []
  const create = async (): Promise<WasmFfmpeg> => {
    const fs = new Map<string, Uint8Array>()
    const rec = { terminated: false, fs, progress: [] as ((e: { progress: number; time: number }) => void)[] }
    made.push(rec)
    return {
      load: async () => true,
      // A test supplies just the handler it expects to be used; calling the absent one throws.
      exec: (args) => behaviour.exec!(args, fs),
      ffprobe: (args) => behaviour.ffprobe!(args, fs),
      writeFile: async (p, d) => fs.set(p, d),
      readFile: async (p) => {
        const d = fs.get(p)
        if (!d) throw new Error('ENOENT')
        return d
      },
      deleteFile: async (p) => fs.delete(p),
      createDir: async () => true,
      // The Map is flat, keyed by full path, so a listing is a prefix match with the directory cut
      // off: /pelmo/temp/in.mp4 under /pelmo/temp gives in.mp4. That is also why createDir has
      // nothing to do.
      listDir: async (dir) => [...fs.keys()].filter((k) => k.startsWith(`${dir}/`)).map((k) => ({ name: k.slice(dir.length + 1), isDir: false })),
      on: ((event: string, cb: (e: { progress: number; time: number }) => void) => {
        // Callbacks for other events are dropped. As off does nothing, a progress callback stays
        // in the record for the instance's whole life.
        if (event === 'progress') rec.progress.push(cb)
      }) as WasmFfmpeg['on'],
      off: () => {},
      terminate: () => {
        rec.terminated = true
      },
    }
  }
  return { create, made }
}

function collect() {
  const events: FfmpegEvent[] = []
  let resolve!: (e: FfmpegEvent) => void
  // The Promise constructor runs its function at once, so `resolve` is set before any event can
  // arrive.
  const end = new Promise<FfmpegEvent>((r) => (resolve = r))
  const cb = (e: FfmpegEvent) => {
    events.push(e)
    // Progress events are recorded without settling `end`. Once it has settled, a further closing
    // event no longer changes it but still shows up in `events`.
    if (e.evenType === 'onCompleted' || e.evenType === 'onError' || e.evenType === 'onCancel') resolve(e)
  }
  return { events, end, cb }
}

describe('browser driver (ffmpeg.wasm behind the plugin interface)', () => {
  let files: NodeFiles
  beforeEach(() => {
    files = createNodeFiles()
  })
  afterEach(() => {
    // Done here rather than in the tests, so that one failing halfway does not leave fake timers
    // to the next.
    vi.useRealTimers()
    files.dispose()
  })

  it('maps local files in and products back out', async () => {
    await files.writeFile('/temp/in.mp4', new Uint8Array([1, 2, 3]))
    const wasm = fakeWasm({
      exec: async (args, fs) => {
        // Local paths appear inside the instance under /pelmo, in the arguments as well as in its
        // file system.
        expect(args).toEqual(['-i', '/pelmo/temp/in.mp4', '-y', '/pelmo/temp/out.gif'])
        // The product is the staged input plus a 9, so the bytes read back below prove that both
        // copies took place.
        fs.set('/pelmo/temp/out.gif', new Uint8Array([...fs.get('/pelmo/temp/in.mp4')!, 9]))
        return 0
      },
    })
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create })
    const c = collect()
    plugin.executeCommand({ cmd: '-i /temp/in.mp4 -y /temp/out.gif' }, c.cb)
    expect((await c.end).evenType).toBe('onCompleted')
    expect([...(await files.readBytes('/temp/out.gif'))]).toEqual([1, 2, 3, 9])
    // Input and product must both be gone from the instance's memory after the run.
    expect(wasm.made[0].fs.size).toBe(0)
  })

  it('answers an HEVC encode with onError at once, without loading', async () => {
    const wasm = fakeWasm({ exec: async () => 0 })
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create })
    const c = collect()
    plugin.executeCommand({ cmd: '-threads 16 -i /temp/a.mp4 -vcodec hevc /temp/b.mp4' }, c.cb)
    // Checked without awaiting `end`: the error has to arrive before executeCommand returns.
    expect(c.events.at(-1)?.evenType).toBe('onError')
    expect(wasm.made).toHaveLength(0)
  })

  it('ends a command past its bound and loads a fresh instance for the next', async () => {
    vi.useFakeTimers()
    let calls = 0
    // The first exec never settles, so nothing but the bound can end that command; later ones
    // return 0 at once.
    const wasm = fakeWasm({ exec: () => (++calls === 1 ? new Promise<number>(() => {}) : Promise.resolve(0)) })
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create, maxRunMs: 1000 })
    const first = collect()
    plugin.executeCommand({ cmd: '-i x -y /temp/y.mp4' }, first.cb)
    await vi.advanceTimersByTimeAsync(1000)
    expect((await first.end).evenType).toBe('onError')
    expect(wasm.made[0].terminated).toBe(true)
    const second = collect()
    plugin.executeCommand({ cmd: '-i x -y /temp/y.mp4' }, second.cb)
    // Advancing by zero still lets pending promises and due timers run, which the second command
    // needs to reach its end.
    await vi.advanceTimersByTimeAsync(0)
    // Exit code 0 is enough here, although this exec wrote no /temp/y.mp4.
    expect((await second.end).evenType).toBe('onCompleted')
    expect(wasm.made).toHaveLength(2)
  })

  it('a run that keeps reporting progress outlives the bound, which counts from the last report', async () => {
    vi.useFakeTimers()
    const wasm = fakeWasm({
      exec: (args, fs) => new Promise<number>((resolve) => {
        let t = 0
        const tick = setInterval(() => {
          t += 800
          // The instance reports microseconds and the plugin's events carry milliseconds, so t *
          // 1000 comes back as t.
          for (const cb of wasm.made[0].progress) cb({ progress: 0, time: t * 1000 })
          if (t >= 4000) {
            clearInterval(tick)
            fs.set(args[args.length - 1], new Uint8Array([1]))
            resolve(0)
          }
        }, 800)
      }),
    })
    // Reports come 800 ms apart, under the 1000 ms bound, while the run lasts 4000 ms. A bound
    // counted from the start would end it after the first report.
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create, maxRunMs: 1000 })
    const c = collect()
    plugin.executeCommand({ cmd: '-i x -y /temp/long.mp4' }, c.cb)
    await vi.advanceTimersByTimeAsync(4100)
    expect((await c.end).evenType).toBe('onCompleted')
    expect(c.events.filter((e) => e.evenType === 'onProgress').map((e) => e.time)).toEqual([800, 1600, 2400, 3200, 4000])
  })

  it('passes on only real times as progress: not the first report\'s "no timestamp" value, nor a time that is no number', async () => {
    const wasm = fakeWasm({
      exec: async (args, fs) => {
        // The first two entries are the same double, since the second literal rounds to 2 ** 63.
        // Zero is a real time and passes; -1 does not.
        for (const time of [2 ** 63, 9223372036854775807, Number.NaN, Infinity, -1, 0, 1_500_000, 3_000_000]) {
          for (const cb of wasm.made[0].progress) cb({ progress: 0, time })
        }
        fs.set(args[args.length - 1], new Uint8Array([1]))
        return 0
      },
    })
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create })
    const c = collect()
    plugin.executeCommand({ cmd: '-i x -y /temp/speed.mov' }, c.cb)
    expect((await c.end).evenType).toBe('onCompleted')
    expect(c.events.filter((e) => e.evenType === 'onProgress').map((e) => e.time)).toEqual([0, 1500, 3000])
  })

  it('reads file: addresses as local paths: an FFprobe input without -i is staged; an address outside the files is refused', async () => {
    await files.writeFile('/temp/v.mp4', new Uint8Array([7]))
    const seen: string[][] = []
    const wasm = fakeWasm({
      ffprobe: async (args, fs) => {
        seen.push(args)
        // Checked inside the fake because the input must already be staged when ffprobe starts.
        expect([...fs.get('/pelmo/temp/v.mp4')!]).toEqual([7])
        return 0
      },
    })
    const plugin = createWasmFfmpegPlugin({ files: () => files, create: wasm.create })
    const ok = collect()
    plugin.executeFFprobeCommand({ cmd: '-v error -show_entries stream=codec_name file:////temp/v.mp4' }, ok.cb)
    expect((await ok.end).evenType).toBe('onCompleted')
    expect(seen[0].at(-1)).toBe('/pelmo/temp/v.mp4')
    const refused = collect()
    plugin.executeCommand({ cmd: '-i file:///etc/hostname -y /temp/o.mp4' }, refused.cb)
    expect((await refused.end).evenType).toBe('onError')
    expect(seen).toHaveLength(1)
  })

  it('judges ffprobe by its output file, not its return code', async () => {
    await files.writeFile('/temp/v.mp4', new Uint8Array([0]))
    const probe = (write: boolean) => fakeWasm({
      ffprobe: async (args, fs) => {
        if (write) fs.set(args[args.indexOf('-o') + 1], new TextEncoder().encode('{"format":{"tags":{"title":"t"}}}'))
        // Both cases return -1, so the presence of the output file is the one thing that differs
        // between them.
        return -1
      },
    })
    // The order matters: the first pass leaves /temp/v.mp4.txt among the local files, so the
    // second also shows that an output from an earlier run does not count as success.
    for (const [write, want] of [[true, 'onCompleted'], [false, 'onError']] as const) {
      const plugin = createWasmFfmpegPlugin({ files: () => files, create: probe(write).create })
      const c = collect()
      plugin.executeFFprobeCommand({ cmd: '-i /temp/v.mp4 -v quiet -print_format json -show_entries format_tags -o /temp/v.mp4.txt' }, c.cb)
      expect((await c.end).evenType).toBe(want)
    }
    // Read after the failed pass, so this also checks that the failure left the earlier output
    // intact.
    expect(JSON.parse(await files.readText('/temp/v.mp4.txt')).format.tags.title).toBe('t')
  })
})
