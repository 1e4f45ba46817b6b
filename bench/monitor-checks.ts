// Monitoring checks on the stand-in: a new account's seeded tasks, then one
// 30-day task checked every 5 minutes caught up in one read (8641 checks),
// written whole and renamed. Reports the times and the account file's size.
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { MonitorStore, newId, type Clock } from '../server/monitor/store'

const DAY = 24 * 3600_000
const dir = mkdtempSync(join(tmpdir(), 'pelmo-bench-monitor-'))
let now = Date.now()
const clock: Clock = { now: () => now, advance: (ms) => void (now += ms) }
const store = new MonitorStore(dir, clock)

const ms = (t: bigint) => Number(process.hrtime.bigint() - t) / 1e6
let t = process.hrtime.bigint()
const seeded = store.tasks('bench').length
const seedMs = ms(t)

store.add('bench', { id: newId(), kind: 'interaction', start: now, end: now + 30 * DAY, minute: 5, pushType: 1, cid: 'phone', samples: [], createdAt: now })
clock.advance(30 * DAY)
t = process.hrtime.bigint()
const checks = store.tasks('bench').reduce((n, x) => n + x.samples.length, 0)
const catchUpMs = ms(t)
const notices = store.notices('bench').length
const size = statSync(join(dir, 'bench.json')).size

t = process.hrtime.bigint()
store.forget()
store.tasks('bench')
const reloadMs = ms(t)

console.log(`seeded tasks ${seeded} in ${seedMs.toFixed(1)} ms`)
console.log(`30 days every 5 minutes: ${checks} samples in all, caught up and written in ${catchUpMs.toFixed(1)} ms, ${notices} notices`)
console.log(`account file ${(size / 1024).toFixed(0)} KiB, read again in ${reloadMs.toFixed(1)} ms`)
rmSync(dir, { recursive: true, force: true })
