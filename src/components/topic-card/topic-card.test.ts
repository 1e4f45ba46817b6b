/*
 * Mounts the picture grid over a faked layout and checks the grid-row-end span that each tile
 * carries in its inline style. Tests set pictureHeight and tileHeight, fire load events by hand
 * and then read the spans. Fake timers drive the re-measuring of pictures that report almost no
 * height, so waits of many seconds pass at once. The heights are module variables read at the
 * moment of measuring, so changing them in the middle of a test affects the next measurement only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import TopicCard, { type TopicCardItem } from './topic-card.vue'

// heights the layout reports, by picture address and for tiles
let pictureHeight: Record<string, number>
/**
 * Returned for every measured element that lacks the class topic-card-img, not just for tiles.
 */
let tileHeight: number

beforeEach(() => {
  vi.useFakeTimers()
  pictureHeight = {}
  tileHeight = 300
  // The patch sits on the prototype, so it also covers elements the component creates later. It
  // has to be a plain function, because `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The address is stripped of the CDN prefix, so the keys are short names such as "a". A
    // picture with no entry measures 0, which is how a test gets one without a size.
    const h = this.classList.contains('topic-card-img') ? (pictureHeight[(this.getAttribute('src') ?? '').replace(CDN, '')] ?? 0) : tileHeight
    return { height: h, width: 100, top: 0, left: 0, right: 100, bottom: h, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => {
  // Both undo steps are needed between tests: fake timers and the patched prototype are global and
  // would leak into the next one.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The mock above uses this constant before its declaration in the text. That works because the
 * mock's body runs only during a test, when the module has been fully evaluated.
 */
const CDN = 'http://cdn.localhost/'
const items = (...srcs: string[]): TopicCardItem[] => srcs.map((src) => ({ src: CDN + src, value: `t ${src}` }))
const spans = (w: ReturnType<typeof mount>) =>
  w.findAll('.topic-card-item').map((t) => (t.element as HTMLElement).style.gridRowEnd)

/**
 * The index counts pictures in DOM order. The flush lets pending promise callbacks and the
 * re-render finish, so that the spans can be read right after the call.
 */
async function load(w: ReturnType<typeof mount>, index: number) {
  await w.findAll('.topic-card-img')[index]!.trigger('load')
  await flushPromises()
}

describe('topic-card', () => {
  it('tiles span 45 rows until measured; a 300 px tile then spans 51', async () => {
    pictureHeight = { a: 200, b: 200 }
    const w = mount(TopicCard, { props: { imgArr: items('a', 'b') } })
    expect(spans(w)).toEqual(['span 45', 'span 45'])
    await load(w, 1)
    // The heights used in these tests fit height / 6 + 1: 300 gives 51, 420 gives 71 and 600 gives
    // 101. Tile 0 has not loaded and keeps the starting 45.
    expect(spans(w)).toEqual(['span 45', 'span 51'])
  })

  it('a row count never shrinks; a taller tile raises it', async () => {
    pictureHeight = { a: 200 }
    const w = mount(TopicCard, { props: { imgArr: items('a') } })
    await load(w, 0)
    // A 120 px tile would need far fewer rows than 51, so an unchanged span shows that the larger
    // count is kept.
    tileHeight = 120
    await load(w, 0)
    expect(spans(w)).toEqual(['span 51'])
    tileHeight = 600
    await load(w, 0)
    expect(spans(w)).toEqual(['span 101'])
  })

  it('a picture under 10 px is measured again every 800 ms until it is taller', async () => {
    pictureHeight = { a: 0 }
    const w = mount(TopicCard, { props: { imgArr: items('a') } })
    await load(w, 0)
    await vi.advanceTimersByTimeAsync(1600)
    expect(spans(w)).toEqual(['span 45'])
    // Measurements at 800 and 1600 ms have found 0 by now, so the next one is due at 2400 ms. That
    // is why 799 ms change nothing and one more millisecond does.
    pictureHeight.a = 150
    await vi.advanceTimersByTimeAsync(799)
    expect(spans(w)).toEqual(['span 45'])
    await vi.advanceTimersByTimeAsync(1)
    expect(spans(w)).toEqual(['span 51'])
  })

  it('a picture that never gets a size stops being measured', async () => {
    const w = mount(TopicCard, { props: { imgArr: items('a') } })
    await load(w, 0)
    // The height stays 0 for a hundred intervals. An unlimited retry would still have one timer
    // waiting at the end, so the count of 0 shows that it gave up.
    await vi.advanceTimersByTimeAsync(800 * 100)
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('unmounting stops the re-measure', async () => {
    const w = mount(TopicCard, { props: { imgArr: items('a') } })
    // With no height set, this load leaves a re-measure pending, which gives the unmount something
    // to cancel.
    await load(w, 0)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new list starts afresh; more items of the same list keep their rows', async () => {
    pictureHeight = { a: 200, b: 200, c: 200 }
    const list = items('a', 'b')
    const w = mount(TopicCard, { props: { imgArr: list } })
    await load(w, 0)
    // The spread reuses the same item objects and appends one, which counts as the same list
    // growing. The call below passes fresh items with a different first picture, and all rows go
    // back to 45.
    await w.setProps({ imgArr: [...list, ...items('c')] })
    expect(spans(w)).toEqual(['span 51', 'span 45', 'span 45'])
    await w.setProps({ imgArr: items('c', 'b') })
    expect(spans(w)).toEqual(['span 45', 'span 45'])
  })

  it('a new list that begins with the same picture measures that tile again', async () => {
    // a picture element fires load only when its address changes: fire it the
    // same way, once per element and address
    const loaded = new WeakMap<Element, string>()
    async function loadNew(w: ReturnType<typeof mount>) {
      for (const img of w.findAll('.topic-card-img')) {
        const src = img.attributes('src') ?? ''
        // Keyed by element and address: a reused element with an unchanged address gets no second
        // load, while a newly created element does.
        if (loaded.get(img.element) === src) continue
        loaded.set(img.element, src)
        await img.trigger('load')
      }
      await flushPromises()
    }
    pictureHeight = { a: 200, b: 200, x: 200 }
    const w = mount(TopicCard, { props: { imgArr: items('a', 'b') } })
    await loadNew(w)
    expect(spans(w)).toEqual(['span 51', 'span 51'])
    // A height other than 300 tells a new measurement (71) from a kept row count (51).
    tileHeight = 420
    await w.setProps({ imgArr: items('a', 'x') })
    await loadNew(w)
    expect(spans(w)).toEqual(['span 71', 'span 71'])
  })

  it('a pending re-measure of the old list does not touch the new one', async () => {
    pictureHeight = { a: 0 }
    const w = mount(TopicCard, { props: { imgArr: items('a') } })
    await load(w, 0)
    await w.setProps({ imgArr: items('z') })
    // The old picture becomes measurable while its timer may still be waiting. A surviving
    // re-measure would now succeed and raise the new list's first tile above 45.
    pictureHeight.a = 200
    await vi.advanceTimersByTimeAsync(800)
    expect(spans(w)).toEqual(['span 45'])
  })

  it('taps and load errors raise their events', async () => {
    const list = items('a', 'b')
    const w = mount(TopicCard, { props: { imgArr: list } })
    await w.findAll('.topic-card-item')[1]!.trigger('click')
    await w.findAll('.topic-card-img')[0]!.trigger('error')
    // A tap reports the item itself, a load error only the position of the picture.
    expect(w.emitted('handleClick')).toEqual([[list[1]]])
    expect(w.emitted('imgLoadError')).toEqual([[0]])
    expect(spans(w)).toEqual(['span 45', 'span 45'])
  })

  it.each([
    [false, ['t a', ''], 0],
    [true, ['t a'], 1],
  ])('live %s: title lines and LIVE badges', (live, titles, badges) => {
    const list: TopicCardItem[] = [
      { src: 'a', value: 't a', type: 'liveImg', isHotStr: '热' },
      { src: 'b', value: '', type: 'image' },
    ]
    // With `live`, the item with an empty value has no title line and the "liveImg" item gets the
    // LIVE badge. Without it, both have a title line, one of them empty. The "热" badge appears
    // either way.
    const w = mount(TopicCard, { props: { imgArr: list, live } })
    expect(w.findAll('.topic-card-title').map((t) => t.text())).toEqual(titles)
    expect(w.findAll('.topic-card-live')).toHaveLength(badges)
    expect(w.findAll('.topic-card-badge').map((b) => b.text())).toEqual(['热'])
  })
})
