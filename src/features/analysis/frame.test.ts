/*
 * Mounts real result screens against a fake network and platform, and checks how the shared result
 * frame handles sections, repeated queries, the AI analysis and closing. A test scripts replies by
 * path, opens a screen with a handed-over record, moves the fake clock and reads the toasts, the
 * posts or the frame's state. The clock must be advanced for waits and delayed replies to take
 * effect. The platform, network and store are rebuilt for each test.
 */
import type { PagePath } from '@/platform/navigation'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { NodePlatform } from '@/test/platform'
import { later, type FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { useStore } from '@/store'
import CheckUserResult from '@/pages/app/checkUser/result.vue'
import CompareUserResult from '@/pages/app/compareUser/result.vue'
import { defineComponent, h } from 'vue'
import { analysisCopyText } from './frame'
import { analysisResultPage } from './screens'
import { CHECK_USER_RESULT } from './config'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined

const X = 'api/plmApp/xhs/'
const ok = (data: unknown) => ({ code: 200, msg: '', data })
const code = (c: number, msg = '') => ({ code: c, msg, data: null })
/**
 * Even with 0 ms this runs the timers already due and lets promise chains continue, so it also
 * serves as "wait for the replies".
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

type Vm = Record<string, any>

/** opens a result screen; answers the frame's part it holds */
function open(screen: object, record: unknown): Vm {
  // The page-hook plugin has to be installed at mount, because onLoad is then called by hand to
  // stand for the navigation that opens a page.
  w = mount(screen as never, { global: { plugins: [pinia, { install: installPageHooks }] } })
  // A string is handed over untouched, so that a test can pass a broken query; anything else is
  // sent as JSON.
  callPageHook(w.vm, 'onLoad', { query: typeof record === 'string' ? record : JSON.stringify(record) })
  return (w.vm as unknown as Vm).result
}

const posts = (path: string) => net.to(path).length
/**
 * The first row is complete. The second is marked `await` and has an empty value, as a row whose
 * value a later section delivers.
 */
const RESULT = (traceId: string, name = '博主') => ({
  traceId,
  nickname: name,
  text: 'https://www.xiaohongshu.com/user/profile/u1',
  rowInfo: [
    { rowName: '笔记总数', rowValue: '128', rowType: 0, rowValueType: 0 },
    { rowName: '涨粉', rowValue: '', rowType: 1, rowValueType: 0, await: true },
  ],
})

beforeEach(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
})
afterEach(() => {
  // Unmounting comes first, while the fake clock and the platform still exist for the screen's
  // clean-up. It is skipped when a test has already unmounted and cleared the variable.
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('result frame', () => {
  it('twenty sections answering 40001 sign out once and open one login screen', async () => {
    const paths = Array.from({ length: 20 }, (_, i) => `${X}s/${i}`)
    net.script(`${X}checkUser/apiList`, ok(paths))
    // All twenty sections report a lost login at nearly the same time, yet the log-off call and
    // the login screen may each appear only once.
    for (const path of paths) net.script(path, code(40001, '请重新登录'))
    open(CheckUserResult, RESULT('t1'))
    await settle(2000)
    expect(p.navigation.stack().filter((e) => e.path === 'pages/app/user/login')).toHaveLength(1)
    expect(useStore().hasLogin).toBe(false)
    expect(posts('api/plmApp/users/logoff')).toBe(1)
  })

  it('closing the screen cancels its waits and drops late replies: nobody is signed out, nothing opens', async () => {
    net.script(`${X}checkUser/apiList`, ok([`${X}s/wait`, `${X}s/late`]))
    net.script(`${X}s/wait`, code(61027))
    net.script(`${X}s/late`, 'hang')
    open(CheckUserResult, RESULT('t1'))
    await settle()
    expect(posts(`${X}s/wait`)).toBe(1)
    w!.unmount()
    w = undefined
    // The waiting section would now get a sign-out code if it were asked again. A timer that
    // survived the closing would therefore show up as a second post, a lost login or a login
    // screen.
    net.script(`${X}s/wait`, code(40001, 'x'))
    await settle(60000)
    expect(posts(`${X}s/wait`)).toBe(1)
    expect(useStore().hasLogin).toBe(true)
    expect(p.navigation.stack().some((e) => e.path === 'pages/app/user/login')).toBe(false)
  })

  it('a query again in place starts a new generation: the old sections never touch the new rows or count', async () => {
    let releaseOld!: () => void
    net.script(`${X}checkUser/apiList`, ok([`${X}s/growth`]))
    // the first generation's section answers only when released
    let held = false
    // Bound before the replacement below, so that the wrapper can pass calls on without calling
    // itself.
    const realRequest = net.request.bind(net)
    net.request = ((o: { url: string }) => {
      // Only the first call for this section is held back. The second generation asks for the same
      // path and gets the scripted 61027, which keeps it waiting.
      if (o.url.endsWith(`${X}s/growth`) && !held) {
        held = true
        const late = { statusCode: 200, data: ok({ rowInfo: [{ rowName: '涨粉', rowValue: 'OLD', rowType: 1, rowValueType: 0 }] }), header: {} }
        return new Promise<unknown>((done) => (releaseOld = () => done(late)))
      }
      return realRequest(o as never)
    }) as unknown as typeof net.request
    net.script(`${X}s/growth`, code(61027))
    const vm = open(CheckUserResult, RESULT('t1', '旧'))
    await settle()
    // A page other than 0 makes the reset by the new query visible.
    vm.pageIndex = 3
    net.script(`${X}checkUser/baseInfo`, ok(RESULT('t2', '新')))
    vm.text = 'https://www.xiaohongshu.com/user/profile/u2'
    // Starts the query with the text just set, as the link box does.
    vm.lookup.removeWatermark()
    await settle()
    expect(vm.resultData.nickname).toBe('新')
    expect(vm.pageIndex).toBe(0)
    // The first generation's reply arrives only now, after the new rows are in place.
    releaseOld()
    await settle()
    expect(vm.resultData.rowInfo[1].rowValue).toBe('')
    // The one pending section belongs to the new generation. If the old reply were counted, this
    // would drop to 0.
    expect(vm.checkAwemeLoading).toBe(1)
  })

  it('an unreadable query shows the frame message and the box still queries', async () => {
    // The text is neither valid percent-encoding nor JSON, so no record can be read from it.
    const vm = open(CheckUserResult, '%E4%ZZ{')
    expect(vm.readFailed).toBe(true)
    await settle()
    expect(w!.text()).toContain('结果读取失败，请返回重新查询')
    // The empty traceId gives the new result no sections to wait for, which is why the pending
    // count is 0 at the end.
    net.script(`${X}checkUser/baseInfo`, ok(RESULT('', '新')))
    vm.text = 'https://www.xiaohongshu.com/user/profile/u2'
    vm.lookup.removeWatermark()
    await settle()
    expect(vm.readFailed).toBe(false)
    expect(vm.resultData.nickname).toBe('新')
    expect(vm.checkAwemeLoading).toBe(0)
  })

  it.each([
    ['no traceId', { rowInfo: [] }, undefined, '无法分析，请联系客服', 0],
    ['61015', RESULT('t1'), code(61015, '忙'), '任务量较大，稍后重试', 1],
    ['500 with an empty msg (never repeated)', RESULT('t1'), code(500), '任务量较大，可稍后重试', 1],
    ['a sign-out code without msg', RESULT('t1'), { code: 40002, data: null }, '网络错误，请稍后重试', 1],
    ['a transport failure', RESULT('t1'), 'drop', '网络错误，请稍后重试', 1],
  ])('the AI analysis with %s shows its text and keeps the rows', async (_n, record, reply, text, calls) => {
    net.script(`${X}compareUser/apiList`, ok([]))
    // The case without a traceId has no reply to script, because the analysis must stop before any
    // call is made.
    if (reply !== undefined) net.script(`${X}compareUser/analyze`, reply)
    const vm = open(CompareUserResult, record)
    await settle()
    // Drops toasts from opening the screen, so the comparison below covers the analysis alone.
    p.feedback.clear()
    await vm.contentAnalyze()
    expect(p.feedback.toastTexts()).toEqual([text])
    // At most one post: these failures are shown at once and not repeated, even the 500 and the
    // dropped connection.
    expect(posts(`${X}compareUser/analyze`)).toBe(calls)
    expect(vm.contentAnalyzeResultData).toBeNull()
  })

  it('the AI analysis posts the bare traceId; a paragraph with markup is copied as its shown text', async () => {
    net.script(`${X}compareUser/apiList`, ok([]))
    net.script(`${X}compareUser/analyze`, ok({ rowInfo: [{ rowName: '定位', rowValue: '第一<br>第二 <b>重点</b>' }, { rowName: '建议', rowValue: '原样  a&b' }] }))
    const vm = open(CompareUserResult, RESULT('t9'))
    await settle()
    await vm.contentAnalyze()
    // The body is the plain text t9, not an object with a traceId field.
    expect(net.to(`${X}compareUser/analyze`)[0].data).toBe('t9')
    await vm.copyContentAnalyzeResult()
    // In the paragraph with markup, the line break tag becomes a new line and the bold tags
    // vanish. The paragraph without markup keeps its double space and its "&" as they are. A blank
    // line follows each entry, including the last.
    expect(await p.clipboard.getText()).toBe('定位\n第一\n第二 重点\n\n建议\n原样  a&b\n\n')
    expect(p.feedback.toastTexts()).toContain('内容已复制')
  })

  it('a list call answered after 55 s each time ends at 60 s with the failure text, and nothing stays pending', async () => {
    // The first reply arrives at 55 s and leads to a second call, whose reply would be due only
    // around 110 s. The limit of 60 s cuts that wait short.
    net.script(`${X}checkUser/apiList`, later(55000, code(500, '慢')))
    const vm = open(CheckUserResult, RESULT('t1'))
    await settle(59000)
    expect(posts(`${X}checkUser/apiList`)).toBe(2)
    expect(p.feedback.toastTexts()).toEqual([])
    await settle(1000)
    expect(p.feedback.toastTexts()).toEqual(['查询失败，可能为博主已被删除或已设置隐私权限。建议联系客服确认'])
    expect(vm.checkAwemeLoading).toBe(0)
    // Runs past the time of the second reply, to show that it causes no further call.
    await settle(120000)
    expect(posts(`${X}checkUser/apiList`)).toBe(2)
  })

  it('leaving the screen while the AI analysis waits ends its loading toast; its late reply shows nothing', async () => {
    net.script(`${X}compareUser/apiList`, ok([]))
    net.script(`${X}compareUser/analyze`, later(20000, ok({ rowInfo: [{ rowName: '定位', rowValue: 'x' }] })))
    const vm = open(CompareUserResult, RESULT('t9'))
    await settle()
    const done = vm.contentAnalyze()
    await settle(1000)
    expect(p.feedback.loading).toBe(true)
    // The hook is called without unmounting, so the frame's state can still be read below.
    callPageHook(w!.vm, 'onUnload')
    // Goes well beyond the 20 s at which the reply arrives, so the late reply really is delivered
    // and ignored.
    await settle(30000)
    await done
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.toastTexts()).toEqual([])
    expect(vm.contentAnalyzeResultData).toBeNull()
  })

  it('an analysis without rows copies nothing', () => {
    expect(analysisCopyText([])).toBe('')
    // Anything that is not an array counts as having no rows.
    expect(analysisCopyText('x')).toBe('')
  })
  it('later screens switch the frame by configuration: a bottom component, the first picture page only, values without spinners', async () => {
    // The component receives the whole page instance as `vm` and reaches the frame's part through
    // `vm.result`.
    const Bottom = defineComponent({ props: { vm: { type: Object, required: true } }, render() { return h('div', { class: 'x-bottom' }, `pending ${this.vm.result.checkAwemeLoading}`) } })
    // a kind of its own (no registered screen), so that its counter is its own
    const Screen = analysisResultPage({ ...CHECK_USER_RESULT, kind: 'test/switches' as PagePath, bottom: Bottom, firstPageOnly: true, noAwaitSpinner: true })
    net.script(`${X}checkUser/apiList`, ok([`${X}s/wait`]))
    net.script(`${X}s/wait`, code(61027))
    const pics = Array.from({ length: 13 }, (_, i) => ({ src: `https://oss.test/${i}.jpg` }))
    const vm = open(Screen, { ...RESULT('t1'), rowInfo: [...RESULT('t1').rowInfo, { rowName: '笔记', rowType: 2, rowValueType: 1, rowValueDetail: pics }] })
    await settle()
    // Asks for more pictures, which `firstPageOnly` must ignore: of the 13 pictures only the first
    // 6 stay listed.
    vm.loadMoreImg()
    expect(vm.imgArr).toHaveLength(6)
    expect(w!.find('.x-bottom').text()).toBe('pending 1')
    // the waiting text row shows its value ("-") at once
    expect(w!.find('[data-row="涨粉"] .ar-col--value').text()).toBe('-')
  })
})
