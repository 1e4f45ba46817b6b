// The account-analysis tools: the blogger check, the benchmark-account search
// with its category tree, and the benchmark-account comparison with its AI
// analysis. A query answers the quick rows and a traceId at once; the slower
// rows come from section paths that answer 61027 (not ready) a set number of
// times before they are ready (test control: POST /__standin/analysis
// {notReady}). The blogger check sends its traceId as {traceId}, the
// comparison as the bare text; a body of the other form is refused.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { SIGNED_IN, typed, type StandinContext } from '../context'
import { MaybeBody, SourceBody, Text, TraceText } from '../schemas'
import { ffmpegInto, made } from '../ffmpegFile'
import {
  BLOGGERS,
  CATEGORY_TREE,
  COVER_FILES,
  SERIES_DAYS,
  SERIES_END,
  WEIGHT_FILE,
  bloggerOfText,
  wan,
  type Blogger,
  type Segment,
} from '../fixtures/bloggers'
import { fixtureHosts } from '../fixtures/notes'
import { insideRoot } from '../services/mediaHosts'
import type { AnalysisRow } from '../fixtures/rows'


const X = '/api/plmApp/xhs'
export const ANALYSIS_PATHS = {
  checkUser: `${X}/checkUser/baseInfo`,
  checkUserList: `${X}/checkUser/apiList`,
  kolsTabs: `${X}/checkKols/tabs`,
  kols: `${X}/checkKols`,
  compareUser: `${X}/compareUser/baseInfo`,
  compareUserList: `${X}/compareUser/apiList`,
  analyze: `${X}/compareUser/analyze`,
} as const
/** test control: {notReady?: number} (how often each section answers 61027 first) */
export const ANALYSIS_CONTROL_PATH = '/__standin/analysis'
export const NOT_READY = 61027
/**
 * Serves two cases: a traceId that is not known to the tool, and a link whose account is not among
 * the fixtures.
 */
export const UNKNOWN_TRACE = 61102
export const FOREIGN_LINK = 61103
/**
 * Tied to the last day of the fixture series rather than the clock, so answers are the same on
 * every run.
 */
export const QUERY_TIME = `${SERIES_END} 09:30:00`

type Tool = 'checkUser' | 'compareUser'

/**
 * What the server remembers of one query. The tool is kept so that an id from the blogger check is
 * refused by the comparison and the other way round.
 */
interface Trace {
  tool: Tool
  blogger: Blogger
  /** how often each section was asked */
  asked: Map<string, number>
}

/**
 * Expects a series that is not empty and runs from oldest to newest; with an empty one the callers
 * would fail on undefined.
 */
const last = (b: Blogger) => b.series[b.series.length - 1]
/**
 * Counts back from the newest day: with 35 days and n = 30 the index is 4, against 34 for the
 * newest. A series that is too short gives its first day.
 */
const daysBack = (b: Blogger, n: number) => b.series[Math.max(0, b.series.length - 1 - n)]

/**
 * The files repeat when there are more notes than pictures. The note number, counted from 1, keeps
 * the addresses distinct even then.
 */
function coverUrl(request: FastifyRequest, i: number): string {
  return `${fixtureHosts(request).oss}/files/${COVER_FILES[i % COVER_FILES.length]}?x-oss-process=image/format,jpg&note=${i + 1}`
}

function avatarUrl(request: FastifyRequest, b: Blogger): string {
  // Found by identity, so b must be the object from BLOGGERS itself; a copy would give -1 and no
  // file.
  const i = BLOGGERS.indexOf(b)
  // one blogger has no avatar, so the screens show their own
  return i === 2 ? '' : `${fixtureHosts(request).oss}/files/${COVER_FILES[i % COVER_FILES.length]}?x-oss-process=image/resize,w_120`
}

/**
 * The segments are text even inside a row. The comparison wraps them in a list that is turned into
 * text again, so its reader has to parse twice.
 */
function ringValue(segments: Segment[]): string {
  return JSON.stringify(segments)
}

/** figures computed from the daily series */
function figures(b: Blogger) {
  const now = last(b)
  const before = daysBack(b, 30)
  // The series holds running totals, so the difference of two days is what came in between. Likes
  // from 1000 to 1600, collections from 200 to 350 and comments from 50 to 100 give 600 + 150 + 50
  // = 800.
  const interactions = now.likes - before.likes + now.collections - before.collections + now.comments - before.comments
  // Kept between 1 and 30, so the average never divides by zero: no covers count as 1 and 45
  // covers as 30. The 800 interactions above over 20 notes average 40.
  const notes = Math.max(1, Math.min(30, b.coverCount || 1))
  return {
    followers: now.followers,
    likesAndCollections: now.likes + now.collections,
    gain30: now.followers - before.followers,
    avgInteraction: Math.round(interactions / notes),
  }
}

/**
 * Rows marked await are empty placeholders. The sections later send rows with the same rowName, so
 * a name changed here must be changed in checkUserSection as well.
 */
function checkUserRows(request: FastifyRequest, b: Blogger): AnalysisRow[] {
  const f = figures(b)
  return [
    { rowName: '粉丝数', rowValue: wan(f.followers), rowType: 0, rowValueType: 0 },
    { rowName: '获赞与收藏', rowValue: wan(f.likesAndCollections), rowType: 0, rowValueType: 0 },
    { rowName: '笔记总数', rowValue: b.noteTotalText, rowType: 0, rowValueType: 0 },
    { rowName: '权重等级', rowValue: `${fixtureHosts(request).oss}/files/${WEIGHT_FILE}`, rowTips: '根据近30天笔记表现评估', rowType: 1, rowValueType: 0 },
    { rowName: '近30天涨粉', rowValue: '', rowType: 1, rowValueType: 0, await: true, rowValueColorCode: '#f22c45' },
    { rowName: '粉丝画像', rowType: 3, rowValueType: 2, rowValueDetail: [], await: true },
    { rowName: '近期笔记', rowType: 2, rowValueType: 1, rowValueDetail: [], await: true },
    { rowName: '平均互动', rowValue: '', rowDesc: '近30天', rowType: 7, rowValueType: 0, await: true },
    { rowName: '数据更新时间', rowValue: QUERY_TIME, rowType: -1, rowValueType: 0 },
  ]
}

/**
 * Null means an unknown name. The route tests names against SECTIONS first, so a new section needs
 * both an entry there and a case here.
 */
function checkUserSection(request: FastifyRequest, b: Blogger, name: string): AnalysisRow[] | null {
  const f = figures(b)
  switch (name) {
    case 'growth':
      return [
        { rowName: '近30天涨粉', rowValue: `+${f.gain30}`, rowType: 1, rowValueType: 0, rowValueColorCode: '#f22c45' },
        { rowName: '平均互动', rowValue: String(f.avgInteraction), rowDesc: '近30天', rowType: 7, rowValueType: 0 },
        // a name the result does not have: dropped by the screen
        { rowName: '未知指标', rowValue: '1', rowType: 0, rowValueType: 0 },
      ]
    case 'notes':
      return [
        {
          rowName: '近期笔记',
          rowType: 2,
          rowValueType: 1,
          rowValueDetail: Array.from({ length: b.coverCount }, (_, i) => ({ src: coverUrl(request, i), value: `${b.nickname}的笔记${i + 1}` })),
        },
      ]
    case 'audience':
      return [
        {
          rowName: '粉丝画像',
          rowType: 3,
          rowValueType: 2,
          rowValueDetail: [
            { name: '性别分布', value: ringValue(b.gender) },
            { name: '年龄分布', value: ringValue(b.age) },
          ],
        },
      ]
  }
  return null
}

function notesList(request: FastifyRequest, b: Blogger, by: 'likes' | 'collections'): unknown[] {
  // The three newest days stand in for three notes, oldest of them first. Each figure is that
  // day's running total divided by 40, so 48000 likes become 1200 before wan formats them.
  const rnd = b.series.slice(-3)
  return rnd.map((p, i) => ({
    rowName: `笔记${i + 1}：${b.nickname}的${by === 'likes' ? '高赞' : '高收藏'}笔记`,
    rowValueDetail: [
      { rowName: by === 'likes' ? '点赞' : '收藏', rowValue: wan(Math.round((by === 'likes' ? p.likes : p.collections) / 40)), rowDesc: p.day },
      { rowName: '封面', rowValue: coverUrl(request, i), rowDesc: '' },
    ],
  }))
}

/**
 * Unlike the blogger check, rowType is here a group title, except for the closing remark with -1,
 * and nested lists travel in rowValue as JSON text instead of in rowValueDetail.
 */
function compareUserRows(request: FastifyRequest, b: Blogger): AnalysisRow[] {
  const f = figures(b)
  return [
    { rowName: '粉丝数', rowValue: wan(f.followers), rowType: '账号概况', rowValueType: 0 },
    { rowName: '获赞与收藏', rowValue: wan(f.likesAndCollections), rowType: '账号概况', rowValueType: 0 },
    { rowName: '近30天涨粉', rowValue: '', rowType: '账号概况', rowValueType: 0, await: true },
    {
      rowName: '粉丝画像',
      rowValue: JSON.stringify([
        { name: '性别分布', value: ringValue(b.gender) },
        { name: '年龄分布', value: ringValue(b.age) },
      ]),
      rowDesc: '基于近30天活跃粉丝',
      rowType: '粉丝画像',
      rowValueType: 2,
    },
    { rowName: '地域分布', rowValue: JSON.stringify([{ name: '地域分布', value: ringValue(b.region) }]), rowType: '粉丝画像', rowValueType: 2 },
    { rowName: '高赞笔记', rowValue: JSON.stringify(notesList(request, b, 'likes')), rowTips: '近30天点赞最多的笔记', rowType: '爆款笔记', rowValueType: 4 },
    { rowName: '高收藏笔记', rowValue: JSON.stringify(notesList(request, b, 'collections')), rowType: '爆款笔记', rowValueType: 4 },
    { rowName: '近期爆文数', rowValue: '', rowType: '爆款笔记', rowValueType: 4, await: true },
    { rowName: '分析说明', rowValue: `数据统计周期为近${SERIES_DAYS}天`, rowType: -1, rowValueType: 0 },
  ]
}

function compareUserSection(b: Blogger, name: string): AnalysisRow[] | null {
  const f = figures(b)
  if (name !== 'growth') return null
  // The second figure is derived from the average interaction and never falls below 1: 3400 gives
  // 3, while 200 rounds to 0 and is raised to 1.
  return [
    { rowName: '近30天涨粉', rowValue: `+${f.gain30}`, rowType: '账号概况', rowValueType: 0 },
    { rowName: '近期爆文数', rowValue: String(Math.max(1, Math.round(f.avgInteraction / 1000))), rowType: '爆款笔记', rowValueType: 4 },
  ]
}

/**
 * Used both for the list a client receives and for the check of a requested name, so the two
 * cannot drift apart.
 */
const SECTIONS: Record<Tool, string[]> = { checkUser: ['growth', 'notes', 'audience'], compareUser: ['growth'] }
/**
 * Without a leading slash, which the caller adds. The rest must match the section route registered
 * below.
 */
const sectionPath = (tool: Tool, name: string) => `api/plmApp/xhs/${tool}/section/${name}`

function header(request: FastifyRequest, b: Blogger) {
  return { secUserId: b.secUserId, avatarUrl: avatarUrl(request, b), nickname: b.nickname, redId: b.redId, queryTime: QUERY_TIME }
}

/**
 * The short form for search results: it has the follower count and userId, where header has
 * secUserId and the query time.
 */
function account(request: FastifyRequest, b: Blogger) {
  return { avatarUrl: avatarUrl(request, b), nickname: b.nickname, redId: b.redId, fans: wan(last(b).followers), userId: b.userId }
}

/** the traceId of a section call: `{traceId}` (the blogger check) or the bare text (the comparison) */
const TRACE_BODY = { checkUser: Type.Object({ traceId: Text() }), compareUser: TraceText } as const
/** a section's name in its path */
const NameParams = Type.Object({ name: Text({ maxLength: 64 }) })
/**
 * The body schema has already settled which form arrives. Only the bare text is trimmed, so a
 * trailing line break does not spoil the lookup.
 */
const traceOf = (body: string | { traceId: string }) => (typeof body === 'string' ? body.trim() : body.traceId)

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  const api = typed(app)
  // Lives in memory for as long as this registration does; a restart makes earlier traceIds
  // unknown.
  const traces = new Map<string, Trace>()
  let serial = 0
  let notReady = 1

  // the pictures, made at the first query that hands them out (once; later calls share the run)
  let making: Promise<unknown> | null = null
  // The promise itself is stored, so queries arriving together wait for one run. A failure is
  // logged and swallowed, so queries still answer; as the settled promise is kept, the pictures
  // are not tried again.
  const pictures = () =>
    (making ??= Promise.all([
      ...COVER_FILES.map(async (rel, i) => {
        const out = insideRoot(ctx.media.dir, rel)
        // Pictures already on disk are kept, so a later start with the same media directory need
        // not draw them again.
        if (!out || made(out)) return
        // Six shapes in turn, so the covers differ in proportion; index 6 starts again at 720x960.
        const size = ['720x960', '720x720', '720x1080', '960x720', '720x900', '640x853'][i % 6]
        // The test source has no end of its own, so the frame limit is what stops ffmpeg after one
        // picture.
        await ffmpegInto(out, ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${size}`, '-frames:v', '1', '-q:v', '5', '-f', 'image2'])
      }),
      (async () => {
        const out = insideRoot(ctx.media.dir, WEIGHT_FILE)
        if (!out || made(out)) return
        await ffmpegInto(out, ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0xf22c45:s=120x40', '-frames:v', '1', '-f', 'image2'])
      })(),
    ]).catch((e) => ctx.log.error({ err: e }, 'making the analysis pictures failed')))
  // a closing stand-in lets the pictures it is making finish
  app.addHook('onClose', async () => {
    // Before the first query this is null and closing goes on at once.
    await making
  })

  if (ctx.test) {
    const Control = MaybeBody(Type.Object({ notReady: Type.Optional(Type.Integer({ minimum: 0, maximum: 100 })) }))
    api.post(ANALYSIS_CONTROL_PATH, { schema: { body: Control } }, async (request) => {
      // With ?? a count of 0 is taken as given, and a missing body or field leaves the old value,
      // so an empty request just reads it. The count is compared when a section is asked, so
      // traces already open are affected too.
      notReady = request.body?.notReady ?? notReady
      return { ok: true, notReady }
    })
  }

  function startTrace(tool: Tool, blogger: Blogger): string {
    // The growing serial makes each id unique, even for the same account asked twice:
    // tr-checkUser-0-1, then tr-checkUser-0-2.
    const id = `tr-${tool}-${BLOGGERS.indexOf(blogger)}-${++serial}`
    traces.set(id, { tool, blogger, asked: new Map() })
    return id
  }

  // Failures come back as a ready reply under error instead of being thrown, so callers test for
  // that key and pass the reply on.
  function lookup(source: unknown) {
    const found = bloggerOfText(source)
    if ('foreign' in found) return { error: ctx.reply(FOREIGN_LINK, '暂不支持该平台的链接') }
    if ('unknown' in found) return { error: ctx.reply(UNKNOWN_TRACE, '未找到该账号，请确认链接是否正确') }
    return { blogger: found.blogger }
  }

  // the two queries: the quick rows and a new traceId
  const queries = {
    // The blogger check sends the account's details with its first rows. The comparison sends rows
    // only; its details come with the analyze answer.
    checkUser: (request: FastifyRequest, b: Blogger) => ({ ...header(request, b), rowInfo: checkUserRows(request, b) }),
    compareUser: (request: FastifyRequest, b: Blogger) => ({ rowInfo: compareUserRows(request, b) }),
  }
  for (const tool of ['checkUser', 'compareUser'] as const) {
    api.post(ANALYSIS_PATHS[tool], { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
      // Awaited before any address is handed out, so a client does not ask for a picture that is
      // still being drawn. The first query therefore takes longer.
      await pictures()
      const r = lookup(request.body.source)
      if ('error' in r) return r.error
      // The trace is opened only after the lookup has succeeded, so refused links leave no entry.
      return ctx.reply(200, '', { traceId: startTrace(tool, r.blogger), ...queries[tool](request, r.blogger) })
    })
  }

  for (const tool of ['checkUser', 'compareUser'] as const) {
    const body = TRACE_BODY[tool]
    const resolve = (request: FastifyRequest<{ Body: string | { traceId: string } }>) => {
      const trace = traces.get(traceOf(request.body))
      // An id of the other tool gets the same answer as one that was never issued.
      if (!trace || trace.tool !== tool) return { error: ctx.reply(UNKNOWN_TRACE, '分析记录不存在') }
      return { trace }
    }
    api.post(tool === 'checkUser' ? ANALYSIS_PATHS.checkUserList : ANALYSIS_PATHS.compareUserList, { ...SIGNED_IN, schema: { body } }, async (request) => {
      const r = resolve(request)
      if ('error' in r) return r.error
      return ctx.reply(200, '', SECTIONS[tool].map((n) => sectionPath(tool, n)))
    })
    api.post(`/api/plmApp/xhs/${tool}/section/:name`, { ...SIGNED_IN, schema: { body, params: NameParams } }, async (request) => {
      const r = resolve(request)
      if ('error' in r) return r.error
      const name = request.params.name
      // Refused before counting, so the trace only keeps counts for known sections.
      if (!SECTIONS[tool].includes(name)) return ctx.reply(404, '未知的分析项')
      // Counted per trace and per section. With a count of 1 the first request gives 1 <= 1 and is
      // not ready, the second gives 2 and gets its rows; asking for notes does not bring growth
      // any closer.
      const asked = (r.trace.asked.get(name) ?? 0) + 1
      r.trace.asked.set(name, asked)
      if (asked <= notReady) return ctx.reply(NOT_READY, '数据生成中')
      const rows = tool === 'checkUser' ? checkUserSection(request, r.trace.blogger, name) : compareUserSection(r.trace.blogger, name)
      return ctx.reply(200, '', { rowInfo: rows ?? [] })
    })
  }

  api.post(ANALYSIS_PATHS.analyze, { ...SIGNED_IN, schema: { body: TraceText } }, async (request) => {
    // Takes only the bare text form, and only ids issued by the comparison. It neither reads nor
    // raises the section counts.
    const trace = traces.get(request.body.trim())
    if (!trace || trace.tool !== 'compareUser') return ctx.reply(UNKNOWN_TRACE, '分析记录不存在')
    const b = trace.blogger
    return ctx.reply(200, '', { avatarUrl: avatarUrl(request, b), nickname: b.nickname, redId: b.redId, queryTime: QUERY_TIME, rowInfo: b.paragraphs })
  })

  app.get(ANALYSIS_PATHS.kolsTabs, SIGNED_IN, async () => {
    return ctx.reply(200, '', CATEGORY_TREE)
  })

  // The search shares this registration's lookup and picture run, so its queries wait for the same
  // single run as the others.
  registerKols(api, ctx, lookup, pictures)
}

/** the benchmark-account search: the accounts of the picked categories and the top accounts */
function registerKols(api: ReturnType<typeof typed>, ctx: StandinContext, lookup: (source: string) => { blogger: Blogger } | { error: unknown }, pictures: () => Promise<unknown>): void {
  const KolsBody = Type.Object({ source: Text(), tags: Type.Array(Text({ maxLength: 64 }), { maxItems: 100 }) })
  api.post(ANALYSIS_PATHS.kols, { ...SIGNED_IN, schema: { body: KolsBody } }, async (request) => {
    await pictures()
    const { tags } = request.body
    const r = lookup(request.body.source)
    if ('error' in r) return r.error
    const b = r.blogger
    const others = BLOGGERS.filter((x) => x !== b)
    // No tags means every other account matches. Otherwise one hit is enough: a tag may be the top
    // category alone or both levels joined by an underscore.
    const matches = (x: Blogger) =>
      tags.length === 0 || tags.some((t) => t === x.category[0] || t === `${x.category[0]}_${x.category[1]}`)
    const same = others.filter(matches).map((x) => account(request, x))
    // Ranks by current followers, highest first, and keeps at most three. The tags play no part
    // here, so an account can appear in both lists.
    const top = [...others].sort((p, q) => last(q).followers - last(p).followers).slice(0, 3).map((x) => account(request, x))
    // The whole result comes in one answer: no traceId is issued and no section has to be fetched
    // afterwards.
    return ctx.reply(200, '', {
      avatarUrl: avatarUrl(request, b),
      nickname: b.nickname,
      fans: wan(last(b).followers),
      redId: b.redId,
      queryTime: QUERY_TIME,
      rowInfo: [
        { rowName: '同类目博主', rowType: 0, rowValueType: 0, rowValueDetail: same },
        { rowName: '内部榜单', rowType: 0, rowValueType: 0, isShow: false, rowValueDetail: top },
        // the accounts of this tab arrive as JSON text
        { rowName: '高互动博主', rowType: 0, rowValueType: 0, rowValue: JSON.stringify(top) },
      ],
    })
  })
}
