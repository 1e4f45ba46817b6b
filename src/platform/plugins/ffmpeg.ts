// The FFmpeg plugin "QD-ffmpegPlus": runs FFmpeg and FFprobe command lines and
// probes files. The interface is what the media engine relies on; two drivers
// implement it: ffmpeg.wasm in the browser (here) and the system ffmpeg in
// Node (platform/node/ffmpeg.ts). Command lines name local files by their
// paths in the files kind; each driver maps them to where its tool reads.
import { files as filesFacade, plugins as pluginsFacade } from '@/platform'
import { dirName, filePathOf, isFileUrl, isUnderRoots, type FilesPlatform } from '../files'
import type { PluginsPlatform } from '.'

export const FFMPEG_PLUGIN = 'QD-ffmpegPlus'

export type FfmpegEventType = 'onCompleted' | 'onError' | 'onCancel' | 'onProgress' | 'onLog'

/** One event of a running command ("evenType" is spelt so by the plugin). */
export interface FfmpegEvent {
  evenType: FfmpegEventType
  /** with "onProgress": ms of output produced so far */
  time?: number
  /** with "onLog": one line of the tool's output */
  message?: string
}

export interface FfmpegStream {
  index?: number
  codec_type?: string
  codec_name?: string
  width?: number
  height?: number
  r_frame_rate?: string
  avg_frame_rate?: string
  tags?: Record<string, string>
  side_data_list?: { side_data_type?: string; rotation?: number }[]
  [key: string]: unknown
}

export interface FfmpegFileInfo {
  /** true when the file could be probed */
  status: boolean
  bitrate?: number | string
  /** seconds */
  duration?: number | string
  /** bytes */
  size?: number | string
  format?: string
  allProperties?: { streams?: FfmpegStream[]; format?: Record<string, unknown>; [key: string]: unknown }
}

export type FfmpegCallback = (event: FfmpegEvent) => void

export interface FfmpegPlugin {
  executeCommand(options: { cmd: string }, callback: FfmpegCallback): void
  executeFFprobeCommand(options: { cmd: string }, callback: FfmpegCallback): void
  getFileInfo(options: { path: string }, callback: (info: FfmpegFileInfo) => void): void
  /** stops the running command, which then ends with "onCancel" */
  cancel?(): void
}

// ---------------------------------------------------------------------------
// Shared by both drivers.

/**
 * Splits a command line into arguments: blanks separate, double quotes group
 * and are removed ("a b" → one argument a b; x="y z" → x=y z).
 */
export function splitCommandLine(cmd: string): string[] {
  const out: string[] = []
  let cur = ''
  let inQuote = false
  let has = false
  for (const ch of String(cmd ?? '')) {
    if (ch === '"') {
      inQuote = !inQuote
      has = true
    } else if (!inQuote && /\s/.test(ch)) {
      if (has) out.push(cur)
      cur = ''
      has = false
    } else {
      cur += ch
      has = true
    }
  }
  if (has) out.push(cur)
  return out
}

/** The ms of a "time=HH:MM:SS.xx" in one FFmpeg status line, or null. */
export function progressTime(line: string): number | null {
  const m = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/.exec(line)
  if (!m || m[1] === '-') return null
  return Math.round(((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4])) * 1000)
}

/**
 * The wasm core's progress time (microseconds) in ms, or undefined when it is
 * no time at all: the core's first report of a run carries FFmpeg's "no
 * timestamp" value (the 64-bit extreme, some 2^63 µs), and a time that is not
 * finite, negative or past any real length is not progress either.
 */
export function progressMs(us: unknown): number | undefined {
  if (typeof us !== 'number' || !Number.isFinite(us) || us < 0 || us > MAX_PROGRESS_US) return undefined
  return Math.round(us / 1000)
}

/** a day of output, far past anything the app transcodes and far below the "no timestamp" value */
const MAX_PROGRESS_US = 24 * 3600 * 1e6

/** Does the argument list encode HEVC? */
export function encodesHevc(args: string[]): boolean {
  for (let i = 0; i < args.length - 1; i++) {
    if (/^-(vcodec|c:v|codec:v)$/.test(args[i]) && /^(hevc|libx265|h265)$/i.test(args[i + 1])) return true
  }
  return false
}

/**
 * The wasm build's JPEG encoder writes past its buffer with a fixed high
 * quality ("-q:v" below 5 aborts with "memory access out of bounds"): a JPEG
 * output is written with a bit rate instead, which bounds each frame.
 */
export function wasmSafeArgs(args: string[]): string[] {
  const out = args[args.length - 1] ?? ''
  if (!/\.jpe?g$/i.test(out)) return args
  const i = args.findIndex((a, k) => /^-(q:v|qscale:v|q|qscale)$/.test(a) && k < args.length - 2)
  if (i < 0) return args
  return [...args.slice(0, i), '-b:v', '8M', ...args.slice(i + 2)]
}

/** The file information from the JSON of ffprobe -show_format -show_streams. */
export function fileInfoFromProbe(json: unknown): FfmpegFileInfo {
  const j = (json ?? {}) as { format?: Record<string, unknown>; streams?: FfmpegStream[] }
  const f = j.format
  if (!f || !Array.isArray(j.streams)) return { status: false }
  return {
    status: true,
    bitrate: f.bit_rate !== undefined ? Number(f.bit_rate) : undefined,
    duration: f.duration !== undefined ? Number(f.duration) : undefined,
    size: f.size !== undefined ? Number(f.size) : undefined,
    format: typeof f.format_name === 'string' ? f.format_name : undefined,
    allProperties: { streams: j.streams, format: f },
  }
}

/**
 * The arguments as the tools may see them: "file:" addresses read as the
 * local paths they name (see filePathOf). Throws for an address outside the
 * app's files and, for FFmpeg runs, for an output (the last argument) that is
 * not inside them (or "-"), so that no command writes into the process's folder or
 * anywhere else on the machine.
 */
export function sandboxArgs(args: string[], kind: 'exec' | 'ffprobe'): string[] {
  const out = args.map((a) => {
    if (!isFileUrl(a)) return a
    const p = filePathOf(a)
    if (!p) throw new Error(`not a file of the app: ${a}`)
    return p
  })
  if (kind === 'exec') {
    const last = out[out.length - 1]
    // "-" is the tool's own output stream (e.g. "-f null -"), which writes no file
    if (last !== '-' && (!last || !filePathOf(last))) throw new Error(`output outside the app's files: ${last ?? ''}`)
  }
  return out
}

/** ffprobe arguments that print a file's format and streams as JSON. */
export function probeArgs(input: string): string[] {
  return ['-i', input, '-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams']
}

/**
 * The local paths an argument list names. Inputs are the arguments after
 * "-i"; outputs are the other local paths (the last argument, "-o" files,
 * frame patterns with "%").
 */
export function localPaths(args: string[]): { inputs: string[]; outputs: string[] } {
  const inputs: string[] = []
  const outputs: string[] = []
  args.forEach((a, i) => {
    if (!isUnderRoots(a)) return
    if (i > 0 && args[i - 1] === '-i') inputs.push(a)
    else outputs.push(a)
  })
  return { inputs, outputs }
}

/** The local paths of an FFprobe argument list: every path is read, but the file after "-o", which is written. */
export function probePaths(args: string[]): { inputs: string[]; outputs: string[] } {
  const inputs: string[] = []
  const outputs: string[] = []
  args.forEach((a, i) => {
    if (!isUnderRoots(a)) return
    if (i > 0 && args[i - 1] === '-o') outputs.push(a)
    else inputs.push(a)
  })
  return { inputs, outputs }
}

// ---------------------------------------------------------------------------
// Browser driver: ffmpeg.wasm (single-thread core), loaded on the first command.

/** Where the core's files are served from on our own origin. */
export const WASM_CORE_BASE = '/static/ffmpeg/'

export interface WasmPluginOptions {
  /** base address of ffmpeg-core.js / ffmpeg-core.wasm */
  coreBase?: string
  /** a command running longer than this is ended ("onError"); ms */
  maxRunMs?: number
  files?: () => FilesPlatform
  /** makes the FFmpeg instance (tests and the bench pass their own) */
  create?: () => Promise<WasmFfmpeg>
  /** browser tests only (settings `test: true`): the plugin and files as window.__pelmoFfmpeg */
  exposeForTests?: boolean
}

/** The part of @ffmpeg/ffmpeg's FFmpeg class the driver uses. */
export interface WasmFfmpeg {
  load(config: { coreURL: string; wasmURL: string }): Promise<unknown>
  exec(args: string[], timeout?: number): Promise<number>
  ffprobe(args: string[], timeout?: number): Promise<number>
  writeFile(path: string, data: Uint8Array): Promise<unknown>
  readFile(path: string): Promise<Uint8Array | string>
  deleteFile(path: string): Promise<unknown>
  createDir(path: string): Promise<unknown>
  listDir(path: string): Promise<{ name: string; isDir: boolean }[]>
  on(event: 'log', cb: (e: { type: string; message: string }) => void): void
  on(event: 'progress', cb: (e: { progress: number; time: number }) => void): void
  off(event: 'log' | 'progress', cb: (...a: never[]) => void): void
  terminate(): void
}

/** FFmpeg's wasm file system mirrors our paths below this folder. */
const WASM_ROOT = '/pelmo'
const wasmPath = (p: string) => `${WASM_ROOT}${p}`

export function createWasmFfmpegPlugin(options: WasmPluginOptions = {}): FfmpegPlugin {
  const fs = options.files ?? (() => filesFacade)
  const maxRunMs = options.maxRunMs ?? 120000
  const coreBase = options.coreBase ?? WASM_CORE_BASE
  let instance: Promise<WasmFfmpeg> | null = null
  let running: { cancel: () => void } | null = null
  // one command at a time inside the wasm instance
  let chain: Promise<unknown> = Promise.resolve()

  async function make(): Promise<WasmFfmpeg> {
    if (options.create) return options.create()
    const { FFmpeg } = await import('@ffmpeg/ffmpeg')
    const ff = new FFmpeg() as unknown as WasmFfmpeg
    const base = new URL(coreBase, location.href).href
    await ff.load({ coreURL: `${base}ffmpeg-core.js`, wasmURL: `${base}ffmpeg-core.wasm` })
    return ff
  }

  function get(): Promise<WasmFfmpeg> {
    if (!instance) {
      instance = make()
      instance.catch(() => {
        instance = null
      })
    }
    return instance
  }

  /** ends the instance; the next command loads a fresh one */
  function drop(ff: WasmFfmpeg | undefined) {
    try {
      ff?.terminate()
    } catch {
      /* already gone */
    }
    instance = null
  }

  async function mkdirs(ff: WasmFfmpeg, dir: string) {
    let cur = ''
    for (const seg of dir.split('/').filter(Boolean)) {
      cur += `/${seg}`
      try {
        await ff.createDir(cur)
      } catch {
        /* exists */
      }
    }
  }

  async function stage(ff: WasmFfmpeg, args: string[], kind: 'exec' | 'ffprobe') {
    const { inputs, outputs } = kind === 'exec' ? localPaths(args) : probePaths(args)
    for (const p of inputs) {
      await mkdirs(ff, wasmPath(dirName(p)))
      await ff.writeFile(wasmPath(p), await fs().readBytes(p))
    }
    for (const p of outputs) await mkdirs(ff, wasmPath(dirName(p)))
    return { inputs, outputs }
  }

  async function collect(ff: WasmFfmpeg, inputs: string[], outputs: string[]) {
    for (const p of outputs) {
      if (p.includes('%')) {
        const dir = dirName(p)
        const entries = await ff.listDir(wasmPath(dir)).catch(() => [])
        for (const e of entries) {
          if (e.isDir || e.name === '.' || e.name === '..') continue
          const data = await ff.readFile(wasmPath(`${dir}/${e.name}`))
          await fs().writeFile(`${dir}/${e.name}`, data as Uint8Array)
          await ff.deleteFile(wasmPath(`${dir}/${e.name}`)).catch(() => {})
        }
        continue
      }
      const data = await ff.readFile(wasmPath(p)).catch(() => null)
      if (data && typeof data !== 'string' && data.length > 0) await fs().writeFile(p, data)
      await ff.deleteFile(wasmPath(p)).catch(() => {})
    }
    for (const p of inputs) await ff.deleteFile(wasmPath(p)).catch(() => {})
  }

  const mapArgs = (args: string[]) => args.map((a) => (isUnderRoots(a) ? wasmPath(a) : a))

  function run(kind: 'exec' | 'ffprobe', cmd: string, cb: FfmpegCallback) {
    let args: string[]
    try {
      args = sandboxArgs(splitCommandLine(cmd), kind)
    } catch (e) {
      cb({ evenType: 'onLog', message: String((e as Error)?.message ?? e) })
      cb({ evenType: 'onError' })
      return
    }
    if (kind === 'exec' && encodesHevc(args)) {
      // the wasm build's HEVC encoder never returns: callers fall back to the server
      cb({ evenType: 'onLog', message: 'HEVC encoding is not available in this build' })
      cb({ evenType: 'onError' })
      return
    }
    chain = chain.then(() => new Promise<void>((settle) => {
      let ended = false
      let ff: WasmFfmpeg | undefined
      let bound: ReturnType<typeof setTimeout> | undefined
      const end = (e: FfmpegEvent) => {
        if (ended) return
        ended = true
        clearTimeout(bound)
        running = null
        if (ff) {
          ff.off('log', onLog)
          ff.off('progress', onProgress)
        }
        cb(e)
        settle()
      }
      const onLog = (e: { message: string }) => {
        if (!ended) cb({ evenType: 'onLog', message: e.message })
      }
      // the bound counts from the start and again from every progress report,
      // so a long run that keeps reporting is not cut off
      const arm = () => {
        clearTimeout(bound)
        bound = setTimeout(() => {
          drop(ff)
          end({ evenType: 'onError' })
        }, maxRunMs)
      }
      const onProgress = (e: { time: number }) => {
        if (ended) return
        arm()
        const ms = progressMs(e.time)
        if (ms !== undefined) cb({ evenType: 'onProgress', time: ms })
      }
      arm()
      running = {
        cancel: () => {
          drop(ff)
          end({ evenType: 'onCancel' })
        },
      }
      ;(async () => {
        ff = await get()
        if (ended) return
        ff.on('log', onLog)
        ff.on('progress', onProgress)
        const { inputs, outputs } = await stage(ff, args, kind)
        const mapped = mapArgs(kind === 'exec' ? wasmSafeArgs(args) : args)
        let code: number
        if (kind === 'exec') {
          code = await ff.exec(mapped)
        } else {
          // ffprobe answers -1 even when it worked: its output file tells
          await ff.ffprobe(mapped)
          const o = args.indexOf('-o')
          const out = o >= 0 ? args[o + 1] : undefined
          const data = out ? await ff.readFile(wasmPath(out)).catch(() => null) : null
          code = out ? (data && data.length > 0 ? 0 : 1) : 0
        }
        if (ended) return
        await collect(ff, inputs, outputs)
        end({ evenType: code === 0 ? 'onCompleted' : 'onError' })
      })().catch((e) => {
        if (ended) return
        cb({ evenType: 'onLog', message: String((e as Error)?.message ?? e) })
        drop(ff)
        end({ evenType: 'onError' })
      })
    }))
  }

  return {
    executeCommand({ cmd }, cb) {
      run('exec', cmd, cb)
    },
    executeFFprobeCommand({ cmd }, cb) {
      run('ffprobe', cmd, cb)
    },
    getFileInfo({ path: given }, cb) {
      const path = filePathOf(given)
      if (!path) {
        // addresses are probed by the platform's video information
        cb({ status: false })
        return
      }
      const out = `${dirName(path)}/.probe_${Date.now()}.json`
      const cmd = [...probeArgs(path), '-o', out].join(' ')
      run('ffprobe', cmd, async (e) => {
        if (e.evenType === 'onLog' || e.evenType === 'onProgress') return
        try {
          if (e.evenType !== 'onCompleted') return cb({ status: false })
          const text = await fs().readText(out)
          cb(fileInfoFromProbe(JSON.parse(text)))
        } catch {
          cb({ status: false })
        } finally {
          fs().remove(out).catch(() => {})
        }
      })
    },
    cancel() {
      running?.cancel()
    },
  }
}

/** Puts the browser driver in the plugin table. */
export function registerWasmFfmpeg(table: PluginsPlatform = pluginsFacade, options?: WasmPluginOptions): FfmpegPlugin {
  const plugin = createWasmFfmpegPlugin(options)
  table.register(FFMPEG_PLUGIN, plugin)
  if (options?.exposeForTests) {
    ;(globalThis as { __pelmoFfmpeg?: unknown }).__pelmoFfmpeg = { plugin, files: (options.files ?? (() => filesFacade))() }
  }
  return plugin
}

// ---------------------------------------------------------------------------
// Reading streams.

/** The first video stream (not stream 0: an audio-first file has its video later). */
export function firstVideoStream(streams: FfmpegStream[] | undefined): FfmpegStream | undefined {
  if (!Array.isArray(streams)) return undefined
  return streams.find((s) => s && s.codec_type === 'video') ?? streams.find((s) => s && s.width && s.height && !s.codec_type)
}

/** The stream's rotation in degrees (from its tags or its display matrix). */
export function rotationOf(s: FfmpegStream): number {
  const tag = Number(s.tags?.rotate)
  if (Number.isFinite(tag) && tag !== 0) return tag
  const side = s.side_data_list?.find((d) => typeof d.rotation === 'number')
  return side?.rotation ?? 0
}

/** The size as displayed: a stream stored 1280×720 turned by 90° shows 720×1280. */
export function displaySize(s: FfmpegStream): { width: number; height: number } {
  const w = Number(s.width)
  const h = Number(s.height)
  const quarter = Math.abs(Math.round(rotationOf(s) / 90)) % 2 === 1
  return quarter ? { width: h, height: w } : { width: w, height: h }
}

/** "60/2" → 30; NaN when the text holds no usable rate. */
export function frameRate(text: string | undefined): number {
  if (typeof text !== 'string') return NaN
  const [n, d] = text.split('/')
  const v = d === undefined ? Number(n) : Number(n) / Number(d)
  return Number.isFinite(v) && v > 0 ? v : NaN
}
