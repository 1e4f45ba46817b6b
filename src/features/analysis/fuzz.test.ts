// Malformed handed-over results on the analysis result screens: seeded
// values of every wrong shape (broken JSON and escapes, wrong types at every
// level, odd sections) must never raise an error or a warning, and each
// screen shows either its content or the frame's message. Screens of other
// tools add themselves to SCREENS.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import CheckUserResult from '@/pages/app/checkUser/result.vue'
import CompareUserResult from '@/pages/app/compareUser/result.vue'
import CheckKolsResult from '@/pages/app/checkKols/result.vue'
import CheckAwemeResult from '@/pages/app/checkAweme/result.vue'
import KeywordResult from '@/pages/app/checkAweme/keyword/result.vue'
import CheckHotAwemeResult from '@/pages/app/checkHotAweme/result.vue'
import InclusionResultScreen from '@/pages/app/checkAwemeIncluded/result.vue'
import RankingIndexScreen from '@/pages/app/checkRanking/index.vue'
import RankingSubmitScreen from '@/pages/app/checkRanking/submit.vue'
import RankingDetailScreen from '@/pages/app/checkRanking/detail.vue'
import { malformedQueries } from '../../../server/fixtures/malformed'
import { READ_FAILED_TEXT } from './frame'

/**
 * `content` is the selector that must be found when a screen does not show the read-failed
 * message. A screen's position also sets its seed (1000 plus the index), so adding a screen at the
 * end leaves the values of the others as they were.
 */
const SCREENS: { name: string; screen: Component; content: string }[] = [
  { name: 'blogger check', screen: CheckUserResult, content: '.ar-page' },
  { name: 'benchmark comparison', screen: CompareUserResult, content: '.ar-page' },
  { name: 'benchmark search', screen: CheckKolsResult, content: '.kr-page' },
  { name: 'note check', screen: CheckAwemeResult, content: '.ar-page' },
  { name: 'keyword drill-down', screen: KeywordResult, content: '.kd-page' },
  { name: 'hot-note breakdown', screen: CheckHotAwemeResult, content: '.ar-page' },
  { name: 'inclusion check', screen: InclusionResultScreen, content: '.inc-page' },
  { name: 'ranking index', screen: RankingIndexScreen, content: '.rk-page' },
  { name: 'ranking form', screen: RankingSubmitScreen, content: '.rk-form' },
  { name: 'ranking detail', screen: RankingDetailScreen, content: '.rk-detail' },
]

const CASES_PER_SCREEN = 200

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
/**
 * Each entry is the argument list of one console call, so `e[0]` is its message. The spies hold
 * this very array, so it is emptied in place and never replaced.
 */
const errors: unknown[][] = []

beforeAll(() => {
  // Fake timers come before the world and the mounts, so that waits started later run on the
  // test's clock.
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
  // sections answer with rows of every shape too
  const sections = malformedQueries(7, 40)
  // The list itself is malformed as well: a number and a null stand beside the two usable paths.
  net.script('apiList', { code: 200, msg: '', data: ['api/plmApp/xhs/fuzz/s1', 'api/plmApp/xhs/fuzz/s2', 5, null] })
  // Gives the `rowInfo` of a text that parses, undefined where there is none (also for the JSON
  // text `null`), and the raw text itself when parsing throws.
  const rowsOf = (s: string): unknown => {
    try {
      return (JSON.parse(s) as { rowInfo?: unknown } | null)?.rowInfo
    } catch {
      return s
    }
  }
  net.script('fuzz/s1', ...sections.map((s) => ({ code: 200, msg: '', data: { rowInfo: rowsOf(s) } })))
  net.script('fuzz/s2', { code: 61027, data: null })
  // the ranking history and keywords answer with values of every shape
  const ranking = malformedQueries(11, 40).map((q) => ({ code: 200, msg: '', data: rowsOf(q) ?? q }))
  net.script('checkRanking/histroy', ...ranking)
  net.script('checkRanking/awemeContentAnalyze', ...ranking)
  // Vue reports many faults as console warnings instead of throwing, so both channels are
  // collected and either one fails the test.
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a))
  vi.spyOn(console, 'warn').mockImplementation((...a: unknown[]) => void errors.push(a))
})
afterAll(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  p.dispose()
})

describe('malformed results', () => {
  it.each(SCREENS.map((s, i) => [s.name, s, i] as const))('the %s screen shows content or the frame message for every value', async (_n, s, i) => {
    const values = malformedQueries(1000 + i, CASES_PER_SCREEN)
    errors.length = 0
    for (const query of values) {
      const w = mount(s.screen, { global: { plugins: [pinia, { install: installPageHooks }] } })
      // Mounting alone does not run `onLoad`, so the hook is called by hand with the value under
      // `query`, where the frame's `open` reads it.
      callPageHook(w.vm, 'onLoad', { query })
      // The async form also lets promise callbacks run between timers, so replies can reach the
      // screen before it is examined.
      await vi.advanceTimersByTimeAsync(20)
      // The read-failed element counts only with its text in it; without that element the screen's
      // own content must exist.
      const shown = w.find('[data-test="read-failed"]').exists() ? w.text().includes(READ_FAILED_TEXT) : w.find(s.content).exists()
      // Stops at the first bad value and names it, which an assertion after the loop could not do.
      if (!shown || errors.length) throw new Error(`query ${JSON.stringify(query)}: ${shown ? 'errors' : 'nothing shown'} ${JSON.stringify(errors.slice(0, 2).map((e) => String(e[0])))}`)
      w.unmount()
    }
    // Catches what the last unmount raised; errors from earlier unmounts are still in the array at
    // the next value's check.
    expect(errors).toEqual([])
  }, 60000)
})
