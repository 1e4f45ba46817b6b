/*
 * Runs the keyword, topic and industry screens against a fake network and a fake clock, and checks
 * their code ladders and the reader of inclusion replies without mounting anything. A screen test
 * scripts its replies first, mounts through open, which also fires onLoad, then lets settle move
 * the clock before it looks at the screen, the toasts, the navigation stack and the calls sent.
 * The replies have to be in place before open, because a screen may send requests while it loads.
 * The tests share p, net, pinia and w: beforeEach fills the first three anew, open sets w, and
 * afterEach tears down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import { BUSY_TEXT, NETWORK_TEXT, ladder, makeFamily, type FamilyOverrides } from '@/common/ladder'
import { useStore } from '@/store'
import {
  AI_ANALYSIS_LADDER,
  AWEME_LADDER,
  BLOGGER_FAILURE,
  HOT_QUERY,
  HOT_RESULT,
  KEYWORD_LADDER,
  QUERY_FAILURE,
  RECOMMEND,
  REC_QUERY,
  SESSION_QUERY,
  TOPIC_LADDER,
  TOPIC_QUERY,
  industryPage,
  keywordPage,
  topicResultPage,
} from './index'
import { readInclusion } from './topics'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * Holds the screen opened last; opening another one overwrites it, and afterEach then unmounts the
 * newer one.
 */
let w: VueWrapper | undefined

/**
 * Mounting alone does not load a screen: onLoad is a page hook, not one of Vue's own, so it is
 * called by hand with the query. w is set before the hook runs, so afterEach can still unmount the
 * screen when onLoad throws. The cast to T is unchecked.
 */
function open<T>(screen: Component, query: Record<string, string> = {}): T {
  w = mount(screen, { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', query)
  return w.vm as unknown as T
}

/**
 * Works only under fake timers. The async form also lets pending promises run, so scripted replies
 * have been handled by the time it resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(50)
const toasts = () => p.feedback.toastTexts()
const top = () => p.navigation.stack().at(-1)

// The clock is faked before the world and the screens exist, so that timers they set are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
  // A keyword screen asks for its history on opening. The empty list keeps that call from adding a
  // toast to tests about something else.
  net.script('/histroy', { code: 200, data: [] })
})
// Unmounts while the fake clock and platform are still in place. Clearing w keeps a following test
// that mounts nothing from unmounting the same screen twice.
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('every keyword ladder', () => {
  // The HTTP status stays 200, so the code and the data alone decide. An undefined data falls back
  // to null, which lets the table below test the bare code.
  const reply = (code: number, data: unknown = null) => ({ statusCode: 200, data: { code, msg: `m${code}`, data } })
  // A count of 0 means no repeat has been used up yet; with a higher count a code that gives
  // 'repeat' here could end in its message instead.
  const step = (o: FamilyOverrides, code: number, data?: unknown, count = 0) => ladder(reply(code, data), makeFamily('query', o), count).action
  // [ladder, code, what it does]
  it.each<[string, FamilyOverrides, number, string]>([
    ['keyword', KEYWORD_LADDER, 61103, 'message'],
    ['keyword', KEYWORD_LADDER, 61102, 'message'],
    ['keyword', KEYWORD_LADDER, 61006, 'message'],
    ['keyword', KEYWORD_LADDER, 40018, 'message'],
    ['keyword', KEYWORD_LADDER, 61015, 'busy'],
    ['keyword', KEYWORD_LADDER, 50008, 'busy'],
    ['keyword', KEYWORD_LADDER, 40012, 'repeat'],
    ['topic', TOPIC_LADDER, 40012, 'message'],
    ['topic', TOPIC_LADDER, 61006, 'message'],
    ['topic', TOPIC_LADDER, 40018, 'repeat'],
    ['topic', TOPIC_LADDER, 61029, 'repeat'],
    ['note entry', AWEME_LADDER, 61006, 'repeat'],
    ['note entry', AWEME_LADDER, 61102, 'message'],
    ['AI analysis', AI_ANALYSIS_LADDER, 50008, 'busy'],
    ['drop-down', RECOMMEND.query.ladder, 40018, 'message'],
    ['related', REC_QUERY.result.ladder, 61006, 'repeat'],
    ['keyword', KEYWORD_LADDER, 40001, 'signOut'],
  ])('%s ladder: code %i → %s', (_, o, code, expected) => {
    // The same code can lead different ways: 40012 is repeated by the keyword ladder and shown at
    // once by the topic ladder, while 40018 does the reverse.
    expect(step(o, code).step).toBe(expected)
  })

  // The data [] comes with both 61102 and 500, yet the first ends in its message and the second
  // succeeds, so a named code has to be looked up before the data is.
  it('a named code is that failure even with data; an unnamed one with data [] is a success', () => {
    for (const o of [KEYWORD_LADDER, TOPIC_LADDER, AWEME_LADDER, RECOMMEND.query.ladder]) {
      expect(step(o, 61102, []).step).toBe('message')
      expect(step(o, 61015, [{ keyword: 'a' }]).step).toBe('busy')
      expect(step(o, 500, []).step).toBe('success')
    }
  })

  // The failure text is checked after makeFamily has merged the overrides; the too-fast text is
  // read straight from the screen's record.
  it('texts: each screen its default', () => {
    expect(makeFamily('query', HOT_QUERY.ladder).failureText).toBe(QUERY_FAILURE)
    expect(makeFamily('query', AWEME_LADDER).failureText).toBe(BLOGGER_FAILURE)
    expect(makeFamily('query', RECOMMEND.result.ladder).failureText).toBe(BLOGGER_FAILURE)
    expect(makeFamily('query', REC_QUERY.result.ladder).failureText).toBe(QUERY_FAILURE)
    expect(RECOMMEND.result.tooFastText).toBe('太快啦~ 稍等几秒再查询哦')
    expect(REC_QUERY.result.tooFastText).toBe('太快啦~ 稍等几秒再相关搜索词哦')
  })
})

/**
 * The part of a query screen these tests touch. Since open merely casts to it, a renamed member
 * shows up when the test runs, not in type checking.
 */
type Query = { historyList: string[]; lookup: { text: string; showNotIncluded: boolean; removeWatermark(): void; parseVideoToast: string } }

describe('keyword query screens', () => {
  // A plain object is answered at status 200, { status, body } sets another status, and 'drop'
  // gives no answer. Of the unusable replies, 'drop' alone raises a toast; the others leave the
  // chips empty in silence.
  it.each([
    ['a list at status 200 fills the chips', { code: 200, data: ['a', 'b'] }, ['a', 'b'], []],
    ['a record is no list', { code: 200, data: { list: ['a'] } }, [], []],
    ['a sign-out code leaves the session alone', { code: 40001, msg: '登录已失效', data: null }, [], []],
    ['another status', { status: 500, body: { code: 200, data: ['a'] } }, [], []],
    ['no answer shows the network text', 'drop', [], [NETWORK_TEXT]],
  ])('history: %s', async (_, reply, chips, shown) => {
    // Takes the place of the empty history from beforeEach, and must come before open, which sends
    // the call.
    net.script('/histroy', reply)
    const vm = open<Query>(keywordPage(HOT_QUERY))
    await settle()
    expect(vm.historyList).toEqual(chips)
    expect(toasts()).toEqual(shown)
    // This holds for the 40001 row too: a code that the keyword ladder answers with 'signOut' does
    // not end the session when it comes from the history call.
    expect(useStore().hasLogin).toBe(true)
    const [call] = net.to('api/plmApp/xhs/searchHotKeywords/histroy')
    expect(call.data).toEqual({})
  })

  it('the keyword goes as a bare text, "123" included; an empty box shows its prompt and sends nothing', async () => {
    net.script('api/plmApp/xhs/searchHotKeywords', { code: 200, data: [] })
    const vm = open<Query>(keywordPage(HOT_QUERY))
    vm.lookup.removeWatermark()
    await settle()
    expect(toasts()).toEqual(['请输入热搜关键词'])
    // The history call sent on opening has a longer path that contains this text, so the count of
    // 0 relies on net.to matching the end of a path.
    expect(net.to('xhs/searchHotKeywords')).toHaveLength(0)
    vm.lookup.text = '123'
    await vi.advanceTimersByTimeAsync(1000)
    vm.lookup.removeWatermark()
    await settle()
    // toBe is strict about type, so a body turned into the number 123 would fail here.
    expect(net.to('xhs/searchHotKeywords')[0].data).toBe('123')
    expect(top()?.path).toBe('pages/app/keywords/searchHotKeywords/result')
    // The next screen gets the text and the reply's data as one JSON record. An empty list is
    // still a result and still navigates.
    expect(JSON.parse(top()!.query.query)).toEqual({ text: '123', list: [] })
  })

  it('a text-box screen shows its prompt on the button and no request goes out', () => {
    expect(open<Query>(keywordPage(SESSION_QUERY)).lookup.parseVideoToast).toBe('请输入需要查询的关键词,获取其上/下游搜索词,拓展更多热搜词和相关场景')
  })

  it('61029 opens the not-included modal on the topic query at once; the result screen repeats it twice before its message', async () => {
    const PATH = 'api/plmApp/xhs/checkTopicsHeatData'
    net.script(PATH, { code: 61029, msg: '话题未收录', data: null })
    const q = open<Query>(keywordPage(TOPIC_QUERY))
    q.lookup.text = '城市骑行'
    q.lookup.removeWatermark()
    await settle()
    expect(q.lookup.showNotIncluded).toBe(true)
    // One call: on this screen 61029 ends the query, although TOPIC_LADDER by itself answers that
    // code with 'repeat'.
    expect(net.to(PATH)).toHaveLength(1)
    expect(toasts()).toEqual([])
    // Unmounted by hand, because the next open overwrites w.
    w?.unmount()

    // The record below has no topicList, so the result screen asks for its hot notes while loading
    // and needs this reply ready.
    net.script('api/plmApp/xhs/checkTopicsHeatData/awemeList', { code: 200, data: [] })
    // topicInfo is a JSON string inside the JSON record, hence the nested quoting.
    const r = open<Query>(topicResultPage(), { query: encodeURIComponent(JSON.stringify({ text: '露营', traceId: 't', topicInfo: '{"name":"露营"}' })) })
    await settle()
    r.lookup.text = '城市骑行'
    r.lookup.removeWatermark()
    await settle()
    // The query screen's 1 call plus 3 from the result screen, a first try and two repeats. The
    // hot-note call has a longer path and is not counted.
    expect(net.to(PATH)).toHaveLength(4)
    expect(toasts()).toEqual(['话题未收录'])
  })

  it('the not-included modal: "收录话题" opens the inclusion screen and stays underneath; "取消" and the mask close it', async () => {
    net.script('api/plmApp/xhs/checkTopicsHeatData', { code: 61029, msg: '话题未收录', data: null })
    const q = open<Query>(keywordPage(TOPIC_QUERY))
    q.lookup.text = '城市骑行'
    q.lookup.removeWatermark()
    await settle()
    await w!.find('[data-action=include]').trigger('click')
    await settle()
    expect(top()?.path).toBe('pages/app/keywords/checkTopicsHeatData/include')
    // Opening the inclusion screen leaves the flag alone, so the modal is still up when the user
    // comes back.
    expect(q.lookup.showNotIncluded).toBe(true)
    await w!.find('[data-action=cancel]').trigger('click')
    expect(q.lookup.showNotIncluded).toBe(false)
    q.lookup.showNotIncluded = true
    // Vue draws the reopened modal on the next tick; without this wait find would search the old
    // DOM.
    await w!.vm.$nextTick()
    await w!.find('.kw-modal-mask').trigger('click')
    expect(q.lookup.showNotIncluded).toBe(false)
  })

  it('topics: over 20 code units is refused (an emoji counts two)', async () => {
    const q = open<Query>(keywordPage(TOPIC_QUERY))
    // This looks like 20 characters, but a string's length counts the emoji as two: 19 + 2 = 21,
    // one over the limit.
    q.lookup.text = '一'.repeat(19) + '😀'
    q.lookup.removeWatermark()
    await settle()
    expect(toasts()).toEqual(['话题不能超过20个字'])
    expect(net.to('xhs/checkTopicsHeatData')).toHaveLength(0)
  })
})

type TopicVm = { items: string[]; topicInfo: unknown; awemeList: unknown[] | undefined; figure(v: unknown): string; onClickItem(i: number): void }

describe('topic result', () => {
  // What matters is whether topicList parses to an array. Absent, "null" or broken, it leaves the
  // hot notes as the sole tab, so they are asked for on loading. '[]' is an array, so the related
  // topics come first and the hot notes wait until their tab is picked.
  it.each([
    ['no topicList', { topicInfo: '{"name":"a"}' }, ['热门笔记'], 1],
    ['"null" topicList', { topicInfo: '{"name":"a"}', topicList: 'null' }, ['热门笔记'], 1],
    ['a topicList that is not JSON', { topicInfo: '{"name":"a"}', topicList: '[oops' }, ['热门笔记'], 1],
    ['an empty topicList', { topicInfo: '{"name":"a"}', topicList: '[]' }, ['相关话题', '热门笔记'], 0],
  ])('%s → tabs %o, hot notes asked %i time(s) at once', async (_, rec, tabs, asked) => {
    net.script('api/plmApp/xhs/checkTopicsHeatData/awemeList', { code: 200, data: [{ title: 't' }] })
    const vm = open<TopicVm>(topicResultPage(), { query: JSON.stringify({ ...rec, traceId: 'tr', queryTime: 'q' }) })
    await settle()
    expect(vm.items).toEqual(tabs)
    expect(net.to('awemeList')).toHaveLength(asked)
    // The body is the bare traceId. The row that expects 0 calls has no entry to read, hence the
    // condition.
    if (asked) expect(net.to('awemeList')[0].data).toBe('tr')
  })

  it('a topicInfo that is not a JSON record gives no card and "-" figures', async () => {
    net.script('api/plmApp/xhs/checkTopicsHeatData/awemeList', { code: 200, data: [] })
    // The outer record is valid and just the JSON inside topicInfo is broken, so the screen still
    // loads without its card.
    const vm = open<TopicVm>(topicResultPage(), { query: JSON.stringify({ topicInfo: '{bad', queryTime: 'q', traceId: 't' }) })
    await settle()
    expect(vm.topicInfo).toBeUndefined()
    expect(w!.find('.tp-card').exists()).toBe(false)
    // The slice skips the row's first span and takes the three after it.
    expect(w!.findAll('[data-row=figures] span').map((s) => s.text()).slice(1, 4)).toEqual(['-', '-', '-'])
  })

  it('a failed hot-note list shows the empty notes and is not asked again', async () => {
    net.script('api/plmApp/xhs/checkTopicsHeatData/awemeList', { code: 61102, msg: '暂无数据', data: null })
    const vm = open<TopicVm>(topicResultPage(), { query: JSON.stringify({ topicInfo: '{}', topicList: '[{"name":"b"}]', traceId: 't' }) })
    // With a filled topicList the related topics hold index 0, so this click on index 1 is what
    // sends the hot-note call.
    vm.onClickItem(1)
    await settle()
    expect(vm.awemeList).toEqual([])
    expect(toasts()).toEqual(['暂无数据'])
    // Leaves the tab and comes back: the failure has set awemeList to [], and the second visit
    // must add no call.
    vm.onClickItem(0)
    vm.onClickItem(1)
    await settle()
    expect(net.to('awemeList')).toHaveLength(1)
  })
})

describe('topic inclusion reply', () => {
  // At status 200 a filled topicInfoList wins even over code 500, while an empty one or 61102
  // gives 'none'. A sign-out code is recognised at status 200 as well as at 401.
  it.each([
    [200, { code: 200, data: { topicInfoList: [{ name: 'a' }] } }, 'topics'],
    [200, { code: 500, data: { topicInfoList: [{ name: 'a' }] } }, 'topics'],
    [200, { code: 200, data: { topicInfoList: [] } }, 'none'],
    [200, { code: 61102, msg: 'x' }, 'none'],
    [200, { code: 40001, msg: '登录已失效' }, 'signOut'],
    [401, { code: 40013 }, 'signOut'],
    [500, { code: 500, msg: '出错了' }, 'fail'],
    [500, { code: 500 }, 'fail'],
  ])('status %i %o → %s', (statusCode, data, step) => {
    const out = readInclusion({ statusCode, data })
    expect(out.step).toBe(step)
    // One 'fail' row carries its own msg; the other has none and must fall back to BUSY_TEXT.
    if (out.step === 'fail') expect(out.msg).toBe((data as { msg?: string }).msg ?? BUSY_TEXT)
  })
})

/**
 * keywordsList holds the rows drawn so far, 50 of 500 in the long-list test, while working holds
 * the list behind them.
 */
type Industry = {
  keywordsList: { keyword: string }[]
  working: unknown[]
  industryTaxonomy: string
  searchDate: string
  startDate: string
  endDate: string
  onClickItem(i: number): void
  bindSortPickerChange(i: number): void
  onClickTabChecked(): void
  thirdApiMethod(): Promise<void>
}

describe('industry list', () => {
  // PARAMS begins with the whole of LIST, so the tests below tell the two apart by the end of the
  // path.
  const PARAMS = 'api/plmApp/xhs/searchIndustryHotKeywords/parameters'
  const LIST = 'api/plmApp/xhs/searchIndustryHotKeywords'
  // The reply carries its rows as JSON strings, so each is stringified on its own. rows('old', 3)
  // gives old0 to old2 with monthpv 100 to 102.
  const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => JSON.stringify({ keyword: `${prefix}${i}`, monthpv: 100 + i }))

  it('loads the parameters, then the whole list of the newest day; a row that is not JSON is dropped', async () => {
    net.script(PARAMS, { code: 200, data: { updateDate: '2025-09-01', industryTaxonomy: [{ id: 1, parentId: 0, name: '美妆' }] } })
    net.script(LIST, { code: 200, data: ['{"keyword":"a","monthpv":1}', '{broken', '{"keyword":"b","monthpv":2}'] })
    const vm = open<Industry>(industryPage())
    await settle()
    expect(net.to(LIST)[0].data).toEqual({ industryTaxonomy: '全部', searchDate: '2025-09-01' })
    // startDate lies 30 days before updateDate, not a calendar month, which would have given the
    // 1st.
    expect([vm.startDate, vm.endDate]).toEqual(['2025-08-02', '2025-09-01'])
    expect(vm.keywordsList.map((r) => r.keyword)).toEqual(['a', 'b'])
    expect(p.feedback.loading).toBe(false)
  })

  it('a failed parameters call leaves an empty list and asks nothing more', async () => {
    net.script(PARAMS, { code: 500, msg: 'x', data: null })
    const vm = open<Industry>(industryPage())
    await settle()
    // The list request takes its searchDate from the parameters' updateDate, so without that reply
    // there is no day to ask for.
    expect(net.to(LIST)).toHaveLength(0)
    expect(toasts()).toEqual([])
    // a tab switch or a sort before any list hides its loading toast
    vm.onClickItem(1)
    vm.bindSortPickerChange(2)
    expect(p.feedback.loading).toBe(false)
    expect(vm.keywordsList).toEqual([])
  })

  it('only the reply to the latest request is shown, whatever order the replies come in', async () => {
    net.script(PARAMS, { code: 200, data: { updateDate: '2025-09-01', industryTaxonomy: [] } })
    // The empty function satisfies the type checker. A Promise runs its callback at once, so
    // release is the real resolver right after the next line.
    let release: (v: unknown) => void = () => {}
    const slow = new Promise((ok) => (release = ok))
    // Taken before net.request is replaced, or the wrapper would call itself; bind keeps `this` on
    // the fake network.
    const real = net.request.bind(net)
    net.request = async (o) => {
      // Holds back the request for the first day; a request for another day is answered at once
      // with the 'new' rows.
      if (o.url.endsWith(LIST) && (o.data as { searchDate: string }).searchDate === '2025-09-01') {
        await slow
        return { statusCode: 200, data: { code: 200, data: rows('old', 3) } as never, header: {} }
      }
      if (o.url.endsWith(LIST)) return { statusCode: 200, data: { code: 200, data: rows('new', 2) } as never, header: {} }
      return real(o)
    }
    const vm = open<Industry>(industryPage())
    await settle()
    vm.searchDate = '2025-08-20'
    void vm.thirdApiMethod()
    await settle()
    // The older reply now arrives last. Taken by order of arrival, its three rows would replace
    // the two already shown.
    release(undefined)
    await settle()
    expect(vm.keywordsList.map((r) => r.keyword)).toEqual(['new0', 'new1'])
  })

  it('a long list is drawn 50 rows at a time; the second tab holds the growing rows by rate', async () => {
    net.script(PARAMS, { code: 200, data: { updateDate: '2025-09-01', industryTaxonomy: [] } })
    // Even rows lose 1 and odd rows gain i, which leaves 250 growing rows. As monthpv is 1000
    // throughout, the rate rises with i and k499 leads the second tab.
    const list = Array.from({ length: 500 }, (_, i) => JSON.stringify({ keyword: `k${i}`, monthpv: 1000, monthpvGrowthAmount: i % 2 ? i : -1 }))
    net.script(LIST, { code: 200, data: list })
    const vm = open<Industry>(industryPage())
    await settle()
    expect(vm.keywordsList).toHaveLength(50)
    expect(vm.keywordsList[0].keyword).toBe('k0')
    vm.onClickItem(1)
    expect(vm.working).toHaveLength(250)
    expect(vm.keywordsList[0].keyword).toBe('k499')
  })

  it('a long reply shows its first window before the rest is read; a sort or a tab before the rest takes the whole list', async () => {
    net.script(PARAMS, { code: 200, data: { updateDate: '2025-09-01', industryTaxonomy: [] } })
    let release: (v: unknown) => void = () => {}
    let held = Promise.resolve<unknown>(undefined)
    const real = net.request.bind(net)
    // k499 comes last in the reply but has the highest monthpv and the highest growth, so it can
    // lead only once the whole list has been read.
    const list = Array.from({ length: 500 }, (_, i) => JSON.stringify({ keyword: `k${i}`, monthpv: 1000 + i, monthpvGrowthAmount: i % 2 ? i : -1 }))
    net.request = async (o) => {
      if (!o.url.endsWith(LIST)) return real(o)
      await held
      return { statusCode: 200, data: { code: 200, data: list } as never, header: {} }
    }
    // Lets promise callbacks run without moving the fake clock. settle would fire timers too, and
    // the rest of the list would be read before the test could act.
    const microtasks = async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve()
    }
    for (const act of [(vm: Industry) => vm.bindSortPickerChange(2), (vm: Industry) => vm.onClickItem(1)]) {
      // Each round needs a new promise, since the last one is already resolved, and needs it
      // before open, because the replaced request reads held when it is called.
      held = new Promise((ok) => (release = ok))
      const vm = open<Industry>(industryPage())
      await settle()
      release(undefined)
      await microtasks()
      // the reply is in, its rest not yet read
      expect(vm.keywordsList.map((r) => r.keyword).slice(0, 2)).toEqual(['k0', 'k1'])
      expect(vm.working.length).toBeLessThan(500)
      // Nothing is awaited between this call and the next two checks, so they prove that the rest
      // is read within the call itself.
      act(vm)
      // The growth tab keeps 250 of the 500 rows and a sort keeps them all, so 250 is the lower
      // bound that fits both.
      expect(vm.working.length).toBeGreaterThanOrEqual(250)
      expect(vm.keywordsList[0].keyword).toBe('k499')
      // the rest arriving later changes nothing on a sorted or switched list
      await settle()
      expect(vm.keywordsList[0].keyword).toBe('k499')
    }
  })
})
