// @vitest-environment node
// The README stays true: every demo input of its screen table is asked of a
// test stand-in the way that screen asks its server, and its settings name
// every STANDIN_* setting the stand-in reads and every control route it has.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestStandin, multipart, VERSION_CODE, type Reply } from './testing'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const README = readFileSync(path.join(ROOT, 'README.md'), 'utf8')

type Row = Record<string, string>

/** the tables of a README section ("## name"), each as rows keyed by its header */
function tables(section: string): Row[][] {
  const start = README.indexOf(`\n## ${section}\n`)
  if (start < 0) throw new Error(`the README has no section "${section}"`)
  const end = README.indexOf('\n## ', start + 1)
  const out: string[][][] = []
  let current: string[][] | undefined
  for (const line of README.slice(start, end < 0 ? undefined : end).split('\n')) {
    if (!line.startsWith('|')) {
      current = undefined
      continue
    }
    // cells split on "|" that is not escaped as "\|"
    const cells = line.slice(1, line.trimEnd().endsWith('|') ? line.trimEnd().length - 1 : undefined).split(/(?<!\\)\|/).map((c) => c.trim().replace(/\\\|/g, '|'))
    if (cells.every((c) => /^:?-+:?$/.test(c))) continue
    if (!current) out.push((current = []))
    current.push(cells)
  }
  return out.map(([head, ...rows]) => rows.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i] ?? '']))))
}

function table(section: string, firstColumn: string): Row[] {
  const t = tables(section).find((rows) => rows.length && firstColumn in rows[0])
  if (!t) throw new Error(`the README's "${section}" has no table starting with "${firstColumn}"`)
  return t
}

/** what a cell gives to paste or type: its `quoted` parts */
const quoted = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1])

const standin = new TestStandin('readme', 'standin.test:8124')
let token = ''

/** a call as the app makes it: with the token, signed over `sign` when given */
const post = (url: string, body: unknown, sign?: string) => standin.post(url, body, { token, ...(sign !== undefined ? { sign } : {}) })
const get = (url: string) => standin.get(url, { token })

function expectOk(r: Reply, what: string): any {
  expect(r.code, `${what}: ${r.msg}`).toBe(200)
  return r.data
}

/** the bytes of a media address (a page of ours, or a note's host on our port) */
async function fetchFile(address: string): Promise<Buffer> {
  const u = new URL(address)
  // the note host waits for the media it is still making; the page's own host serves what is made
  const host = u.hostname === 'localhost' ? `cdn.localhost:${u.port || 80}` : u.host
  const res = await standin.app.inject({ method: 'GET', url: u.pathname, headers: { host } })
  expect({ address, status: res.statusCode }).toEqual({ address, status: 200 })
  return res.rawPayload
}

/** a multipart upload as the app's uploads send it; the reply is JSON text */
async function upload(url: string, fields: Record<string, string>, file: Buffer, field: string, sign?: string): Promise<Reply> {
  const { body, type } = multipart(fields, file, { field, filename: 'picture.jpg' })
  const headers = { ...(await standin.headers({ token, ...(sign !== undefined ? { sign } : {}) }, type)), versioncode: String(VERSION_CODE) }
  return JSON.parse((await standin.app.inject({ method: 'POST', url, headers, payload: body })).body)
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex')

function seconds(clip: Buffer): number {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmo-readme-clip-'))
  try {
    writeFileSync(path.join(dir, 'clip.mp4'), clip)
    return Number(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', path.join(dir, 'clip.mp4')], { encoding: 'utf8' }))
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const isLink = (s: string) => /^https?:\/\//.test(s)
const X = '/api/plmApp/xhs/'
const M = '/api/plmApp/dataMonitor/'

/** the word monitors' create, with the form's first choices */
const wordMonitor = (create: string) => async (word: string) => {
  expect(typeof expectOk(await post(`${M}${create}`, { keyword: word, days: 3, hour: 1, pushType: 0 }), `${create} ${word}`)).toBe('string')
}

/** the ranking form keeps the last looked-up note for the keywords that follow */
let rankingNote: { awemeId: string; traceId: string } | undefined

/**
 * How each screen of the table asks the server for an input, by its "Where"
 * cell; `null` for screens that take no input of the stand-in's (local files,
 * lists picked from), checked once with their first call.
 */
const SCREENS: Record<string, ((input: string) => Promise<void>) | { once: () => Promise<void> }> = {
  '存素材 → 获取素材': async (link) => {
    const note = expectOk(await post(`${X}parseV2`, { source: link }, link), link)
    expect(note.images?.length || note.videoInfo || note.status === 1).toBeTruthy()
  },
  '存素材 → live实况图 保存': async (link) => {
    expectOk(await post(`${X}liveParseV2`, { source: link }, link), link)
  },
  '存素材 → 评论区live 保存': async (link) => {
    expect(expectOk(await post(`${X}commentsLiveParse`, { source: link }, link), link).liveImages.length).toBeGreaterThan(0)
  },
  '存素材 → 转live实况': { once: async () => {} },
  '存素材 → live实况图 处理': { once: async () => {} },
  '存素材 → 搜live实况': async (word) => {
    const body = { keyword: word, orientation: 'portrait', page: 0, deviceInfo: JSON.stringify({ platform: 'ios', brand: 'Apple' }) }
    expect(expectOk(await post(`${X}searchLivePhotoList`, body, word), word).result.length).toBeGreaterThan(0)
  },
  '存素材 → AI live动图': async (address) => {
    const picture = await fetchFile(address)
    const digest = md5(picture)
    const id = expectOk(await upload(`${X}aiVideo`, { digest, withAudio: 'false' }, picture, 'uploadFile', digest), address)
    expectOk(await get(`${X}aiVideo/detail/${id}`), `task ${id}`)
  },
  '存素材 → GIF动图 保存': async (link) => {
    expect(expectOk(await post(`${X}animImgParse`, { source: link }, link), link).images.length).toBeGreaterThan(0)
  },
  '存素材 → 评论区图片保存': async (link) => {
    expect(expectOk(await post(`${X}commentInfo`, { source: link }, link), link).textList.length).toBeGreaterThan(0)
  },
  '存素材 → 视频文案 提取': async (link) => {
    const note = expectOk(await post(`${X}parseV2`, { source: link, type: 'videoAsr' }, link), link)
    // the screen measures the clip and asks the short or the long transcript by its started minutes
    const minutes = Math.ceil(seconds(await fetchFile(note.videoInfo.url)) / 60)
    const text = expectOk(await post(`${X}${minutes > 1 ? 'videoLongAsr' : 'videoAsr'}`, { src: note.videoInfo.url, asrPoint: minutes, type: 'videoAsr' }), `${link} transcript`)
    expect(text).not.toBe('')
  },
  '查博主': async (link) => {
    expect(expectOk(await post(`${X}checkUser/baseInfo`, { source: link }), link).rowInfo.length).toBeGreaterThan(0)
  },
  '查博主 → 对标账号查询': async (link) => {
    expectOk(await post(`${X}checkKols`, { source: link, tags: [] }), link)
  },
  '查博主 → 对标账号分析': async (link) => {
    expectOk(await post(`${X}compareUser/baseInfo`, { source: link }), link)
  },
  '查博主 → 账号违规监测, 博主发文监测': async (link) => {
    expect(expectOk(await post(`${M}getSimpleUser`, { source: link }), link).userId).toBeTruthy()
  },
  '查笔记': async (link) => {
    expect(expectOk(await post(`${X}checkAweme`, { source: link }), link).rowInfo.length).toBeGreaterThan(0)
  },
  '查笔记 → 笔记榜单': {
    once: async () => {
      expectOk(await get(`${X}searchHotNote/parameters`), 'the lists')
      expect(expectOk(await post(`${X}searchHotNote`, { pageNum: 1, orderBy: 0, nd: 7, noteContentCategory: '', noteType: 'normal', listType: 1 }), 'the first page')).toHaveLength(20)
    },
  },
  '查笔记 → 爆文拆解': async (link) => {
    expectOk(await post(`${X}checkHotAweme/baseInfo`, { source: link }), link)
  },
  '查笔记 → 笔记收录 查询': async (link) => {
    expectOk(await post(`${X}checkAwemeIncluded/baseInfo`, { source: link }), link)
  },
  '查笔记 → 笔记排名 查询': async (input) => {
    if (isLink(input)) {
      rankingNote = expectOk(await post(`${X}checkRanking/getAwemeDetail`, { source: input }, input), input)
      return
    }
    expect(rankingNote, `a note link comes before the keyword ${input}`).toBeDefined()
    const body = { awemeId: rankingNote!.awemeId, awemeDetailId: rankingNote!.traceId, params: input, pushType: 0 }
    expectOk(await post(`${X}checkRanking`, body), `ranking task for ${input}`)
  },
  '查笔记 → 笔记限流监测, 笔记排名监测, 笔记互动监测, 笔记删文监测': async (link) => {
    for (const lookup of ['getAwemeDetail', 'getSimpleAwemeDetail']) expect(expectOk(await post(`${M}${lookup}`, { source: link }), `${lookup} ${link}`).awemeId).toBeTruthy()
  },
  '查笔记 → 话题热度监测, 查词 → 热门话题 → 话题热度监测': wordMonitor('topics/heatData'),
  '查词 → 热搜关键词 → 搜索词热度监测': wordMonitor('keywords/heatData'),
  '查词 → 违禁词': async (link) => {
    const note = expectOk(await post(`${X}simpleParse`, { source: link }, link), link)
    const tags = expectOk(await post(`${X}getTags`, { source: note.url }), `${link} tags`)
    const tagText = encodeURIComponent(Array.isArray(tags) ? tags.join(',') : String(tags))
    expectOk(await post(`${X}checkTextV2?tags=${tagText}`, { text: note.text }), `${link} check`)
  },
  '查词 → 违禁词 → 文本检测': async (text) => {
    const found = expectOk(await post(`${X}checkTextV3?tags=${encodeURIComponent('不限')}`, { text: await standin.seal(text) }), text)
    expect(found.rowInfo.length).toBeGreaterThan(0)
  },
  '查词 → 违禁词 → 图片检测': async (address) => {
    const picture = await fetchFile(address)
    const lines = expectOk(await upload(`${X}checkText/ocr`, { digest: md5(picture) }, picture, 'imgFile'), address)
    // "未识别到文字" when the picture holds no text
    expect(lines.some((l: string) => l.trim() !== '')).toBe(true)
  },
  '查词 → 笔记关键词': async (link) => {
    expectOk(await post(`${X}keywordsAnalysis/aweme/V2`, { source: link }), link)
  },
  '查词 → 热搜关键词': async (word) => {
    expectOk(await post(`${X}searchHotKeywords`, word), word)
  },
  '查词 → 热搜关键词 → 行业热搜词榜单': {
    once: async () => {
      const p = expectOk(await get(`${X}searchIndustryHotKeywords/parameters`), 'the categories')
      expect(expectOk(await post(`${X}searchIndustryHotKeywords`, { industryTaxonomy: '全部', searchDate: p.updateDate }), 'the list').length).toBeGreaterThan(0)
    },
  },
  '查词 → 热搜关键词 → 上/下游搜索词': async (word) => {
    expect(expectOk(await post(`${X}searchSessionKeywords`, word), word).length).toBeGreaterThan(0)
  },
  '查词 → 热搜关键词 → 相关搜索词': async (word) => {
    expect(expectOk(await post(`${X}keywordsAnalysis/keyword/recQuery`, word), word).rowInfo.length).toBeGreaterThan(0)
  },
  '查词 → 热搜关键词 → 下拉搜索词': async (word) => {
    expect(expectOk(await post(`${X}keywordsAnalysis/keyword/recommend`, word), word).rowInfo.length).toBeGreaterThan(0)
  },
  '查词 → 热门话题': async (topic) => {
    expectOk(await post(`${X}checkTopicsHeatData`, topic), topic)
  },
  '查词 → 热门话题 → 收录话题': async (input) => {
    if (isLink(input)) {
      expect(expectOk(await post(`${X}getTopicsFromAweme`, { source: input }), input).topicInfoList.length).toBeGreaterThan(0)
    } else {
      // the topic the note brought in answers from then on
      expectOk(await post(`${X}checkTopicsHeatData`, input), input)
    }
  },
}

const screens = table('Your first ten minutes', 'Where (tab → tile)')
const start = table('Your first ten minutes', 'To')

beforeAll(async () => {
  await standin.start()
  const mobile = quoted(start.find((r) => r.To === 'sign in')?.Do ?? '')[0]
  token = await standin.signIn(mobile)
  expect(token, `the README's sign-in number ${mobile}`).not.toBe('')
}, 60_000)
afterAll(() => standin.stop())

describe("the README's screen table", () => {
  it('has one row for every screen family, and a way to ask the stand-in for each', () => {
    const where = screens.map((r) => r['Where (tab → tile)'])
    expect(new Set(where).size).toBe(where.length)
    expect([...where].sort()).toEqual(Object.keys(SCREENS).sort())
    for (const r of screens) expect(r.Phone, r['Where (tab → tile)']).toMatch(/^(any|iPhone)\b/)
  })

  it.each(screens.map((r) => [r['Where (tab → tile)'], quoted(r['Paste or type'])] as const))('%s: every demo input gets a result', async (where, inputs) => {
    const ask = SCREENS[where]
    if (typeof ask === 'function') {
      expect(inputs.length, `${where} lists something to paste or type`).toBeGreaterThan(0)
      // in the table's order: a screen may need an earlier input first
      for (const input of inputs) await ask(input)
    } else {
      expect(inputs, `${where} takes nothing of the stand-in's`).toEqual([])
      await ask.once()
    }
  }, 30_000)
})

/** the stand-in's source files (not its tests) */
function serverSources(dir = path.join(ROOT, 'server')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) return name === '.data' || name === 'node_modules' ? [] : serverSources(p)
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && name !== 'testing.ts' ? [p] : []
  })
}

/** the stand-in's routes as "METHOD /path" (from Fastify's route tree) */
function routes(): string[] {
  const out: string[] = []
  const stack: string[] = []
  for (const line of standin.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    stack.length = depth
    const full = (stack[depth - 1] ?? '') + m[2]
    stack.push(full)
    for (const method of (m[3] ?? '').split(', ').filter((x) => x && x !== 'HEAD')) out.push(`${method} ${full}`)
  }
  return out
}

describe("the README's settings", () => {
  it('name every STANDIN_ setting the stand-in reads', () => {
    const read = new Set(serverSources().flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/process\.env\.(STANDIN_[A-Z_]+)/g)].map((m) => m[1])))
    const named = new Set(table('Settings', 'Setting').flatMap((r) => quoted(r.Setting).map((s) => s.replace(/=.*$/, ''))))
    expect(read.size).toBeGreaterThan(0)
    expect([...read].filter((s) => !named.has(s))).toEqual([])
    expect([...named].filter((s) => s.startsWith('STANDIN_') && !read.has(s))).toEqual([])
  })

  it('list exactly the control routes the stand-in answers in test mode', () => {
    const listed = table('Settings', 'Route').map((r) => quoted(r.Route)[0])
    const control = routes().filter((r) => r.includes(' /__standin/'))
    expect(control.length).toBeGreaterThan(0)
    expect([...listed].sort()).toEqual([...control].sort())
  })
})

/** width and height of a PNG */
const pngSize = (b: Buffer) => ({ width: b.readUInt32BE(16), height: b.readUInt32BE(20) })

describe('the pictures the screens show', () => {
  it("the inclusion check's conditions each have their own picture, drawn at the overlay's width", async () => {
    const link = quoted(screens.find((r) => r['Where (tab → tile)'] === '查笔记 → 笔记收录 查询')?.['Paste or type'] ?? '')[0]
    const { traceId } = expectOk(await post(`${X}checkAwemeIncluded/baseInfo`, { source: link }), link)
    let r = await post(`${X}checkAwemeIncluded/result`, traceId)
    // "not ready" first, then the result
    if (r.code === 61027) r = await post(`${X}checkAwemeIncluded/result`, traceId)
    const c = expectOk(r, 'the inclusion').searchCriteria
    expect(c, `${link} is included, with the conditions it was found by`).toBeTruthy()
    // the overlay's pictures, named by condition and value, beside the fixed search box picture
    const names = [`排序依据-${c.sortType}`, `笔记类型-${c.filterNoteType}`, `发布时间-${c.filterNoteTime}`, '尾图', '搜索框1']
    const files = names.map((n) => readFileSync(path.join(ROOT, 'static', 'checkAwemeIncluded', `${n}.png`)))
    expect(new Set(files.map(md5)).size).toBe(names.length)
    for (const [i, f] of files.entries()) {
      const { width, height } = pngSize(f)
      // as wide as the overlay on a 390 px phone at twice its pixels, and a strip, not a blown-up square
      expect({ name: names[i], wide: width >= 600 && width > 2 * height }).toEqual({ name: names[i], wide: true })
    }
  })
})
