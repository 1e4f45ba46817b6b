// The category tree of the benchmark search and its two-column picker. The
// columns are built once from the server's node list (one list per parent,
// each starting with "全部"); the picker is a pure reducer over its state.

export interface CategoryNode {
  id?: number | string
  parentId?: number | string
  name: string
}

export const ALL_NAME = '全部'
const ALL: CategoryNode = { name: ALL_NAME }

/** parent id (as text) to the column list of that parent */
export type CategoryColumns = Record<string, CategoryNode[]>

/**
 * Groups the nodes by parent into picker columns, in reply order, each
 * starting with "全部". Entries that are not nodes with a name are skipped.
 */
export function buildCategoryColumns(nodes: unknown): CategoryColumns {
  const tabs: CategoryColumns = {}
  if (!Array.isArray(nodes)) return tabs
  for (const n of nodes) {
    if (!n || typeof n !== 'object' || typeof (n as CategoryNode).name !== 'string') continue
    const node = n as CategoryNode
    const key = String(node.parentId ?? 0)
    ;(tabs[key] ??= [ALL]).push(node)
  }
  return tabs
}

export interface CategoryChip {
  name: string
  index: number
}

export interface PickerState {
  tabs: CategoryColumns
  /** the first and second column */
  multiArray: [CategoryNode[], CategoryNode[]]
  /** [the chosen top position or none], [the chosen child positions, in tap order] */
  tabsIndex: [number | undefined, number[]]
  /** highlight flags by position, per column */
  tabsArrayIndex: [boolean[], boolean[]]
  /** the confirmed tags; none while nothing is confirmed */
  tabList: string[] | undefined
  /** the confirmed chips; none while nothing is confirmed */
  tabViewList: CategoryChip[] | undefined
  showMask: boolean
}

export type PickerAction =
  | { type: 'loaded'; nodes: unknown }
  | { type: 'open' }
  | { type: 'mask' }
  | { type: 'tap'; column: 0 | 1; index: number }
  | { type: 'confirm' }
  | { type: 'reset' }
  | { type: 'clearChip'; index: number }

export function initialPicker(): PickerState {
  return { tabs: {}, multiArray: [[], []], tabsIndex: [undefined, []], tabsArrayIndex: [[true], [true]], tabList: undefined, tabViewList: undefined, showMask: false }
}

const onlyFirst = (): boolean[] => [true]

function childrenOf(state: PickerState, e: number): CategoryNode[] {
  const node = state.multiArray[0][e]
  const list = e !== 0 && node && node.id !== undefined ? state.tabs[String(node.id)] : undefined
  return list ?? [ALL]
}

export function pickerReducer(state: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'loaded': {
      const tabs = buildCategoryColumns(action.nodes)
      return { ...state, tabs, multiArray: [tabs['0'] ?? [], [ALL]], tabsIndex: [undefined, []], tabsArrayIndex: [onlyFirst(), onlyFirst()] }
    }
    case 'open':
      return { ...state, showMask: true }
    case 'mask':
      // closing by the mask keeps the taps and the confirmed chips
      return { ...state, showMask: false }
    case 'tap': {
      const e = action.index
      if (action.column === 0) {
        if (e < 0 || e >= state.multiArray[0].length) return state
        const first: boolean[] = []
        first[e] = true
        return { ...state, multiArray: [state.multiArray[0], childrenOf(state, e)], tabsIndex: [e, []], tabsArrayIndex: [first, onlyFirst()] }
      }
      if (e < 0 || e >= state.multiArray[1].length) return state
      if (e === 0) return { ...state, tabsIndex: [state.tabsIndex[0], []], tabsArrayIndex: [state.tabsArrayIndex[0], onlyFirst()] }
      const second = [...state.tabsArrayIndex[1]]
      second[0] = false
      let chosen = [...state.tabsIndex[1]]
      if (second[e]) {
        second[e] = false
        chosen = chosen.filter((c) => c !== e)
      } else {
        second[e] = true
        chosen.push(e)
      }
      return { ...state, tabsIndex: [state.tabsIndex[0], chosen], tabsArrayIndex: [state.tabsArrayIndex[0], second] }
    }
    case 'confirm': {
      const tabList: string[] = []
      const tabViewList: CategoryChip[] = []
      const top = state.tabsIndex[0]
      if (top !== undefined && top !== 0 && state.multiArray[0][top]) {
        const p = state.multiArray[0][top].name
        const kids = state.tabsIndex[1]
        if (kids.length > 0 && kids[0] !== 0) {
          for (const c of kids) {
            const child = state.multiArray[1][c]
            if (!child) continue
            tabList.push(`${p}_${child.name}`)
            tabViewList.push({ name: `${p}-${child.name}`, index: c })
          }
        } else {
          tabViewList.push({ name: p, index: top })
          tabList.push(p)
        }
      } else {
        tabViewList.push({ name: ALL_NAME, index: 0 })
      }
      return { ...state, tabList, tabViewList, showMask: false }
    }
    case 'reset':
      return resetPicker(state)
    case 'clearChip': {
      const chips = state.tabViewList ?? []
      if (chips.length <= 1) return { ...resetPicker(state), showMask: state.showMask }
      const i = action.index
      if (i < 0 || i >= chips.length) return state
      const chip = chips[i]
      const second = [...state.tabsArrayIndex[1]]
      second[chip.index] = false
      return {
        ...state,
        tabViewList: chips.filter((_, k) => k !== i),
        tabList: (state.tabList ?? []).filter((_, k) => k !== i),
        tabsIndex: [state.tabsIndex[0], state.tabsIndex[1].filter((c) => c !== chip.index)],
        tabsArrayIndex: [state.tabsArrayIndex[0], second],
      }
    }
  }
}

function resetPicker(state: PickerState): PickerState {
  return { ...state, tabList: undefined, tabViewList: undefined, multiArray: [state.multiArray[0], [ALL]], tabsIndex: [undefined, []], tabsArrayIndex: [onlyFirst(), onlyFirst()] }
}
