import { reactive } from 'vue'

// Navigation: the page stack of the phone, as the screens see it.
// Paths are registry paths with a leading "/" and an optional query string,
// e.g. "/pages/app/video/index?query=%7B%7D".

export interface PageEntry {
  /** unique id of this open screen */
  id: number
  /** registry path without the leading "/" */
  path: string
  /** decoded query parameters handed to onLoad */
  query: Record<string, string>
  /** the title bar text currently shown */
  title: string
}

/**
 * The screens the app may navigate to. The platform knows no screens: the
 * app names its screen paths by adding `path` to this interface
 * (`declare module '…/platform/navigation' { interface NavigationRegister { path: … } }`),
 * which types every path and address below and every call through the
 * `navigation` facade, so a typo fails the type check. Without it any text is
 * taken; the page stack itself always takes any text and checks it against
 * its registry when called.
 */
export interface NavigationRegister {}

/** a registered screen's path as it is kept: without the leading "/" */
export type PagePath = NavigationRegister extends { path: infer P extends string } ? P : string
/** a path as callers may write it: with or without the leading "/" */
export type PagePathInput = PagePath | `/${PagePath}`
/** a navigation address: a page path, optionally followed by "?" and its query */
export type PageUrl = PagePathInput | `${PagePathInput}?${string}`

/** the kept form of a path: without the leading "/" */
export function pagePath(input: PagePathInput): PagePath {
  return input.replace(/^\/+/, '') as PagePath
}

/** the address of a screen: "/path", with the query's values URI-encoded ("/path?a=1&query=%7B%7D") */
export function pageUrl(path: PagePathInput, query: Record<string, string | number> = {}): PageUrl {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  const base = `/${pagePath(path)}` as const
  return (parts.length ? `${base}?${parts.join('&')}` : base) as PageUrl
}

export interface NavigationPlatform<Url extends string = PageUrl> {
  /** open a screen on top of the current one */
  navigateTo(url: Url): Promise<void>
  /** replace the current screen */
  redirectTo(url: Url): Promise<void>
  /** close every screen and open one */
  reLaunch(url: Url): Promise<void>
  /** go back `delta` screens (default 1); from a tab screen at the root this leaves the app */
  navigateBack(delta?: number): Promise<void>
  /** show a tab screen, closing every other screen */
  switchTab(url: Url): Promise<void>
  /** set the title of the current screen */
  setNavigationBarTitle(title: string): void
  hideTabBar(): void
  showTabBar(): void
  /** the open screens, bottom first */
  stack(): readonly PageEntry[]
  current(): PageEntry | undefined
}

// ---------------------------------------------------------------------------
// The page stack. It works without a DOM: the shell renders its state, tests
// drive it directly.


export interface RouteInfo {
  title: string
  tab: boolean
}

export type PageLifecycle = 'show' | 'hide' | 'unload'

export interface PageStackOptions {
  /** the registry: path (no leading "/") → its entry, or undefined */
  resolve(path: string): RouteInfo | undefined
  /** called when back is asked of the root screen (leaving the app) */
  onExit?(): void
  /** called before every going back, before any screen closes */
  onBack?(): void
}

export interface PageStackState {
  /** open tab screens, kept alive once opened */
  tabs: PageEntry[]
  /** the screens from the bottom (a tab screen or the relaunched screen) to the top */
  stack: PageEntry[]
  tabBarHidden: boolean
}

export interface PageStack extends NavigationPlatform<string> {
  readonly state: PageStackState
  /** every screen that is alive (tab screens and the stack), each once */
  alive(): PageEntry[]
  /** subscribe to show/hide/unload of screens; answers an unsubscribe function */
  onLifecycle(listener: (event: PageLifecycle, entry: PageEntry) => void): () => void
  isTab(path: string): boolean
}

/** Splits "/pages/x/index?a=1&b=%7B%7D" into its path and decoded query. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = eq < 0 ? part : part.slice(0, eq)
      const v = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(k)] = safeDecode(v)
    }
  }
  return { path, query }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export class NavigationError extends Error {}

// ids are unique across stacks, so that an id never names two screens
let nextId = 1

export function createPageStack(options: PageStackOptions): PageStack {
  const state = reactive<PageStackState>({ tabs: [], stack: [], tabBarHidden: false }) as PageStackState
  const listeners = new Set<(event: PageLifecycle, entry: PageEntry) => void>()

  const emit = (event: PageLifecycle, entry: PageEntry | undefined) => {
    if (entry) listeners.forEach((l) => l(event, entry))
  }
  const top = () => state.stack[state.stack.length - 1]

  function route(url: string): { path: string; query: Record<string, string>; info: RouteInfo } {
    const { path, query } = parseUrl(url)
    const info = options.resolve(path)
    if (!info) {
      const msg = `navigation: "${path}" is not a registered screen`
      console.error(msg)
      throw new NavigationError(msg)
    }
    return { path, query, info }
  }

  function make(path: string, query: Record<string, string>, info: RouteInfo): PageEntry {
    return { id: nextId++, path, query, title: info.title }
  }

  /** the tab screen for `path`, opened once and kept */
  function tabEntry(path: string, query: Record<string, string>, info: RouteInfo): PageEntry {
    let e = state.tabs.find((t) => t.path === path)
    if (!e) {
      e = make(path, query, info)
      state.tabs.push(e)
    }
    return e
  }

  /** closes the stack's screens from index `from` up (tab screens stay alive) */
  function dropNonTabs(from: number) {
    const gone = state.stack.splice(from).reverse()
    for (const e of gone) if (!state.tabs.includes(e)) emit('unload', e)
  }

  const stack: PageStack = {
    state,
    alive() {
      const out = [...state.tabs]
      for (const e of state.stack) if (!out.includes(e)) out.push(e)
      return out
    },
    isTab(path) {
      return !!options.resolve(path.replace(/^\/+/, '').split('?')[0])?.tab
    },
    onLifecycle(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    stack: () => state.stack,
    current: () => top(),

    async navigateTo(url) {
      const r = route(url)
      if (r.info.tab) throw new NavigationError(`navigation: "${r.path}" is a tab screen; use switchTab`)
      const prev = top()
      emit('hide', prev)
      const e = make(r.path, r.query, r.info)
      state.stack.push(e)
      emit('show', e)
    },

    async redirectTo(url) {
      const r = route(url)
      if (r.info.tab) throw new NavigationError(`navigation: "${r.path}" is a tab screen; use switchTab`)
      const prev = top()
      emit('hide', prev)
      if (prev && !state.tabs.includes(prev)) dropNonTabs(state.stack.length - 1)
      const e = make(r.path, r.query, r.info)
      state.stack.push(e)
      emit('show', e)
    },

    async reLaunch(url) {
      const r = route(url)
      emit('hide', top())
      dropNonTabs(0)
      // a relaunch closes every screen, tab screens too
      for (const t of state.tabs.splice(0).reverse()) emit('unload', t)
      const e = r.info.tab ? tabEntry(r.path, r.query, r.info) : make(r.path, r.query, r.info)
      state.stack.push(e)
      emit('show', e)
    },

    async switchTab(url) {
      const r = route(url)
      if (!r.info.tab) throw new NavigationError(`navigation: "${r.path}" is not a tab screen`)
      const prev = top()
      const e = tabEntry(r.path, r.query, r.info)
      if (prev === e && state.stack.length === 1) return
      emit('hide', prev)
      dropNonTabs(0)
      state.stack.push(e)
      emit('show', e)
    },

    async navigateBack(delta = 1) {
      options.onBack?.()
      const n = Math.max(1, Math.floor(delta))
      if (state.stack.length <= 1) {
        options.onExit?.()
        return
      }
      const keep = Math.max(1, state.stack.length - n)
      emit('hide', top())
      dropNonTabs(keep)
      emit('show', top())
    },

    setNavigationBarTitle(title) {
      const e = top()
      if (e) e.title = title
    },
    hideTabBar() {
      state.tabBarHidden = true
    },
    showTabBar() {
      state.tabBarHidden = false
    },
  }
  return stack
}

/**
 * Browser glue: the browser's back button goes back one screen. One spare
 * history entry is kept on top; every back consumes it, is turned into a
 * screen back (at the root: leaving the app) and the entry is put back.
 */
export function attachBrowserHistory(stack: PageStack, win: Window = globalThis.window): () => void {
  win.history.replaceState({ pelmo: 0 }, '')
  win.history.pushState({ pelmo: 1 }, '')
  const onPop = () => {
    win.history.pushState({ pelmo: 1 }, '')
    void stack.navigateBack(1)
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}
