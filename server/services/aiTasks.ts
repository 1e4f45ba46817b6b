// The AI LIVE tasks of the stand-in, per account: a new user's history of
// seeded tasks, the plan new tasks follow (test mode steers it), the poll
// that ends a task on its n-th call with the clip made for it, and the
// example clips, made on first demand. Every generated file lies on the
// object storage host; nothing writes into the data folder after close.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import type { FastifyRequest } from 'fastify'
import { ffmpegInto, made } from '../ffmpegFile'
import { fixtureHosts } from '../fixtures/notes'

export const DAY_MS = 86400000

/** the examples, in the order the list answers them (the first four are also the app's built-ins) */
export const EXAMPLES = [
  { key: 'portrait', title: '人像', color: '0xd98c8c' },
  { key: 'anime', title: '动漫', color: '0x8cb4d9' },
  { key: 'wallpaper', title: '壁纸', color: '0x9c8cd9' },
  { key: 'landscape', title: '风景', color: '0x8cd99a' },
  { key: 'pet', title: '萌宠', color: '0xd9c38c' },
  { key: 'food', title: '美食', color: '0xd9a58c' },
] as const

export const EXAMPLE_DIR = 'aiVideo/examples'
export const TASK_DIR = 'aiVideo/tasks'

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

function exampleArgs(color: string, kind: 'mp4' | 'jpg'): string[] {
  const src = `color=c=${color}:size=360x640:rate=30:duration=2,drawbox=x=40:y=40+t*200:w=120:h=120:color=white@0.8:t=fill`
  if (kind === 'jpg') return ['-f', 'lavfi', '-i', src, '-frames:v', '1', '-q:v', '4']
  return ['-f', 'lavfi', '-i', src, '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-movflags', '+faststart']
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

export interface AiTasks {
  /** the tasks of the call's account (a new account's are seeded first) */
  tasksOf(request: FastifyRequest): StoredTask[]
  /** the tasks kept per account */
  byUser: Map<string, StoredTask[]>
  /** how the next new tasks behave */
  plan: TaskPlan
  nextId(): number
  /** one poll of a running task */
  poll(t: StoredTask): Promise<void>
  /** keeps the stand-in open until `p` settles */
  track<T>(p: Promise<T>): Promise<T>
  exampleOf(request: FastifyRequest, e: (typeof EXAMPLES)[number]): { title: string; cover: string; videoUrl: string }
  /** the address of a file under the media folder on the object storage */
  oss(request: FastifyRequest, rel: string): string
}

declare module 'fastify' {
  interface FastifyInstance {
    aiTasks: AiTasks
  }
}

export default fp(
  async (app) => {
    const ctx = app.standin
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

    // (every task path is for signed-in users: a call without an account has no tasks of its own)
    const userOf = (request: FastifyRequest): string => request.account?.id ?? ''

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


    app.decorate('aiTasks', {
      tasksOf,
      byUser: tasksByUser,
      get plan() {
        return plan
      },
      set plan(p: TaskPlan) {
        plan = p
      },
      nextId: () => nextId++,
      poll,
      track,
      exampleOf,
      oss,
    })
  },
  { name: 'aiTasks', dependencies: ['users'], decorators: { fastify: ['standin'] } },
)
