// The keyword tools: hot words, the industry list, upstream and downstream
// words, topics and their inclusion, drop-down and related words, the note
// keyword analysis. Every call is for signed-in users only (40001 otherwise);
// bare-text bodies are read as text, so a keyword "123" stays a text.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { originOf, typed, type StandinContext } from '../context'
import { SourceBody, Text, TextBody } from '../schemas'
import {
  HISTORIES,
  INCLUDABLE_NOTES,
  INDUSTRY_FIRST_DAY,
  INDUSTRY_UPDATE_DATE,
  NOTE_KEYWORDS,
  NOTE_LINK,
  EMPTY_NOTE_LINK,
  SECTION_PATHS,
  TOPICS,
  hotRows,
  industryRows,
  noteKeywordRows,
  sessionRows,
  taxonomy,
  topicNotes,
  wordRows,
} from '../fixtures/keywords'

const X = '/api/plmApp/xhs/'
/** a topic the server does not know yet */
export const NOT_INCLUDED_CODE = 61029
/** a day outside the industry list's window */
export const DAY_OUT_OF_RANGE = 61102

/** a keyword sent as the bare body */
const Keyword = Text({ minLength: 1, maxLength: 256 })
const IndustryBody = Type.Object({ industryTaxonomy: Text(), searchDate: Text({ maxLength: 32 }) })
/**
 * Only the keyword is declared, as the handler reads nothing else of the body.
 */
const MonthpvBody = Type.Object({ keyword: Text({ maxLength: 256 }) })

/** the route options of a signed-in path, refused with `refused` (code and text) when its call does not fit */
const signedIn = (refused?: readonly [number, string]) => ({ config: { signIn: true, ...(refused ? { refused: { code: refused[0], msg: refused[1] } } : {}) } })
/**
 * Code and text as a fixed pair, so that the same refusal can go to signedIn and, spread, to
 * ctx.reply.
 */
const NO_KEYWORD = [61103, '关键词不能为空'] as const
const NO_NOTE = [61103, '未找到该笔记，请确认链接是否正确'] as const

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms))

/**
 * Answers come mostly from the fixtures. What the routes remember is in the two maps below, which
 * belong to this one registration: a new app starts with no included topics and with fresh section
 * counts.
 */
export default function register(app: FastifyInstance, ctx: StandinContext): void {
  /** topics included since the stand-in started */
  const included = new Map<string, (typeof TOPICS)[string]>()
  /** section calls seen per traceId and path (the first two answer "not ready") */
  const sectionCalls = new Map<string, number>()

  const api = typed(app)

  // Registers a path whose body is the bare keyword. An empty one, or one over 256 characters, is
  // refused with NO_KEYWORD before `answer` runs.
  const keywordCall = (path: string, answer: (text: string) => unknown) =>
    api.post(path, { ...signedIn(NO_KEYWORD), schema: { body: Keyword } }, async (request) => ctx.reply(200, 'success', answer(request.body)))

  // histories
  for (const [tool, list] of Object.entries(HISTORIES)) {
    // Two tools have their history under keywordsAnalysis/keyword/, the others directly under the
    // prefix, as in /api/plmApp/xhs/searchHotKeywords/histroy. The spelling `histroy` is part of
    // the path that callers use.
    const path = tool === 'recommend' || tool === 'recQuery' ? `${X}keywordsAnalysis/keyword/${tool}/histroy` : `${X}${tool}/histroy`
    api.post(path, signedIn(), async () => ctx.reply(200, 'success', list))
  }

  keywordCall(`${X}searchHotKeywords`, (text) => hotRows(text))
  keywordCall(`${X}searchSessionKeywords`, (text) => sessionRows(text))
  keywordCall(`${X}keywordsAnalysis/keyword/recommend`, (text) => ({ rowInfo: wordRows(text, 'recommend') }))
  keywordCall(`${X}keywordsAnalysis/keyword/recQuery`, (text) => ({ rowInfo: wordRows(text, 'recQuery') }))

  // industry list
  api.get(`${X}searchIndustryHotKeywords/parameters`, signedIn(), async () => ctx.reply(200, 'success', { updateDate: INDUSTRY_UPDATE_DATE, industryTaxonomy: taxonomy() }))
  api.post(`${X}searchIndustryHotKeywords`, { ...signedIn([61103, '参数错误']), schema: { body: IndustryBody } }, async (request) => {
    const { industryTaxonomy: path, searchDate: day } = request.body
    // Cut to the date, so a time behind it does no harm. Dates written year first sort as text
    // just as they do in time, so plain comparison works: '2025-09-02' is past the last day
    // '2025-09-01' and is refused. Both ends of the window are allowed.
    const d = day.slice(0, 10)
    if (d < INDUSTRY_FIRST_DAY || d > INDUSTRY_UPDATE_DATE) return ctx.reply(DAY_OUT_OF_RANGE, '该日期暂无榜单数据')
    return ctx.reply(200, 'success', industryRows(path, d))
  })

  // topics
  const topic = (name: string) => TOPICS[name] ?? included.get(name)
  // A topic is looked for in the fixtures first and then among the included ones. A missing body
  // is read as an empty name.
  api.post(`${X}checkTopicsHeatData`, { ...signedIn(), schema: { body: TextBody() } }, async (request) => {
    const name = request.body ?? ''
    const t = topic(name)
    if (!t) return ctx.reply(NOT_INCLUDED_CODE, '话题未收录')
    // The traceId carries the topic's name, so the awemeList call can find the topic again without
    // anything being stored.
    const data: Record<string, unknown> = { traceId: `topic:${name}`, queryTime: '2025-09-01 12:00:00', topicInfo: JSON.stringify(t.topicInfo) }
    // A topic without a list leaves the field out, a ready text is passed on as it is, and a list
    // is turned into JSON text.
    if (t.topicList !== undefined) data.topicList = typeof t.topicList === 'string' ? t.topicList : JSON.stringify(t.topicList)
    return ctx.reply(200, 'success', data)
  })
  api.post(`${X}checkTopicsHeatData/awemeList`, { ...signedIn(), schema: { body: TextBody() } }, async (request) => {
    const trace = request.body ?? ''
    // 'topic:' is six characters long, so 'topic:露营' gives '露营'. A trace that leads to no known
    // topic is answered with an empty list, not with an error.
    const name = trace.startsWith('topic:') ? trace.slice(6) : ''
    if (!topic(name)) return ctx.reply(200, 'success', [])
    return ctx.reply(200, 'success', topicNotes(name, `${originOf(request)}/static/head_pic.png`))
  })
  api.post(`${X}getTopicsFromAweme`, { ...signedIn(), schema: { body: SourceBody } }, async (request) => {
    const text = request.body.source
    // The link may stand anywhere in the pasted text. A text without a known link gives an empty
    // list under code 200.
    const link = Object.keys(INCLUDABLE_NOTES).find((l) => text.includes(l))
    const names = link ? INCLUDABLE_NOTES[link] : []
    // Topics already known keep their figures. A new one gets no topicList, so checkTopicsHeatData
    // answers it without that field. The reply names all topics of the note, new or not.
    for (const name of names) if (!topic(name)) included.set(name, { topicInfo: { name, desc: '新收录的话题', viewNum: 2345, discussNum: 12, discussCommentNum: 3 } })
    return ctx.reply(200, 'success', { topicInfoList: names.map((name) => ({ name })) })
  })

  // note keyword analysis
  const A = `${X}keywordsAnalysis/aweme/`
  // Gives back the whole text, not the link in it, or undefined when neither known link is there.
  const noteSource = (s: string) => (s.includes(NOTE_LINK) || s.includes(EMPTY_NOTE_LINK) ? s : undefined)
  // The cover is built on the origin of the request, so it can be loaded from the host the caller
  // used.
  const header = (request: FastifyRequest) => ({
    cover: `${originOf(request)}/static/head_pic.png`,
    title: '夏天防晒怎么选？学生党平价防晒合集',
    queryTime: '2025-09-01 12:00:00',
  })
  api.post(`${A}V2`, { ...signedIn(NO_NOTE), schema: { body: SourceBody } }, async (request) => {
    const s = noteSource(request.body.source)
    if (!s) return ctx.reply(...NO_NOTE)
    return ctx.reply(200, 'success', { ...header(request), nickname: '防晒研究所', publishTime: '2025-08-01 10:00', lastUpdateTime: '2025-08-02 10:00', data: noteKeywordRows(s) })
  })
  // The rows marked `await` are empty at first. The section calls below bring their content under
  // the same rowName.
  api.post(`${A}baseInfo`, { ...signedIn(NO_NOTE), schema: { body: SourceBody } }, async (request) => {
    const s = noteSource(request.body.source)
    if (!s) return ctx.reply(...NO_NOTE)
    return ctx.reply(200, 'success', {
      ...header(request),
      traceId: 'note:kw1',
      secUserId: 'sec-kw1',
      rowInfo: [
        { rowName: '笔记标题', rowValue: '夏天防晒怎么选？', rowType: 0, rowValueType: 0 },
        { rowName: '笔记正文', rowValue: '', rowType: 0, rowValueType: 0, await: true },
        { rowName: '笔记图片', rowValue: '', rowType: 0, rowValueType: 1, await: true },
      ],
    })
  })
  api.post(`${A}apiList`, signedIn(), async () => ctx.reply(200, 'success', SECTION_PATHS))
  // The same list is handed out by apiList, so a path a client reads there has a route here. The
  // entries have no leading slash, hence the one added.
  for (const path of SECTION_PATHS) {
    api.post(`/${path}`, { ...signedIn(), schema: { body: TextBody() } }, async (request) => {
      // Counted by body and path together, so each section of a note gets ready on its own: calls
      // 1 and 2 answer 61027, and call 3 and later ones get the rows. The count is not reset while
      // the app lives.
      const key = `${request.body}|${path}`
      const n = (sectionCalls.get(key) ?? 0) + 1
      sectionCalls.set(key, n)
      if (n <= 2) return ctx.reply(61027, '数据准备中')
      // The end of the path decides between picture rows and the text row.
      const pictures = path.endsWith('pictures')
      const origin = originOf(request)
      return ctx.reply(200, 'success', {
        rowInfo: pictures
          ? [{ rowName: '笔记图片', rowType: 0, rowValueType: 1, await: true, rowTips: '图片中的文字', rowValueDetail: Array.from({ length: 8 }, (_, i) => ({ src: `${origin}/static/head_pic.png`, value: `图片${i + 1}` })) }]
          : [{ rowName: '笔记正文', rowType: 0, rowValueType: 0, await: true, rowValue: '防晒霜要选适合自己肤质的，学生党平价防晒也有好选择。' }],
      })
    })
  }
  api.post(`${A}contentAnalyze`, signedIn(), async () =>
    ctx.reply(200, 'success', { rowInfo: NOTE_KEYWORDS.map((k, i) => ({ rowName: k, rowValue: i === 0 ? '核心词' : '长尾词', ...(i === 0 ? { rowValueColorCode: '#f22c45' } : {}) })) }),
  )
  api.post(`${A}keywordMonthpv`, { ...signedIn([61103, '未找到该关键词']), schema: { body: MonthpvBody } }, async (request) => {
    // The position in NOTE_KEYWORDS sets both the delay and the figure: index 1 answers 22345
    // after 100 ms, index 3 answers 47035 after 50 ms unless it is the last. The delays are listed
    // by index, so a longer keyword list needs more of them.
    const i = NOTE_KEYWORDS.indexOf(request.body.keyword)
    if (i < 0) return ctx.reply(61103, '未找到该关键词')
    // answers come back out of order; the last keyword's index is 0
    await sleep([300, 100, 200, 50, 150][i])
    return ctx.reply(200, 'success', i === NOTE_KEYWORDS.length - 1 ? 0 : 10000 + i * 12345)
  })
}
