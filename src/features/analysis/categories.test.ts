/*
 * Runs the picker's reducer directly, with no component mounted. Each scenario loads a small tree,
 * folds a list of actions over the state and compares the resulting chips, tags, tap positions and
 * mask. Order matters, since a tap in the second column refers to the children of the top node
 * tapped before it.
 */
import { describe, expect, it } from 'vitest'
import { buildCategoryColumns, initialPicker, pickerReducer, type PickerAction, type PickerState } from './categories'

/**
 * "全部" takes position 0 in each column, so A, D and E are at 1, 2 and 3, and under A the children
 * B and C are at 1 and 2. E comes after the children to show that grouping keeps the order within
 * each parent.
 */
const NODES = [
  { id: 1, parentId: 0, name: 'A' },
  { id: 2, parentId: 0, name: 'D' },
  { id: 11, parentId: 1, name: 'B' },
  { id: 12, parentId: 1, name: 'C' },
  { id: 3, parentId: 0, name: 'E' },
]

function run(...actions: PickerAction[]): PickerState {
  // The first state already has the nodes loaded, because a tap on empty columns would be ignored.
  return actions.reduce(pickerReducer, pickerReducer(initialPicker(), { type: 'loaded', nodes: NODES }))
}
const tap = (column: 0 | 1, index: number): PickerAction => ({ type: 'tap', column, index })
const confirm: PickerAction = { type: 'confirm' }
/**
 * Gives undefined, not an empty list, while nothing is confirmed.
 */
const chips = (s: PickerState) => s.tabViewList?.map((c) => c.name)

describe('category columns', () => {
  it('one list per parent in reply order, each starting with "全部"; bad entries are skipped', () => {
    // null and "x" are not objects and { id: 9 } has no name, so none of them reaches a column.
    const cols = buildCategoryColumns([...NODES, null, { id: 9 }, 'x'])
    expect(cols['0'].map((n) => n.name)).toEqual(['全部', 'A', 'D', 'E'])
    expect(cols['1'].map((n) => n.name)).toEqual(['全部', 'B', 'C'])
    expect(buildCategoryColumns({})).toEqual({})
  })
})

describe('the picker', () => {
  it.each([
    ['confirm without a tap: the chip 全部 and no tags', [confirm], ['全部'], []],
    ['a top node alone', [tap(0, 1), confirm], ['A'], ['A']],
    ['a top node with two children in tap order', [tap(0, 1), tap(1, 2), tap(1, 1), confirm], ['A-C', 'A-B'], ['A_C', 'A_B']],
    ['tapping a chosen child again removes it', [tap(0, 1), tap(1, 1), tap(1, 2), tap(1, 1), confirm], ['A-C'], ['A_C']],
    ['"全部" in the second column removes every child', [tap(0, 1), tap(1, 1), tap(1, 0), confirm], ['A'], ['A']],
    ['another top node empties the children', [tap(0, 1), tap(1, 1), tap(0, 2), confirm], ['D'], ['D']],
    ['"全部" in the first column asks for all', [tap(0, 1), tap(0, 0), confirm], ['全部'], []],
  ] as const)('%s', (_n, actions, wantChips, wantTags) => {
    // For example, taps on A, C and B leave the chosen positions [2, 1], and confirming turns them
    // into A_C and A_B in that order.
    const s = run(...actions)
    expect(chips(s)).toEqual(wantChips)
    expect(s.tabList).toEqual(wantTags)
    expect(s.showMask).toBe(false)
  })

  it('a top node without children shows only "全部"', () => {
    expect(run(tap(0, 2)).multiArray[1].map((n) => n.name)).toEqual(['全部'])
  })

  it('removing one of two chips keeps the other; the last chip brings back nothing chosen', () => {
    // The action's index is the chip's place among the chips. Chip 0 is A-B, which carries column
    // position 1, so flag 1 is cleared and position 2 stays chosen.
    let s = run(tap(0, 1), tap(1, 1), tap(1, 2), confirm, { type: 'clearChip', index: 0 })
    expect(chips(s)).toEqual(['A-C'])
    expect(s.tabList).toEqual(['A_C'])
    expect(s.tabsArrayIndex[1][1]).toBe(false)
    expect(s.tabsIndex[1]).toEqual([2])
    // Removing the last chip goes through the full reset, so both lists become undefined rather
    // than empty.
    s = pickerReducer(s, { type: 'clearChip', index: 0 })
    expect(s.tabViewList).toBeUndefined()
    expect(s.tabList).toBeUndefined()
  })

  it('the mask closes the picker and keeps its taps; "重置" keeps it open and clears everything', () => {
    let s = run({ type: 'open' }, tap(0, 1), tap(1, 1), { type: 'mask' })
    expect(s.showMask).toBe(false)
    // Top position 1 and child position 1 survive the closing although nothing was confirmed.
    expect(s.tabsIndex).toEqual([1, [1]])
    expect(s.tabList).toBeUndefined()
    s = pickerReducer(pickerReducer(s, { type: 'open' }), { type: 'reset' })
    expect(s.showMask).toBe(true)
    expect(s.tabsIndex).toEqual([undefined, []])
    expect(s.tabsArrayIndex).toEqual([[true], [true]])
    expect(s.multiArray[1].map((n) => n.name)).toEqual(['全部'])
  })

  it('taps outside the columns change nothing', () => {
    const s = run(tap(0, 1))
    // toBe checks identity: a refused tap returns the very same state object. Position 9 lies
    // beyond the three entries of A's column.
    expect(pickerReducer(s, tap(1, 9))).toBe(s)
    expect(pickerReducer(s, tap(0, -1))).toBe(s)
  })
})
