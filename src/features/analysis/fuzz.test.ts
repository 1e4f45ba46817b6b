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
import { seeded } from '../../../server/fixtures/bloggers'
import { READ_FAILED_TEXT } from './frame'

const SCREENS: { name: string; screen: Component; content: string }[] = [
  { name: 'blogger check', screen: CheckUserResult, content: '.ar-page' },
  { name: 'benchmark comparison', screen: CompareUserResult, content: '.ar-page' },
  { name: 'benchmark search', screen: CheckKolsResult, content: '.kr-page' },
]

const CASES_PER_SCREEN = 200

function malformedQueries(seed: number, count: number): string[] {
  const rnd = seeded(`fuzz:${seed}`)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const scalars = [null, true, false, 0, -1, 1.5, 1e308, '', ' ', '-', '&amp;&lt;b&gt;', '<img src=x onerror=alert(1)>', 'https://oss.test/a.png', '//x', '12.5万', '\u{1F600}', '%', '%E4', '__proto__', 'constructor', '{"a":', '[1,']
  const any = (depth: number): unknown => {
    const r = rnd()
    if (depth > 3 || r < 0.35) return pick(scalars)
    if (r < 0.55) return Array.from({ length: Math.floor(rnd() * 4) }, () => any(depth + 1))
    if (r < 0.8) return row(depth + 1)
    const o: Record<string, unknown> = {}
    for (let i = 0; i < Math.floor(rnd() * 4); i++) o[pick(['a', 'rowName', 'src', 'value', 'chartData', 'name', 'rowValueDetail'])] = any(depth + 1)
    return o
  }
  const row = (depth: number): Record<string, unknown> => {
    const r: Record<string, unknown> = {}
    const fields = ['rowName', 'rowValue', 'rowDesc', 'rowTips', 'rowType', 'rowValueType', 'rowValueDetail', 'rowValueColorCode', 'rowDescColorCode', 'await', 'isShow']
    for (const f of fields) if (rnd() < 0.6) r[f] = f === 'rowValueType' && rnd() < 0.6 ? pick([0, 1, 2, 4, 3, -1, '2', null]) : f === 'rowType' && rnd() < 0.5 ? pick([-1, 0, 1, 2, 3, '-1', 'x']) : any(depth + 1)
    if (rnd() < 0.3) r.rowValue = JSON.stringify(any(depth + 1))
    return r
  }
  const record = (): unknown => {
    const r: Record<string, unknown> = {}
    if (rnd() < 0.7) r.traceId = pick(['t1', '', 5, null, { a: 1 }])
    if (rnd() < 0.9) r.rowInfo = rnd() < 0.7 ? Array.from({ length: Math.floor(rnd() * 8) }, () => (rnd() < 0.85 ? row(1) : any(2))) : any(1)
    for (const f of ['text', 'nickname', 'avatarUrl', 'redId', 'queryTime', 'fans', 'secUserId']) if (rnd() < 0.4) r[f] = any(2)
    return r
  }
  const out: string[] = []
  for (let i = 0; i < count; i++) {
    const json = JSON.stringify(rnd() < 0.85 ? record() : any(0))
    const form = rnd()
    if (form < 0.45) out.push(json)
    else if (form < 0.6) out.push(encodeURIComponent(json))
    else if (form < 0.7) out.push(json.slice(0, Math.floor(rnd() * json.length)))
    else if (form < 0.8) out.push(json.replace(/"/g, pick(['', "'", '%22'])))
    else if (form < 0.9) out.push(encodeURIComponent(json).slice(0, Math.floor(rnd() * json.length)) + pick(['%', '%E', '%ZZ', '']))
    else out.push(pick(['', 'undefined', 'null', '[]', '{}', '"text"', '%7B', '{%22a%22:1}']))
  }
  return out
}

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
const errors: unknown[][] = []

beforeAll(() => {
  vi.useFakeTimers()
  ;({ p, net, pinia } = screenWorld({ token: 'tok' }))
  // sections answer with rows of every shape too
  const sections = malformedQueries(7, 40)
  net.script('apiList', { code: 200, msg: '', data: ['api/plmApp/xhs/fuzz/s1', 'api/plmApp/xhs/fuzz/s2', 5, null] })
  const rowsOf = (s: string): unknown => {
    try {
      return (JSON.parse(s) as { rowInfo?: unknown } | null)?.rowInfo
    } catch {
      return s
    }
  }
  net.script('fuzz/s1', ...sections.map((s) => ({ code: 200, msg: '', data: { rowInfo: rowsOf(s) } })))
  net.script('fuzz/s2', { code: 61027, data: null })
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
      callPageHook(w.vm, 'onLoad', { query })
      await vi.advanceTimersByTimeAsync(20)
      const shown = w.find('[data-test="read-failed"]').exists() ? w.text().includes(READ_FAILED_TEXT) : w.find(s.content).exists()
      if (!shown || errors.length) throw new Error(`query ${JSON.stringify(query)}: ${shown ? 'errors' : 'nothing shown'} ${JSON.stringify(errors.slice(0, 2).map((e) => String(e[0])))}`)
      w.unmount()
    }
    expect(errors).toEqual([])
  }, 60000)
})
