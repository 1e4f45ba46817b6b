// Monitoring tasks: the target lookups, the task lists, creates and details of
// the eight kinds, the recommended keywords of a note, and the push stream.
// The tasks are the monitoring service's. In test mode the control API moves
// the clock and reads or puts tasks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TSchema } from 'typebox'
import { SIGNED_IN, signedInAccount, typed, type Refusal, type StandinContext } from '../context'
import { IdParams, OneOf, SourceBody, Text } from '../schemas'
import { KIND_NAMES, SERVER_KINDS, chinaTime, kindOfList, type KindName } from '../monitor/kinds'
import { isRunning, newId, servedTask, type StoredTask } from '../monitor/store'
import { derivedAccount, derivedNote, firstLink, linkSort } from '../fixtures/monitor'

/**
 * Milliseconds in a day: a create with days 3 ends 259200000 ms after its start.
 */
const DAY = 24 * 3600_000
/** running tasks of one kind an account may have */
export const MONITOR_QUOTA = 5
/** a create repeated within this time answers the first task */
export const REPEAT_WINDOW_MS = 10_000
/**
 * The refusal text in createRefusal spells out the same 20, so the two have to change together.
 */
export const KEYWORD_MAX = 20

/**
 * The value picks the answer's shape and which links are refused. 'note' and 'simpleNote' store
 * the same record, so a create can follow either.
 */
const LOOKUPS = {
  'api/plmApp/dataMonitor/getAwemeDetail': 'note',
  'api/plmApp/dataMonitor/getSimpleAwemeDetail': 'simpleNote',
  'api/plmApp/dataMonitor/getSimpleUser': 'account',
} as const

/** a note or account id: a text or a number */
const Filled = Type.Union([Type.String({ minLength: 1, maxLength: 256 }), Type.Number()])

/** the create body of a kind: its durations, frequencies and push rules, its target's ids or its keyword */
function createBody(kind: KindName) {
  const k = SERVER_KINDS[kind]
  // The frequency field is named by the kind, `hour` or `minute`, and the handler copies it into
  // the task under that name. `cid` is optional here because the need for it depends on pushType,
  // which the handler checks.
  const props: Record<string, TSchema> = {
    days: OneOf(k.days),
    [k.freq]: OneOf(k.freqs),
    pushType: OneOf(k.pushes),
    cid: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  }
  // The first id names the target, the second the stored lookup it came from; the create handler
  // holds one against the other.
  if (k.target === 'note') Object.assign(props, { awemeId: Filled, awemeDetailId: Filled })
  if (k.target === 'account') Object.assign(props, { dataUserId: Filled, dataUserRecordId: Filled })
  const word = Type.String({ minLength: 1, maxLength: KEYWORD_MAX })
  // Ranking is tested first, so its word goes under `params` and not under `keyword`, whatever its
  // target is.
  if (kind === 'ranking') props.params = word
  else if (k.target === 'topic' || k.target === 'keyword') props.keyword = word
  return Type.Object(props)
}

/** why a create body is refused with 61022, by the field it fails on */
export function createRefusal(field: string, keyword: string): Refusal {
  // `keyword` is the name of the schema rule that failed, not a search word. 'maxLength' gives the
  // "too long" text; a missing or empty word gives the "must not be empty" one.
  const msg: Record<string, string> = {
    days: '监测时长不在可选范围内',
    hour: '监测频率不在可选范围内',
    minute: '监测频率不在可选范围内',
    pushType: '推送设置不在可选范围内',
    cid: '缺少推送标识',
    awemeId: '缺少笔记信息',
    awemeDetailId: '缺少笔记信息',
    dataUserId: '缺少账号信息',
    dataUserRecordId: '缺少账号信息',
  }
  const word = keyword === 'maxLength' ? '关键词不能超过20个字' : '关键词不能为空'
  return { code: 61022, msg: msg[field] ?? (field === 'keyword' || field === 'params' ? word : '监测设置不正确') }
}

/** the lookups' refusal of a text without a link of the content service */
const NO_LINK: Refusal = { code: 61103, msg: '暂不支持该链接，请粘贴小红书链接' }
/** how far one call may move the clock: ten years */
const MAX_ADVANCE_MS = 10 * 365 * DAY
/** the last moment a task may start or end: 2100 */
const LAST_MOMENT = Date.UTC(2100, 0, 1)
/**
 * Query values arrive as text, hence the literals '1' and '2'. A missing `type` passes here and is
 * left to kindOfList.
 */
const ListQuery = Type.Object({ state: Type.Union([Type.Literal('1'), Type.Literal('2')]), type: Type.Optional(Text({ maxLength: 16 })) })
const listRefusal = (field: string): Refusal => ({ code: 61022, msg: field === 'state' ? '未知的监测状态' : '未知的监测类型' })
const NoteIds = Type.Object({ awemeId: Filled, awemeDetailId: Filled })

/**
 * The words follow from the id alone, so the same note gets the same list. `>>> 0` keeps the hash
 * an unsigned 32-bit number, so the remainders below can't be negative. For the id 'a', h is 97
 * and n is 6: five words from base[1] on, with the long one put in at index 1.
 */
function recommended(awemeId: string): string[] {
  const base = ['通勤穿搭', '秋冬外套', '显瘦搭配', '小个子穿搭', '平价好物', '一周穿搭', '大衣推荐', '配色灵感']
  let h = 0
  for (const c of awemeId) h = (h * 31 + c.charCodeAt(0)) >>> 0
  const n = 4 + (h % 5)
  // At most seven words are taken from the eight in `base`, so wrapping round the end brings no
  // duplicate.
  const out = Array.from({ length: n - 1 }, (_, i) => base[(h + i) % base.length])
  // one recommended word is longer than the form takes
  out.splice(h % n, 0, '秋冬通勤穿搭一周七天不重样的搭配思路分享呀')
  return out
}

/**
 * The handlers work together through the store: a lookup saves a record and hands out its id, a
 * note or account create spends that id, and the lists and details read the tasks that creates
 * added. The clock is read from app.monitor and not from the system, so that the control API can
 * move time for all of them.
 */
export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const { store, clock } = app.monitor
  const api = typed(app)
  const accountOf = (request: FastifyRequest) => signedInAccount(request).id

  for (const [path, sort] of Object.entries(LOOKUPS)) {
    api.post(`/${path}`, { config: { signIn: true, refused: NO_LINK }, schema: { body: SourceBody } }, async (request) => {
      const account = accountOf(request)
      const link = firstLink(request.body.source)
      const found = linkSort(link)
      // A text without a usable link ends here, which is why `link!` can be relied on further
      // down.
      if (found === 'none' || found === 'foreign') return ctx.reply(NO_LINK.code, NO_LINK.msg)
      if (sort === 'account' && found === 'note') return ctx.reply(61024, '请粘贴账号主页链接，笔记链接无法监测账号')
      if (sort !== 'account' && found === 'account') return ctx.reply(61103, '请粘贴笔记链接')
      // This id is both the key of the saved lookup and the `id` in the answer. The client sends
      // it back as awemeDetailId or dataUserRecordId when it creates a task.
      const id = newId()
      const queryTime = chinaTime(clock.now())
      if (sort === 'account') {
        const a = derivedAccount(link!)
        store.addLookup(account, { id, sort: 'account', record: { ...a } })
        return ctx.reply(200, '', { id, userId: a.userId, avatarUrl: a.avatarUrl, nickname: a.nickname, redId: a.redId, queryTime })
      }
      const n = derivedNote(link!)
      store.addLookup(account, { id, sort: 'note', record: { ...n } })
      // Both note lookups answer these fields; the full one adds the nickname and the note's
      // times.
      const common = { id, awemeId: n.awemeId, secUserId: n.secUserId, cover: n.cover, title: n.title }
      if (sort === 'simpleNote') return ctx.reply(200, '', { ...common, queryTime })
      return ctx.reply(200, '', { ...common, nickname: n.nickname, createTime: n.createTime, lastUpdateTime: n.lastUpdateTime, queryTime })
    })
  }

  // lists: the path and `type` name the kind
  const listPaths = [...new Set(KIND_NAMES.map((k) => SERVER_KINDS[k].list))]
  // Kinds can share a list path, so the paths were made unique first: Fastify throws when the same
  // method and path are registered twice.
  for (const path of listPaths) {
    api.get(`/${path}`, { config: { signIn: true, refused: listRefusal }, schema: { querystring: ListQuery } }, async (request) => {
      const account = accountOf(request)
      const kind = kindOfList(path, request.query.type)
      if (!kind) return ctx.reply(61022, '未知的监测类型')
      const state = Number(request.query.state)
      // Read once, so that all tasks of the list are judged at the same moment.
      const now = clock.now()
      // State 1 keeps the running tasks and state 2 the others. The filter makes a new array, so
      // the in-place sort leaves the store's order alone. The latest start comes first, and equal
      // starts fall back to the creation time.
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
    api.post(`/${k.create}`, { config: { signIn: true, refused: createRefusal }, schema: { body: createBody(kind) } }, async (request) => {
      const account = accountOf(request)
      const b = request.body
      // pushType 0 goes without a cid; with any other value a missing one is refused here, since
      // the schema lets it through.
      if (b.pushType !== 0 && b.cid === undefined) return ctx.reply(61022, '缺少推送标识')
      let target: string | undefined
      let secUserId: string | undefined
      if (k.target === 'note' || k.target === 'account') {
        const rec = store.lookup(account, b[k.target === 'note' ? 'awemeDetailId' : 'dataUserRecordId'])
        // The record has to be of the right sort and hold the very id the body names. An account
        // lookup offered for a note task, or a record of another note, ends in 61023.
        const own = k.target === 'note' ? rec?.sort === 'note' && rec.record.awemeId === b.awemeId : rec?.sort === 'account' && rec.record.userId === b.dataUserId
        if (!rec || !own) return ctx.reply(61023, '查询记录不存在，请重新查询')
        const r = rec.record
        // The target is kept as JSON text made from the record at this moment, so the task does
        // not depend on the lookup afterwards.
        target = k.target === 'note'
          ? JSON.stringify({ cover: r.cover, title: r.title, nickname: r.nickname, createTime: r.createTime })
          : JSON.stringify({ avatarUrl: r.avatarUrl, nickname: r.nickname, redId: r.redId })
        if (k.target === 'note') secUserId = String(r.secUserId ?? '')
      } else if (k.target === 'topic') {
        // A topic needs no lookup: its target is made from the keyword itself.
        target = JSON.stringify({ name: b.keyword, desc: `${b.keyword}相关的笔记与讨论` })
      }
      const now = clock.now()
      // Kind and whole body make the key, so a create that differs in any field counts as a new
      // request.
      const key = `${kind}:${JSON.stringify(b)}`
      const tasks = store.tasks(account)
      // This has to come before the quota check: a repeat of the fifth create then answers that
      // task's id and not 40012. With the first create at 0 ms, a repeat at 9999 ms gets the same
      // id, and one at 10000 ms goes on to the quota check.
      const same = tasks.find((t) => t.requestKey === key && now - t.createdAt < REPEAT_WINDOW_MS)
      if (same) return ctx.reply(200, '', same.id)
      // Ended tasks and other kinds don't count, so a place is free again as soon as a task of
      // this kind ends.
      if (tasks.filter((t) => t.kind === kind && isRunning(t, now)).length >= MONITOR_QUOTA) {
        return ctx.reply(40012, `同类监测任务最多同时进行${MONITOR_QUOTA}个`)
      }
      // The conditional spreads leave a field out altogether where it does not apply, rather than
      // storing it as undefined.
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

    // The detail path is the create path plus the id. A task of another kind is answered as
    // missing, even when the account owns it.
    api.get(`/${k.create}/:id`, { ...SIGNED_IN, schema: { params: IdParams } }, async (request) => {
      const account = accountOf(request)
      const id = request.params.id
      const t = store.task(account, id)
      if (!t || t.kind !== kind) return ctx.reply(61102, '监测任务不存在')
      return ctx.reply(200, '', servedTask(t, true))
    })
  }

  const noNote = { code: 61022, msg: '缺少笔记信息' }
  // No lookup is needed first. The id is turned into text, so 12 and '12' get the same words.
  api.post('/api/plmApp/dataMonitor/aweme/contentAnalyze', { config: { signIn: true, refused: noNote }, schema: { body: NoteIds } }, async (request) => {
    return ctx.reply(200, '', recommended(String(request.body.awemeId)))
  })

  // Outside test mode these paths are not registered at all.
  if (ctx.test) registerControl(app)
}

/** the control API: the clock and the tasks of an account (by mobile number) */
function registerControl(app: FastifyInstance): void {
  const { store, clock, catchUpAll } = app.monitor
  const api = typed(app)
  // An unknown mobile number gives undefined, which each caller turns into an error answer before
  // it touches the store.
  const accountByMobile = (mobile: unknown) => app.users.byMobile(mobile)?.id
  const Mobile = Text({ maxLength: 32 })
  // The minimum of 0 means this call can't turn the clock back.
  api.post('/__standin/clock', { schema: { body: Type.Object({ advanceMs: Type.Number({ minimum: 0, maximum: MAX_ADVANCE_MS }) }) } }, async (request) => {
    // The clock moves first, so that the catch-up works from the new time and is done before the
    // answer goes out.
    clock.advance(request.body.advanceMs)
    catchUpAll()
    return { now: clock.now() }
  })
  api.get('/__standin/monitor', { schema: { querystring: Type.Object({ mobile: Mobile }) } }, async (request, reply) => {
    const account = accountByMobile(request.query.mobile)
    if (!account) return reply.code(404).send({ error: 'no such account' })
    const now = clock.now()
    // The fields after the spread win over those of servedTask. `created` tells tasks made by a
    // create route from those put by the control API, which have no requestKey.
    const tasks = store.tasks(account).map((t) => ({ ...servedTask(t, true), kind: t.kind, pushType: t.pushType, cid: t.cid, running: isRunning(t, now), created: !!t.requestKey }))
    return { now, tasks, notices: store.notices(account) }
  })
  const PutTask = Type.Object({
    mobile: Mobile,
    kind: OneOf(KIND_NAMES),
    task: Type.Record(Type.String(), Type.Unknown()),
    startMs: Type.Optional(Type.Number({ minimum: 0, maximum: LAST_MOMENT })),
    endMs: Type.Optional(Type.Number({ minimum: 0, maximum: LAST_MOMENT })),
  })
  api.post('/__standin/monitor/task', { schema: { body: PutTask } }, async (request, reply) => {
    const b = request.body
    const kind = b.kind as KindName
    const account = accountByMobile(b.mobile)
    if (!account) return reply.code(400).send({ error: 'expected {mobile, kind, task}' })
    const now = clock.now()
    const raw = b.task
    const samples = raw[SERVER_KINDS[kind].sampleKey]
    // Without endMs the end is a day from now, even if startMs is given. The samples are copied
    // before `reverse`, which works in place and would otherwise turn round the list inside `raw`
    // too. With no requestKey, a put task can't be taken for a repeated create.
    const task: StoredTask = {
      id: newId(),
      kind,
      start: b.startMs ?? now,
      end: b.endMs ?? now + DAY,
      ...(typeof raw.hour === 'number' ? { hour: raw.hour } : {}),
      ...(typeof raw.minute === 'number' ? { minute: raw.minute } : {}),
      pushType: 0,
      samples: Array.isArray(samples) ? [...(samples as Record<string, unknown>[])].reverse() : [],
      createdAt: now,
      raw,
    }
    store.add(account, task)
    return { id: task.id }
  })
  api.post('/__standin/monitor/end', { schema: { body: Type.Object({ mobile: Mobile, id: Type.Optional(Text({ maxLength: 256 })) }) } }, async (request, reply) => {
    const account = accountByMobile(request.body.mobile)
    const id = request.body.id
    if (!account) return reply.code(404).send({ error: 'no such account' })
    // Caught up before the end is cut, so that the work is done while the old end still stands.
    store.catchUp(account)
    store.update(account, (d) => {
      // Math.min keeps a task that ended earlier at its own end. An id that matches nothing
      // changes nothing and still answers ok.
      for (const t of d.tasks) if (t.id === id) t.end = Math.min(t.end, clock.now())
    })
    return { ok: true }
  })
  /** without `ids`: every task of the account */
  const Remove = Type.Object({ mobile: Mobile, ids: Type.Optional(Type.Array(Text({ maxLength: 256 }))) })
  api.post('/__standin/monitor/remove', { schema: { body: Remove } }, async (request, reply) => {
    const account = accountByMobile(request.body.mobile)
    const ids = request.body.ids
    if (!account) return reply.code(404).send({ error: 'no such account' })
    // An empty `ids` list removes nothing, unlike a missing one, which clears the account's tasks.
    store.update(account, (d) => {
      d.tasks = ids ? d.tasks.filter((t) => !ids.includes(t.id)) : []
    })
    return { ok: true }
  })
}
