// The monitoring store of the stand-in: tasks, their samples and push notices
// in the monitor folder (STANDIN_MONITOR_DIR, default <data>/monitor), the
// clock the tests move, and the push hub the notices go out on. Every
// minute each account's tasks catch up with the clock.
import { join } from 'node:path'
import fp from 'fastify-plugin'
import { MonitorStore, folderClock, type Clock } from '../monitor/store'
import { PushHub } from '../monitor/pushHub'

export interface MonitorService {
  store: MonitorStore
  hub: PushHub
  clock: Clock
  /** runs the due checks of every account on disk */
  catchUpAll(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    monitor: MonitorService
  }
}

export default fp(
  async (app) => {
    const ctx = app.standin
    const dir = process.env.STANDIN_MONITOR_DIR || join(ctx.dataDir, 'monitor')
    const clock = folderClock(dir)
    const hub = new PushHub((cid, after) => store.backlog(cid, after))
    const store: MonitorStore = new MonitorStore(dir, clock, (n) => hub.send(n))
    hub.register(app)

    const catchUpAll = () => {
      for (const account of store.accountsOnDisk()) {
        try {
          store.catchUp(account)
        } catch (e) {
          ctx.log.error({ err: e, account }, 'monitor checks failed')
        }
      }
    }
    const minute = setInterval(catchUpAll, 60_000)
    minute.unref()
    app.addHook('onClose', async () => clearInterval(minute))
    app.decorate('monitor', { store, hub, clock, catchUpAll })
  },
  { name: 'monitor', decorators: { fastify: ['standin'] } },
)
