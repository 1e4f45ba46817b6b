// The note ranking tool: the signed note lookup, the note's recommended
// keywords, the ranking tasks of an account (the ranking service runs them),
// the history and a finished task's detail with the search's hot notes.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { SIGNATURE_CODE, SIGNED_IN, signedInAccount, typed, type Refusal, type StandinContext } from '../context'
import { Id, IdParams, MaybeBody, OneOf, SourceBody, Text } from '../schemas'
import { CHECK_NOTES, noteCover, noteFigures, noteOfText, type CheckNote } from '../fixtures/checkNotes'
import { chinaTime } from '../monitor/kinds'
import type { RankingTaskRecord } from '../services/ranking'

export { RANKING_RUN_MS, type RankingTaskRecord } from '../services/ranking'

const X = '/api/plmApp/xhs/checkRanking'
export const RANKING_PATHS = {
  lookup: `${X}/getAwemeDetail`,
  keywords: `${X}/awemeContentAnalyze`,
  create: X,
  history: `${X}/histroy`,
  detail: `${X}/:id`,
} as const
/** test control: {finish?: true, id?: string, state?: number} */
export const RANKING_CONTROL_PATH = '/__standin/ranking'
/** tasks one account may start in a day */
export const RANKING_DAILY = 30
export const KEYWORD_MAX = 20
/** the recommended keyword longer than the form takes */
export const LONG_KEYWORD = '夏日通勤防晒霜平价好用推荐合集分享清单啊呀'
/** the note whose recommended keywords are an empty list */
export const NO_KEYWORDS_NOTE = 2

/**
 * A task call: a new task ({pushType, cid when 1, params: the keyword, the
 * lookup's awemeId and awemeDetailId}) or the re-run of a failed one ({id, cid}).
 */
const CreateBody = Type.Object({
  id: Type.Optional(Text({ maxLength: 256 })),
  pushType: Type.Optional(OneOf([0, 1])),
  cid: Type.Optional(Text({ maxLength: 64 })),
  params: Type.Optional(Type.String({ minLength: 1, maxLength: KEYWORD_MAX })),
  awemeId: Type.Optional(Id),
  awemeDetailId: Type.Optional(Id),
  deviceBrand: Type.Optional(Text({ maxLength: 64 })),
})
/**
 * Turns the body field that failed the schema, and the schema keyword it failed on, into the
 * reply. For `params`, a failed maxLength gives the too-long text and another failure the empty
 * text, so a 21-character keyword and '' are told apart. The text spells out the 20 of
 * KEYWORD_MAX, so the two change together.
 */
const createRefusal = (field: string, keyword: string): Refusal => {
  if (field === 'pushType') return { code: 61022, msg: '推送设置不在可选范围内' }
  if (field === 'cid') return { code: 61022, msg: '缺少推送标识' }
  if (field === 'params') return { code: 61022, msg: keyword === 'maxLength' ? '关键词不能超过20个字' : '关键词不能为空' }
  return { code: 61022, msg: '查询设置不正确' }
}
const NO_LOOKUP = { code: 61023, msg: '查询记录不存在，请重新查询' }
const KeywordsBody = Type.Object({ awemeId: Id, awemeDetailId: Id })
const ControlBody = MaybeBody(Type.Object({ id: Type.Optional(Text({ maxLength: 256 })), state: Type.Optional(Type.Integer()), finish: Type.Optional(Type.Boolean()) }))
/**
 * A repeatable number for a keyword: the same text gives the same ranking, likes and search volume
 * on every call. `>>> 0` keeps it an unsigned 32-bit integer, so the remainders taken from it are
 * not negative. 'a' gives 7 * 31 + 97 = 314.
 */
const hash = (s: string) => {
  let h = 7
  for (const c of s) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return h
}

export function awemeIdOf(n: CheckNote): string {
  return `aw${createHash('sha1').update(n.id).digest('hex').slice(0, 16)}`
}

/** the recommended keywords of a note: one of them has 21 characters; one note has none */
export function recommendedKeywords(noteIndex: number): string[] {
  if (noteIndex === NO_KEYWORDS_NOTE) return []
  const n = CHECK_NOTES[noteIndex]
  const own = (n.keyword ?? '').split(',').filter((w) => w && w !== '暂无法获取')
  // The cap of six cuts from the end: three own keywords push out '学生党必看', and a fourth pushes out
  // LONG_KEYWORD too.
  return [...own, '好物分享', `${n.nickname}同款`, LONG_KEYWORD, '学生党必看'].slice(0, 6)
}

/** the hot notes of a keyword's search: ten cards in the content service's layout */
export function searchCards(request: Pick<FastifyRequest, 'headers' | 'protocol'>, keyword: string, noteIndex: number) {
  const h = hash(keyword)
  return Array.from({ length: 10 }, (_, k) => {
    // Starts at the note after the looked-up one and wraps round, so a short list still fills ten
    // cards; with ten notes or fewer the looked-up note turns up as well.
    const i = (noteIndex + 1 + k) % CHECK_NOTES.length
    const n = CHECK_NOTES[i]
    // the first two sit on both sides of 1000 likes
    const liked = k === 0 ? 999 : k === 1 ? 1000 : 200 + ((h + k * 7919) % 30000)
    // Three cards lack a part: the third has no title, the fourth no image and the fifth an empty
    // user. Counts are strings, and two of them follow from the likes: 999 gives 333 collections
    // and 40 comments.
    return {
      id: n.id,
      model_type: 'note',
      xsec_token: `XT${k}${h % 1000}`,
      note_card: {
        type: 'normal',
        xsec_token: `AB${k}x${h % 997}=`,
        display_title: k === 2 ? '' : `${n.title || '无题'}｜${keyword}`,
        image_list: k === 3 ? [] : [{ info_list: [{ image_scene: 'WB_PRV', url: noteCover(request, i + k) }] }],
        user: k === 4 ? {} : { avatar: noteCover(request, i + 1), nickname: n.nickname, user_id: `u${i}` },
        interact_info: { liked_count: String(liked), collected_count: String(Math.round(liked / 3)), comment_count: String(Math.round(liked / 25)) },
      },
    }
  })
}

/** a note's card in the task records */
function noteCard(request: FastifyRequest, i: number) {
  const n = CHECK_NOTES[i]
  return { cover: i === 3 ? '' : noteCover(request, i), title: n.title, nickname: n.nickname, publishTime: n.publishTime }
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  // `app.ranking` must be in place before this plugin registers. The service holds the accounts'
  // lookups and tasks, and the handlers change those records in place and then call save.
  const { load, save, tasksOf, now } = app.ranking
  const accountOf = (request: FastifyRequest) => signedInAccount(request).id
  const api = typed(app)

  if (ctx.test) registerControl(app)

  api.post(RANKING_PATHS.lookup, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const { source } = request.body
    // The signature is checked against the pasted text before the note is searched for, so a badly
    // signed call gets the signature reply whether or not the note exists.
    const why = ctx.signer.verify(request, source)
    if (why) return ctx.reply(SIGNATURE_CODE, why)
    const found = noteOfText(source)
    if ('foreign' in found || 'account' in found) return ctx.reply(61103, '暂不支持该链接，请粘贴小红书笔记链接')
    if ('unknown' in found) return ctx.reply(61102, '未找到该笔记，请确认链接是否正确')
    // indexOf compares by identity, so noteOfText has to return the entry of CHECK_NOTES itself; a
    // copy would give -1. Lookups and tasks store this index, so reordering CHECK_NOTES changes
    // which note a saved record shows.
    const i = CHECK_NOTES.indexOf(found.note)
    const f = noteFigures(found.note)
    const account = accountOf(request)
    // A fresh id for each lookup, filed under the account. The keywords and task calls expect it
    // back as `awemeDetailId`, and it works only for the account that looked the note up.
    const traceId = `rk${randomBytes(6).toString('hex')}`
    const awemeId = awemeIdOf(found.note)
    load(account).lookups[traceId] = { awemeId, note: i }
    save(account)
    return ctx.reply(200, 'success', {
      awemeId,
      traceId,
      queryTime: chinaTime(now()),
      ...noteCard(request, i),
      avatar: i === 3 ? '' : noteCover(request, i + 1),
      liked: f.likes,
      collected: f.collections,
      comments: f.comments,
    })
  })

  api.post(RANKING_PATHS.keywords, { config: { signIn: true, refused: NO_LOOKUP }, schema: { body: KeywordsBody } }, async (request) => {
    const rec = load(accountOf(request)).lookups[String(request.body.awemeDetailId)]
    // Both ids must belong together: a traceId sent with another note's awemeId is refused like an
    // unknown one.
    if (!rec || rec.awemeId !== request.body.awemeId) return ctx.reply(NO_LOOKUP.code, NO_LOOKUP.msg)
    return ctx.reply(200, 'success', recommendedKeywords(rec.note))
  })

  api.post(RANKING_PATHS.create, { config: { signIn: true, refused: createRefusal }, schema: { body: CreateBody } }, async (request) => {
    const b = request.body
    const account = accountOf(request)
    const tasks = tasksOf(account)
    const t = now()
    if (b.id !== undefined) {
      // a re-run: only a failed task, and its push client id comes along
      const task = tasks.find((x) => x.id === b.id)
      if (!task) return ctx.reply(61022, '任务不存在')
      // 0 and 1 are running and 2 is finished; whatever else counts as failed and may run again,
      // including an odd number set through the test control.
      if (task.state === 0 || task.state === 1 || task.state === 2) return ctx.reply(61022, '该任务无需重新查询')
      if (b.cid === undefined) return ctx.reply(61022, '缺少推送标识')
      // The task restarts in place and keeps its id and createdAt, so a re-run adds nothing to the
      // day's count. Clearing endedAt empties `lastUpdate` in the history and lets the test
      // control set a new end time, since that fills only a missing one.
      Object.assign(task, { state: 0, startedAt: t, endedAt: undefined, cid: b.cid })
      save(account)
      return ctx.reply(200, 'success', task.id)
    }
    // the fields of a new task (a re-run has none of them)
    if (b.pushType === undefined) return ctx.reply(61022, '推送设置不在可选范围内')
    if (b.pushType === 1 && !b.cid) return ctx.reply(61022, '缺少推送标识')
    if (b.params === undefined) return ctx.reply(61022, '关键词不能为空')
    const rec = load(account).lookups[String(b.awemeDetailId)]
    if (!rec || rec.awemeId !== b.awemeId) return ctx.reply(61023, '查询记录不存在，请重新查询')
    // The first ten characters of the formatted time serve as the day, so the limit turns over
    // with the date chinaTime prints.
    const today = chinaTime(t).slice(0, 10)
    // Counts the tasks created on the same day, failed ones included. With 29 the call goes
    // through and makes the thirtieth; with 30 it is refused.
    if (tasks.filter((x) => chinaTime(x.createdAt).slice(0, 10) === today).length >= RANKING_DAILY) return ctx.reply(40018, '今日查询次数已用完，请明日再试')
    const task: RankingTaskRecord = {
      id: `${t.toString(36)}${randomBytes(4).toString('hex')}`,
      state: 0,
      note: rec.note,
      awemeId: rec.awemeId,
      awemeDetailId: String(b.awemeDetailId),
      keyword: b.params,
      pushType: b.pushType,
      ...(b.pushType === 1 ? { cid: String(b.cid) } : {}),
      deviceBrand: b.deviceBrand ?? '',
      startedAt: t,
      createdAt: t,
    }
    // The push is what ties the new task to the account, so tasksOf has to hand out the stored
    // list and not a copy.
    tasks.push(task)
    save(account)
    return ctx.reply(200, 'success', task.id)
  })

  registerResults(app, ctx)
}

/** the history and a finished task's detail with the search's hot notes */
function registerResults(app: FastifyInstance, ctx: StandinContext): void {
  const { tasksOf } = app.ranking
  const accountOf = (request: FastifyRequest) => signedInAccount(request).id
  const api = typed(app)
  app.get(RANKING_PATHS.history, SIGNED_IN, async (request) => {
    // Sorted on a copy, because sort works in place and would reorder the account's own list. The
    // key is startedAt, which a re-run renews, so a re-run task moves to the top.
    const list = [...tasksOf(accountOf(request))]
      .sort((a, b) => b.startedAt - a.startedAt)
      .map((task) => ({
        id: task.id,
        state: task.state,
        awemeInfo: JSON.stringify({ ...noteCard(request, task.note), awemeId: task.awemeId }),
        awemeDetailId: task.awemeDetailId,
        keyword: task.keyword,
        createTime: chinaTime(task.startedAt),
        lastUpdate: task.endedAt !== undefined ? chinaTime(task.endedAt) : '',
      }))
    return ctx.reply(200, 'success', list)
  })

  api.get(RANKING_PATHS.detail, { ...SIGNED_IN, schema: { params: IdParams } }, async (request) => {
    const id = request.params.id
    const task = tasksOf(accountOf(request)).find((x) => x.id === id)
    if (!task) return ctx.reply(61022, '任务不存在')
    if (task.state !== 2) return ctx.reply(61022, '任务尚未完成')
    const n = CHECK_NOTES[task.note]
    const f = noteFigures(n)
    // With 'a' as the keyword h is 314: the ranking is 1 + 314 % 40 = 35 and monthpv is 1000 +
    // 11618 = 12618. The ranges are 1 to 40 and 1000 to 999999.
    const h = hash(task.keyword)
    // a keyword holding "冷门" has no search index and no inclusion answer
    const rare = task.keyword.includes('冷门')
    return ctx.reply(200, 'success', {
      id: task.id,
      createTime: chinaTime(task.startedAt),
      keyword: task.keyword,
      rankingInfo: `${1 + (h % 40)}`,
      ...(rare ? {} : { isIncluded: n.included ? 1 : 0 }),
      awemeInfo: JSON.stringify({
        ...noteCard(request, task.note),
        user: task.note === 3 ? undefined : { image: noteCover(request, task.note + 1) },
        note: { liked_count: f.likes, collected_count: f.collections, comments_count: f.comments },
      }),
      keywordInfo: JSON.stringify({ keyword: task.keyword, monthpv: rare ? 0 : 1000 + ((h * 37) % 999000) }),
      searchAwemeList: JSON.stringify(searchCards(request, task.keyword, task.note)),
    })
  })
}

/** test control: finish the running tasks or set a state, of one task (`id`) or all */
function registerControl(app: FastifyInstance): void {
  const { load, save, finish, now } = app.ranking
  const api = typed(app)
  api.post(RANKING_CONTROL_PATH, { schema: { body: ControlBody } }, async (request) => {
    const { id, state, finish: finishing } = request.body ?? {}
    let changed = 0
    for (const account of app.ranking.accounts()) {
      for (const task of load(account).tasks) {
        if (id !== undefined && task.id !== id) continue
        // A given state wins over `finish`. With `finish` alone only running tasks are touched, so
        // finished and failed ones stay as they are and aren't counted.
        if (state !== undefined) task.state = state
        else if (finishing === true && (task.state === 0 || task.state === 1)) finish(account, task, now())
        else continue
        // States 2 and 3 are ends and need an end time; `??=` keeps one that is already there.
        // Setting another state leaves endedAt as it was.
        if (task.state === 2 || task.state === 3) task.endedAt ??= now()
        changed++
      }
      save(account)
    }
    return { ok: true, changed }
  })

}
