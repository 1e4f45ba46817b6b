// The ranking tasks of the stand-in, per account: each runs on its own and
// finishes a set time after it starts (or when the control API says; a
// keyword holding "fail" ends in state 3), on the monitoring clock so that
// tests moving it move these too. A task started with push 1 notifies its
// push client id when it ends. One file per account in the ranking folder
// (STANDIN_RANKING_DIR, default <data>/ranking), each change written whole
// and renamed into place.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fp from 'fastify-plugin'
import { CHECK_NOTES } from '../fixtures/checkNotes'
import { writeWhole } from '../monitor/store'

/** how long a task runs before it finishes on its own (STANDIN_RANKING_MS) */
export const RANKING_RUN_MS = Number(process.env.STANDIN_RANKING_MS) || 3 * 60_000

export interface RankingTaskRecord {
  id: string
  /** 0 waiting, 1 running, 2 finished, 3 (or any other) failed */
  state: number
  note: number
  awemeId: string
  awemeDetailId: string
  keyword: string
  pushType: number
  cid?: string
  deviceBrand: string
  startedAt: number
  createdAt: number
  endedAt?: number
}

export interface AccountRanking {
  tasks: RankingTaskRecord[]
  /** note lookups by their traceId */
  lookups: Record<string, { awemeId: string; note: number }>
}

export interface RankingService {
  now(): number
  /** the account's tasks and lookups (read once, then kept) */
  load(account: string): AccountRanking
  save(account: string): void
  /** moves the account's running tasks on by the clock; answers its tasks */
  tasksOf(account: string): RankingTaskRecord[]
  /** ends a task now (finished, or failed for a "fail" keyword) and notifies its push client id */
  finish(account: string, task: RankingTaskRecord, at: number): void
  /** the accounts whose tasks are loaded */
  accounts(): string[]
}

declare module 'fastify' {
  interface FastifyInstance {
    ranking: RankingService
  }
}

export default fp(
  async (app) => {
    const dir = process.env.STANDIN_RANKING_DIR || join(app.standin.dataDir, 'ranking')
    mkdirSync(dir, { recursive: true })
    const cache = new Map<string, AccountRanking>()
    const now = () => app.monitor.clock.now()
    const fileOf = (account: string) => join(dir, `${createHash('sha1').update(account).digest('hex')}.json`)

    const service: RankingService = {
      now,
      load(account) {
        const had = cache.get(account)
        if (had) return had
        const file = fileOf(account)
        const d: AccountRanking = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as AccountRanking) : { tasks: [], lookups: {} }
        cache.set(account, d)
        return d
      },
      save(account) {
        writeWhole(fileOf(account), JSON.stringify(service.load(account)))
      },
      tasksOf(account) {
        const d = service.load(account)
        const t = now()
        let changed = false
        for (const task of d.tasks) {
          if (task.state === 0 && t - task.startedAt >= 10_000) {
            task.state = 1
            changed = true
          }
          if ((task.state === 0 || task.state === 1) && t - task.startedAt >= RANKING_RUN_MS) {
            service.finish(account, task, t)
            changed = true
          }
        }
        if (changed) service.save(account)
        return d.tasks
      },
      finish(account, task, at) {
        task.state = task.keyword.includes('fail') ? 3 : 2
        task.endedAt = at
        if (task.pushType === 1 && task.cid) {
          const title = CHECK_NOTES[task.note]?.title || '笔记'
          app.monitor.store.notify(account, {
            cid: task.cid,
            taskId: task.id,
            kind: 'checkRanking',
            title: '笔记排名查询',
            body: `${title}：关键词“${task.keyword}”${task.state === 2 ? '排名查询完成' : '排名查询异常'}`,
          })
        }
      },
      accounts: () => [...cache.keys()],
    }
    app.decorate('ranking', service)
  },
  { name: 'ranking', dependencies: ['monitor'], decorators: { fastify: ['standin'] } },
)
