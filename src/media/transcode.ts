// Transcodes, stills, GIF / WebP and frame lists with FFmpeg. Every product
// lies beside its input, is named after it, and is published under its
// "pelmoApp://" name.
import { files } from '@/platform'
import { joinPath, safeName } from '@/platform/files'
import { downloadFile, publishProduct } from './download'
import { DEFAULT_PROBE_ORDER, getVideoInfo, type ProbeStep } from './probe'
import { ffmpegExecuteCommand } from './runner'
import type { MediaResult } from './result'

/** A transcode's answer: the product's name (or the server's address) and the source it was made from. */
export interface TranscodeResult {
  videoUrl?: string
  originVideoUrl?: string
  [key: string]: unknown
}

const SAFE_PATH = /^[A-Za-z0-9_\-./]+$/

const stamps = new WeakMap<() => number, number>()
/** ms since the epoch by `clock`, strictly growing per clock, so that two names made in one ms differ */
function stamp(clock: () => number): number {
  const now = clock()
  const last = stamps.get(clock) ?? 0
  const next = now > last ? now : last + 1
  stamps.set(clock, next)
  return next
}

/**
 * The output beside `input`: its path up to its last ".", the time in ms and
 * `ext` (".mp4"). Characters other than letters, digits, "_", "-", "." and "/"
 * become "_", so that the command line never splits a name. `clock` gives the
 * time (tests pass a fixed one).
 */
export function outputPath(input: string, ext: string, clock: () => number = Date.now): string {
  const slash = input.lastIndexOf('/')
  const dot = input.lastIndexOf('.')
  const stem = dot > slash ? input.slice(0, dot) : input
  return `${stem.replace(/[^A-Za-z0-9_\-./]/g, '_')}${stamp(clock)}${ext}`
}

/** A path that can stand in a command line: unsafe names are copied to a safe one first. */
export async function safeInput(path: string): Promise<string> {
  if (SAFE_PATH.test(path)) return path
  const dot = path.lastIndexOf('.')
  const ext = dot > path.lastIndexOf('/') ? path.slice(dot + 1) : 'bin'
  return files.copy(path, files.roots.temp, safeName(ext, 'input'))
}

/** A product counts only when its file exists and is not empty. */
export async function madeFile(path: string): Promise<boolean> {
  try {
    const s = await files.stat(path)
    return !!s && !s.isDirectory && s.size > 0
  } catch {
    return false
  }
}

/** A number written plainly: 1.5, 0, 3.1. */
function plain(n: number): string {
  return String(Number(n.toFixed(6)))
}

/** "-1" keeps the exact ratio on the free side; "-2" rounds it to an even number */
export type ScaleForm = '-1' | '-2'

/** The scale filter: the short side becomes `size`, the other follows the aspect ratio (landscape when the size is unknown). */
export function scaleFilter(form: ScaleForm, size: number | string, width: unknown, height: unknown): string {
  const w = Number(width)
  const h = Number(height)
  const portrait = Number.isFinite(w) && Number.isFinite(h) && w > 0 && h > 0 && w < h
  return portrait ? `scale=${size}:${form}` : `scale=${form}:${size}`
}

/** The transcode command line with a given filter (H.264 unless "h265" / "hevc" is asked). */
export function transcodeCommand(input: string, filter: string, fps: number | string, output: string, codec: string): string {
  const hevc = codec === 'h265' || codec === 'hevc'
  const args = hevc
    ? ['-threads', '16', '-i', input, '-vcodec', 'hevc', '-vf', filter, '-r', String(fps), '-preset:v', 'ultrafast', '-tag:v', 'hvc1', '-level', '6.2', '-crf', '28', output]
    : ['-threads', '0', '-i', input, '-vcodec', 'libx264', '-vf', filter, '-r', String(fps), '-preset:v', 'superfast', '-profile:v', 'main', '-level', '3.1', '-crf', '23', output]
  return args.join(' ')
}

export interface TranscodeCmdOptions {
  /** the scale filter's free side; "-1" by default */
  scaleForm?: ScaleForm
  /** how the input is probed for its orientation; the engine's order by default */
  probeOrder?: readonly ProbeStep[]
}

/** The transcode command line: short side `size`, frame rate `fps`, the orientation probed from the input. */
export async function getFFmpegTranscodeCmd(
  input: string, size: number | string, fps: number | string, output: string, codec: string, options: TranscodeCmdOptions = {},
): Promise<string> {
  const info = await getVideoInfo(input, options.probeOrder ?? DEFAULT_PROBE_ORDER)
  return transcodeCommand(input, scaleFilter(options.scaleForm ?? '-1', size, info.width, info.height), fps, output, codec)
}

/** The still command line: one frame at `ms`, the seek after the input. */
export function getSnapshotCmd(input: string, ms: number, output: string): string {
  return ['-i', input, '-y', '-q:v', '2', '-f', 'image2', '-ss', plain(Number(ms) / 1000), '-vframes', '1', output].join(' ')
}

export function getAnimImgCmd(input: string, output: string): string {
  return ['-i', input, '-y', output].join(' ')
}

export function getScreenshotListCmd(input: string, pattern: string): string {
  return ['-i', input, '-vf scale=240:-1', '-f image2 -r 1', pattern].join(' ')
}

/** Downloads `url` and transcodes it (H.264) to short side `size` at `fps`. */
export async function videoTranscode(url: string, size: number | string, fps: number | string): Promise<TranscodeResult | Record<string, never> | undefined> {
  const [, res] = await downloadFile({ url })
  if (res.statusCode !== 200 || !res.tempFilePath) return {}
  const input = await safeInput(res.tempFilePath)
  const output = outputPath(input, '.mp4')
  const cmd = await getFFmpegTranscodeCmd(input, size, fps, output, 'h264')
  if ((await ffmpegExecuteCommand(cmd)) !== 'onCompleted' || !(await madeFile(output))) return undefined
  return { videoUrl: publishProduct(output), originVideoUrl: url }
}

/** Downloads `url` and takes the still at `ms`. */
export async function getVideoSnapshot(url: string, ms: number): Promise<string | undefined> {
  const [, res] = await downloadFile({ url })
  if (res.statusCode !== 200 || !res.tempFilePath) return ''
  const input = await safeInput(res.tempFilePath)
  const output = outputPath(input, '.jpg')
  // FFmpeg exits 0 without a frame past the end: only a written file counts
  if ((await ffmpegExecuteCommand(getSnapshotCmd(input, ms, output))) !== 'onCompleted' || !(await madeFile(output))) return undefined
  return publishProduct(output)
}

/** Downloads `url` and converts it to a GIF or WebP ("gif" / "webp", any case). */
export async function videoTranscodeAnimImg(url: string, format: string): Promise<string | undefined> {
  const fmt = String(format ?? '').toLowerCase()
  if (fmt !== 'gif' && fmt !== 'webp') return ''
  const [, res] = await downloadFile({ url })
  if (res.statusCode !== 200 || !res.tempFilePath) return ''
  const input = await safeInput(res.tempFilePath)
  const output = outputPath(input, `.${fmt}`)
  if ((await ffmpegExecuteCommand(getAnimImgCmd(input, output))) !== 'onCompleted' || !(await madeFile(output))) return undefined
  return publishProduct(output)
}

export interface DirectoryEntry {
  name: string
  fullPath: string
  isFile: boolean
  isDirectory: boolean
}

/** The entries of a local folder; rejects with "fail". */
export async function getDirectoryReadEntrys(folder: string): Promise<DirectoryEntry[]> {
  try {
    const dir = folder.replace(/\/+$/, '')
    const st = await files.stat(dir)
    if (!st || !st.isDirectory) throw new Error('not a folder')
    const names = await files.list(dir)
    const out: DirectoryEntry[] = []
    for (const name of names) {
      const fullPath = joinPath(dir, name)
      const s = await files.stat(fullPath)
      out.push({ name, fullPath, isFile: !!s && !s.isDirectory, isDirectory: !!s?.isDirectory })
    }
    return out
  } catch {
    throw 'fail'
  }
}

const screenshotCache = new Map<string, MediaResult<string[]>>()

export function clearScreenshotCache(): void {
  screenshotCache.clear()
}

/** One 240-px-wide frame per second of a local video, as a sorted list of paths. */
export async function getVideoScreenshotList(path: string): Promise<MediaResult<string[]>> {
  const hit = screenshotCache.get(path)
  if (hit) return hit
  // a missing file whose name must first be copied to a safe one is a failed list too
  const input = await safeInput(path).catch(() => null)
  if (input === null) return { code: '-3', msg: '获取缩略图失败' }
  const slash = input.lastIndexOf('/')
  const dot = input.lastIndexOf('.')
  const folder = `${(dot > slash ? input.slice(0, dot) : input).replace(/[^A-Za-z0-9_\-./]/g, '_')}/`
  await files.mkdir(folder.replace(/\/$/, '')).catch(() => {})
  const outcome = await ffmpegExecuteCommand(getScreenshotListCmd(input, `${folder}screenshot_%03d.jpg`))
  if (outcome !== 'onCompleted') return { code: '-3', msg: '获取缩略图失败' }
  const entries = await getDirectoryReadEntrys(folder)
  const list = entries.filter((e) => e.isFile).map((e) => e.fullPath).sort()
  const result: MediaResult<string[]> = { code: '200', msg: '', data: list }
  screenshotCache.set(path, result)
  return result
}

