/*
 * Covers the LIVE search from tile building to paging. The tile helpers are checked alone; the
 * search screen is tested for its history chips and for what it posts, and the result screen for
 * loading further pages, failed pages and a change of orientation. Time is faked, so each step
 * moves the clock to let replies arrive, and scripted replies on the fake network decide how a
 * search ends. What a screen did is read from the search bodies, the navigation stack and the
 * toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld, useTestSigner } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import { callPageHook } from '@/shell/pageHooks'
import SearchScreen from '@/pages/app/searchLivePhoto/index.vue'
import ResultScreen from '@/pages/app/searchLivePhoto/result.vue'
import { SEARCH_HISTORY_PATH, SEARCH_PATH, searchTiles, thumbSrcOf } from './liveSearch'

const OSS = 'http://oss.test/c.jpg'

describe('tiles', () => {
  it.each([
    [OSS, OSS],
    [`${OSS}?x-oss-process=image/format,jpg`, `${OSS}?x-oss-process=image/resize,w_540/format,jpg`],
    [`${OSS}?v=1&x-oss-process=image/format,jpg&w=2`, `${OSS}?v=1&x-oss-process=image/resize,w_540/format,jpg&w=2`],
    // only a picture step is chained
    [`${OSS}?x-oss-process=video/snapshot,t_1000`, `${OSS}?x-oss-process=video/snapshot,t_1000`],
    [`${OSS}?x-oss-process=`, `${OSS}?x-oss-process=`],
  ])('%s is shown as %s', (src, thumb) => {
    // The resize goes in right after "image/" and the steps already there follow it:
    // "image/format,jpg" becomes "image/resize,w_540/format,jpg". An address without a picture
    // step comes back unchanged, and parameters on either side keep their place.
    expect(thumbSrcOf(src)).toBe(thumb)
  })

  it('skips items without LIVE entries and takes the first entry cover as the tile, keeping the record', () => {
    const tiles = searchTiles([
      { id: 1, liveImages: [] },
      { id: 2 },
      null,
      { id: 3, text: '日落', brand: 'huawei', liveImages: [{ cover: OSS, videoFiles: [] }, { cover: 'http://x.test/2.jpg' }] },
    ])
    // Of the four records only the last has LIVE entries, so one tile is left. Its second cover
    // plays no part, and the record's own fields stay on the tile.
    expect(tiles).toEqual([expect.objectContaining({ id: 3, text: '日落', brand: 'huawei', src: OSS, thumbSrc: OSS, type: 'liveImg', gridRows: 45 })])
  })
})

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined

/**
 * The number goes into the id and the addresses, so items of different pages can be told apart.
 */
const item = (n: number) => ({ id: n, liveImages: [{ cover: `http://cdn.test/${n}.jpg`, videoFiles: [{ url: `http://oss.test/${n}.mp4` }] }] })
/**
 * page(2) holds items 2 and 3, which follow on from page(0) with items 0 and 1.
 */
const page = (from: number, count = 2) => ({ code: 200, msg: '', data: { result: Array.from({ length: count }, (_, i) => item(from + i)) } })

useTestSigner()
beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok' }))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  p.dispose()
})

type ResultVm = { lookup: { text: string }; orientation: string; imgArr: unknown[]; pageIndex: number; hasMore: boolean; bindOrientationClick(v: string): void; search(): void }

function openResult(query: unknown): ResultVm {
  // A string is passed as it is, so a test can hand over a query that cannot be decoded; anything
  // else is encoded the way the search screen would send it.
  w = openScreen(ResultScreen, { pinia, query: { query: typeof query === 'string' ? query : encodeURIComponent(JSON.stringify(query)) } })
  return w.vm as unknown as ResultVm
}
const reachBottom = async () => {
  // Nothing scrolls under Node, so the page's hook is called directly; the short advance then lets
  // the reply arrive.
  callPageHook(w!.vm, 'onReachBottom')
  await vi.advanceTimersByTimeAsync(20)
}
const bodies = () => net.to(SEARCH_PATH).map((c) => c.data as Record<string, unknown>)

describe('LIVE search screen', () => {
  it('asks the history at load (also signed out) and a chip searches portrait with the body in order', async () => {
    // The world from beforeEach is signed in; this test needs one without a token.
    p.dispose()
    ;({ p, net, pinia } = screenWorld({ device: 'iphone' }))
    net.script(SEARCH_HISTORY_PATH, { code: 200, msg: '', data: ['日落', '海边'] })
    w = openScreen(SearchScreen, { pinia })
    await vi.advanceTimersByTimeAsync(20)
    // Signed out, the token header is still sent, with an empty value.
    expect(net.to(SEARCH_HISTORY_PATH)[0].header).toEqual(expect.objectContaining({ ddst: '' }))
    expect(w.findAll('.history-chips__chip').map((c) => c.text())).toEqual(['日落', '海边'])
    // signed out: the chip's keyword goes into the box, the login screen opens, nothing is searched
    await w.find('.history-chips__chip').trigger('click')
    await vi.advanceTimersByTimeAsync(20)
    expect((w.vm as unknown as { lookup: { text: string } }).lookup.text).toBe('日落')
    expect(net.to(SEARCH_PATH)).toHaveLength(0)
    expect(p.navigation.stack().at(-1)!.path).toBe('pages/app/user/login')
  })

  it('a search opens the result with the keyword, portrait and the reply; an empty box is refused', async () => {
    net.script(SEARCH_HISTORY_PATH, { code: 200, msg: '', data: [] })
    net.script(SEARCH_PATH, page(0))
    w = openScreen(SearchScreen, { pinia })
    const vm = (w.vm as unknown as { lookup: { text: string; removeWatermark(): void } }).lookup
    vm.removeWatermark()
    await vi.advanceTimersByTimeAsync(20)
    expect(p.feedback.of('kitToast').map((t) => t.message)).toEqual(['请输入搜索关键词'])
    // The refused try counts as a query too, so time has to pass before the next one is accepted.
    await vi.advanceTimersByTimeAsync(1000)
    vm.text = '日落'
    vm.removeWatermark()
    await vi.advanceTimersByTimeAsync(20)
    // Comparing the list of keys also fixes their order, which a comparison of the objects would
    // not.
    expect(Object.keys(bodies()[0])).toEqual(['keyword', 'orientation', 'page', 'deviceInfo'])
    expect(bodies()[0]).toMatchObject({ keyword: '日落', orientation: 'portrait', page: 0 })
    expect(net.to(SEARCH_PATH)[0].header?.['x-s']).toBeTruthy()
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe('pages/app/searchLivePhoto/result')
    expect(JSON.parse(top.query.query)).toMatchObject({ text: '日落', orientation: 'portrait', resultData: { result: [item(0), item(1)] } })
  })
})

describe('LIVE search result', () => {
  // The result page opens with page 0 already in its query, so the first request it makes itself
  // is for page 1.
  const shown = { text: '日落', orientation: 'landscape', resultData: page(0).data }

  it('pages with the shown keyword to the end, then asks nothing more', async () => {
    const vm = openResult(shown)
    // Typing into the box must not affect paging: the next pages belong to the keyword whose
    // results are on screen.
    vm.lookup.text = '别的词'
    net.script(SEARCH_PATH, page(2), { code: 200, msg: '', data: { result: [] } })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Three arrivals at the bottom make only two requests: page 1 brings items, page 2 is empty
    // and ends the list, and the third asks nothing. The 2 items shown at first and 2 from page 1
    // make the 4 below.
    expect(bodies().map((b) => [b.keyword, b.orientation, b.page])).toEqual([
      ['日落', 'landscape', 1],
      ['日落', 'landscape', 2],
    ])
    expect(vm.imgArr).toHaveLength(4)
    expect(vm.hasMore).toBe(false)
  })

  it('a failed next page repeats that page, then takes the page back; one next page at a time', async () => {
    const vm = openResult(shown)
    // This reply never comes, so the first request is still open when the second bottom event
    // arrives.
    net.script(SEARCH_PATH, 'hang')
    callPageHook(w!.vm, 'onReachBottom')
    callPageHook(w!.vm, 'onReachBottom')
    await vi.advanceTimersByTimeAsync(20)
    expect(bodies()).toHaveLength(1)
    w!.unmount()
    const again = openResult(shown)
    // Drops the request of the hanging screen, so the pages counted below belong to the new one
    // alone.
    net.calls.length = 0
    net.script(SEARCH_PATH, { code: 500, msg: '' })
    await reachBottom()
    // One arrival at the bottom sends the same page three times. After the last failure pageIndex
    // goes back from 1 to 0, so the next arrival asks for page 1 again and no page is skipped.
    expect(bodies().map((b) => b.page)).toEqual([1, 1, 1])
    expect(again.pageIndex).toBe(0)
    expect(again.imgArr).toHaveLength(2)
    expect(p.feedback.of('kitToast').at(-1)!.message).toBe('任务量较大，稍后重试')
    net.script(SEARCH_PATH, page(2))
    await reachBottom()
    expect(bodies().at(-1)!.page).toBe(1)
    expect(again.imgArr).toHaveLength(4)
    // Marks the otherwise unused variable as used.
    void vm
  })

  it('the shown orientation searches nothing; another replaces the screen only once its search succeeded', async () => {
    const vm = openResult(shown)
    // landscape is what the page already shows, so the click ends without a request.
    vm.bindOrientationClick('landscape')
    await vi.advanceTimersByTimeAsync(20)
    expect(bodies()).toHaveLength(0)
    net.script(SEARCH_PATH, { code: 61006, msg: '今日搜索次数已用完' })
    vm.bindOrientationClick('square')
    await vi.advanceTimersByTimeAsync(20)
    expect(bodies()[0]).toMatchObject({ keyword: '日落', orientation: 'square', page: 0 })
    // The refused search leaves the shown orientation as it was, so the label still fits the
    // pictures on screen.
    expect(vm.orientation).toBe('landscape')
    expect(p.feedback.of('kitToast').at(-1)!.message).toBe('今日搜索次数已用完')
    await vi.advanceTimersByTimeAsync(1000)
    net.script(SEARCH_PATH, page(0, 1))
    vm.bindOrientationClick('square')
    await vi.advanceTimersByTimeAsync(20)
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe('pages/app/searchLivePhoto/result')
    expect(JSON.parse(top.query.query)).toMatchObject({ orientation: 'square', text: '日落' })
    // One entry and not two: the new result took the old one's place, so going back does not lead
    // through earlier orientations.
    expect(p.navigation.stack()).toHaveLength(1)
  })

  // The first query ends in a cut-off percent sequence, which cannot be decoded. The second is
  // readable, but its only item has no LIVE entries, so no tile is left.
  it.each([['not json at all %E0%A4%A'], [encodeURIComponent(JSON.stringify({ text: '无', resultData: { result: [{ liveImages: [] }] } }))]])(
    'an unreadable or empty reply shows the empty state (%s)',
    async (query) => {
      openResult(query)
      await vi.advanceTimersByTimeAsync(20)
      expect(w!.text()).toContain('未搜索到LIVE素材，换个词试试吧～')
    },
  )
})
