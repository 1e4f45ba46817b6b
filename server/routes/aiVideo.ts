// The AI LIVE paths of the stand-in: example clips, the picture upload that
// creates a generation task, the task's detail (finished on its n-th poll
// with a short clip made from the uploaded picture), the user's history of
// the last 24 hours and the delete. The tasks are the AI task service's.
// Tests steer new tasks through POST /__standin/aiVideo.
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { Type } from 'typebox'
import { SIGNATURE_CODE, SIGNED_IN, typed, type StandinContext } from '../context'
import { IdParams, MaybeBody, Text } from '../schemas'
import { ffmpegInto, made } from '../ffmpegFile'
import { headerText } from '../services/users'
import { DAY_MS, DEFAULT_PLAN, EXAMPLES, TASK_DIR, chinaTime, publicTask, type StoredTask } from '../services/aiTasks'

export { DAY_MS } from '../services/aiTasks'

/**
 * Rejects on a non-zero exit, a missing program or a timeout, so the callers wrap it in try/catch.
 * The arguments go as an array with no shell between, so file paths need no quoting.
 */
const run = promisify(execFile)

export const AI_PATHS = {
  examples: '/api/plmApp/xhs/aiVideo/exampleList',
  upload: '/api/plmApp/xhs/aiVideo',
  detail: '/api/plmApp/xhs/aiVideo/detail/:id',
  history: '/api/plmApp/xhs/aiVideo/history',
  remove: '/api/plmApp/xhs/aiVideo/delete/:id',
  control: '/__standin/aiVideo',
} as const

/**
 * 20 MiB, that is 20 * 1024 * 1024. The multipart parser's own limit is set 1024 bytes higher, so
 * a file just over this size still arrives whole and is refused by the size check, while a much
 * larger one is cut off and refused through its truncated flag.
 */
export const MAX_PICTURE_BYTES = 20971520
const SIGNED_OUT = [40001, '登录已失效，请重新登录'] as const

/** the picture kinds told by their first bytes */
export function pictureKind(head: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | null {
  // Each test asks for enough bytes before it compares, so an empty or very short file falls
  // through to null.
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'png'
  const ascii = (a: number, b: number) => String.fromCharCode(...head.subarray(a, b))
  if (head.length >= 6 && ascii(0, 4) === 'GIF8') return 'gif'
  // RIFF also wraps other formats such as WAV, so the form name at bytes 8 to 11 decides. Bytes 4
  // to 7 hold a length and are skipped.
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  // MP4 video has ftyp at the same place, so only the listed brands count. Just the main brand at
  // byte 8 is read, not the list of compatible brands after it.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic'
  return null
}

/** does ffprobe read the file as one still picture with a size? */
async function readablePicture(file: string): Promise<boolean> {
  try {
    // With csv=p=0 the output is bare numbers such as 1080,1440, which the next line splits.
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { timeout: 20000 })
    const [w, h] = String(stdout).trim().split(',').map(Number)
    // Empty output gives 0 and undefined, and unreadable text gives NaN. These all fail the
    // comparison, so no separate check is needed.
    return w > 0 && h > 0
  } catch {
    return false
  }
}

/** the upload as a picture ffmpeg can read: HEIC goes through heif-convert; null when it is no picture */
export async function pictureOf(file: string): Promise<string | null> {
  const head = new Uint8Array(readFileSync(file).subarray(0, 32))
  const kind = pictureKind(head)
  if (!kind) return null
  if (kind === 'heic') {
    // Written beside the upload in the task's directory, so removing that directory removes both.
    const out = join(dirname(file), 'picture.jpg')
    try {
      await run('heif-convert', ['-q', '90', file, out], { timeout: 60000 })
    } catch {
      // A failed conversion may leave a partial file behind; force keeps this quiet when there is
      // none.
      rmSync(out, { force: true })
      return null
    }
    // A clean exit of the converter is not enough: the output must exist and be readable by
    // ffprobe as well.
    return made(out) && (await readablePicture(out)) ? out : null
  }
  if (!(await readablePicture(file))) return null
  // The ending follows the detected bytes, not the name the sender gave, and becomes part of the
  // served address. After the rename the upload's old path is gone, so callers must go on with the
  // returned path.
  const named = join(dirname(file), `picture.${kind === 'jpeg' ? 'jpg' : kind}`)
  renameSync(file, named)
  return named
}

async function pictureSize(file: string): Promise<{ w: number; h: number } | null> {
  try {
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { timeout: 20000 })
    const [w, h] = String(stdout).trim().split(',').map(Number)
    return w > 0 && h > 0 ? { w, h } : null
  } catch {
    return null
  }
}

/** the clip's frame size: 720 on the short side, the picture's proportions, even numbers */
export function clipSize(w: number, h: number): { w: number; h: number } {
  // The yuv420p format used for the clip needs even sides. A 720 by 961 picture gives 481 * 2 =
  // 962.
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)
  // 1080x1440 becomes 720x960 and 1600x900 becomes 1280x720. A square takes the first branch and
  // becomes 720x720.
  return w <= h ? { w: 720, h: even((720 * h) / w) } : { w: even((720 * w) / h), h: 720 }
}

/**
 * Turns the still into a three-second clip and then takes the cover out of that clip, so the video
 * has to be finished first. Failure is reported as false for the caller to turn into a null
 * result.
 */
async function makeClip(picture: string, audio: boolean, outVideo: string, outCover: string): Promise<boolean> {
  const size = await pictureSize(picture)
  if (!size) return false
  const { w, h } = clipSize(size.w, size.h)
  // The looped picture never ends by itself; the -t 3 below stops it after 90 frames.
  const args = ['-v', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', picture]
  // The tone is a second input, so it has to come before the output options that start with -t.
  if (audio) args.push('-f', 'lavfi', '-i', 'sine=frequency=550:duration=3')
  args.push('-t', '3', '-vf', `scale=${w}:${h},setsar=1,fps=30,format=yuv420p`, '-c:v', 'libx264', '-preset', 'ultrafast', '-r', '30')
  if (audio) args.push('-c:a', 'aac', '-b:a', '64k', '-shortest')
  // Moves the index to the front of the file so playback can start before the whole clip is
  // loaded.
  args.push('-movflags', '+faststart')
  if (!(await ffmpegInto(outVideo, args))) return false
  // Takes a single frame from the middle of the three seconds.
  return ffmpegInto(outCover, ['-v', 'error', '-y', '-ss', '1.5', '-i', outVideo, '-frames:v', '1', '-q:v', '3'])
}

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  const root = ctx.media.dir
  // The service object is kept because a reset through the control path replaces its plan. Read
  // ai.plan at each request; a copy taken here would go stale.
  const ai = app.aiTasks
  const { tasksOf, poll } = ai
  const exampleOf = ai.exampleOf
  const api = typed(app)
  app.get(AI_PATHS.examples, async (request) => ctx.reply(200, '', EXAMPLES.map((e) => exampleOf(request, e))))

  api.get(AI_PATHS.detail, { ...SIGNED_IN, schema: { params: IdParams } }, async (request) => {
    const id = Number(request.params.id)
    const task = tasksOf(request).find((t) => t.id === id)
    if (!task) return ctx.reply(500, '任务不存在')
    // Awaited before the task is rendered, so whatever this poll changes is already in the answer.
    await poll(task)
    return ctx.reply(200, '', publicTask(task))
  })

  app.get(AI_PATHS.history, SIGNED_IN, async (request) => {
    const since = Date.now() - DAY_MS
    // The filter makes a new array, so the sort leaves the account's stored list in its order.
    // Tasks created at the same time are ordered by the higher id first. Nothing is polled here,
    // so listing does not bring a task closer to its end.
    const list = tasksOf(request)
      .filter((t) => Date.parse(t.createTime) >= since)
      .sort((a, b) => Date.parse(b.createTime) - Date.parse(a.createTime) || b.id - a.id)
    return ctx.reply(200, '', list.map(publicTask))
  })

  api.post(AI_PATHS.remove, { ...SIGNED_IN, schema: { params: IdParams } }, async (request) => {
    const id = Number(request.params.id)
    const list = tasksOf(request)
    const i = list.findIndex((t) => t.id === id)
    if (i < 0) return ctx.reply(500, '任务不存在')
    // Splicing in place removes the task from the very array that the other routes read.
    const [gone] = list.splice(i, 1)
    if (gone.picture) rmSync(join(root, TASK_DIR, String(gone.id)), { recursive: true, force: true })
    return ctx.reply(200, '删除成功', null)
  })

  if (ctx.test) {
    const Plan = Type.Object({
      reset: Type.Optional(Type.Boolean()),
      outcome: Type.Optional(Type.Union([Type.Literal('finish'), Type.Literal('fail'), Type.Literal('never')])),
      polls: Type.Optional(Type.Integer({ minimum: 1 })),
      taskCount: Type.Optional(Type.Number({ minimum: 0 })),
      singleTaskTime: Type.Optional(Type.Number({ minimum: 0 })),
      info: Type.Optional(Type.Union([Type.Literal('good'), Type.Literal('[]'), Type.Literal('broken')])),
      statusAsText: Type.Optional(Type.Boolean()),
      /** forgets the tasks of this token's account */
      resetUser: Type.Optional(Text()),
    }, { additionalProperties: false })
    api.post(AI_PATHS.control, { schema: { body: MaybeBody(Plan) } }, async (request) => {
      // The two reset switches are split off so that only real plan fields are merged below.
      const { reset, resetUser, ...set } = request.body ?? {}
      // A fresh copy, because the merge on the next line writes into ai.plan and would otherwise
      // change the defaults. As the reset comes first, a body with reset and polls 3 gives the
      // defaults with 3 polls.
      if (reset) ai.plan = { ...DEFAULT_PLAN }
      const plan = Object.assign(ai.plan, set)
      const user = resetUser !== undefined ? app.users.byToken(resetUser)?.id : undefined
      if (user) ai.byUser.delete(user)
      return { plan, users: ai.byUser.size }
    })
    api.get(AI_PATHS.control, { schema: { querystring: Type.Object({ token: Type.Optional(Text()) }) } }, async (request) => {
      const user = app.users.byToken(request.query.token)?.id ?? ''
      return { plan: ai.plan, tasks: (ai.byUser.get(user) ?? []).map((t) => ({ ...publicTask(t), polls: t.polls, withAudio: t.withAudio, upload: t.upload })) }
    })
  }

  // A scope of its own keeps the multipart parser away from the other routes.
  await app.register(async (scope) => registerUpload(scope, ctx))
}

/** the picture upload that creates a task; every answer is JSON text, as the app's upload reads it */
async function registerUpload(scope: FastifyInstance, ctx: StandinContext): Promise<void> {
  const root = ctx.media.dir
  const ai = scope.aiTasks
  const { tasksOf, track, oss } = ai
  await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES + 1024, files: 1, fields: 8 } })
  scope.post(AI_PATHS.upload, async (request, reply) => {
    // the reply is JSON text, as the app's upload reads it
    const answer = (code: number, msg: string, data: unknown = null) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(ctx.reply(code, msg, data)))
    // checked here rather than by SIGNED_IN: even this refusal is answered as JSON text
    if (!request.account) return answer(...SIGNED_OUT)
    // This and the refusals around it come before the directory is made, so they leave nothing on
    // disk. Digits only: a value like 10.2 is refused.
    if (!/^\d+$/.test(headerText(request, 'versioncode'))) return answer(61103, '版本号缺失，请更新应用')
    if (!request.isMultipart()) return answer(61102, '图片内容无法识别，请更换图片')
    const id = ai.nextId()
    const plan = ai.plan
    const dir = join(root, TASK_DIR, String(id))
    mkdirSync(dir, { recursive: true })
    const upload = join(dir, 'upload.bin')
    let digest = ''
    let withAudio = false
    let withAudioText = ''
    let fileName = ''
    let received = ''
    let truncated = false
    // From here on the directory exists, so refusals go through this helper, which removes it
    // before answering.
    const fail = (code: number, msg: string) => {
      rmSync(dir, { recursive: true, force: true })
      return answer(code, msg)
    }
    try {
      // Parts come in the order the sender wrote them and the digest may follow the file, so
      // nothing is compared until the loop is over.
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'uploadFile' || received) {
            // An unwanted file must still be drained, or the parser would wait on it and the loop
            // would never reach the next part.
            part.file.resume()
            continue
          }
          const md5 = createHash('md5')
          // Hashes the same chunks that the pipeline writes, so the file need not be read again.
          // The pipeline is attached in the same tick, so no chunk is missed.
          part.file.on('data', (b: Buffer) => md5.update(b))
          await pipeline(part.file, createWriteStream(upload))
          // Meaningful only once the stream has ended, since the limit may be hit at any chunk.
          truncated = part.file.truncated
          received = md5.digest('hex')
          fileName = part.filename ?? ''
        } else if (part.fieldname === 'digest') digest = String(part.value ?? '').toLowerCase()
        else if (part.fieldname === 'withAudio') {
          withAudioText = String(part.value ?? '')
          withAudio = withAudioText === 'true'
        }
      }
    } catch (e) {
      ctx.log.warn({ err: e }, 'AI picture upload failed')
      return fail(61102, '图片内容无法识别，请更换图片')
    }
    // The signature covers the digest field, so it can be checked only after the body is read. A
    // non-empty result is the refusal message.
    const why = ctx.signer.verify(request, digest)
    if (why) return fail(SIGNATURE_CODE, why)
    // The check for a missing file must stay first, because statSync would throw when upload.bin
    // was never written. A file of exactly the maximum size passes.
    if (!received || truncated || statSync(upload).size > MAX_PICTURE_BYTES) return fail(61102, '图片内容无法识别，请更换图片')
    if (digest !== received) return fail(61025, '图片校验失败，请重新上传')
    const picture = await track(pictureOf(upload))
    if (!picture) return fail(61102, '图片内容无法识别，请更换图片')
    const now = Date.now()
    // The plan is copied into the task, so later control calls steer new tasks and leave this one
    // alone.
    const task: StoredTask = {
      id,
      status: plan.statusAsText ? '0' : 0,
      info: '',
      source: oss(request, `${TASK_DIR}/${id}/${basename(picture)}`),
      taskCount: plan.taskCount,
      singleTaskTime: plan.singleTaskTime,
      createTime: chinaTime(now),
      lastUpdate: chinaTime(now),
      plan: { ...plan },
      polls: 0,
      withAudio,
      picture,
      upload: {
        digest,
        withAudio: withAudioText,
        received,
        fileName,
        bytes: statSync(picture).size,
        versionCode: headerText(request, 'versioncode'),
        signed: JSON.parse(ctx.signer.open(headerText(request, 'x-s')) ?? 'null'),
      },
    }
    // The other outcomes never need a clip, so none is made for them. The work is not awaited: the
    // upload answers at once and the task carries the promise, which gives null when ffmpeg fails.
    if (plan.outcome === 'finish') {
      const video = join(dir, 'clip.mp4')
      const cover = join(dir, 'clip.jpg')
      task.making = track(makeClip(picture, withAudio, video, cover)).then((ok) =>
        ok ? { url: oss(request, `${TASK_DIR}/${id}/clip.mp4`), cover_image_url: oss(request, `${TASK_DIR}/${id}/clip.jpg`) } : null,
      )
    }
    // Added last, so no other request can see the task before its making promise is set.
    tasksOf(request).push(task)
    return answer(200, '', id)
  })
}
