// The FFmpeg plugin in Node: the system ffmpeg / ffprobe, spawned with the
// command line's arguments (never through a shell, stdin closed). Local paths
// of the files kind are mapped to the sandbox folder on disk.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { filePathOf, isUnderRoots } from '../files'
import type { PlatformVideoInfo } from '../player'
import {
  displaySize, fileInfoFromProbe, firstVideoStream, frameRate, localPaths, probeArgs, progressTime, sandboxArgs, splitCommandLine,
  type FfmpegCallback, type FfmpegFileInfo, type FfmpegPlugin,
} from '../plugins/ffmpeg'

export interface NodeFfmpegOptions {
  /** the disk path of a local path (NodeFiles.diskPath) */
  diskPath: (path: string) => string
  /**
   * When left out, FFMPEG_PATH or FFPROBE_PATH from the environment is used, then the plain
   * program name looked up on the PATH.
   */
  ffmpeg?: string
  ffprobe?: string
}

export interface NodeFfmpegPlugin extends FfmpegPlugin {
  /** how many commands were started (for assertions) */
  readonly started: number
}

/** Runs `bin` with `args`; hands stderr (and stdout) lines to `onLine`; answers the exit code or a signal. */
export function spawnTool(
  bin: string,
  args: string[],
  onLine: (line: string, stream: 'stdout' | 'stderr') => void,
): { child: ChildProcess; done: Promise<{ code: number | null; signal: NodeJS.Signals | null; error?: Error }> } {
  const child = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'], shell: false })
  // Each stream gets its own rest, so half lines of stdout and stderr never join.
  const lines = (stream: 'stdout' | 'stderr') => {
    let rest = ''
    return (chunk: Buffer) => {
      // A lone "\r" also ends a line because ffmpeg redraws its status line with it. The chunks
      // "fra" and "me=1\rfr" hand on "frame=1" and keep "fr" for the next chunk. A "\r\n" cut
      // between chunks only yields an empty part, which is skipped.
      const parts = (rest + chunk.toString('utf8')).split(/\r\n|\r|\n/)
      rest = parts.pop() ?? ''
      for (const p of parts) if (p) onLine(p, stream)
    }
  }
  const outLines = lines('stdout')
  const errLines = lines('stderr')
  child.stdout?.on('data', outLines)
  child.stderr?.on('data', errLines)
  const done = new Promise<{ code: number | null; signal: NodeJS.Signals | null; error?: Error }>((resolve) => {
    let error: Error | undefined
    // Kept for the result instead of rejecting, so done always resolves. Without this listener
    // Node would throw the error as uncaught.
    child.on('error', (e) => {
      error = e
    })
    // Unlike exit, close comes after the output streams have ended, so no line can follow the
    // result.
    child.on('close', (code, signal) => {
      // The added newline pushes out a last line that had no line end; with nothing left over it
      // yields only empty parts.
      outLines(Buffer.from('\n'))
      errLines(Buffer.from('\n'))
      resolve({ code, signal, error })
    })
  })
  return { child, done }
}

export function createNodeFfmpegPlugin(options: NodeFfmpegOptions): NodeFfmpegPlugin {
  const ffmpegBin = options.ffmpeg ?? process.env.FFMPEG_PATH ?? 'ffmpeg'
  const ffprobeBin = options.ffprobe ?? process.env.FFPROBE_PATH ?? 'ffprobe'
  const running = new Set<{ child: ChildProcess; cancelled: boolean }>()
  let started = 0

  const toDisk = (a: string) => (isUnderRoots(a) ? options.diskPath(a) : a)

  function run(bin: string, cmd: string, cb: FfmpegCallback) {
    let args: string[]
    try {
      // Splitting, checking and collecting outputs all work on local paths, so the mapping to disk
      // paths has to come last.
      args = sandboxArgs(splitCommandLine(cmd), bin === ffmpegBin ? 'exec' : 'ffprobe')
      // output folders exist before the tool writes into them
      for (const p of localPaths(args).outputs) mkdirSync(dirname(options.diskPath(p)), { recursive: true })
      args = args.map(toDisk)
    } catch (e) {
      // Here the callback runs before executeCommand returns, and the command is not counted as
      // started.
      cb({ evenType: 'onLog', message: String((e as Error)?.message ?? e) })
      cb({ evenType: 'onError' })
      return
    }
    started++
    const { child, done } = spawnTool(bin, args, (line) => {
      cb({ evenType: 'onLog', message: line })
      // Compared with null because a time of 0 is real progress.
      const t = progressTime(line)
      if (t !== null) cb({ evenType: 'onProgress', time: t })
    })
    const entry = { child, cancelled: false }
    running.add(entry)
    // The entry leaves the set before the ending event, so a cancel called from that callback no
    // longer touches this command.
    done.then(({ code, error }) => {
      running.delete(entry)
      if (error) cb({ evenType: 'onLog', message: error.message })
      // The cancelled flag is read first, since a killed process ends with a null code and would
      // otherwise count as an error.
      cb({ evenType: entry.cancelled ? 'onCancel' : code === 0 ? 'onCompleted' : 'onError' })
    })
  }

  return {
    // A getter, because a plain property would keep the count from the plugin's creation.
    get started() {
      return started
    },
    executeCommand({ cmd }, cb) {
      run(ffmpegBin, cmd, cb)
    },
    executeFFprobeCommand({ cmd }, cb) {
      run(ffprobeBin, cmd, cb)
    },
    getFileInfo({ path }, cb) {
      // The failure handler is the second argument of then, so an error thrown inside cb does not
      // call cb again.
      probeFile(path, { diskPath: options.diskPath, ffprobe: ffprobeBin }).then(cb, () => cb({ status: false }))
    },
    cancel() {
      for (const r of running) {
        // Marked before the kill so that the ending is reported as onCancel. The entry stays in
        // the set until the process has closed.
        r.cancelled = true
        r.child.kill('SIGKILL')
      }
    },
  }
}

/** ffprobe -print_format json -show_format -show_streams of a local path or address. */
export async function probeFile(path: string, o: { diskPath: (p: string) => string; ffprobe?: string }): Promise<FfmpegFileInfo> {
  if (typeof path !== 'string' || !path) return { status: false }
  const local = filePathOf(path)
  // Local paths are mapped to disk and http(s) addresses pass unchanged; anything else gives null
  // and no process is started.
  const target = local ? o.diskPath(local) : /^https?:\/\//i.test(path) ? path : null
  if (!target) return { status: false }
  let out = ''
  const { done } = spawnTool(o.ffprobe ?? process.env.FFPROBE_PATH ?? 'ffprobe', probeArgs(target), (line, stream) => {
    // Only stdout is kept, since a log line from stderr would break the JSON.
    if (stream === 'stdout') out += `${line}\n`
  })
  const { code } = await done
  if (code !== 0) return { status: false }
  try {
    return fileInfoFromProbe(JSON.parse(out))
  } catch {
    return { status: false }
  }
}

/** The platform's video information in Node: ffprobe of the file or address. */
export function createNodeVideoInfo(diskPath: (p: string) => string, ffprobe?: string) {
  return async (pathOrUrl: string): Promise<PlatformVideoInfo> => {
    const info = await probeFile(pathOrUrl, { diskPath, ffprobe })
    // A failed probe and a file without a video stream, such as pure audio, both end in the throw
    // below.
    const s = info.status ? firstVideoStream(info.allProperties?.streams) : undefined
    if (!s) throw new Error('videoInfo: cannot read')
    const { width, height } = displaySize(s)
    // When the average rate is not finite, r_frame_rate is used instead, and 0 if that gives no
    // number either.
    const fps = frameRate(s.avg_frame_rate)
    return {
      duration: Number(info.duration) || 0,
      size: Number(info.size) || 0,
      width,
      height,
      fps: Number.isFinite(fps) ? fps : frameRate(s.r_frame_rate) || 0,
    }
  }
}
