// Virtual paging of long lists of equal-height rows: the screen hands over the
// whole list and its scroll events, and draws only the window of rows that the
// pager hands back, above a spacer as tall as the whole list.

export interface DataManageOptions {
  /** rows in a window; lists of this many rows or fewer are drawn whole */
  pageSize?: number
  /** height of one row in px */
  cardHeight?: number
  /** rows the top row must move before the window moves again; also the
   *  distance from the list's end within which a window is stretched to the end */
  pagingBoundary?: number
  /** rows kept above the top visible row */
  topBoundary?: number
  /** height of the list's visible area in px; the window is also moved early
   *  whenever a row on screen would fall outside it. A scroll event whose
   *  detail (or target) carries `clientHeight` overrides it. */
  viewHeight?: number
  /** log each new window */
  debug?: boolean
}

export interface VirtualPage<T = unknown> {
  /** rows to draw, in order */
  viewList: T[]
  /** height of the whole list in px */
  voidViewHeight: number
  /** px from the top of the list to the first drawn row */
  viewListTop: number
}

export type RenderFunction<T> = (page: VirtualPage<T>) => void

export interface ScrollEventLike {
  detail?: { scrollTop?: number; clientHeight?: number } | number
  target?: { scrollTop?: number; clientHeight?: number } | EventTarget | null
}

const DEFAULTS: Required<DataManageOptions> = {
  pageSize: 50,
  cardHeight: 45,
  pagingBoundary: 20,
  topBoundary: 20,
  // a phone screen's height: safe when the screen does not say
  viewHeight: 844,
  debug: false,
}

export class DataManage<T = unknown> {
  options: Required<DataManageOptions> = { ...DEFAULTS }
  list: T[] = []
  /** last scroll offset in px */
  triggerTop = 0
  /** top row index at the last move; -1 before the first */
  pagingIndex = -1
  /** start of the last window handed over; -1 before the first */
  dataStart = -1
  /** end (exclusive) of the last window handed over; -1 before the first */
  dataEnd = -1
  voidViewHeight = 0
  private render: RenderFunction<T> = () => {}

  Init(options: DataManageOptions | undefined, list: T[], render: RenderFunction<T>): void {
    // options given as undefined keep their defaults
    Object.assign(this.options, Object.fromEntries(Object.entries(options ?? {}).filter(([, v]) => v !== undefined)))
    this.list = list
    this.render = render
    this.triggerTop = 0
    this.pagingIndex = -1
    this.dataStart = -1
    this.dataEnd = -1
    this.voidViewHeight = list.length * this.options.cardHeight
    if (list.length <= this.options.pageSize) {
      this.dataStart = 0
      this.dataEnd = list.length
      this.emit({ viewList: list.slice(), voidViewHeight: this.voidViewHeight, viewListTop: 0 })
      return
    }
    this.compute(this.options.viewHeight)
  }

  RollEvent(event: ScrollEventLike): void {
    if (this.list.length <= this.options.pageSize) return
    // a scroll view's event carries the offset in detail, a DOM scroll event on its target
    const detail = event?.detail
    const src = ((detail && typeof detail === 'object' ? detail : event?.target) ?? {}) as { scrollTop?: number; clientHeight?: number }
    const top = Number(src.scrollTop)
    this.triggerTop = Number.isFinite(top) && top > 0 ? top : 0
    const h = Number(src.clientHeight)
    this.compute(Number.isFinite(h) && h > 0 ? h : this.options.viewHeight)
  }

  private compute(viewHeight: number): void {
    const { pageSize, cardHeight, pagingBoundary, topBoundary } = this.options
    const n = this.list.length
    const topRow = Math.min(n - 1, Math.floor(this.triggerTop / cardHeight))
    const bottomRow = Math.min(n - 1, Math.floor((this.triggerTop + Math.max(1, viewHeight) - 1) / cardHeight))
    const first = this.pagingIndex < 0
    const farEnough = Math.abs(topRow - this.pagingIndex) >= pagingBoundary
    const offScreen = topRow < this.dataStart || bottomRow >= this.dataEnd
    if (!first && !farEnough && !offScreen) return

    const start = Math.max(0, topRow - topBoundary)
    let end = Math.max(start + pageSize, bottomRow + 1)
    if (end >= n - pagingBoundary) end = n
    // the window's end has not changed and it still holds the top row: nothing to hand over
    if (end === this.dataEnd && topRow >= this.dataStart) return
    this.dataStart = start
    this.dataEnd = end
    this.pagingIndex = topRow
    this.emit({ viewList: this.list.slice(start, end), voidViewHeight: this.voidViewHeight, viewListTop: start * cardHeight })
  }

  private emit(page: VirtualPage<T>): void {
    if (this.options.debug) console.log('DataManage window', page.viewListTop / this.options.cardHeight, page.viewList.length)
    this.render(page)
  }
}

/** A new, independent pager with the default options; a screen keeps one per list. */
export function dm<T = unknown>(): DataManage<T> {
  return new DataManage<T>()
}

export default dm
