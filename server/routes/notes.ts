// The note tools: the note check (one query answers every row; no later
// sections), the keyword drill-down, and the hot-note breakdown (quick rows,
// sections that answer 61027 once, the AI breakdown; traceIds as bare text).
// Foreign links and account links are refused with 61103.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { SIGNED_IN, typed, type Refusal, type StandinContext } from '../context'
import { MaybeBody, SourceBody, Text, TraceText } from '../schemas'
import { ffmpegInto, made } from '../ffmpegFile'
import { CHECK_NOTES, NOTE_COVER_FILES, SERIES_END, noteCover, noteFigures, noteOfText, wan, type CheckNote } from '../fixtures/checkNotes'
import { insideRoot } from '../services/mediaHosts'
import type { AnalysisRow } from '../fixtures/rows'

/**
 * Answers all note tools from the fixed list in CHECK_NOTES. `lookup` turns pasted text into a
 * note or a finished refusal, and the row builders derive their values from the note, its figures
 * and its position, so a repeated call gets the same rows. The breakdown and the inclusion check
 * are conversations: the base call stores a trace in memory, and later calls send its id as plain
 * text. Cover pictures are made once, by the first call that waits for them.
 */
const X = '/api/plmApp/xhs'
/**
 * The breakdown's section paths are not listed: their route takes the section name as a parameter.
 */
export const NOTE_PATHS = {
  checkAweme: `${X}/checkAweme`,
  checkAwemeByKeyword: `${X}/checkAwemeByKeyword`,
  hotBaseInfo: `${X}/checkHotAweme/baseInfo`,
  hotApiList: `${X}/checkHotAweme/apiList`,
  hotContentAnalyze: `${X}/checkHotAweme/contentAnalyze`,
  includedBaseInfo: `${X}/checkAwemeIncluded/baseInfo`,
  includedList: `${X}/checkAwemeIncluded/userAwemeList`,
  includedResult: `${X}/checkAwemeIncluded/result`,
} as const
export const HOT_LIST_PATHS = {
  parameters: `${X}/searchHotNote/parameters`,
  list: `${X}/searchHotNote`,
  industryList: `${X}/searchIndustryHotNote`,
} as const
/** pages of every list: 20 entries each, then empty pages */
export const HOT_LIST_PAGES = 6
/** test control: {notReady?: number} (how often an inclusion result answers 61027 first) */
export const INCLUSION_CONTROL_PATH = '/__standin/inclusion'
export const FOREIGN_LINK = 61103
/**
 * Also the answer to a traceId that is not in memory, for instance after a restart.
 */
export const UNKNOWN_NOTE = 61102
/**
 * Tied to the last day of the fixture series, so answers do not move with the clock.
 */
export const QUERY_TIME = `${SERIES_END} 10:15:00`

/** the rows of the note tools are the analysis rows */
export type NoteRow = AnalysisRow

/**
 * The segments travel as JSON text inside the row, so the receiver has to parse them a second
 * time: [['女', 78]] becomes [{"name":"女","value":78}] in a string.
 */
const segments = (pairs: [string, number][]) => JSON.stringify(pairs.map(([name, value]) => ({ name, value })))

/** the rows of one note, in the order the analysis sends them */
export function checkAwemeRows(request: Pick<FastifyRequest, 'headers' | 'protocol'>, n: CheckNote): NoteRow[] {
  const f = noteFigures(n)
  // The position varies the values below. It is found by identity, so pass the entry of
  // CHECK_NOTES itself; a copy would give -1.
  const i = CHECK_NOTES.indexOf(n)
  const named: NoteRow[] = []
  // Only an undefined keyword drops the row; an empty one still gives a row with an empty value.
  // The topics follow the same rule.
  const keywordRow = n.keyword !== undefined ? [{ rowName: '笔记关键词', rowValue: n.keyword, rowType: 0, rowValueType: 0 }] : []
  const topicsRow = n.topics !== undefined ? [{ rowName: '提及话题', rowValue: n.topics, rowType: 0, rowValueType: 0 }] : []
  // `topicsFirst` swaps the two rows, so a reader has to find them by name and not by place.
  named.push(...(n.topicsFirst ? [...topicsRow, ...keywordRow] : [...keywordRow, ...topicsRow]))
  // Twenty pictures starting at the note's own cover, so neighbouring notes begin with different
  // ones.
  const pictures = Array.from({ length: 20 }, (_, k) => ({ src: noteCover(request, i + k), value: `${n.nickname}的图片${k + 1}` }))
  // The order is part of the answer. One row has its type as the text '1' beside numeric types,
  // and the region entry holds plain text where its neighbours hold JSON. The shares add up to 100
  // at any position: at 2 they are 76 and 24, then 40, 37 and 23. A note with `picturesAwait`
  // sends no pictures but `await: true`; for the others that key is absent.
  return [
    { rowName: '笔记标题', rowValue: n.title, rowType: 0, rowValueType: 0 },
    { rowName: '笔记发布', rowValue: n.publishTime, rowDesc: '建议在19:00-21:00发布，曝光更高', rowType: 0, rowValueType: 0 },
    { rowName: '是否限流', rowValue: n.limited ? '是' : '否', rowDesc: n.limited ? '' : '正常', rowType: 0, rowValueType: 0, rowValueColorCode: n.limited ? '#f22c45' : '#1aad19' },
    { rowName: '是否收录', rowValue: n.included ? '是' : '否', rowDesc: n.included ? '' : '未收录', rowType: 0, rowValueType: 0 },
    ...named,
    { rowName: '浏览量', rowValue: wan(f.views), rowTips: '近40天的累计浏览', rowType: 1, rowValueType: 0 },
    { rowName: '点赞', rowValue: wan(f.likes), rowType: 2, rowValueType: 0 },
    { rowName: '收藏', rowValue: wan(f.collections), rowType: 2, rowValueType: 0 },
    { rowName: '评论', rowValue: wan(f.comments), rowType: 2, rowValueType: 0 },
    { rowName: '分享', rowValue: String(f.shares), rowType: 2, rowValueType: 0 },
    { rowName: '互动总量', rowValue: wan(f.interaction), rowDesc: `近7天 +${f.weekGain}`, rowType: 2, rowValueType: 0, rowDescColorCode: '#f22c45' },
    {
      rowName: '笔记图片',
      rowType: 3,
      rowValueType: 1,
      rowValueDetail: n.picturesAwait ? [] : pictures,
      ...(n.picturesAwait ? { await: true } : {}),
    },
    {
      rowName: '观众画像',
      rowValue: '女性居多',
      rowTips: '根据互动用户估算',
      rowType: 4,
      rowValueType: 2,
      rowValueDetail: [
        { name: '性别分布', value: segments([['女', 78 - i], ['男', 22 + i]]) },
        { name: '年龄分布', value: segments([['18-24岁', 40], ['25-34岁', 35 + i], ['35岁以上', 25 - i]]) },
        { name: '地域分布', value: '暂无数据' },
        { name: '兴趣画像', src: noteCover(request, i) },
      ],
    },
    { rowName: '评论情感', rowValue: i % 2 ? '中性' : '正面', rowType: 5, rowValueType: 0 },
    { rowName: '阅读完成率', rowValue: `${60 + i}%`, rowType: 6, rowValueType: 0 },
    { rowName: '笔记字数', rowValue: String(120 + i * 17), rowType: '1', rowValueType: 0 },
    { rowName: '内容质量', rowValue: i % 3 ? '良好' : '优秀', rowType: 7, rowValueType: 0 },
    { rowName: '数据更新时间', rowValue: QUERY_TIME, rowType: -1, rowValueType: 0 },
  ]
}

/** the drill-down's rows: the keyword, its rank, the title keyword and the limit check */
export function drillRows(n: CheckNote, keyword: string): NoteRow[] {
  const i = CHECK_NOTES.indexOf(n)
  // A keyword containing 无 always counts as not found, which gives callers a way to reach that
  // answer with an included note.
  const seen = n.included && !keyword.includes('无')
  // The rank stays within 1 to 30: a keyword of 5 characters at position 2 gives (35 + 2) % 30 + 1
  // = 8. The second row shares its name with one in `checkAwemeRows` but here tells whether the
  // title contains the keyword. For a limited note the last row says unknown, not yes.
  return [
    { rowName: keyword, rowValue: seen ? '已收录' : '未收录', rowDesc: seen ? `第${(keyword.length * 7 + i) % 30 + 1}名` : '-', rowValueColorCode: seen ? '#1aad19' : '#999999', rowType: 0, rowValueType: 0 },
    { rowName: '是否收录', rowValue: n.title.includes(keyword) ? '是' : '否', rowTips: '标题中是否含有该关键词', rowType: 0, rowValueType: 0 },
    { rowName: '是否限流', rowValue: n.limited ? '未知' : '否', rowType: 0, rowValueType: 0 },
  ]
}

/**
 * Used for the addresses handed out and for checking the name that comes back. A new name also
 * needs its own branch in `hotSection`.
 */
const HOT_SECTIONS = ['elements', 'comments']

/** the breakdown's quick rows: row types 2, 1, 2 in that order, a picture row drawn as an empty line, two waiting rows */
export function hotRows(n: CheckNote): NoteRow[] {
  const f = noteFigures(n)
  // Types are group names here, except the -1 of the time row. The two rows with `await` have the
  // same names and types as those `hotSection` returns later, which is how an answer can be
  // matched to its waiting row.
  return [
    { rowName: '点赞', rowValue: wan(f.likes), rowType: '互动数据', rowValueType: 0 },
    { rowName: '笔记标题', rowValue: n.title || '暂无标题', rowType: '基础信息', rowValueType: 0 },
    { rowName: '收藏', rowValue: wan(f.collections), rowType: '互动数据', rowValueType: 0 },
    { rowName: '封面元素', rowValue: '', rowType: '内容元素', rowValueType: 0, await: true },
    { rowName: '笔记图片', rowType: '内容元素', rowValueType: 1, rowValueDetail: [] },
    { rowName: '热评关键词', rowValue: '', rowType: '评论分析', rowValueType: 0, await: true },
    { rowName: '数据更新时间', rowValue: QUERY_TIME, rowType: -1, rowValueType: 0 },
  ]
}

/**
 * Any name but 'elements' gets the comments row, so the caller checks the name beforehand. A
 * keyword that is missing, empty or the "cannot be obtained" text is replaced by a fixed pair.
 */
function hotSection(n: CheckNote, name: string): NoteRow[] {
  if (name === 'elements') return [{ rowName: '封面元素', rowValue: n.title ? '大字标题+人物出镜' : '纯色背景', rowType: '内容元素', rowValueType: 0 }]
  return [{ rowName: '热评关键词', rowValue: n.keyword && n.keyword !== '暂无法获取' ? n.keyword : '好看,收藏了', rowType: '评论分析', rowValueType: 0 }]
}

/** the AI breakdown: three to five paragraphs */
function breakdown(n: CheckNote): { rowName: string; rowValue: string }[] {
  const i = CHECK_NOTES.indexOf(n)
  const all = [
    { rowName: '选题分析', rowValue: `这篇笔记选题贴近日常，「${n.title || '无标题'}」直接点明了读者关心的问题。` },
    { rowName: '标题拆解', rowValue: '标题使用了数字和场景词，<b>制造好奇</b>并给出明确收益。' },
    { rowName: '封面拆解', rowValue: '封面采用大字标题，主体突出，色彩对比强烈。' },
    { rowName: '正文结构', rowValue: '正文按“痛点—方法—总结”展开，段落短小，便于阅读。' },
    { rowName: '互动引导', rowValue: '结尾用提问引导评论，带动了收藏和转发。' },
  ]
  // Positions 0, 1 and 2 give three, four and five paragraphs, then it starts over.
  return all.slice(0, 3 + (i % 3))
}

/** a note as the list cards show it */
export function awemeCard(request: Pick<FastifyRequest, 'headers' | 'protocol'>, n: CheckNote) {
  const f = noteFigures(n)
  const i = CHECK_NOTES.indexOf(n)
  // The note at position 3 has no cover, and positions 1, 5, 9 and so on have no avatar, so cards
  // must cope with empty addresses. The figures are plain numbers here, not the shortened text of
  // the rows.
  return {
    cover: i === 3 ? '' : noteCover(request, i),
    title: n.title,
    avatar: i % 4 === 1 ? '' : noteCover(request, i + 2),
    nickname: n.nickname,
    publishTime: n.publishTime,
    lastUpdateTime: n.lastUpdateTime,
    liked: f.likes,
    collected: f.collections,
    comments: f.comments,
  }
}

/**
 * Sort values mix numbers and text. Categories and industries are flat lists joined by `parentId`,
 * where 0 marks the top; the industries go three levels deep, as in 100, 110, 111.
 */
export const HOT_PARAMETERS = {
  sortDayTabs: [
    { key: '近7天', value: 7 },
    { key: '近30天', value: 30 },
    { key: '近90天', value: 90 },
  ],
  sortTabs: [
    { key: '综合排序', value: 0 },
    { key: '点赞最多', value: 'likeNum' },
    { key: '收藏最多', value: 'favNum' },
  ],
  noteTypeTags: [
    { key: '图文', value: 'normal' },
    { key: '视频', value: 'video' },
  ],
  noteContentCategory: [
    { id: 1, parentId: 0, name: '美妆' },
    { id: 2, parentId: 0, name: '美食' },
    { id: 3, parentId: 0, name: '所属行业' },
    { id: 11, parentId: 1, name: '护肤' },
    { id: 12, parentId: 1, name: '彩妆' },
    { id: 21, parentId: 2, name: '烘焙' },
  ],
  noteIndustry: [
    { id: 100, parentId: 0, name: '消费品' },
    { id: 200, parentId: 0, name: '服务业' },
    { id: 110, parentId: 100, name: '食品饮料' },
    { id: 111, parentId: 110, name: '零食' },
    { id: 112, parentId: 110, name: '饮品' },
    { id: 120, parentId: 100, name: '个护' },
  ],
}

/** a hot list's call: its page, list and category (its sorts and filters are not read) */
export const HotListBody = Type.Object({
  pageNum: Type.Optional(Type.Number()),
  listType: Type.Optional(Type.Number()),
  noteContentCategory: Type.Optional(Text()),
})
type HotListCall = Static<typeof HotListBody>

/** one page of a hot list: 20 entries of {noteInfo: JSON text, createTime}, likes on both sides of 1000 */
export function hotListPage(request: Pick<FastifyRequest, 'headers' | 'protocol'>, body: HotListCall, industry: boolean): unknown[] {
  // Pages count from 1, and a missing number means the first. Outside 1 to 6 the list is empty,
  // not an error, so 120 entries can be reached.
  const page = typeof body.pageNum === 'number' ? body.pageNum : 1
  if (page < 1 || page > HOT_LIST_PAGES) return []
  // The list type only shifts the like counts; notes and their order stay the same.
  const list = typeof body.listType === 'number' ? body.listType : 1
  const filter = typeof body.noteContentCategory === 'string' ? body.noteContentCategory : ''
  return Array.from({ length: 20 }, (_, k) => {
    // Position across all pages, from 0: the first entry of page 2 is 20. The notes repeat once
    // the fixtures run out.
    const pos = (page - 1) * 20 + k
    const n = CHECK_NOTES[pos % CHECK_NOTES.length]
    // the first two cards sit on both sides of 1000 likes
    const likeNum = pos === 0 ? 999 : pos === 1 ? 1000 : 300 + ((pos * 977 + list * 131) % 40000)
    // Saves and comments follow from the likes: position 2 of list 1 has 300 + (1954 + 131) = 2385
    // likes, 795 saves and 119 comments. The position in the link's token keeps the links of a
    // repeated note apart.
    const noteInfo = {
      noteInfo: {
        noteImages: [{ imageUrl: noteCover(request, pos) }],
        title: `${industry ? '[行业]' : ''}${filter ? `[${filter}]` : ''}${n.title || ''}`,
        notePublishTime: n.publishTime,
        likeNum,
        favNum: Math.round(likeNum / 3),
        cmtNum: Math.round(likeNum / 20),
        noteLink: `${n.link}?xsec_token=tok${pos}&xsec_source=app_share&p=100%`,
      },
      userInfo: { avatar: noteCover(request, pos + 1), nickName: n.nickname, fansNum: 800 + pos * 1234 },
    }
    // The outer `noteInfo` is text; parsed, it holds another `noteInfo` beside `userInfo`. The
    // hours run from 00 to 09 twice per page, so times are not unique.
    return { noteInfo: JSON.stringify(noteInfo), createTime: `2025-09-01 0${k % 10}:00:00` }
  })
}

type Api = ReturnType<typeof typed>
/**
 * The error is a finished reply: handlers test for the key and return it unchanged.
 */
type Lookup = (source: string) => { note: CheckNote } | { error: ReturnType<StandinContext['reply']> }

/** the drill-down's refusals: no keyword 61017, a keyword over 20 characters 61018 */
const drillRefusal = (field: string, keyword: string): Refusal | undefined =>
  field !== 'keyword' ? undefined : keyword === 'maxLength' ? { code: 61018, msg: '关键词不能超过20个字' } : { code: 61017, msg: '请输入关键词' }
/**
 * A keyword of blanks fails the pattern and is refused like a missing one; 20 characters still
 * pass.
 */
const DrillBody = Type.Object({ source: Text(), keyword: Type.String({ pattern: '\\S', maxLength: 20 }) })
const SectionParams = Type.Object({ name: Text({ maxLength: 64 }) })

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  const api = typed(app)
  let making: Promise<unknown> | null = null
  // The first call starts the work and later ones share its promise, so pictures are not made
  // twice at once. A failure is logged and the promise still resolves: handlers answer anyway, and
  // there is no second try until the routes are registered again.
  const pictures = () =>
    (making ??= Promise.all(
      NOTE_COVER_FILES.map(async (rel, i) => {
        const out = insideRoot(ctx.media.dir, rel)
        // Pictures left from an earlier run are kept, as is the rest of the list when `insideRoot`
        // yields no path for one name.
        if (!out || made(out)) return
        // Four shapes in turn, so lists show portrait, square and landscape covers; the sixth
        // file, index 5, is 720x720.
        const size = ['720x960', '720x720', '960x720', '720x1080'][i % 4]
        await ffmpegInto(out, ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=${size}`, '-frames:v', '1', '-q:v', '5', '-f', 'image2'])
      }),
    ).catch((e) => ctx.log.error({ err: e }, 'making the note pictures failed')))
  app.addHook('onClose', async () => {
    // Waits for pictures still being made; if none were asked for, this awaits null and returns at
    // once.
    await making
  })

  const lookup: Lookup = (source) => {
    // The key that is present tells the outcome; once the refusals are handled, `note` is what
    // remains.
    const found = noteOfText(source)
    if ('foreign' in found || 'account' in found) return { error: ctx.reply(FOREIGN_LINK, '暂不支持该链接，请粘贴小红书笔记链接') }
    if ('unknown' in found) return { error: ctx.reply(UNKNOWN_NOTE, '未找到该笔记，请确认链接是否正确') }
    return { note: found.note }
  }

  api.post(NOTE_PATHS.checkAweme, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const r = lookup(request.body.source)
    if ('error' in r) return r.error
    // Comes after the link check, so a refused link does not wait for ffmpeg.
    await pictures()
    const n = r.note
    const i = CHECK_NOTES.indexOf(n)
    // This traceId is the same on every call for a note and is not stored, so the breakdown and
    // inclusion routes do not know it.
    return ctx.reply(200, 'success', {
      traceId: `tr-checkAweme-${i}`,
      secUserId: `sec-note-${i}`,
      cover: i === 3 ? '' : noteCover(request, i),
      title: n.title,
      nickname: n.nickname,
      publishTime: n.publishTime,
      lastUpdateTime: n.lastUpdateTime,
      queryTime: QUERY_TIME,
      rowInfo: checkAwemeRows(request, n),
    })
  })

  // the keyword drill-down: the note under one keyword
  api.post(NOTE_PATHS.checkAwemeByKeyword, { config: { signIn: true, refused: drillRefusal }, schema: { body: DrillBody } }, async (request) => {
    // No wait for pictures: the drill-down rows carry no picture address.
    const r = lookup(request.body.source)
    if ('error' in r) return r.error
    return ctx.reply(200, 'success', { rowInfo: drillRows(r.note, request.body.keyword) })
  })

  // Both groups receive the same `pictures`, so whichever is called first makes them for all.
  registerBreakdown(api, ctx, lookup, pictures)
  registerInclusion(api, ctx, lookup, pictures)

  // the hot-note lists
  app.get(HOT_LIST_PATHS.parameters, async () => ctx.reply(200, 'success', HOT_PARAMETERS))
  // Both lists share one handler; the flag only puts a prefix on the titles.
  for (const [path, industry] of [
    [HOT_LIST_PATHS.list, false],
    [HOT_LIST_PATHS.industryList, true],
  ] as const) {
    api.post(path, { ...SIGNED_IN, schema: { body: HotListBody } }, async (request) => {
      await pictures()
      return ctx.reply(200, 'success', hotListPage(request, request.body, industry))
    })
  }
}

/** the hot-note breakdown: quick rows and a traceId, sections as the bare traceId, then the AI breakdown */
function registerBreakdown(api: Api, ctx: StandinContext, lookup: Lookup, pictures: () => Promise<unknown>): void {
  // One entry per base call, held in memory with a count of calls for each section.
  const hotTraces = new Map<string, { note: CheckNote; asked: Map<string, number> }>()
  let hotSerial = 0
  // The body is bare text, so blanks and line ends around the id are trimmed before the search.
  const bareTrace = (traceId: string) => {
    const trace = hotTraces.get(traceId.trim())
    return trace ? { trace } : { error: ctx.reply(UNKNOWN_NOTE, '分析记录不存在') }
  }
  const traced = { ...SIGNED_IN, schema: { body: TraceText } }
  api.post(NOTE_PATHS.hotBaseInfo, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const r = lookup(request.body.source)
    if ('error' in r) return r.error
    await pictures()
    // The serial gives two checks of the same note separate traces, each with its own waiting
    // rounds.
    const id = `tr-checkHotAweme-${CHECK_NOTES.indexOf(r.note)}-${++hotSerial}`
    hotTraces.set(id, { note: r.note, asked: new Map() })
    return ctx.reply(200, 'success', { traceId: id, rowInfo: hotRows(r.note) })
  })
  api.post(NOTE_PATHS.hotApiList, traced, async (request) => {
    const t = bareTrace(request.body)
    if ('error' in t) return t.error
    // Sent without a leading slash, which the caller has to add. The last part must be a name the
    // section route accepts.
    return ctx.reply(200, 'success', HOT_SECTIONS.map((s) => `api/plmApp/xhs/checkHotAweme/section/${s}`))
  })
  api.post(`${X}/checkHotAweme/section/:name`, { ...SIGNED_IN, schema: { body: TraceText, params: SectionParams } }, async (request) => {
    const t = bareTrace(request.body)
    if ('error' in t) return t.error
    const name = request.params.name
    // Checked before counting, so an unknown name leaves no entry in the trace.
    if (!HOT_SECTIONS.includes(name)) return ctx.reply(404, '未知的分析项')
    // Counted per trace and section: the first call stores 1 and is told to wait, the second
    // stores 2 and gets the rows. Asking for one section does not bring the other forward.
    const asked = (t.trace.asked.get(name) ?? 0) + 1
    t.trace.asked.set(name, asked)
    if (asked <= 1) return ctx.reply(61027, '数据生成中')
    return ctx.reply(200, 'success', { rowInfo: hotSection(t.trace.note, name) })
  })
  api.post(NOTE_PATHS.hotContentAnalyze, traced, async (request) => {
    const t = bareTrace(request.body)
    if ('error' in t) return t.error
    // The trace alone is enough: the sections need not have been fetched.
    const n = t.trace.note
    const i = CHECK_NOTES.indexOf(n)
    return ctx.reply(200, 'success', { cover: i === 3 ? '' : noteCover(request, i), title: n.title, nickname: n.nickname, queryTime: QUERY_TIME, rowInfo: breakdown(n) })
  })
}

/** the inclusion check: the card and a traceId at once, the author's notes, then the result after its waits */
function registerInclusion(api: Api, ctx: StandinContext, lookup: Lookup, pictures: () => Promise<unknown>): void {
  // Kept apart from the breakdown's traces, so an id from one check is unknown to the other.
  const inclusions = new Map<string, { note: CheckNote; asked: number }>()
  let incSerial = 0
  // With 1, the first request for a result waits and the second is answered.
  let incNotReady = 1
  if (ctx.test) {
    const Control = MaybeBody(Type.Object({ notReady: Type.Optional(Type.Integer({ minimum: 0, maximum: 1000 })) }))
    api.post(INCLUSION_CONTROL_PATH, { schema: { body: Control } }, async (request) => {
      // A body without the number keeps the current value and reports it. The value is compared at
      // each result call, so a change also affects traces already open; 0 answers at once.
      incNotReady = request.body?.notReady ?? incNotReady
      return { ok: true, notReady: incNotReady }
    })
  }
  const incTrace = (traceId: string) => {
    const t = inclusions.get(traceId.trim())
    return t ? { trace: t } : { error: ctx.reply(UNKNOWN_NOTE, '查询记录不存在') }
  }
  const traced = { ...SIGNED_IN, schema: { body: TraceText } }
  api.post(NOTE_PATHS.includedBaseInfo, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const r = lookup(request.body.source)
    if ('error' in r) return r.error
    await pictures()
    const id = `tr-included-${CHECK_NOTES.indexOf(r.note)}-${++incSerial}`
    inclusions.set(id, { note: r.note, asked: 0 })
    return ctx.reply(200, 'success', { ...awemeCard(request, r.note), traceId: id, queryTime: QUERY_TIME })
  })
  api.post(NOTE_PATHS.includedList, traced, async (request) => {
    const t = incTrace(request.body)
    if ('error' in t) return t.error
    const i = CHECK_NOTES.indexOf(t.trace.note)
    // At most six other notes in fixture order; the checked one is left out by identity.
    const others = CHECK_NOTES.filter((n) => n !== t.trace.note).slice(0, 6)
    // Position and index together mark the link: the first entry for the note at position 2 ends
    // in n=20.
    return ctx.reply(200, 'success', others.map((n, k) => ({ ...awemeCard(request, n), shareUrl: `${n.link}?xsec_source=app_share&n=${i}${k}` })))
  })
  api.post(NOTE_PATHS.includedResult, traced, async (request) => {
    const t = incTrace(request.body)
    if ('error' in t) return t.error
    // Raised before the comparison: with `notReady` at 2, calls one and two wait and the third is
    // answered, as are those after it.
    t.trace.asked++
    if (t.trace.asked <= incNotReady) return ctx.reply(61027, '数据生成中')
    const n = t.trace.note
    // The criteria are null here, not left out.
    if (!n.included) return ctx.reply(200, 'success', { isIncluded: '未收录', searchCriteria: null })
    // The first of the comma-separated keywords is taken; without a usable keyword, the first six
    // characters of the title stand in.
    return ctx.reply(200, 'success', {
      isIncluded: '已收录',
      searchCriteria: { keyword: n.keyword && n.keyword !== '暂无法获取' ? n.keyword.split(',')[0] : n.title.slice(0, 6), sortType: '综合', filterNoteType: '图文', filterNoteTime: '一周内' },
    })
  })
}
