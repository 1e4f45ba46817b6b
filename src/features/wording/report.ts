// What the report block shows above the marked text: the group line of the
// note's check or of the free text's.
export interface GroupLine {
  before: string
  name: string
  after: string
}

/** the note's check: by the note's category */
export function noteGroupLine(group: string | undefined): GroupLine | null {
  return group ? { before: '已根据笔记类目，自动在', name: group, after: '类目词库检测，结果更精准' } : null
}

/** the free text's check: not for "不限" */
export function textGroupLine(group: string | undefined): GroupLine | null {
  return group && group !== '不限' ? { before: '该文本在', name: group, after: '类目词库检测' } : null
}

/** flips one position of the screen's hidden explanations */
export function flipTip(list: boolean[], i: number): boolean[] {
  const next = list.slice()
  while (next.length <= i) next.push(false)
  next[i] = !next[i]
  return next
}
