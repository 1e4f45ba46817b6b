/*
 * Checks the note ranking check from its plain record functions up to its form, its index with the
 * task history, and its detail screen. Each test calls `world` to get a fresh fake platform,
 * network and store, scripts the replies it needs, opens a screen with `open` and advances the
 * fake clock with `settle` before it looks at requests, toasts, modals or the page stack. `world`
 * has to come before any script or screen, because it replaces the shared variables they work on.
 * The clean-up closes every opened screen before it disposes of the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import type { AuthorizeValue } from '@/platform/permissions'
import { PUSH_CLIENT_ID_KEY } from '@/platform/push'
import { openScreen } from '@/test/openScreen'
import { screenWorld } from '@/test/screenWorld'
import { resetDeviceInfoCache } from '@/common/utils/device'
import RankingIndex from './RankingIndex.vue'
import RankingSubmit from './RankingSubmit.vue'
import RankingDetail from './RankingDetail.vue'
import { RANKING_API, buildRankingRequest, readRankingTasks, searchNoteView, stateView } from './ranking'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * A list, because some tests open more than one screen; the clean-up empties it.
 */
const mounted: VueWrapper[] = []
/**
 * Advancing by zero runs the timers already due and the promise callbacks, without letting any
 * real delay pass.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const toasts = () => p.feedback.of('kitToast').map((t) => t.message)
const ok = (data: unknown) => ({ code: 200, msg: 'success', data })
/**
 * The three counts sit around the point where the short form starts: 12345 is drawn as 1.2w, 9999
 * stays as it is and 10000 becomes 1.0w.
 */
const LOOKUP = { awemeId: 'A1', traceId: 'TR1', queryTime: '2025-09-01 10:00:00', cover: '', title: '标题', avatar: '', nickname: '阿柚', publishTime: '2025-08-01', liked: 12345, collected: 9999, comments: 10000 }
/**
 * A history entry as the server sends it, with the note as JSON text inside the record. `o` is
 * spread last, so a test can override any field, for example with a note that does not parse.
 */
const task = (id: string, state: number, o: Record<string, unknown> = {}) => ({
  id,
  state,
  awemeInfo: JSON.stringify({ cover: '', title: `笔记${id}`, nickname: '阿柚', publishTime: '2025-08-01', awemeId: `A${id}` }),
  awemeDetailId: `TR${id}`,
  keyword: `词${id}`,
  createTime: '2025-09-01 10:00:00',
  lastUpdate: '',
  ...o,
})

/**
 * The defaults are a Huawei phone with notifications allowed and no push id. One recommended
 * keyword is scripted for every test, and a test that needs another answer scripts it afterwards.
 */
function world(device: 'iphone' | 'huawei' = 'huawei', notification: AuthorizeValue = 'authorized', pushId?: string) {
  // Device details are cached outside the platform object, so without this reset a test could
  // still see the phone of the test before it.
  resetDeviceInfoCache()
  ;({ p, net, pinia } = screenWorld({ token: 'tok', device, permissions: { notification } }))
  // Without an id nothing is written, which leaves the storage as on a phone that has not received
  // a push id.
  if (pushId) p.storage.setSync(PUSH_CLIENT_ID_KEY, pushId)
  net.script(RANKING_API.keywords, ok(['通勤穿搭']))
}

/**
 * Screens take their input as one `query` parameter holding JSON text, so the record is packed the
 * same way here. Undefined opens the screen with no parameter at all.
 */
function open(screen: Component, query: Record<string, unknown> | undefined) {
  const w = openScreen(screen, { pinia, query: query ? { query: JSON.stringify(query) } : {} })
  mounted.push(w)
  return w
}

beforeEach(() => vi.useFakeTimers())
afterEach(async () => {
  // `splice(0)` empties the list while handing out its items, so the next test does not unmount
  // the same screens again.
  mounted.splice(0).forEach((w) => w.unmount())
  // what the closed screens had under way ends before the platform goes
  await vi.advanceTimersByTimeAsync(0)
  // Real time returns only after the last advance, which needs the fake timers to be installed.
  vi.useRealTimers()
  p.dispose()
})

describe('records', () => {
  // The functions tested here need no screen, but the shared clean-up disposes of `p`, so a
  // platform must exist.
  beforeEach(() => world())

  // States 0 and 1 read alike, and a number outside the known ones, such as 7, is treated as a
  // failure just like 3.
  it.each([
    [0, '查询中...', 'blue'],
    [1, '查询中...', 'blue'],
    [2, '成功', ''],
    [3, '异常', 'red'],
    [7, '异常', 'red'],
  ])('state %i reads "%s" in "%s"', (state, text, colour) => {
    expect(stateView(state)).toEqual({ stateStr: text, stateColor: colour })
  })

  it('the body: a new task sends its push rule and cid only with one; a re-run sends id and cid, never a push rule', () => {
    const fresh = (pushType: number) => buildRankingRequest({ rerun: false, pushType, awemeId: 'A', traceId: 'T', keyword: '  ' }, 'apple', 'c1')
    // Comparing entries rather than objects also fixes the order of the keys. The keyword of two
    // spaces goes out untrimmed, and with push rule 0 the given cid `c1` is dropped.
    expect(Object.entries(fresh(0))).toEqual([['pushType', 0], ['awemeId', 'A'], ['awemeDetailId', 'T'], ['params', '  '], ['deviceBrand', 'apple']])
    expect(Object.keys(fresh(1))).toEqual(['pushType', 'awemeId', 'awemeDetailId', 'params', 'deviceBrand', 'cid'])
    const rerun = buildRankingRequest({ rerun: true, id: 'K1', awemeId: 'A', awemeDetailId: 'T', keyword: '词' }, 'huawei', undefined)
    // A re-run carries `cid` even when there is no push id; it is then an empty string rather than
    // a missing key.
    expect(Object.entries(rerun)).toEqual([['id', 'K1'], ['awemeId', 'A'], ['awemeDetailId', 'T'], ['params', '词'], ['deviceBrand', 'huawei'], ['cid', '']])
  })

  it('a history entry whose note does not parse reads as an empty note; other entries stay', () => {
    // The null entry is skipped, while the one with the broken note keeps its id and state, so one
    // bad note does not cost the user the task.
    const rows = readRankingTasks([task('1', 2, { awemeInfo: '{bad' }), null, task('2', 3)])
    expect(rows.map((r) => [r.id, r.awemeInfo.title, r.stateStr])).toEqual([
      ['1', undefined, '成功'],
      ['2', '笔记2', '异常'],
    ])
    // A reply that is no list at all is an error, not an empty history.
    expect(() => readRankingTasks({})).toThrow()
  })

  // The limit lies at 1000 likes: 999 still offers the note query and 1000 the hot-note breakdown.
  // The second count is given as text to show that both forms are read.
  it.each([
    [999, '笔记查询', '/pages/app/checkAweme/indexCopy'],
    ['1000', '爆文拆解', '/pages/app/checkHotAweme/index'],
  ])('a hot note with %s likes offers %s with its address encoded whole', (liked, label, path) => {
    const v = searchNoteView({ id: 'n1', note_card: { xsec_token: 'a+b=&c', interact_info: { liked_count: liked } } })
    expect(v.onward.label).toBe(label)
    // The address is encoded in two layers. The token `a+b=&c` first becomes `a%2Bb%3D%26c` inside
    // the note address, then the whole address is encoded again as the `text` value, so its own
    // `?` and `=` cannot split the outer query.
    expect(v.onward.url).toBe(`${path}?text=${encodeURIComponent('https://www.xiaohongshu.com/explore/n1?xsec_token=a%2Bb%3D%26c')}`)
    // no picture, author or title: the defaults
    expect(v.card).toMatchObject({ cover: '/static/head_pic.png', avatar: '/static/head_pic.png', title: '' })
  })
})

describe('the form', () => {
  it('shows the card with its w figures, a skeleton until the keywords come, then the chips; an empty list hides the block silently', async () => {
    world()
    // This reply does not arrive, which holds the form in its waiting state so that the skeleton
    // can be seen.
    net.script(RANKING_API.keywords, 'hang')
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    expect(w.find('[data-test="keyword-skeleton"]').exists()).toBe(true)
    expect(w.find('.aweme-card__counts').text().replace(/\s+/g, ' ')).toBe('1.2w 9999 1.0w')
    expect(net.to(RANKING_API.keywords)[0].data).toEqual({ awemeId: 'A1', awemeDetailId: 'TR1' })

    // The first form is closed here, and taken off the list, before the second one opens with a
    // different answer.
    mounted.splice(0).forEach((x) => x.unmount())
    net.script(RANKING_API.keywords, ok([]))
    const e = open(RankingSubmit, LOOKUP)
    await settle()
    expect(e.text()).not.toContain('推荐关键词')
    // An empty list is a valid answer, so the block disappears without any message.
    expect(toasts()).toEqual([])
  })

  it('a recommended-keywords transport failure gives no chips and the network text', async () => {
    world()
    // `drop` makes the call fail in transport, so there is no reply code or msg to show and the
    // general network text is used.
    net.script(RANKING_API.keywords, 'drop')
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    expect(w.findAll('[data-chip]')).toHaveLength(0)
    expect(toasts()).toEqual(['网络错误，请稍后重试'])
  })

  // The second keyword has 21 characters, one over the limit. The third is three spaces: it counts
  // as not empty and is sent.
  it.each([
    ['', '关键词不能为空', false],
    ['一二三四五六七八九十一二三四五六七八九十一', '关键词不能超过20个字', false],
    ['   ', undefined, true],
  ])('keyword "%s": %s', async (keyword, toast, sent) => {
    world()
    net.script(RANKING_API.create, ok('K1'))
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    // The two methods are called directly, so the keyword reaches the check exactly as listed in
    // the table.
    const vm = w.vm as unknown as { chooseKeyword(k: string): void; startDataMonitor(): void }
    vm.chooseKeyword(keyword)
    vm.startDataMonitor()
    await settle()
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(net.to(RANKING_API.create)).toHaveLength(sent ? 1 : 0)
  })

  // With push chosen, the task is sent only in the authorized case. A refused permission and one
  // that cannot be read each explain themselves in a modal, while an undecided one sends nothing
  // and shows no modal. The two modal texts differ by a single space, so they are compared in
  // full.
  it.each([
    // permission, id kept → sent, modal text
    ['authorized', 'cid1', true, undefined],
    ['denied', 'cid1', false, '推送权限 已经永久拒绝，需手动开启'],
    ['not determined', undefined, false, undefined],
    ['unreadable', 'cid1', false, '推送权限已经永久拒绝，需手动开启'],
  ] as const)('iPhone, "查询完成推送", permission %s: sent %s', async (permission, id, sent, modal) => {
    // `unreadable` is not a permission value: the platform starts as authorized and its reader is
    // then replaced by one that throws.
    world('iphone', permission === 'unreadable' ? 'authorized' : permission, id)
    if (permission === 'unreadable') {
      p.permissions.getAppAuthorizeSetting = () => {
        throw new Error('unreadable')
      }
    }
    net.script(RANKING_API.create, ok('K1'))
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    expect(w.find('[data-group="dmPushs"]').text()).toContain('查询完成推送')
    await w.find('[data-group="dmPushs"] [data-value="1"]').trigger('click')
    await w.find('input[name=keyword]').setValue('通勤')
    await w.find('[data-action="start"]').trigger('click')
    await settle()
    const calls = net.to(RANKING_API.create)
    expect(calls).toHaveLength(sent ? 1 : 0)
    // The push rule and the stored push id travel together, and the phone's brand is sent as
    // `apple`.
    if (sent) expect(calls[0].data).toEqual({ pushType: 1, awemeId: 'A1', awemeDetailId: 'TR1', params: '通勤', deviceBrand: 'apple', cid: 'cid1' })
    expect(p.feedback.of('modal').map((m) => m.content)).toEqual(modal ? [modal] : [])
  })

  it('on Android there are no push settings; the task goes with push 0 and no cid, and the history replaces the form', async () => {
    // A push id is stored on purpose, to show that it stays out of the body when the push rule is
    // 0.
    world('huawei', 'authorized', 'cid1')
    net.script(RANKING_API.create, ok('K7'))
    // Mounting a screen in a test does not put it on the page stack, so the two entries a user
    // would have are pushed by hand.
    await p.navigation.navigateTo('/pages/app/checkRanking/index')
    await p.navigation.navigateTo('/pages/app/checkRanking/submit')
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    expect(w.find('[data-group="dmPushs"]').exists()).toBe(false)
    await w.find('[data-chip="通勤穿搭"]').trigger('click')
    await w.find('[data-action="start"]').trigger('click')
    await settle()
    expect(net.to(RANKING_API.create)[0].data).toEqual({ pushType: 0, awemeId: 'A1', awemeDetailId: 'TR1', params: '通勤穿搭', deviceBrand: 'huawei' })
    // The form's entry has been replaced by a second index entry, so going back does not return to
    // a form already sent. That new entry carries the id of the created task.
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/checkRanking/index', 'pages/app/checkRanking/index'])
    expect(JSON.parse(p.navigation.current()!.query.query)).toEqual({ id: 'K7' })
  })

  // The number is how many posts are expected. The unnamed code is scripted once but answers three
  // posts, as the last scripted reply keeps being used. Codes 40018 and 61022 end the attempt at
  // the first post.
  it.each([
    ['40018: its msg, once', [{ code: 40018, msg: '今日次数已用完' }], 1, '今日次数已用完'],
    ['an unnamed code: three posts, then its msg', [{ code: 7, msg: '出错了' }], 3, '出错了'],
    ['an empty msg: the form\'s fallback', [{ code: 61022, msg: '' }], 1, '任务量较大，稍后重试'],
  ] as const)('new task ladder, %s', async (_why, replies, posts, toast) => {
    world()
    net.script(RANKING_API.create, ...replies)
    const w = open(RankingSubmit, LOOKUP)
    await settle()
    const vm = w.vm as unknown as { chooseKeyword(k: string): void; startDataMonitor(): void }
    vm.chooseKeyword('词')
    vm.startDataMonitor()
    await settle()
    expect(net.to(RANKING_API.create)).toHaveLength(posts)
    expect(toasts()).toEqual([toast])
  })
})

describe('the index', () => {
  // Tapping the second tab starts the history call, so the cards are there only after the settle.
  const historyTab = async (w: VueWrapper) => {
    await w.find('[data-tab="1"]').trigger('click')
    await settle()
  }

  it('opened with a new task\'s id it shows the history; cards read by state; a running task does nothing on a tap', async () => {
    world()
    // One entry for each kind of state: running, failed and finished. Only the failed one has an
    // end time, so the running card shows a dash in its place.
    net.script(RANKING_API.history, ok([task('1', 1), task('2', 3, { lastUpdate: '2025-09-01 10:09:00' }), task('3', 2)]))
    const w = open(RankingIndex, { id: 'K7' })
    await settle()
    expect((w.vm as unknown as { tabs: { current: number } }).tabs.current).toBe(1)
    const cards = w.findAll('[data-task]')
    expect(cards.map((c) => c.find('[data-test="state"]').text())).toEqual(['查询中...', '异常', '成功'])
    // Only the failed task offers a re-run.
    expect(cards.map((c) => c.find('[data-test="rerun"]').exists())).toEqual([false, true, false])
    expect(cards[0].text()).toContain('查询结束：-')
    expect(cards[1].text()).toContain('查询结束：2025-09-01 10:09:00')
    await cards[0].trigger('click')
    await settle()
    // Neither the re-run question nor the detail screen appears for a running task.
    expect(p.feedback.of('modal')).toHaveLength(0)
    expect(p.navigation.stack()).toHaveLength(0)
  })

  it('a finished task opens its detail with the id and its parsed note', async () => {
    world()
    net.script(RANKING_API.history, ok([task('3', 2)]))
    const w = open(RankingIndex, undefined)
    // Opened without an id, the index does not start on the history, so the test goes there first.
    await historyTab(w)
    await w.find('[data-task="3"]').trigger('click')
    await settle()
    expect(p.navigation.current()?.path).toBe('pages/app/checkRanking/detail')
    // The note arrived as JSON text but is handed on as an object, so the detail screen can draw
    // it before its own reply comes.
    expect(JSON.parse(p.navigation.current()!.query.query)).toMatchObject({ id: '3', awemeInfo: { title: '笔记3', awemeId: 'A3' } })
  })

  it('a failed task\'s re-run sends id and cid without a push rule, then fetches the history again', async () => {
    // Notifications are denied, yet the re-run goes out: it carries no push rule and is not held
    // back by the permission.
    world('iphone', 'denied', 'cid9')
    // Two different replies, so the state read at the end shows whether the list was fetched a
    // second time: 7 reads as failed, 0 as running.
    net.script(RANKING_API.history, ok([task('2', 7)]), ok([task('2', 0)]))
    net.script(RANKING_API.create, ok('2'))
    const w = open(RankingIndex, undefined)
    await historyTab(w)
    // The answer has to be queued before the tap, because the modal takes it as soon as it opens.
    p.feedback.modalAnswers.push(true)
    await w.find('[data-task="2"]').trigger('click')
    await settle()
    expect(p.feedback.of('modal').map((m) => [m.title, m.content])).toEqual([['查询状态失败', '是否重新发起任务']])
    expect(net.to(RANKING_API.create).map((c) => c.data)).toEqual([{ id: '2', awemeId: 'A2', awemeDetailId: 'TR2', params: '词2', deviceBrand: 'apple', cid: 'cid9' }])
    expect(net.to(RANKING_API.history)).toHaveLength(2)
    expect(w.find('[data-test="state"]').text()).toBe('查询中...')
  })

  it('the re-run is never repeated; cancel sends nothing', async () => {
    world()
    net.script(RANKING_API.history, ok([task('2', 3)]))
    // The same code makes a new task post three times; here one post is expected, and the empty
    // msg leads to the fallback text.
    net.script(RANKING_API.create, { code: 7, msg: '' })
    const w = open(RankingIndex, undefined)
    await historyTab(w)
    // Answers are used in order: the first tap is cancelled, the second confirmed.
    p.feedback.modalAnswers.push(false, true)
    await w.find('[data-task="2"]').trigger('click')
    await settle()
    expect(net.to(RANKING_API.create)).toHaveLength(0)
    await w.find('[data-task="2"]').trigger('click')
    await settle()
    expect(net.to(RANKING_API.create)).toHaveLength(1)
    expect(toasts()).toEqual(['任务量较大，稍后重试'])
  })

  it('a history error keeps the cards but shows the tab; a transport failure keeps tab 0', async () => {
    world()
    // One reply for each visit to the history tab: a list, an error code, then a transport
    // failure.
    net.script(RANKING_API.history, ok([task('1', 2)]), { code: 61102, msg: '暂无权限' }, 'drop')
    const w = open(RankingIndex, undefined)
    const vm = w.vm as unknown as { tabs: { current: number }; onClickItem(i: number): Promise<void> }
    await historyTab(w)
    // Going back to tab 0 first makes `current` show whether the next visit really switched the
    // tab.
    await vm.onClickItem(0)
    await historyTab(w)
    // After the error code the tab has changed and the card from the first visit is still there,
    // with the server's msg as the only toast.
    expect([vm.tabs.current, w.findAll('[data-task]').length, toasts()]).toEqual([1, 1, ['暂无权限']])
    await vm.onClickItem(0)
    await historyTab(w)
    expect(vm.tabs.current).toBe(0)
    expect(toasts().at(-1)).toBe('网络错误，请稍后重试')
  })
})

describe('the detail', () => {
  // The nested records are JSON texts, as the server sends them. The title has 21 characters, one
  // more than the card shows, and the note has a like count but no other counts.
  const DETAIL = {
    id: 'K1',
    createTime: '2025-09-01 10:00:00',
    keyword: '通勤',
    rankingInfo: '12',
    awemeInfo: JSON.stringify({ cover: 'c.jpg', title: '一二三四五六七八九十一二三四五六七八九十一', nickname: '阿柚', publishTime: '2025-08-01', note: { liked_count: 12345 } }),
    keywordInfo: JSON.stringify({ monthpv: 0 }),
    searchAwemeList: JSON.stringify([{ id: 'n1', note_card: { display_title: 't', interact_info: { liked_count: '999' } } }]),
  }

  // The id becomes the end of the request's path, so one like `../x` would lead to another
  // address. It is refused before any call, in the same way as a missing one.
  it.each([
    ['no id', {}],
    ['an id that is not plain', { id: '../x' }],
  ])('%s: "无效访问" and no call', async (_why, query) => {
    world()
    open(RankingDetail, query)
    await settle()
    expect(toasts()).toEqual(['无效访问'])
    expect(net.calls.filter((c) => c.url.includes('checkRanking/'))).toHaveLength(0)
  })

  it('draws the card without author or counts, no badge without isIncluded, "-" for a zero index, and the hot notes', async () => {
    world()
    net.script(`${RANKING_API.detail}K1`, ok(DETAIL))
    // The handed-over title differs from the one in the reply, so the next check shows that the
    // reply wins.
    const w = open(RankingDetail, { id: 'K1', awemeInfo: { title: '旧' } })
    await settle()
    // The first 20 characters stay and the 21st gives way to the dots.
    expect(w.find('.aweme-card__title').text()).toBe('一二三四五六七八九十一二三四五六七八九十……')
    expect(w.find('.aweme-card__avatar').attributes('src')).toBe('/static/head_pic.png')
    // Counts missing from the reply are drawn as dashes, not as zeros.
    expect(w.find('.aweme-card__counts').text().replace(/\s+/g, ' ')).toBe('1.2w - -')
    expect(w.find('.rk-detail__badge').exists()).toBe(false)
    // The third cell is the keyword's index: a `monthpv` of 0 is shown as a dash. The fourth is
    // the ranking from `rankingInfo`.
    expect(w.findAll('[data-sample] .dm-table__cell').map((c) => c.text())).toEqual(['2025-09-01 10:00:00', '通勤', '-', '12'])
    expect(w.find('[data-test="hot-note"] [data-action="card-query"]').text()).toBe('笔记查询')
  })

  it('texts that do not parse leave their parts as they were; a null keyword record is empty; the badge follows isIncluded', async () => {
    world()
    // Each nested field fails in its own way here: a broken note, a null keyword record and a
    // hot-note list that is not JSON.
    net.script(`${RANKING_API.detail}K1`, ok({ ...DETAIL, isIncluded: 1, awemeInfo: '{bad', keywordInfo: null, searchAwemeList: 'nope' }))
    const w = open(RankingDetail, { id: 'K1', awemeInfo: { title: '旧的标题' } })
    await settle()
    // The broken note does not wipe the card; the title handed over on opening stays.
    expect(w.find('.aweme-card__title').text()).toBe('旧的标题')
    expect(w.find('.rk-detail__badge').attributes('src')).toBe('/static/images/included.png')
    expect(w.findAll('[data-sample] .dm-table__cell')[2].text()).toBe('-')
    expect(w.find('[data-test="hot-note"]').exists()).toBe(false)
    // Parts that cannot be read are passed over silently, since the call itself succeeded.
    expect(toasts()).toEqual([])
  })

  it('61022 shows its msg once; an unnamed code repeats twice, then the detail fallback', async () => {
    world()
    net.script(`${RANKING_API.detail}K1`, { code: 61022, msg: '任务尚未完成' })
    open(RankingDetail, { id: 'K1' })
    await settle()
    expect(toasts()).toEqual(['任务尚未完成'])
    net.script(`${RANKING_API.detail}K1`, { code: 9, msg: '' })
    open(RankingDetail, { id: 'K1' })
    await settle()
    // The count covers both openings: one post for 61022, then three for the unnamed code.
    expect(net.to(`${RANKING_API.detail}K1`)).toHaveLength(4)
    expect(toasts().at(-1)).toBe('任务量较大，稍后重试')
  })
})
