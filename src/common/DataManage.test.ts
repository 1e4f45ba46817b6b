import { describe, expect, it } from 'vitest'
import { dm, type VirtualPage } from './DataManage'

const rows = (n: number) => Array.from({ length: n }, (_, i) => i)
const scroll = (px: number, clientHeight?: number) => ({ detail: { scrollTop: px, clientHeight } })

function pager(n: number, options = {}) {
  const pages: VirtualPage<number>[] = []
  const p = dm<number>()
  p.Init(options, rows(n), (page) => pages.push(page))
  const last = () => pages[pages.length - 1]!
  const span = (page: VirtualPage<number>) => [page.viewList[0], page.viewList[page.viewList.length - 1], page.viewListTop]
  return { p, pages, last, span }
}

describe('DataManage', () => {
  it('200 rows of 45 px: the worked example', () => {
    const { p, pages, last, span } = pager(200)
    expect(span(last())).toEqual([0, 49, 0])
    expect(last().voidViewHeight).toBe(9000)
    p.RollEvent(scroll(900))
    expect(pages).toHaveLength(1)
    // a DOM scroll event: detail is a number, the offset is on the target
    p.RollEvent({ detail: 0, target: { scrollTop: 1350 } })
    expect(span(last())).toEqual([10, 59, 450])
    p.RollEvent(scroll(155 * 45))
    expect(span(last())).toEqual([135, 199, 135 * 45])
    expect(pages).toHaveLength(3)
  })

  it.each([50, 51])('a list of %i rows is drawn whole at Init and stays so while scrolling', (n) => {
    const { p, pages, last } = pager(n)
    expect(last().viewList).toHaveLength(n)
    expect(last().viewListTop).toBe(0)
    p.RollEvent(scroll(30 * 45))
    expect(pages).toHaveLength(1)
  })

  it('scrolling back up moves the window; near the top it starts at row 0', () => {
    const { p, last, span } = pager(500)
    p.RollEvent(scroll(100 * 45))
    expect(span(last())).toEqual([80, 129, 3600])
    p.RollEvent(scroll(81 * 45))
    expect(span(last())).toEqual([80, 129, 3600])
    p.RollEvent(scroll(80 * 45))
    expect(span(last())).toEqual([60, 109, 2700])
    p.RollEvent(scroll(5 * 45))
    expect(span(last())).toEqual([0, 49, 0])
  })

  it('a second Init resets the paging state; given options stay in force', () => {
    const { p } = pager(300, { pageSize: 30, cardHeight: 10, viewHeight: 200 })
    p.RollEvent(scroll(1000))
    const next: VirtualPage<number>[] = []
    p.Init({}, rows(400), (page) => next.push(page))
    expect(next).toHaveLength(1)
    expect(next[0]!.viewList).toEqual(rows(30))
    expect(next[0]!.voidViewHeight).toBe(4000)
  })

  it('a jump back up inside the last rows still draws the rows on screen', () => {
    const { p, last } = pager(200, { viewHeight: 600 })
    p.RollEvent(scroll(199 * 45))
    p.RollEvent(scroll(155 * 45))
    expect(last().viewList[0]).toBeLessThanOrEqual(155)
  })

  it('scrolling row by row through 1000 rows at a 600 px view, down and back up: every visible row is drawn', () => {
    const bottom = 1000 * 45 - 600
    const down = Array.from({ length: Math.floor(bottom / 45) + 1 }, (_, i) => i * 45)
    // back up from the very bottom, so the offsets fall inside rows
    const up = Array.from({ length: Math.floor(bottom / 45) + 1 }, (_, i) => bottom - i * 45)
    for (const viaEvent of [false, true]) {
      const { p, last } = pager(1000, viaEvent ? {} : { viewHeight: 600 })
      let most = 0
      for (const top of [...down, ...up]) {
        p.RollEvent(scroll(top, viaEvent ? 600 : undefined))
        const page = last()
        const first = page.viewListTop / 45
        const end = first + page.viewList.length
        const firstVisible = Math.floor(top / 45)
        const lastVisible = Math.floor((top + 599) / 45)
        expect([firstVisible >= first, lastVisible < end]).toEqual([true, true])
        most = Math.max(most, page.viewList.length)
      }
      expect(most).toBeLessThanOrEqual(70)
    }
  })
})
