// The comment-area LIVE parse and the media services of the LIVE screens:
// re-hosting a note-host file on the object storage, the server transcode,
// the server still and the server-processing switch. Only the stand-in's own
// media files are read; no outside address is ever fetched.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { SIGNED_IN, typed, type StandinContext } from '../context'
import { ParseBody, answerParse } from '../services/parse'
import { MaybeBody, Text } from '../schemas'
import { product } from '../services/mediaHosts'

/**
 * Each media handler turns the address in the body into one of our own files, runs ffmpeg or
 * ffprobe on it and answers with a storage address. Failures travel as a code inside the reply
 * body. The transcode and the still first wait for the note media, then take their output from
 * `product`, keyed by all that varies between two calls. The processing switch is one variable
 * shared by its read path and its test control.
 */
const run = promisify(execFile)

export const COMMENTS_LIVE_PATH = '/api/plmApp/xhs/commentsLiveParse'
export const UPLOAD_LIVE_PATH = '/api/plmApp/xhs/uploadXhsLive'
export const TRANSCODE_PATH = '/api/plmApp/videoTranscodeV2'
export const SNAPSHOT_PATH = '/api/plmApp/getVideoSnapshot'
export const SWITCH_PATH = '/api/plmApp/isEnabledAliyunHandle'
/** test control: {enabled: boolean} turns the server-processing switch */
export const SWITCH_CONTROL_PATH = '/__standin/aliyun'

/**
 * Pixels of the shorter side, so portrait and landscape share one name. Every size in the pattern
 * of `parseFormat` needs a key here, or `side` would be undefined.
 */
const SHORT_SIDE: Record<string, number> = { '540P': 540, '720P': 720, '1080P': 1080, '2K': 1440, '4K': 2160 }

/** "720P30" → {side 720, fps 30}; null for anything else */
export function parseFormat(format: unknown): { side: number; fps: number } | null {
  // Anchored at both ends and case-sensitive: "4K60" gives side 2160 and 60 fps, while "4k60" and
  // "4K29" give null.
  const m = typeof format === 'string' ? /^(540P|720P|1080P|2K|4K)(24|25|30|50|60)$/.exec(format) : null
  return m ? { side: SHORT_SIDE[m[1]], fps: Number(m[2]) } : null
}

const SrcBody = Type.Object({ src: Text() })
/**
 * One answer for a refused body and for a failed copy; `data` stays an empty string in both cases.
 */
const NOT_REHOSTED = { code: 500, msg: '无法转存该地址', data: '' }
const TranscodeBody = Type.Object({ src: Text(), format: Text({ maxLength: 16 }) })
/** `time`: ms into the video */
const SnapshotBody = Type.Object({ src: Text(), time: Type.Number({ minimum: 0, maximum: 24 * 3600_000 }) })

async function videoSize(file: string): Promise<{ width: number; height: number } | null> {
  try {
    // Prints just "1280,720" for the first video stream. A file ffprobe cannot read, or a run over
    // 20 seconds, rejects and ends as null.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { timeout: 20000 })
    const [w, h] = String(stdout).trim().split(',').map(Number)
    // Without a video stream the output is empty and the comparison fails, so null is returned and
    // not a size of zero.
    return w > 0 && h > 0 ? { width: w, height: h } : null
  } catch {
    return null
  }
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const { ownMediaPath, ossUrl, rehost } = app.rehost
  const api = typed(app)
  // Only the exact text "1" starts it switched on.
  let serverProcessing = process.env.STANDIN_ALIYUN === '1'
  // A failure is swallowed here: the handler goes on and reports a file it cannot find or read
  // with its own message.
  const ready = () => ctx.media.noteMediaReady().catch(() => undefined)

  api.post(COMMENTS_LIVE_PATH, { ...SIGNED_IN, schema: { body: ParseBody } }, async (request) => answerParse(ctx, request, 'commentsLiveParse'))

  app.get(SWITCH_PATH, async () => ctx.reply(200, '', serverProcessing))
  if (ctx.test) {
    api.post(SWITCH_CONTROL_PATH, { schema: { body: MaybeBody(Type.Object({ enabled: Type.Optional(Type.Boolean()) })) } }, async (request) => {
      // Anything but an explicit true switches it off, an empty body included.
      serverProcessing = request.body?.enabled === true
      return { enabled: serverProcessing }
    })
  }

  // a note-host file copied onto the object storage
  api.post(UPLOAD_LIVE_PATH, { config: { signIn: true, refused: NOT_REHOSTED }, schema: { body: SrcBody } }, async (request) => {
    const url = await rehost(request, request.body.src, { fallbackExt: '.mp4' })
    return url ? ctx.reply(200, 'success', url) : ctx.reply(NOT_REHOSTED.code, NOT_REHOSTED.msg, NOT_REHOSTED.data)
  })

  api.post(TRANSCODE_PATH, { ...SIGNED_IN, schema: { body: TranscodeBody } }, async (request) => {
    await ready()
    const { src } = request.body
    const format = parseFormat(request.body.format)
    if (!format) return ctx.reply(400, '不支持的转码格式')
    const file = ownMediaPath(request, src)
    if (!file) return ctx.reply(500, '视频地址无法读取')
    const size = await videoSize(file)
    if (!size) return ctx.reply(500, '视频无法读取')
    // The shorter side gets the target and -2 lets ffmpeg work out the other, rounded to an even
    // number as yuv420p needs. At 540P, 720x1280 becomes 540x960 and 1280x720 becomes 960x540.
    const filter = size.width < size.height ? `scale=${format.side}:-2` : `scale=-2:${format.side}`
    const out = await product(ctx.media.dir, 'transcoded', `${file}|${filter}|${format.fps}`, 'mp4', (o) => [
      '-v', 'error', '-y', '-i', file, '-vf', filter, '-r', String(format.fps), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
      '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', o,
    ])
    if (!out) return ctx.reply(500, '转码失败')
    return ctx.reply(200, 'success', { videoUrl: ossUrl(request, out), originVideoUrl: src })
  })

  api.post(SNAPSHOT_PATH, { ...SIGNED_IN, schema: { body: SnapshotBody } }, async (request) => {
    await ready()
    const { src, time } = request.body
    const file = ownMediaPath(request, src)
    if (!file) return ctx.reply(500, '视频地址无法读取')
    // The offset goes to ffmpeg in seconds, 1500 ms as "1.5", and stands before `-i` so that it
    // seeks in the input.
    const grab = (ms: number) =>
      product(ctx.media.dir, 'snapshots', `${file}|${ms}`, 'jpg', (o) => ['-v', 'error', '-y', '-ss', String(ms / 1000), '-i', file, '-frames:v', '1', '-q:v', '2', o])
    // past the end ffmpeg writes nothing: the first frame then
    const out = (await grab(Math.trunc(time))) ?? (await grab(0))
    if (!out) return ctx.reply(500, '截图失败')
    return ctx.reply(200, 'success', ossUrl(request, out))
  })
}
