// The AI LIVE task service of the stand-in: example clips, the picture upload
// that creates a generation task, the task's detail (finished on its n-th
// poll with a short clip made from the uploaded picture), the user's history
// of the last 24 hours and the delete. Every generated file lies on the object
// storage host. Tests steer new tasks through POST /__standin/aiVideo.
import { execFile } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { promisify } from 'node:util'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { SIGNATURE_CODE, SIGNED_IN, bodyField, type StandinContext } from '../context'
import { ffmpegInto, made } from '../ffmpegFile'
import { fixtureHosts } from '../fixtures/notes'
import { signedIn, userBook } from './users'

const run = promisify(execFile)

export const AI_PATHS = {
  examples: '/api/plmApp/xhs/aiVideo/exampleList',
  upload: '/api/plmApp/xhs/aiVideo',
  detail: '/api/plmApp/xhs/aiVideo/detail/:id',
  history: '/api/plmApp/xhs/aiVideo/history',
  remove: '/api/plmApp/xhs/aiVideo/delete/:id',
  control: '/__standin/aiVideo',
} as const

export const MAX_PICTURE_BYTES = 20971520
export const DAY_MS = 86400000
const SIGNED_OUT = [40001, '登录已失效，请重新登录'] as const

/** the examples, in the order the list answers them (the first four are also the app's built-ins) */
export const EXAMPLES = [
  { key: 'portrait', title: '人像', color: '0xd98c8c' },
  { key: 'anime', title: '动漫', color: '0x8cb4d9' },
  { key: 'wallpaper', title: '壁纸', color: '0x9c8cd9' },
  { key: 'landscape', title: '风景', color: '0x8cd99a' },
  { key: 'pet', title: '萌宠', color: '0xd9c38c' },
  { key: 'food', title: '美食', color: '0xd9a58c' },
] as const

const EXAMPLE_DIR = 'aiVideo/examples'
const TASK_DIR = 'aiVideo/tasks'

/** how the next new tasks behave (test mode) */
export interface TaskPlan {
  outcome: 'finish' | 'fail' | 'never'
  /** the poll on which the task ends */
  polls: number
  taskCount: number
  singleTaskTime: number
  info: 'good' | '[]' | 'broken'
  statusAsText: boolean
}

export const DEFAULT_PLAN: TaskPlan = { outcome: 'finish', polls: 2, taskCount: 1, singleTaskTime: 3000, info: 'good', statusAsText: false }

export interface StoredTask {
  id: number
  status: number | string
  info: string
  source: string
  taskCount: number
  singleTaskTime: number
  createTime: string
  lastUpdate: string
  /** not sent: how the task goes on */
  plan: TaskPlan
  polls: number
  withAudio: boolean
  /** the picture on disk (uploaded tasks) */
  picture?: string
  /** the clip being made for it */
  making?: Promise<{ url: string; cover_image_url: string } | null>
  /** seeded tasks finish with this output */
  output?: { url: string; cover_image_url: string }
  /** what the upload carried (test record) */
  upload?: { digest: string; withAudio: string; received: string; fileName: string; bytes: number; versionCode: string; signed: unknown }
}

/** "2027-01-01T20:00:00+08:00": a moment in the maker's zone */
export function chinaTime(ms: number): string {
  const d = new Date(ms + 8 * 3600000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}T${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}+08:00`
}

/** the picture kinds told by their first bytes */
export function pictureKind(head: Uint8Array): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47) return 'png'
  const ascii = (a: number, b: number) => String.fromCharCode(...head.subarray(a, b))
  if (head.length >= 6 && ascii(0, 4) === 'GIF8') return 'gif'
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (head.length >= 12 && ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'heim', 'heis', 'hevc', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic'
  return null
}

/** does ffprobe read the file as one still picture with a size? */
async function readablePicture(file: string): Promise<boolean> {
  try {
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', file], { timeout: 20000 })
    const [w, h] = String(stdout).trim().split(',').map(Number)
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
    const out = join(dirname(file), 'picture.jpg')
    try {
      await run('heif-convert', ['-q', '90', file, out], { timeout: 60000 })
    } catch {
      rmSync(out, { force: true })
      return null
    }
    return made(out) && (await readablePicture(out)) ? out : null
  }
  if (!(await readablePicture(file))) return null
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
  const even = (n: number) => Math.max(2, Math.round(n / 2) * 2)
  return w <= h ? { w: 720, h: even((720 * h) / w) } : { w: even((720 * w) / h), h: 720 }
}

async function makeClip(picture: string, audio: boolean, outVideo: string, outCover: string): Promise<boolean> {
  const size = await pictureSize(picture)
  if (!size) return false
  const { w, h } = clipSize(size.w, size.h)
  const args = ['-v', 'error', '-y', '-loop', '1', '-framerate', '30', '-i', picture]
  if (audio) args.push('-f', 'lavfi', '-i', 'sine=frequency=550:duration=3')
  args.push('-t', '3', '-vf', `scale=${w}:${h},setsar=1,fps=30,format=yuv420p`, '-c:v', 'libx264', '-preset', 'ultrafast', '-r', '30')
  if (audio) args.push('-c:a', 'aac', '-b:a', '64k', '-shortest')
  args.push('-movflags', '+faststart')
  if (!(await ffmpegInto(outVideo, args))) return false
  return ffmpegInto(outCover, ['-v', 'error', '-y', '-ss', '1.5', '-i', outVideo, '-frames:v', '1', '-q:v', '3'])
}

function exampleArgs(color: string, kind: 'mp4' | 'jpg'): string[] {
  const src = `color=c=${color}:size=360x640:rate=30:duration=2,drawbox=x=40:y=40+t*200:w=120:h=120:color=white@0.8:t=fill`
  if (kind === 'jpg') return ['-f', 'lavfi', '-i', src, '-frames:v', '1', '-q:v', '4']
  return ['-f', 'lavfi', '-i', src, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']
}

function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name]
  return String((Array.isArray(v) ? v[0] : v) ?? '')
}

/** the record sent for a task (without the stand-in's own fields) */
export function publicTask(t: StoredTask): Record<string, unknown> {
  const { id, status, info, source, taskCount, singleTaskTime, createTime, lastUpdate } = t
  return { id, status, info, source, taskCount, singleTaskTime, createTime, lastUpdate }
}

export function infoText(plan: TaskPlan, output: { url: string; cover_image_url: string }): string {
  if (plan.info === '[]') return '[]'
  if (plan.info === 'broken') return '[{"url":'
  return JSON.stringify([output])
}

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  const root = ctx.media.dir
  const tasksByUser = new Map<string, StoredTask[]>()
  let plan: TaskPlan = { ...DEFAULT_PLAN }
  let nextId = 1000 + Number.parseInt(randomBytes(2).toString('hex'), 16)
  const makingExamples = new Map<string, Promise<boolean>>()

  const exampleFile = (key: string, ext: 'mp4' | 'jpg') => join(root, EXAMPLE_DIR, `${key}.${ext}`)
  const ensureExample = (name: string): Promise<boolean> => {
    const m = /^([a-z]+)\.(mp4|jpg)$/.exec(name)
    const ex = m && EXAMPLES.find((e) => e.key === m[1])
    if (!m || !ex) return Promise.resolve(false)
    let p = makingExamples.get(name)
    if (!p) {
      const out = exampleFile(ex.key, m[2] as 'mp4' | 'jpg')
      p = made(out) ? Promise.resolve(true) : ffmpegInto(out, ['-v', 'error', '-y', ...exampleArgs(ex.color, m[2] as 'mp4' | 'jpg')])
      makingExamples.set(name, p)
      p.then((ok) => ok || makingExamples.delete(name), () => makingExamples.delete(name))
    }
    return p
  }
  const making = new Set<Promise<unknown>>()
  const track = <T>(p: Promise<T>): Promise<T> => {
    making.add(p)
    p.finally(() => making.delete(p)).catch(() => undefined)
    return p
  }
  // nothing writes into the data folder after close
  app.addHook('onClose', async () => {
    await Promise.allSettled([...making, ...makingExamples.values()])
  })
  // example files are made on first demand, on whichever host asks for them
  app.addHook('onRequest', async (request) => {
    const path = request.url.split(/[?#]/)[0]
    const prefix = `/files/${EXAMPLE_DIR}/`
    if (path.startsWith(prefix)) await track(ensureExample(decodeURIComponent(path.slice(prefix.length))))
  })

  const oss = (request: FastifyRequest, rel: string) => `${fixtureHosts(request).oss}/files/${rel}`
  const exampleOf = (request: FastifyRequest, e: (typeof EXAMPLES)[number]) => ({
    title: e.title,
    cover: oss(request, `${EXAMPLE_DIR}/${e.key}.jpg`),
    videoUrl: oss(request, `${EXAMPLE_DIR}/${e.key}.mp4`),
  })
  // the app's four built-in examples, on this stand-in's object storage
  ctx.setting('aiVideoExamples', (request: FastifyRequest) => EXAMPLES.slice(0, 4).map((e) => exampleOf(request, e)))

  const userOf = (request: FastifyRequest): string => {
    const token = headerText(request, 'ddst')
    const account = userBook(ctx)?.byToken(token)
    return account?.id ?? `token:${token}`
  }

  /** a new user's history: twelve tasks of every kind, one of them older than a day */
  const seed = (request: FastifyRequest): StoredTask[] => {
    const now = Date.now()
    const ex = (i: number) => exampleOf(request, EXAMPLES[i])
    const out = (i: number) => ({ url: ex(i).videoUrl, cover_image_url: ex(i).cover })
    const good = JSON.stringify
    const specs: { ago: number; status: number | string; info?: string; source: string; taskCount?: number; singleTaskTime?: number; output?: { url: string; cover_image_url: string }; plan?: Partial<TaskPlan> }[] = [
      { ago: 60000, status: 2, info: good([out(0)]), source: ex(0).cover },
      { ago: 20000, status: 0, taskCount: 3, singleTaskTime: 600000, source: ex(5).cover, plan: { outcome: 'never' } },
      { ago: 100000, status: 1, taskCount: 2, singleTaskTime: 60000, source: ex(1).cover, output: out(1) },
      { ago: 130000, status: 1, taskCount: 2, singleTaskTime: 60000, source: ex(2).cover, plan: { outcome: 'never' } },
      { ago: 600000, status: '2', info: good([out(1)]), source: `${ex(1).cover}?x-oss-process=image/format,jpg` },
      { ago: 900000, status: 3, source: ex(3).cover },
      { ago: 1800000, status: 2, info: '[]', source: ex(4).cover },
      { ago: 3600000, status: 0, taskCount: 0, singleTaskTime: 60000, source: ex(3).cover, plan: { outcome: 'never' } },
      { ago: 7200000, status: 2, info: good([out(2)]), source: ex(2).cover },
      { ago: 14400000, status: 3, source: ex(5).cover },
      { ago: 43200000, status: 2, info: good([out(3)]), source: `${ex(3).cover}?v=2` },
      { ago: DAY_MS + 3600000, status: 2, info: good([out(4)]), source: ex(4).cover },
    ]
    return specs.map((s) => {
      const at = now - s.ago
      return {
        id: nextId++,
        status: s.status,
        info: s.info ?? '',
        source: s.source,
        taskCount: s.taskCount ?? 0,
        singleTaskTime: s.singleTaskTime ?? 0,
        createTime: chinaTime(at),
        lastUpdate: chinaTime(at + 5000),
        plan: { ...DEFAULT_PLAN, polls: 1, ...(s.plan ?? {}) },
        polls: 0,
        withAudio: false,
        output: s.output,
      }
    })
  }

  const tasksOf = (request: FastifyRequest): StoredTask[] => {
    const user = userOf(request)
    let list = tasksByUser.get(user)
    if (!list) {
      list = seed(request)
      tasksByUser.set(user, list)
    }
    return list
  }

  const statusValue = (t: StoredTask, n: number) => (t.plan.statusAsText ? String(n) : n)

  /** one poll of a running task: it ends on its n-th poll as its plan says */
  const poll = async (t: StoredTask): Promise<void> => {
    const s = Number(t.status)
    if (s === 2 || s === 3) return
    t.polls += 1
    if (t.plan.outcome === 'never' || t.polls < t.plan.polls) return
    if (t.plan.outcome === 'fail') {
      t.status = statusValue(t, 3)
      t.lastUpdate = chinaTime(Date.now())
      return
    }
    const output = t.output ?? (await t.making) ?? null
    if (!output) {
      t.status = statusValue(t, 3)
    } else {
      t.status = statusValue(t, 2)
      t.info = infoText(t.plan, output)
    }
    t.lastUpdate = chinaTime(Date.now())
  }

  app.get(AI_PATHS.examples, async (request) => ctx.reply(200, '', EXAMPLES.map((e) => exampleOf(request, e))))

  app.get(AI_PATHS.detail, SIGNED_IN, async (request) => {
    const id = Number((request.params as { id?: string }).id)
    const task = tasksOf(request).find((t) => t.id === id)
    if (!task) return ctx.reply(500, '任务不存在')
    await poll(task)
    return ctx.reply(200, '', publicTask(task))
  })

  app.get(AI_PATHS.history, SIGNED_IN, async (request) => {
    const since = Date.now() - DAY_MS
    const list = tasksOf(request)
      .filter((t) => Date.parse(t.createTime) >= since)
      .sort((a, b) => Date.parse(b.createTime) - Date.parse(a.createTime) || b.id - a.id)
    return ctx.reply(200, '', list.map(publicTask))
  })

  app.post(AI_PATHS.remove, SIGNED_IN, async (request) => {
    const id = Number((request.params as { id?: string }).id)
    const list = tasksOf(request)
    const i = list.findIndex((t) => t.id === id)
    if (i < 0) return ctx.reply(500, '任务不存在')
    const [gone] = list.splice(i, 1)
    if (gone.picture) rmSync(join(root, TASK_DIR, String(gone.id)), { recursive: true, force: true })
    return ctx.reply(200, '删除成功', null)
  })

  if (ctx.test) {
    app.post(AI_PATHS.control, async (request) => {
      const b = (request.body ?? {}) as Record<string, unknown>
      if (b.reset === true) plan = { ...DEFAULT_PLAN }
      if (b.outcome === 'finish' || b.outcome === 'fail' || b.outcome === 'never') plan.outcome = b.outcome
      if (Number.isInteger(b.polls) && (b.polls as number) >= 1) plan.polls = b.polls as number
      if (typeof b.taskCount === 'number' && b.taskCount >= 0) plan.taskCount = b.taskCount
      if (typeof b.singleTaskTime === 'number' && b.singleTaskTime >= 0) plan.singleTaskTime = b.singleTaskTime
      if (b.info === 'good' || b.info === '[]' || b.info === 'broken') plan.info = b.info
      if (typeof b.statusAsText === 'boolean') plan.statusAsText = b.statusAsText
      const forget = bodyField(request, 'resetUser')
      if (typeof forget === 'string') tasksByUser.delete(userBook(ctx)?.byToken(forget)?.id ?? `token:${forget}`)
      return { plan, users: tasksByUser.size }
    })
    app.get(AI_PATHS.control, async (request) => {
      const token = (request.query as { token?: string }).token ?? ''
      const user = userBook(ctx)?.byToken(token)?.id ?? `token:${token}`
      return { plan, tasks: (tasksByUser.get(user) ?? []).map((t) => ({ ...publicTask(t), polls: t.polls, withAudio: t.withAudio, upload: t.upload })) }
    })
  }

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES + 1024, files: 1, fields: 8 } })
    scope.post(AI_PATHS.upload, async (request, reply) => {
      // the reply is JSON text, as the app's upload reads it
      const answer = (code: number, msg: string, data: unknown = null) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(ctx.reply(code, msg, data)))
      // checked here rather than by SIGNED_IN: even this refusal is answered as JSON text
      if (!signedIn(ctx, request)) return answer(...SIGNED_OUT)
      if (!/^\d+$/.test(headerText(request, 'versioncode'))) return answer(61103, '版本号缺失，请更新应用')
      if (!request.isMultipart()) return answer(61102, '图片内容无法识别，请更换图片')
      const id = nextId++
      const dir = join(root, TASK_DIR, String(id))
      mkdirSync(dir, { recursive: true })
      const upload = join(dir, 'upload.bin')
      let digest = ''
      let withAudio = false
      let withAudioText = ''
      let fileName = ''
      let received = ''
      let truncated = false
      const fail = (code: number, msg: string) => {
        rmSync(dir, { recursive: true, force: true })
        return answer(code, msg)
      }
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'uploadFile' || received) {
              part.file.resume()
              continue
            }
            const md5 = createHash('md5')
            part.file.on('data', (b: Buffer) => md5.update(b))
            await pipeline(part.file, createWriteStream(upload))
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
      const why = ctx.signer.verify(request, digest)
      if (why) return fail(SIGNATURE_CODE, why)
      if (!received || truncated || statSync(upload).size > MAX_PICTURE_BYTES) return fail(61102, '图片内容无法识别，请更换图片')
      if (digest !== received) return fail(61025, '图片校验失败，请重新上传')
      const picture = await track(pictureOf(upload))
      if (!picture) return fail(61102, '图片内容无法识别，请更换图片')
      const now = Date.now()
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
      if (plan.outcome === 'finish') {
        const video = join(dir, 'clip.mp4')
        const cover = join(dir, 'clip.jpg')
        task.making = track(makeClip(picture, withAudio, video, cover)).then((ok) =>
          ok ? { url: oss(request, `${TASK_DIR}/${id}/clip.mp4`), cover_image_url: oss(request, `${TASK_DIR}/${id}/clip.jpg`) } : null,
        )
      }
      tasksOf(request).push(task)
      return answer(200, '', id)
    })
  })
}
