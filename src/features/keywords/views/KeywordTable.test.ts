/*
 * Mounts the keyword table on a 50-row window of a 12000-row list and checks what is drawn as the
 * window moves. Animation frames are faked, so each test decides when the next drawing step runs
 * and can look at the rows between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KeywordTable from './KeywordTable.vue'
import type { KeywordRow } from '../keywordList'

const H = 40
const rowsFrom = (first: number, n = 50): KeywordRow[] => Array.from({ length: n }, (_, i) => ({ keyword: `k${first + i}`, monthpv: 1, keywordSize: 2, competitionLevelNum: 0 }))
const virtual = (first: number) => ({ spacer: 12000 * H, top: first * H, rowHeight: H, first })

/**
 * The test DOM does no layout, so the box gets a fixed height of 400 px, which is ten rows of 40.
 */
function table(first: number) {
  const w = mount(KeywordTable, { props: { rows: rowsFrom(first), labels: ['默认'], virtual: virtual(first), searchIcon: true } })
  const box = w.find('.kw-body').element as HTMLElement
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 10 * H })
  return { w, box }
}
const drawn = (w: ReturnType<typeof table>['w']) => w.findAll('.kw-row .kw-c--word').map((r) => r.text())
/** moves the scroll box, then hands over the pager's window for it */
async function windowAt(t: ReturnType<typeof table>, scrollRow: number, first: number) {
  // The scroll position moves before the new rows arrive, so the table can tell which of them are
  // in view when its props change.
  t.box.scrollTop = scrollRow * H
  await t.w.setProps({ rows: rowsFrom(first), virtual: virtual(first) })
}

describe('keyword table, long lists', () => {
  beforeEach(() => {
    // Only the frame functions are faked; promises and Vue's nextTick keep running for real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a window far from the last draws the rows in view first, then the rest a step a frame, never more than the window', async () => {
    const t = table(0)
    await windowAt(t, 5020, 5000)
    const first = drawn(t.w)
    // the rows in view (5020 to 5029) and a margin, nothing of the old window
    expect(first[0]).toBe('k5018')
    expect(first.length).toBeLessThan(20)
    let most = first.length
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersToNextFrame()
      await t.w.vm.$nextTick()
      most = Math.max(most, drawn(t.w).length)
    }
    expect(drawn(t.w)).toEqual(rowsFrom(5000).map((r) => r.keyword))
    // Exactly 50 proves both sides: the window filled up, and at no checked frame did old rows
    // stand beside new ones.
    expect(most).toBe(50)
    // each drawn row sits where the list puts it
    const window = t.w.find('.kw-window').element as HTMLElement
    expect(window.style.transform).toBe(`translateY(${5000 * H}px)`)
  })

  it('a window that overlaps the last keeps its rows drawn in the first step', async () => {
    const t = table(0)
    // The frames let the first window finish drawing, so that row 30 exists before its element is
    // remembered.
    for (let i = 0; i < 10; i++) vi.advanceTimersToNextFrame()
    await t.w.vm.$nextTick()
    const kept = t.w.findAll('.kw-row')[30].element
    await windowAt(t, 40, 20)
    // rows 20 to 49 stayed, with their elements
    expect(drawn(t.w)[0]).toBe('k20')
    // k30 sat at index 30 of the window from 0 and sits at index 10 of the window from 20; the
    // same element means it was moved, not rebuilt.
    expect(t.w.findAll('.kw-row')[10].element).toBe(kept)
  })

  it("one handler answers every row's icons with that row's keyword, also in a window drawn part by part", async () => {
    const t = table(0)
    await windowAt(t, 5020, 5000)
    // No frame has run yet, so the drawn part starts at k5018 and its index 3 is k5021, although
    // the window itself starts at k5000.
    const row = t.w.findAll('.kw-row')[3]
    await row.find('[data-action=copy]').trigger('click')
    await row.find('[data-action=fill]').trigger('click')
    expect(t.w.emitted('copy')).toEqual([['k5021']])
    expect(t.w.emitted('fill')).toEqual([['k5021']])
  })
})
