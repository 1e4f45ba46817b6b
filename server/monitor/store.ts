// Monitoring tasks, their samples and the push notices they sent, one file
// per account in the monitor folder. Every change is written whole to a
// temporary file and renamed over the old one before the caller answers, so
// a crash never loses what the app was told. Checks run on the stand-in's
// clock: real time plus the advances tests ask for.
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Hasher, KIND_NAMES, SERVER_KINDS, chinaTime, stepMs, type KindName } from './kinds'
import { derivedAccount, derivedNote } from '../fixtures/monitor'

export interface StoredTask {
  id: string
  kind: KindName
  start: number
  end: number
  hour?: number
  minute?: number
  pushType: number
  cid?: string
  /** the target as JSON text (kept as given: a raw task may hold anything) */
  target?: string
  keywords?: string
  reqParams?: string
  secUserId?: string
  /** samples, oldest first; `checks` of them were made */
  samples: Record<string, unknown>[]
  createdAt: number
  /** the create body this task came from (a repeated create answers this task) */
  requestKey?: string
  /** the task was put in raw by a test: shown as stored */
  raw?: Record<string, unknown>
}

export interface Notice {
  seq: number
  cid: string
  taskId: string
  /** a monitoring kind, or another tool whose tasks notify ("checkRanking") */
  kind: KindName | 'checkRanking'
  title: string
  body: string
  at: number
}

export interface LookupRecord {
  id: string
  sort: 'note' | 'account'
  record: Record<string, unknown>
}

interface AccountData {
  tasks: StoredTask[]
  notices: Notice[]
  lookups: Record<string, LookupRecord>
}

export interface Clock {
  now(): number
  advance(ms: number): void
}

const DAY = 24 * 3600_000
const MAX_CHECKS = 20_000

/** the clock of a monitor folder; its advances are kept there */
export function folderClock(dir: string, real: () => number = Date.now): Clock {
  const file = join(dir, 'clock.json')
  let offset = 0
  try {
    if (existsSync(file)) offset = Number(JSON.parse(readFileSync(file, 'utf8')).offsetMs) || 0
  } catch {
    offset = 0
  }
  return {
    now: () => real() + offset,
    advance(ms) {
      offset += Math.max(0, ms)
      writeWhole(file, JSON.stringify({ offsetMs: offset }))
    },
  }
}

export function writeWhole(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
  writeFileSync(tmp, text)
  renameSync(tmp, file)
}

export function newId(): string {
  return `${Date.now().toString(36)}${randomBytes(4).toString('hex')}`
}

export type NoticeListener = (n: Notice) => void

export class MonitorStore {
  private accounts = new Map<string, AccountData>()
  private seq = 0

  constructor(
    readonly dir: string,
    readonly clock: Clock,
    private onNotice: NoticeListener = () => {},
  ) {
    mkdirSync(dir, { recursive: true })
    // notice numbers go on from the highest one in the folder
    for (const account of this.accountsOnDisk()) {
      try {
        for (const n of this.data(account).notices) this.seq = Math.max(this.seq, n.seq)
      } catch {
        // an unreadable file is left as it is; its account's calls fail until it is mended
      }
    }
  }

  /** the accounts that have a file in the folder */
  accountsOnDisk(): string[] {
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json') && f !== 'clock.json')
      .map((f) => f.slice(0, -5))
  }

  /** the notices of a push client id after the given number (a stream that comes back asks for what it missed) */
  backlog(cid: string, after: number): Notice[] {
    const out: Notice[] = []
    for (const account of this.accountsOnDisk()) {
      try {
        out.push(...this.catchUp(account).notices.filter((n) => n.cid === cid && n.seq > after))
      } catch {
        // an unreadable file gives nothing
      }
    }
    return out.sort((a, b) => a.seq - b.seq)
  }

  private file(account: string): string {
    return join(this.dir, `${account.replace(/[^A-Za-z0-9_-]/g, '_')}.json`)
  }

  /** the account's data, loaded once; a new account is seeded */
  private data(account: string): AccountData {
    let d = this.accounts.get(account)
    if (d) return d
    const f = this.file(account)
    if (existsSync(f)) {
      d = JSON.parse(readFileSync(f, 'utf8')) as AccountData
    } else {
      d = { tasks: seedTasks(account, this.clock.now()), notices: [], lookups: {} }
      this.accounts.set(account, d)
      this.save(account)
    }
    this.accounts.set(account, d)
    return d
  }

  private save(account: string): void {
    writeWhole(this.file(account), JSON.stringify(this.accounts.get(account)))
  }

  /** makes every due check of the account's tasks (and their notices); answers the data */
  catchUp(account: string): AccountData {
    const d = this.data(account)
    const now = this.clock.now()
    let changed = false
    const fresh: Notice[] = []
    for (const t of d.tasks) {
      for (const s of dueSamples(t, now)) {
        changed = true
        const notice = this.noticeOf(t, s)
        if (notice) fresh.push(notice)
      }
    }
    if (!changed) return d
    d.notices.push(...fresh)
    // the file is in place before anyone hears of the checks
    this.save(account)
    for (const n of fresh) this.onNotice(n)
    return d
  }

  /** catches up every account loaded so far (the minute timer) */
  catchUpAll(): void {
    for (const a of this.accounts.keys()) this.catchUp(a)
  }

  private noticeOf(t: StoredTask, s: Record<string, unknown>): Notice | undefined {
    if (!t.cid || t.pushType === 0) return undefined
    const kind = SERVER_KINDS[t.kind]
    if (t.pushType === 2 && !kind.event(s)) return undefined
    if (t.pushType !== 1 && t.pushType !== 2) return undefined
    return { seq: ++this.seq, cid: t.cid, taskId: t.id, kind: t.kind, title: kind.title, body: `${targetName(t)}：${kind.result(s)}`, at: this.clock.now() }
  }

  /** a notice of another tool's task, kept with the account's notices (a stream that comes back gets it too) */
  notify(account: string, n: Omit<Notice, 'seq' | 'at'>): Notice {
    const d = this.catchUp(account)
    const notice: Notice = { ...n, seq: ++this.seq, at: this.clock.now() }
    d.notices.push(notice)
    this.save(account)
    this.onNotice(notice)
    return notice
  }

  tasks(account: string): StoredTask[] {
    return this.catchUp(account).tasks
  }

  notices(account: string): Notice[] {
    return this.catchUp(account).notices
  }

  task(account: string, id: string): StoredTask | undefined {
    return this.catchUp(account).tasks.find((t) => t.id === id)
  }

  /** adds a task and makes its first check before answering */
  add(account: string, task: StoredTask): StoredTask {
    const d = this.data(account)
    d.tasks.push(task)
    this.save(account)
    this.catchUp(account)
    return task
  }

  update(account: string, change: (d: AccountData) => void): void {
    change(this.data(account))
    this.save(account)
  }

  lookup(account: string, id: unknown): LookupRecord | undefined {
    return typeof id === 'string' || typeof id === 'number' ? this.data(account).lookups[String(id)] : undefined
  }

  addLookup(account: string, rec: LookupRecord): void {
    this.update(account, (d) => {
      d.lookups[rec.id] = rec
    })
  }

  /** forgets the in-memory copies (a restart reads the files again) */
  forget(): void {
    this.accounts.clear()
  }
}

/** the samples of the checks that are due by `now` and not yet made (they are added to the task) */
export function dueSamples(t: StoredTask, now: number): Record<string, unknown>[] {
  const kind = SERVER_KINDS[t.kind]
  const freq = kind.freq === 'hour' ? t.hour : t.minute
  if (!kind || typeof freq !== 'number' || !(freq > 0) || !(t.end >= t.start)) return []
  const step = stepMs(kind, freq)
  const total = Math.min(Math.floor((t.end - t.start) / step) + 1, MAX_CHECKS)
  const due = now < t.start ? 0 : Math.min(total, Math.floor((now - t.start) / step) + 1)
  const made: Record<string, unknown>[] = []
  for (let n = t.samples.length; n < due; n++) {
    const s = kind.sample(new Hasher(`${t.id}:${n}`), t.start + n * step, t.samples[n - 1], n, String(t.id))
    t.samples.push(s)
    made.push(s)
  }
  return made
}

function targetName(t: StoredTask): string {
  if (t.keywords !== undefined) return t.keywords
  try {
    const v = JSON.parse(t.target ?? '') as Record<string, unknown>
    return String(v.title ?? v.nickname ?? v.name ?? '')
  } catch {
    return ''
  }
}

/** a new account's tasks: per kind a few running and about 30 finished ones, spanning days */
export function seedTasks(account: string, now: number): StoredTask[] {
  const out: StoredTask[] = []
  for (const name of KIND_NAMES) {
    const kind = SERVER_KINDS[name]
    for (let i = 0; i < 32; i++) {
      const running = i < 2
      const h = new Hasher(`${account}:${name}:${i}`)
      const days = running ? Math.max(...kind.days.slice(0, 3)) : kind.days[0]
      const freq = kind.freq === 'hour' ? kind.freqs.at(-1)! : kind.freqs.includes(60) ? 60 : 30
      const start = running ? now - (2 + i * 3) * 3600_000 : now - (2 + i) * DAY - h.next(12) * 3600_000
      const t: StoredTask = {
        id: `s${name.slice(0, 3)}${account.slice(0, 6)}${i}`.replace(/[^A-Za-z0-9]/g, ''),
        kind: name,
        start,
        end: start + days * DAY,
        ...(kind.freq === 'hour' ? { hour: freq } : { minute: freq }),
        pushType: 0,
        samples: [],
        createdAt: start,
      }
      const no = h.next(1000)
      if (kind.target === 'note') {
        const n = derivedNote(`seed-${account}-${name}-${no}`)
        t.target = JSON.stringify({ cover: n.cover, title: n.title, nickname: n.nickname, createTime: n.createTime })
        t.secUserId = String(n.secUserId)
        if (name === 'ranking') t.reqParams = ['秋冬穿搭', '通勤包', '平价好物', '新手化妆'][no % 4]
      } else if (kind.target === 'account') {
        const a = derivedAccount(`seed-${account}-${name}-${no}`)
        t.target = JSON.stringify({ avatarUrl: a.avatarUrl, nickname: a.nickname, redId: a.redId })
      } else if (kind.target === 'topic') {
        const topic = ['秋冬穿搭', '家居好物', '减脂餐', '城市漫步'][no % 4]
        t.target = JSON.stringify({ name: topic, desc: `${topic}相关的笔记与讨论` })
      } else {
        t.keywords = ['防晒霜', '露营装备', '咖啡豆', '通勤穿搭'][no % 4]
      }
      dueSamples(t, now)
      out.push(t)
    }
  }
  return out
}

/** a task as list and detail replies give it (samples newest first when asked) */
export function servedTask(t: StoredTask, withSamples: boolean): Record<string, unknown> {
  const kind = SERVER_KINDS[t.kind]
  if (t.raw) return { id: t.id, ...t.raw, ...(withSamples ? { [kind.sampleKey]: [...t.samples].reverse() } : {}) }
  const out: Record<string, unknown> = {
    id: t.id,
    startTime: chinaTime(t.start),
    endTime: chinaTime(t.end),
    ...(kind.freq === 'hour' ? { hour: t.hour } : { minute: t.minute }),
  }
  if (kind.targetKey) out[kind.targetKey] = t.target ?? ''
  if (t.keywords !== undefined) out.keywords = t.keywords
  if (t.reqParams !== undefined) out.reqParams = t.reqParams
  if (withSamples) {
    if (t.secUserId !== undefined) out.secUserId = t.secUserId
    out[kind.sampleKey] = [...t.samples].reverse()
  }
  return out
}

export function isRunning(t: StoredTask, now: number): boolean {
  return now < t.end
}
