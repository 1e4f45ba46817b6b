/*
 * Drives the keyword extraction of the text analysis screen on a fake network and a fake clock.
 * open loads the screen with a record and returns its own part; contentAnalyze then trades the
 * record's traceId for a keyword list and sends one index request per keyword. The tests script
 * replies before they act, let settle run the promises, then compare the list, the indices, the
 * toasts and the calls sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { HttpResponse, RequestOptions } from '@/platform/network'
import { textAnalysisPage } from './index'
import { CONTENT_ANALYZE_PATH, MONTHPV_PATH, NO_TRACE_TEXT } from './textAnalysis'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined

/**
 * keywordsList is optional because undefined means no extraction has succeeded, while [] is a
 * success without keywords.
 */
type Vm = { keywordsList?: { rowName: string }[]; monthpvList: unknown[]; contentAnalyze(): void; getKeywordMonthpv(k: string, i: number): void }

/** the screen's own part: the extraction */
function open(record: Record<string, unknown>): Vm {
  w = mount(textAnalysisPage(), { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', { query: JSON.stringify(record) })
  return (w.vm as unknown as { own: Vm }).own
}

const settle = () => vi.advanceTimersByTimeAsync(20)
const RECORD = { text: 'http://xhslink.com/a/x', traceId: 'tr1', rowInfo: [{ rowName: '笔记标题', rowValue: 't', rowType: 0, rowValueType: 0 }] }

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
  net.script('aweme/apiList', { code: 200, data: [] })
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('text analysis extraction', () => {
  it('asks every index at once; answers arriving 3, 1, 2 each land at their own row, 0 included', async () => {
    net.script(CONTENT_ANALYZE_PATH, { code: 200, data: { rowInfo: [{ rowName: 'k1' }, { rowName: 'k2' }, { rowName: 'k3' }] } })
    // Keeps the resolver of each pending request under its keyword, so the test can choose the
    // order of the answers.
    const held: Record<string, (r: HttpResponse<unknown>) => void> = {}
    const real = net.request.bind(net)
    net.request = <T,>(o: RequestOptions) => {
      if (!o.url.endsWith(MONTHPV_PATH)) return real<T>(o)
      // This path no longer reaches the fake, so the call is recorded by hand; otherwise net.to
      // would not find it.
      net.calls.push(o)
      return new Promise<HttpResponse<T>>((ok) => (held[(o.data as { keyword: string }).keyword] = ok as (r: HttpResponse<unknown>) => void))
    }
    const vm = open(RECORD)
    await settle()
    vm.contentAnalyze()
    await settle()
    expect(net.to(CONTENT_ANALYZE_PATH)[0].data).toBe('tr1')
    // None of the three has been answered yet, which proves that no request waits for the one
    // before it.
    expect(net.to(MONTHPV_PATH).map((c) => c.data)).toEqual([
      { traceId: 'tr1', keyword: 'k1' },
      { traceId: 'tr1', keyword: 'k2' },
      { traceId: 'tr1', keyword: 'k3' },
    ])
    const answer = (k: string, data: unknown) => held[k]({ statusCode: 200, data: { code: 200, msg: '', data }, header: {} })
    answer('k3', 0)
    await settle()
    // Writing position 2 of an empty list leaves holes at 0 and 1, which toEqual treats as
    // undefined.
    expect(vm.monthpvList).toEqual([undefined, undefined, 0])
    answer('k1', 12345)
    answer('k2', 777)
    await settle()
    expect(vm.monthpvList).toEqual([12345, 777, 0])
    // 12345 is shortened to 1.2w. The 0 is drawn as a value because hasMonthpv turns down just
    // undefined and null.
    expect(w!.findAll('[data-value=monthpv]').map((e) => e.text())).toEqual(['1.2w', '777', '0'])
    expect(p.feedback.loading).toBe(false)
  })

  it('a failed index keeps its "点击查询", which asks again', async () => {
    net.script(CONTENT_ANALYZE_PATH, { code: 200, data: { rowInfo: [{ rowName: 'k1' }] } })
    // The replies are used in turn. The failure leaves position 0 unset, so the button stays for
    // the click that fetches the 5.
    net.script(MONTHPV_PATH, { code: 61102, msg: '暂无数据', data: null }, { code: 200, data: 5 })
    const vm = open(RECORD)
    await settle()
    vm.contentAnalyze()
    await settle()
    expect(p.feedback.toastTexts()).toEqual(['暂无数据'])
    expect(net.to(MONTHPV_PATH)).toHaveLength(1)
    await w!.find('[data-action=monthpv]').trigger('click')
    await settle()
    expect(vm.monthpvList).toEqual([5])
  })

  // JSON.stringify drops the undefined traceId, so the first case stops before sending. A missing
  // rowInfo leaves keywordsList undefined without a toast, while an empty one becomes [].
  it.each([
    ['no traceId', { ...RECORD, traceId: undefined }, { code: 200, data: { rowInfo: [] } }, undefined, [NO_TRACE_TEXT], 0],
    ['a reply without rowInfo', RECORD, { code: 200, data: {} }, undefined, [], 1],
    ['an empty rowInfo', RECORD, { code: 200, data: { rowInfo: [] } }, [], [], 1],
    ['a busy code', RECORD, { code: 61015, msg: 'x', data: null }, undefined, ['任务量较大，稍后重试'], 1],
    ['another failure is not repeated', RECORD, { code: 500, msg: '', data: null }, undefined, ['任务量较大，可稍后重试'], 1],
  ])('%s', async (_, record, reply, list, shown, sent) => {
    net.script(CONTENT_ANALYZE_PATH, reply)
    const vm = open(record)
    await settle()
    vm.contentAnalyze()
    await settle()
    expect(vm.keywordsList).toEqual(list)
    expect(p.feedback.toastTexts()).toEqual(shown)
    expect(net.to(CONTENT_ANALYZE_PATH)).toHaveLength(sent)
  })
})
