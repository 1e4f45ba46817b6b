/*
 * Mounts the tile grid and checks what it draws and which events it raises for ticks, previews,
 * failed covers and long lists. The tests play the parent, handing an emitted selection back
 * through setProps, and the grid must not echo that back as another event. Long lists are checked
 * by faking the layout, because the test DOM has none of its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TileGrid from './tile-grid.vue'

const tiles = [
  { name: 0, src: 'a.jpg' },
  { name: 1, src: '' },
]

function grid(props: Record<string, unknown> = {}) {
  return mount(TileGrid, { props: { tiles, selected: [], saveText: '保存当前LIVE', emptyText: '无LIVE文件', ...props } })
}

describe('tile grid', () => {
  it('reports only what the user ticks: new props and redraws report nothing back', async () => {
    const w = grid()
    await w.find('.pr-all').trigger('click')
    // The outer list holds the calls, the next one a call's arguments, so this is a single call
    // with the list ['all'].
    expect(w.emitted('selectAll')).toEqual([[['all']]])
    // the parent applies the change; equal lists given again are no change
    await w.setProps({ allChecked: true, selected: [0, 1] })
    // The spread gives a new array with equal content, so a check by identity alone would take it
    // for a change.
    await w.setProps({ tiles: [...tiles], selected: [0, 1] })
    await w.find('.pr-tile[data-index="0"] .pr-check').trigger('click')
    expect(w.emitted('selectAll')).toHaveLength(1)
    expect(w.emitted('select')).toEqual([[[1]]])
  })

  // Without `preview` a tile with an empty src still draws an img, hence two covers; with it that
  // tile becomes the empty cover and one img is left.
  it('previews on press only when asked, shows blanks for missing covers, else the empty state', async () => {
    const plain = grid()
    await plain.find('img.pr-cover').trigger('pointerdown')
    expect(plain.emitted('press')).toBeUndefined()
    expect(plain.findAll('img.pr-cover')).toHaveLength(2)

    const live = grid({ preview: true })
    expect(live.findAll('img.pr-cover')).toHaveLength(1)
    expect(live.find('.pr-cover--empty').exists()).toBe(true)
    await live.find('img.pr-cover').trigger('pointerdown')
    await live.find('img.pr-cover').trigger('pointerleave')
    expect(live.emitted('press')).toEqual([[0]])
    expect(live.emitted('release')).toHaveLength(1)

    const empty = grid({ tiles: [] })
    expect(empty.text()).toBe('无LIVE文件')
    expect(empty.find('.pr-save').exists()).toBe(false)
  })

  it('one handler per event serves every tile: a cover that fails to load names its tile, a click on a cover ticks nothing', async () => {
    const w = grid({ tiles: [{ name: 0, src: 'a.jpg' }, { name: 1, src: 'b.jpg' }, { name: 2, src: 'c.jpg' }] })
    // a load error does not bubble: the grid hears it on the way down
    w.findAll('img.pr-cover')[2].element.dispatchEvent(new Event('error'))
    expect(w.emitted('coverError')).toEqual([[2]])
    await w.findAll('img.pr-cover')[1].trigger('click')
    expect(w.emitted('select')).toBeUndefined()
    await w.find('.pr-tile[data-index="1"] .pr-check').trigger('click')
    expect(w.emitted('select')).toEqual([[[1]]])
  })

  it('a long grid draws its first tiles whole, the rest as empty tiles until their row comes near the view; where nothing is laid out, every tile', async () => {
    const many = Array.from({ length: 300 }, (_, i) => ({ name: i, src: `${i}.jpg` }))
    // The callback is dropped, so no frame can draw further tiles by itself; later drawing comes
    // from the explicit reveal() calls.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1)
    const w = grid({ tiles: many })
    expect(w.findAll('.pr-tile')).toHaveLength(300)
    expect(w.findAll('img.pr-cover')).toHaveLength(60)
    // a laid-out grid of three columns, 100 px a row, the view 400 px high, scrolled to row 100
    const vm = w.vm as unknown as { reveal(): void }
    const tiles = w.findAll('.pr-tile').map((t) => t.element as HTMLElement)
    // Tile i sits in row floor(i / 3), whose top is row × 100 − 10000. The 300 tiles fill rows 0
    // to 99, so all lie above the view. Row 96 ends at −306, within one 400 px screen of it, while
    // row 95 ends at −406 and stays empty. Rows 96 to 99 are tiles 288 to 299.
    tiles.forEach((t, i) => (t.getBoundingClientRect = () => ({ top: Math.floor(i / 3) * 100 - 10000, height: 94 }) as DOMRect))
    Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 400 })
    vm.reveal()
    await w.vm.$nextTick()
    const drawn = w.findAll('.pr-tile').filter((t) => t.find('img.pr-cover').exists()).map((t) => Number(t.attributes('data-index')))
    // the first 60, and the rows within a screen of the view: rows 96 to 99, the last ones
    expect(drawn.filter((i) => i >= 60)).toEqual(Array.from({ length: 12 }, (_, k) => 288 + k))
    expect(drawn.filter((i) => i < 60)).toHaveLength(60)
    // no layout (no browser): every tile whole
    const flat = grid({ tiles: many })
    ;(flat.vm as unknown as { reveal(): void }).reveal()
    await flat.vm.$nextTick()
    expect(flat.findAll('img.pr-cover')).toHaveLength(300)
    frames.mockRestore()
  })
})
