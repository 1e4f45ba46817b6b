// @vitest-environment node
// The layers of the app, read from the imports of src/: pages → features →
// components | media | common → platform, never back. Each failure names the
// file and the import.
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, posix, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * All paths below are relative to this folder and use '/', so the layer rules compare the same on
 * every system.
 */
const SRC = dirname(fileURLToPath(import.meta.url))

export interface ImportClause {
  /** the specifier as written */
  spec: string
  /**
   * Such an import is gone at run time: the first-screen walk skips it, but the layer and circle
   * rules still count it.
   */
  typeOnly: boolean
  /** takes more than the module's default export (named bindings, or `*`) */
  named: boolean
  /** an `import()` on first use */
  lazy?: boolean
}

export interface Import extends ImportClause {
  /** the imported file, relative to src/ ("" for a package) */
  target: string
}

/** every import and re-export of a source text (the script blocks of a .vue) */
export function importsOf(text: string): ImportClause[] {
  // Block comments go first, then lines holding only a `//` comment, so that commented-out imports
  // are not counted.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  const out: ImportClause[] = []
  // The clause may run over several lines but not past a quote or a semicolon. Group 2 is a
  // leading `type`, group 3 the clause and group 4 the specifier.
  const from = /\b(import|export)\s+(type\s+)?([^;'"]*?)\s*from\s*['"]([^'"]+)['"]/g
  for (let m; (m = from.exec(code)); ) {
    const clause = m[3].trim()
    const braces = /\{([^}]*)\}/.exec(clause)
    const entries = braces ? braces[1].split(',').map((n) => n.trim()).filter(Boolean) : []
    // `import { type A, type B }` is as type-only as `import type { A, B }`
    const allTypes = !!braces && clause.startsWith('{') && entries.every((n) => /^type\s/.test(n))
    // `default as Y` takes just the component and is not named. In `X, { type A }` the entry `type
    // A` makes the clause named, while the leading `X` keeps it from being type-only.
    const named = clause.includes('*') || entries.some((n) => !/^default(\s|$)/.test(n))
    out.push({ spec: m[4], typeOnly: !!m[2] || allTypes, named })
  }
  // An import for its side effects has the quote right after the keyword, so the pattern above
  // doesn't pick it up as well.
  for (let m, re = /\bimport\s*['"]([^'"]+)['"]/g; (m = re.exec(code)); ) out.push({ spec: m[1], typeOnly: false, named: false })
  for (let m, re = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g; (m = re.exec(code)); ) out.push({ spec: m[1], typeOnly: false, named: false, lazy: true })
  return out
}

/**
 * A .vue file may have more than one script block; their texts are joined, and template and style
 * are left out.
 */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * Gives '' for a package. '../highlighter' seen from features/wording/views/MarkedText.ts becomes
 * features/wording/highlighter, and the first candidate that exists adds the '.ts'.
 */
function resolve(from: string, spec: string, exists: (p: string) => boolean): string {
  let base: string
  if (spec.startsWith('@/')) base = spec.slice(2)
  else if (spec.startsWith('.')) base = posix.normalize(posix.join(posix.dirname(from), spec))
  else return ''
  for (const c of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (exists(c)) return c
  // A target outside the known files, such as a stylesheet, keeps its plain path: `check` still
  // judges its layer, while the circle graphs leave it out.
  return base
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : /\.(ts|vue)$/.test(name) ? [relative(SRC, full).split(sep).join('/')] : []
  })
}

const isTest = (f: string) => /\.test\.ts$/.test(f) || f.startsWith('test/') || f.includes('/__fixtures__/')

/** the layer of a file: its top folder, a feature by its name, a root file by itself */
export function layerOf(file: string): string {
  // 'features/wording/config.ts' gives 'features/wording', so two features count as two layers;
  // 'pages.ts' gives itself, which is why `check` names it beside 'pages'.
  const parts = file.split('/')
  if (parts.length === 1) return file
  if (parts[0] === 'features') return `features/${parts[1]}`
  return parts[0]
}

export interface Violation {
  file: string
  spec: string
  rule: string
}

/** the arrows of one import that run the wrong way */
export function check(file: string, imp: Import): string[] {
  const from = layerOf(file)
  const to = imp.target ? layerOf(imp.target) : ''
  const bad: string[] = []
  // The platform layer has one rule of its own and returns early; packages, with their empty
  // target, are open to it as to every other layer.
  if (from === 'platform') {
    if (imp.target && to !== 'platform') bad.push('platform imports nothing of the app')
    return bad
  }
  if (!imp.target) return bad
  const toPages = to === 'pages' || to === 'pages.ts'
  if (from.startsWith('features/') && toPages) bad.push('a feature never imports pages')
  if (['common', 'media', 'components', 'store'].includes(from) && (toPages || to.startsWith('features/'))) {
    bad.push(`${from}/ never imports features or pages`)
  }
  // The target must be exactly the other feature's root index.ts; an index.ts in a subfolder of
  // that feature does not count.
  if (from.startsWith('features/') && to.startsWith('features/') && to !== from && imp.target !== `${to}/index.ts`) {
    bad.push('a feature reaches another only through its index.ts')
  }
  // a .ts may take a component (the default export) to register or draw it, nothing else
  if (file.endsWith('.ts') && imp.target.endsWith('.vue') && imp.named) {
    bad.push('a .ts file takes only the component from a .vue (a crossing type lives in a .ts beside it)')
  }
  return bad
}

/** the import circles of a graph, each as the list of its nodes */
export function cyclesOf(graph: Map<string, Set<string>>): string[][] {
  // Tarjan's strongly connected components; a component of more than one node (or a self-import) is a circle
  let index = 0
  // `idx` is the order of first visit, and `low` the smallest such number known to be reachable
  // through nodes still on the stack.
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  // Mirrors `stack` for a quick lookup. A visited node that is no longer on it belongs to a
  // finished component and must not lower `low`.
  const on = new Set<string>()
  const out: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    // Nothing earlier can be reached from `v`, so `v` and all that lies above it on the stack form
    // one component. With a→b→c→a and c→d, d gets number 3 and comes off alone; c, b and a share
    // low 0 and come off together at a.
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        comp.push(w)
      } while (w !== v)
      // A node alone is reported only if it has an edge to itself; sorting keeps the failure text
      // stable.
      if (comp.length > 1 || graph.get(v)?.has(v)) out.push(comp.sort())
    }
  }
  // Starting from every unvisited node covers graphs that fall into separate parts.
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v)
  return out
}

function readApp() {
  const files = walk(SRC).filter((f) => !isTest(f))
  // Test files are known here though they are not read, so an import of one still resolves to its
  // real path.
  const known = new Set(walk(SRC))
  const exists = (p: string) => known.has(p)
  const imports = new Map<string, Import[]>()
  for (const f of files) {
    const text = scriptOf(f, readFileSync(join(SRC, f), 'utf8'))
    imports.set(f, importsOf(text).map((i) => ({ ...i, target: resolve(f, i.spec, exists) })))
  }
  return imports
}

describe('layers of src/', () => {
  // Read once while the tests are collected and shared by the tests of this block, which must not
  // change it.
  const app = readApp()

  it('every arrow runs pages → features → components | media | common → platform', () => {
    const found: string[] = []
    for (const [file, list] of app) for (const imp of list) for (const rule of check(file, imp)) found.push(`${file}: '${imp.spec}' (${rule})`)
    expect(found).toEqual([])
  })

  it('no import circle between files', () => {
    const graph = new Map<string, Set<string>>()
    // Only edges to files that were read enter the graph. Type-only and lazy imports count too, so
    // a circle made of types alone fails as well.
    for (const [file, list] of app) graph.set(file, new Set(list.filter((i) => i.target && app.has(i.target)).map((i) => i.target)))
    expect(cyclesOf(graph).map((c) => c.join(' ⇄ '))).toEqual([])
  })

  // Folders can form a circle where files don't: a/x imports b/y and b/z imports a/w, which is no
  // circle of files but one between a and b.
  it('no import circle between folders', () => {
    const graph = new Map<string, Set<string>>()
    const why = new Map<string, string>()
    for (const [file, list] of app) {
      const from = layerOf(file)
      if (!graph.has(from)) graph.set(from, new Set())
      for (const i of list) {
        if (!i.target || !app.has(i.target)) continue
        const to = layerOf(i.target)
        // An edge within one layer would be a self-import of that node, and `cyclesOf` would
        // report it as a circle.
        if (to === from) continue
        graph.get(from)!.add(to)
        // The first import found for an edge is kept as its example, so a failure names a file to
        // look at and not just the folders.
        if (!why.has(`${from}>${to}`)) why.set(`${from}>${to}`, `${file}: '${i.spec}'`)
      }
    }
    const circles = cyclesOf(graph).map((c) => {
      const edges = c.flatMap((a) => c.filter((b) => graph.get(a)?.has(b)).map((b) => why.get(`${a}>${b}`)))
      return `${c.join(' ⇄ ')} [${edges.join('; ')}]`
    })
    expect(circles).toEqual([])
  })

  // the files of the app as written (tests and their fixtures aside), with their text
  const sources = () =>
    walk(SRC)
      .filter((f) => !isTest(f))
      .map((f) => ({ file: f, text: readFileSync(join(SRC, f), 'utf8') }))

  it('a screen holds its frames from setup: nothing but the two session mixins is mixed in', () => {
    const found: string[] = []
    for (const { file, text } of sources()) {
      // Captures the bracketed list or, when the value is no literal list, the rest of the line up
      // to a comma. The second form is always reported, since its content can't be read here.
      for (const m of text.matchAll(/\bmixins\s*:\s*(\[[^\]]*\]|[^\n,]*)/g)) {
        const list = /^\[([^\]]*)\]$/.exec(m[1].trim())
        const names = list ? list[1].split(',').map((n) => n.trim()).filter(Boolean) : [m[1].trim()]
        // a session mixin, or one of the two picked by the screen's kind of sign-in
        const session = /^(?:[\w.]+\s*===\s*'[^']*'\s*\?\s*)?(?:wechatSessionMixin|sessionMixin)(?:\s*:\s*(?:wechatSessionMixin|sessionMixin))?$/
        // Each entry must be one of the two session mixins or a comparison that picks between
        // them, such as `kind === 'a' ? wechatSessionMixin : sessionMixin`.
        const other = names.filter((n) => !session.test(n))
        if (!list || other.length) found.push(`${file}: mixins: ${m[1].replace(/\s+/g, ' ').trim()}`)
      }
    }
    expect(found).toEqual([])
  })

  it('no double cast outside the platform layer', () => {
    // The platform folder is exempt; elsewhere each line with the cast is listed with its number
    // counted from 1.
    const found = sources()
      .filter(({ file }) => !file.startsWith('platform/'))
      .flatMap(({ file, text }) => text.split('\n').flatMap((line, i) => (/\bas unknown as\b/.test(line) ? [`${file}:${i + 1}`] : [])))
    expect(found).toEqual([])
  })

  it('the first screen (start-up and the home tab, which the registry loads eagerly) loads no LIVE writer', () => {
    const seen = new Set<string>()
    const todo = ['main.ts', 'pages/app/index/index.vue']
    while (todo.length) {
      const f = todo.pop()!
      // `seen` ends the walk when imports lead back to a file, and `app.has` drops targets that
      // were not read, such as styles.
      if (seen.has(f) || !app.has(f)) continue
      seen.add(f)
      // Only what loads together with the file is followed: types are erased, and an `import()`
      // waits for its first use.
      for (const i of app.get(f)!) if (i.target && !i.typeOnly && !i.lazy) todo.push(i.target)
    }
    const writers = ['features/live/writers.ts', 'features/live/vendorPlugins.ts', 'features/live/verify.ts']
    // Guards the next line: had the walk stopped early, no writer would be found and the test
    // would pass without proving anything.
    expect(seen.has('pages.ts')).toBe(true)
    expect(writers.filter((w) => seen.has(w))).toEqual([])
  })
})

describe('the layer reader', () => {
  // `importsOf` lists `from` clauses first, then side-effect imports, then lazy ones, whatever
  // their order in the text; the expected lists follow that order.
  it.each([
    ["import { a } from './x'", [{ spec: './x', typeOnly: false, named: true }]],
    ["import type { A } from '@/y'", [{ spec: '@/y', typeOnly: true, named: true }]],
    ["import { type A, type B } from '@/y'", [{ spec: '@/y', typeOnly: true, named: true }]],
    ["import X, { type A } from './z.vue'", [{ spec: './z.vue', typeOnly: false, named: true }]],
    ["import X from './z.vue'\nexport { default as Y } from './y.vue'", [{ spec: './z.vue', typeOnly: false, named: false }, { spec: './y.vue', typeOnly: false, named: false }]],
    ["export * from './w'\nexport { b } from \"./v\"", [{ spec: './w', typeOnly: false, named: true }, { spec: './v', typeOnly: false, named: true }]],
    ["import {\n  a,\n  b,\n} from './multi'", [{ spec: './multi', typeOnly: false, named: true }]],
    ["import './side.css'\nconst m = () => import('./lazy.vue')", [{ spec: './side.css', typeOnly: false, named: false }, { spec: './lazy.vue', typeOnly: false, named: false, lazy: true }]],
    ["// import { a } from './commented'\n/* import b from './c' */", []],
  ])('%s', (text, want) => {
    expect(importsOf(text)).toEqual(want)
  })

  it.each([
    ['features/live/steps.ts', 'pages/app/video/index.vue', 'a feature never imports pages'],
    ['common/http.ts', 'features/live/index.ts', 'common/ never imports features or pages'],
    ['media/probe.ts', 'features/live/steps.ts', 'media/ never imports features or pages'],
    ['components/menu-list/MenuList.vue', 'pages/app/user/rows.ts', 'components/ never imports features or pages'],
    ['platform/node/index.ts', 'pages.ts', 'platform imports nothing of the app'],
    ['features/making/a.ts', 'features/live/steps.ts', 'a feature reaches another only through its index.ts'],
    ['features/live/resultScreen.ts', 'components/result-screen/tile-grid.vue', 'a .ts file takes only the component from a .vue (a crossing type lives in a .ts beside it)'],
  ])('%s importing %s: %s', (file, target, rule) => {
    // The import is passed as type-only, which shows that types get no exemption from the rules.
    expect(check(file, { spec: target, target, typeOnly: true, named: true })).toContain(rule)
  })

  it.each([
    ['features/making/a.ts', 'features/live/index.ts'],
    ['pages/app/video/index.vue', 'features/live/steps.ts'],
    ['components/d-image/d-image.vue', 'media/address.ts'],
    ['pages.ts', 'pages/EmptyPage.vue'],
    ['platform/node/index.ts', 'platform/plugins/index.ts'],
    ['features/monitor/screens.ts', 'features/monitor/screens/MonitorListView.vue'],
  ])('%s may import %s', (file, target) => {
    // `named` is false here, so the rows where a .ts file takes a .vue pass; with named bindings
    // they would break the component rule.
    expect(check(file, { spec: target, target, typeOnly: false, named: false })).toEqual([])
  })

  it('finds circles, and no circle in a chain', () => {
    const g = (edges: [string, string][]) => {
      const m = new Map<string, Set<string>>()
      for (const [a, b] of edges) {
        if (!m.has(a)) m.set(a, new Set())
        // The target becomes a node even without edges of its own, as d does in the first graph.
        if (!m.has(b)) m.set(b, new Set())
        m.get(a)!.add(b)
      }
      return m
    }
    expect(cyclesOf(g([['a', 'b'], ['b', 'c'], ['c', 'a'], ['c', 'd']]))).toEqual([['a', 'b', 'c']])
    expect(cyclesOf(g([['a', 'b'], ['b', 'c']]))).toEqual([])
  })
})
