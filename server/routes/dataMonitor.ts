// Monitoring tasks: the target lookups, the task lists, creates and details of
// the eight kinds, the recommended keywords of a note, and the push stream.
// The tasks are the monitoring service's. In test mode the control API moves
// the clock and reads or puts tasks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SIGNED_IN, bodyField, signedInAccount, type StandinContext } from '../context'
import { KIND_NAMES, SERVER_KINDS, chinaTime, kindOfList, type KindName } from '../monitor/kinds'
import { isRunning, newId, servedTask, type StoredTask } from '../monitor/store'
import { derivedAccount, derivedNote, firstLink, linkSort } from '../fixtures/monitor'

const DAY = 24 * 3600_000
/** running tasks of one kind an account may have */
export const MONITOR_QUOTA = 5
/** a create repeated within this time answers the first task */
export const REPEAT_WINDOW_MS = 10_000
export const KEYWORD_MAX = 20

const LOOKUPS = {
  'api/plmApp/dataMonitor/getAwemeDetail': 'note',
  'api/plmApp/dataMonitor/getSimpleAwemeDetail': 'simpleNote',
  'api/plmApp/dataMonitor/getSimpleUser': 'account',
} as const

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)
const filled = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v))

/** why a create body is refused with 61022, or undefined */
export function badCreate(kind: KindName, b: Record<string, unknown>): string | undefined {
  const k = SERVER_KINDS[kind]
  if (!isWhole(b.days) || !k.days.includes(b.days)) return '监测时长不在可选范围内'
  const freq = b[k.freq]
  if (!isWhole(freq) || !k.freqs.includes(freq)) return '监测频率不在可选范围内'
  if (!isWhole(b.pushType) || !k.pushes.includes(b.pushType)) return '推送设置不在可选范围内'
  if (b.pushType !== 0 && (typeof b.cid !== 'string' || !b.cid)) return '缺少推送标识'
  if (k.target === 'note' && (!filled(b.awemeId) || !filled(b.awemeDetailId))) return '缺少笔记信息'
  if (k.target === 'account' && (!filled(b.dataUserId) || !filled(b.dataUserRecordId))) return '缺少账号信息'
  const needsWord = kind === 'ranking' || k.target === 'topic' || k.target === 'keyword'
  if (needsWord) {
    const word = kind === 'ranking' ? b.params : b.keyword
    if (typeof word !== 'string' || word === '') return '关键词不能为空'
    if (word.length > KEYWORD_MAX) return '关键词不能超过20个字'
  }
  return undefined
}

function recommended(awemeId: string): string[] {
  const base = ['通勤穿搭', '秋冬外套', '显瘦搭配', '小个子穿搭', '平价好物', '一周穿搭', '大衣推荐', '配色灵感']
  let h = 0
  for (const c of awemeId) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const n = 4 + (h % 5)
  const out = Array.from({ length: n - 1 }, (_, i) => base[(h + i) % base.length])
  // one recommended word is longer than the form takes
  out.splice(h % n, 0, '秋冬通勤穿搭一周七天不重样的搭配思路分享呀')
  return out
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const { store, clock, catchUpAll } = app.monitor
  const accountOf = (request: FastifyRequest) => signedInAccount(request).id

  for (const [path, sort] of Object.entries(LOOKUPS)) {
    app.post(`/${path}`, SIGNED_IN, async (request) => {
      const account = accountOf(request)
      const link = firstLink(bodyField(request, 'source'))
      const found = linkSort(link)
      if (found === 'none' || found === 'foreign') return ctx.reply(61103, '暂不支持该链接，请粘贴小红书链接')
      if (sort === 'account' && found === 'note') return ctx.reply(61024, '请粘贴账号主页链接，笔记链接无法监测账号')
      if (sort !== 'account' && found === 'account') return ctx.reply(61103, '请粘贴笔记链接')
      const id = newId()
      const queryTime = chinaTime(clock.now())
      if (sort === 'account') {
        const a = derivedAccount(link!)
        store.addLookup(account, { id, sort: 'account', record: { ...a } })
        return ctx.reply(200, '', { id, userId: a.userId, avatarUrl: a.avatarUrl, nickname: a.nickname, redId: a.redId, queryTime })
      }
      const n = derivedNote(link!)
      store.addLookup(account, { id, sort: 'note', record: { ...n } })
      const common = { id, awemeId: n.awemeId, secUserId: n.secUserId, cover: n.cover, title: n.title }
      if (sort === 'simpleNote') return ctx.reply(200, '', { ...common, queryTime })
      return ctx.reply(200, '', { ...common, nickname: n.nickname, createTime: n.createTime, lastUpdateTime: n.lastUpdateTime, queryTime })
    })
  }

  // lists: the path and `type` name the kind
  const listPaths = [...new Set(KIND_NAMES.map((k) => SERVER_KINDS[k].list))]
  for (const path of listPaths) {
    app.get(`/${path}`, SIGNED_IN, async (request) => {
      const account = accountOf(request)
      const q = request.query as { state?: string; type?: string }
      const kind = kindOfList(path, q.type)
      if (!kind) return ctx.reply(61022, '未知的监测类型')
      const state = Number(q.state)
      if (state !== 1 && state !== 2) return ctx.reply(61022, '未知的监测状态')
      const now = clock.now()
      const list = store
        .tasks(account)
        .filter((t) => t.kind === kind && isRunning(t, now) === (state === 1))
        .sort((a, b) => b.start - a.start || b.createdAt - a.createdAt)
        .map((t) => servedTask(t, false))
      return ctx.reply(200, '', list)
    })
  }

  for (const kind of KIND_NAMES) {
    const k = SERVER_KINDS[kind]
    app.post(`/${k.create}`, SIGNED_IN, async (request) => {
      const account = accountOf(request)
      const b = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
      const why = badCreate(kind, b)
      if (why) return ctx.reply(61022, why)
      let target: string | undefined
      let secUserId: string | undefined
      if (k.target === 'note' || k.target === 'account') {
        const rec = store.lookup(account, b[k.target === 'note' ? 'awemeDetailId' : 'dataUserRecordId'])
        const own = k.target === 'note' ? rec?.sort === 'note' && rec.record.awemeId === b.awemeId : rec?.sort === 'account' && rec.record.userId === b.dataUserId
        if (!rec || !own) return ctx.reply(61023, '查询记录不存在，请重新查询')
        const r = rec.record
        target = k.target === 'note'
          ? JSON.stringify({ cover: r.cover, title: r.title, nickname: r.nickname, createTime: r.createTime })
          : JSON.stringify({ avatarUrl: r.avatarUrl, nickname: r.nickname, redId: r.redId })
        if (k.target === 'note') secUserId = String(r.secUserId ?? '')
      } else if (k.target === 'topic') {
        target = JSON.stringify({ name: b.keyword, desc: `${b.keyword}相关的笔记与讨论` })
      }
      const now = clock.now()
      const key = `${kind}:${JSON.stringify(b)}`
      const tasks = store.tasks(account)
      const same = tasks.find((t) => t.requestKey === key && now - t.createdAt < REPEAT_WINDOW_MS)
      if (same) return ctx.reply(200, '', same.id)
      if (tasks.filter((t) => t.kind === kind && isRunning(t, now)).length >= MONITOR_QUOTA) {
        return ctx.reply(40012, `同类监测任务最多同时进行${MONITOR_QUOTA}个`)
      }
      const task: StoredTask = {
        id: newId(),
        kind,
        start: now,
        end: now + (b.days as number) * DAY,
        ...(k.freq === 'hour' ? { hour: b.hour as number } : { minute: b.minute as number }),
        pushType: b.pushType as number,
        ...(b.pushType !== 0 ? { cid: String(b.cid) } : {}),
        ...(target !== undefined ? { target } : {}),
        ...(k.target === 'keyword' ? { keywords: String(b.keyword) } : {}),
        ...(kind === 'ranking' ? { reqParams: String(b.params) } : {}),
        ...(secUserId !== undefined ? { secUserId } : {}),
        samples: [],
        createdAt: now,
        requestKey: key,
      }
      // answered once the task (and its first check) is on disk
      store.add(account, task)
      return ctx.reply(200, '', task.id)
    })

    app.get(`/${k.create}/:id`, SIGNED_IN, async (request) => {
      const account = accountOf(request)
      const id = (request.params as { id: string }).id
      const t = store.task(account, id)
      if (!t || t.kind !== kind) return ctx.reply(61102, '监测任务不存在')
      return ctx.reply(200, '', servedTask(t, true))
    })
  }

  app.post('/api/plmApp/dataMonitor/aweme/contentAnalyze', SIGNED_IN, async (request) => {
    const awemeId = bodyField(request, 'awemeId')
    if (!filled(awemeId) || !filled(bodyField(request, 'awemeDetailId'))) return ctx.reply(61022, '缺少笔记信息')
    return ctx.reply(200, '', recommended(String(awemeId)))
  })

  if (!ctx.test) return

  // control API: the clock and the tasks of an account (by mobile number)
  const accountByMobile = (mobile: unknown) => app.users.byMobile(mobile)?.id
  app.post('/__standin/clock', async (request, reply) => {
    const ms = Number(bodyField(request, 'advanceMs'))
    if (!Number.isFinite(ms) || ms < 0) return reply.code(400).send({ error: 'expected {advanceMs ≥ 0}' })
    clock.advance(ms)
    catchUpAll()
    return { now: clock.now() }
  })
  app.get('/__standin/monitor', async (request, reply) => {
    const account = accountByMobile((request.query as { mobile?: string }).mobile)
    if (!account) return reply.code(404).send({ error: 'no such account' })
    const now = clock.now()
    const tasks = store.tasks(account).map((t) => ({ ...servedTask(t, true), kind: t.kind, pushType: t.pushType, cid: t.cid, running: isRunning(t, now), created: !!t.requestKey }))
    return { now, tasks, notices: store.notices(account) }
  })
  app.post('/__standin/monitor/task', async (request, reply) => {
    const b = (request.body ?? {}) as { mobile?: string; kind?: KindName; task?: Record<string, unknown>; startMs?: number; endMs?: number }
    const account = accountByMobile(b.mobile)
    if (!account || !b.kind || !SERVER_KINDS[b.kind] || !b.task || typeof b.task !== 'object') {
      return reply.code(400).send({ error: 'expected {mobile, kind, task}' })
    }
    const now = clock.now()
    const raw = b.task
    const task: StoredTask = {
      id: newId(),
      kind: b.kind,
      start: b.startMs ?? now,
      end: b.endMs ?? now + DAY,
      ...(typeof raw.hour === 'number' ? { hour: raw.hour } : {}),
      ...(typeof raw.minute === 'number' ? { minute: raw.minute } : {}),
      pushType: 0,
      samples: Array.isArray(raw[SERVER_KINDS[b.kind].sampleKey]) ? [...(raw[SERVER_KINDS[b.kind].sampleKey] as Record<string, unknown>[])].reverse() : [],
      createdAt: now,
      raw,
    }
    store.add(account, task)
    return { id: task.id }
  })
  app.post('/__standin/monitor/end', async (request, reply) => {
    const account = accountByMobile(bodyField(request, 'mobile'))
    const id = bodyField(request, 'id')
    if (!account) return reply.code(404).send({ error: 'no such account' })
    store.catchUp(account)
    store.update(account, (d) => {
      for (const t of d.tasks) if (t.id === id) t.end = Math.min(t.end, clock.now())
    })
    return { ok: true }
  })
  app.post('/__standin/monitor/remove', async (request, reply) => {
    const account = accountByMobile(bodyField(request, 'mobile'))
    const ids = bodyField(request, 'ids')
    if (!account) return reply.code(404).send({ error: 'no such account' })
    store.update(account, (d) => {
      d.tasks = Array.isArray(ids) ? d.tasks.filter((t) => !ids.includes(t.id)) : []
    })
    return { ok: true }
  })
}
