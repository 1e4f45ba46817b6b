// The parse-result screen's and the LIVE parse screens' services: the LIVE
// parses (recommended, fast, short-video), re-hosting with a kind of media,
// the LIVE re-fetch switch and task. The notes' media files are made here
// with ffmpeg at the first start. No outside address is ever fetched.
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { SIGNED_IN, typed, type StandinContext } from '../context'
import { IdParams, MaybeBody, OneOf, Text } from '../schemas'
import { copyInto, ffmpegInto, made } from '../ffmpegFile'
import { PARSE_RESULT_MEDIA, fixtureHosts, refetchedLiveImages } from '../fixtures/notes'
import { ParseBody, answerParse } from '../services/parse'
import { insideRoot } from '../services/mediaHosts'


/**
 * Registers the LIVE parse, re-hosting and re-fetch routes once the media files they refer to
 * exist. Startup runs the ffmpeg recipes, then the copies, and only then adds routes. Parses go to
 * the shared `answerParse` and copies to `app.rehost`, while the re-fetch task is kept here in
 * memory. Its switch, mode and poll count are variables of one `register` call, so they start from
 * the defaults with each server.
 */
export const LIVE_PARSE_V2_PATH = '/api/plmApp/xhs/liveParseV2'
export const LIVE_FAST_PARSE_PATH = '/api/plmApp/xhs/liveFastParse'
export const LIVE_PARSE_PATH = '/api/plmApp/xhs/liveParse'
export const UPLOAD_MEDIA_PATH = '/api/plmApp/xhs/uploadMedia'
export const RPA_SWITCH_PATH = '/api/plmApp/isEnabledRpaXhsLiveTask'
export const RPA_TASK_PATH = '/api/plmApp/xhs/rpaLiveParse'
/** test control: {enabled?, mode?: "finish" | "never" | "fail", polls?} */
export const RPA_CONTROL_PATH = '/__standin/rpaLive'
/** polls a task needs before it answers */
export const RPA_DEFAULT_POLLS = 3

/**
 * Builds ffmpeg arguments for a generated test clip, with no input file. With `audio` a sine tone
 * becomes a second input and `-shortest` ends the clip with the shorter of the two. `-f mp4` names
 * the container outright, so the format does not depend on the output's extension.
 */
const video = (size: string, rate: number, seconds: number, audio = false) => [
  '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${rate}:duration=${seconds}`,
  ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=500:duration=${seconds}`, '-shortest', '-c:a', 'aac', '-b:a', '48k'] : []),
  '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-f', 'mp4',
]
/**
 * The pattern source has no duration and would run on without end; `-frames:v 1` stops it after
 * one picture.
 */
const picture = (size: string) => ['-f', 'lavfi', '-i', `testsrc=size=${size}`, '-frames:v', '1', '-q:v', '4', '-f', 'image2']

const M = PARSE_RESULT_MEDIA
const RECIPES: Record<string, string[]> = {
  [M.live1080]: video('1080x1920', 30, 1, true),
  [M.live720]: video('720x1280', 60, 1, true),
  [M.live1440]: video('1440x2560', 25, 1),
  [M.shortClip]: video('360x640', 15, 8),
  [M.longClip]: video('360x640', 15, 12),
  [M.video]: video('720x1280', 30, 2, true),
  [M.pictures[0]]: picture('720x960'),
  [M.pictures[1]]: picture('960x720'),
  [M.pictures[2]]: picture('640x640'),
}
/** copies under other names: target → source */
const COPIES: Record<string, string> = { [M.live1080Marked]: M.live1080 }

/**
 * Recipes run in parallel and must all be done before the copies start, because a copy's source is
 * itself a recipe's output.
 */
async function makeMedia(dir: string): Promise<void> {
  await Promise.all(
    Object.entries(RECIPES).map(async ([rel, args]) => {
      const out = insideRoot(dir, rel)
      // A file already made is kept, so later starts skip the encoding. A path for which
      // `insideRoot` gives nothing is passed over.
      if (!out || made(out)) return
      // The error rejects `makeMedia` and with it `register`, so the server does not start with
      // media missing.
      if (!(await ffmpegInto(out, ['-v', 'error', '-y', ...args]))) throw new Error(`ffmpeg could not make ${rel}`)
    }),
  )
  for (const [to, from] of Object.entries(COPIES)) {
    const out = insideRoot(dir, to)
    const src = insideRoot(dir, from)
    if (!out || !src || made(out)) continue
    copyInto(src, out)
  }
}

interface RpaTask {
  /**
   * Polls answered so far, compared with the number needed at each request.
   */
  polls: number
  source: string
}

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  await makeMedia(ctx.media.dir)
  const api = typed(app)

  for (const [path, endpoint] of [
    [LIVE_PARSE_V2_PATH, 'liveParseV2'],
    [LIVE_FAST_PARSE_PATH, 'liveFastParse'],
    [LIVE_PARSE_PATH, 'liveParse'],
  ] as const) {
    api.post(path, { ...SIGNED_IN, schema: { body: ParseBody } }, async (request) => answerParse(ctx, request, endpoint))
  }

  // a file of the stand-in's hosts copied onto the object storage
  // mediaType 1 a picture, 2 a video, 3 a LIVE photo's video
  const UploadBody = Type.Object({ src: Text(), mediaType: OneOf([1, 2, 3]) })
  // Picks the answer for a body that fails the schema: a bad `mediaType` gets 400, a bad `src` the
  // same 500 as an address that cannot be copied.
  const refused = (field: string) => (field === 'mediaType' ? { code: 400, msg: 'mediaType 无效', data: '' } : { code: 500, msg: '无法转存该地址', data: '' })
  api.post(UPLOAD_MEDIA_PATH, { config: { signIn: true, refused }, schema: { body: UploadBody } }, async (request) => {
    const kind = request.body.mediaType
    // The kind goes into the file name, so one source can have a copy per kind: `m1_…` and `m3_…`
    // stay apart. `fallbackExt` serves sources without an extension of their own.
    const url = await app.rehost.rehost(request, request.body.src, { prefix: `m${kind}_`, fallbackExt: kind === 1 ? '.jpg' : '.mp4' })
    return url ? ctx.reply(200, 'success', url) : ctx.reply(500, '无法转存该地址', '')
  })

  // the LIVE re-fetch: a switch and a task that answers after a few polls
  let enabled = true
  // Read at the time of each request, not stored with the task, so a change also affects tasks
  // already begun. `fail` only stops new ones.
  let mode: 'finish' | 'never' | 'fail' = 'finish'
  let pollsNeeded = RPA_DEFAULT_POLLS
  const tasks = new Map<string, RpaTask>()
  let seq = 0

  app.get(RPA_SWITCH_PATH, async () => ctx.reply(200, '', enabled))
  // The control route exists only in test runs; elsewhere the defaults stay in force.
  if (ctx.test) {
    const Control = Type.Object({
      enabled: Type.Optional(Type.Boolean()),
      mode: Type.Optional(Type.Union([Type.Literal('finish'), Type.Literal('never'), Type.Literal('fail')])),
      polls: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })),
    })
    api.post(RPA_CONTROL_PATH, { schema: { body: MaybeBody(Control) } }, async (request) => {
      const b = request.body ?? {}
      // Absent fields keep their value. `??` rather than `||` matters here, as `false` and a poll
      // count of 0 are real settings.
      enabled = b.enabled ?? enabled
      mode = b.mode ?? mode
      pollsNeeded = b.polls ?? pollsNeeded
      return { enabled, mode, polls: pollsNeeded }
    })
  }

  api.post(RPA_TASK_PATH, { ...SIGNED_IN, schema: { body: Type.Object({ source: Text({ minLength: 1 }) }) } }, async (request) => {
    const { source } = request.body
    if (mode === 'fail') return ctx.reply(61104, 'LIVE文件获取任务创建失败')
    // Bounds the memory used: once 1001 tasks are held, the next create drops them all, and their
    // ids then answer 404.
    if (tasks.size > 1000) tasks.clear()
    // The counter keeps ids distinct when two tasks start in the same millisecond. Both parts are
    // in base 36, so a counter of 36 is written `10`.
    const id = `rpa${Date.now().toString(36)}${(++seq).toString(36)}`
    tasks.set(id, { polls: 0, source })
    return ctx.reply(200, 'success', id)
  })

  api.get(`${RPA_TASK_PATH}/:id`, { ...SIGNED_IN, schema: { params: IdParams } }, async (request) => {
    const task = tasks.get(request.params.id)
    if (!task) return ctx.reply(404, '任务不存在')
    // Counts this poll before comparing. With 3 needed, the counts 1 and 2 answer null and 3
    // answers the addresses; with 0 or 1 the first poll does. The task stays in the map, so later
    // polls answer again.
    task.polls++
    if (mode === 'never' || task.polls < pollsNeeded) return ctx.reply(200, '处理中', null)
    return ctx.reply(200, 'success', { liveImages: refetchedLiveImages(fixtureHosts(request)) })
  })
}
