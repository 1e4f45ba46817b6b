// Screen lifecycle hooks. A screen (and each of its mixins) may declare
// onLoad(query), onShow(), onHide(), onUnload() and onReachBottom() (the page
// scrolled to within REACH_BOTTOM_PX of its end; a screen answers the promise
// of the page it asks for, so that no second ask starts before it settled);
// all of them run, the mixins' first, like the phone's page hooks. Hooks
// registered from the screen's setup() with `usePageHooks`
// (common/pageHooks.ts) run before them.
import type { App, ComponentPublicInstance } from 'vue'
import type { SetupHookTable } from '@/common/pageHooks'

export const PAGE_HOOKS = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom'] as const

/** how near the end of the page a scroll counts as reaching the bottom */
export const REACH_BOTTOM_PX = 50
export type PageHook = (typeof PAGE_HOOKS)[number]

type HookFn = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

function asList(v: unknown): HookFn[] {
  if (!v) return []
  return (Array.isArray(v) ? v : [v]) as HookFn[]
}

/** merge strategy: keep every hook, outer (mixins) first */
export function mergeHooks(to: unknown, from: unknown): HookFn[] {
  return [...asList(to), ...asList(from)]
}

export const pageHookMergeStrategies = Object.fromEntries(PAGE_HOOKS.map((h) => [h, mergeHooks]))

export function installPageHooks(app: App): void {
  Object.assign(app.config.optionMergeStrategies, pageHookMergeStrategies)
  app.config.globalProperties.$pageHooks = new WeakMap() satisfies SetupHookTable
}

/** runs every hook of that name of a mounted screen; errors are logged, not thrown */
export function callPageHook(vm: ComponentPublicInstance, hook: PageHook, ...args: unknown[]): void {
  void runPageHook(vm, hook, ...args)
}

/**
 * Runs the hooks as callPageHook does; settles once every promise a hook
 * answered has settled (at once for hooks that answer none). Never rejects.
 */
export function runPageHook(vm: ComponentPublicInstance, hook: PageHook, ...args: unknown[]): Promise<void> {
  const running: Promise<unknown>[] = []
  const fromSetup: unknown = vm.$pageHooks?.get(vm.$)?.[hook]
  const fns: HookFn[] = [...asList(fromSetup), ...asList((vm.$options as Record<string, unknown>)[hook])]
  for (const fn of fns) {
    try {
      const r = fn.apply(vm, args)
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        running.push(Promise.resolve(r).catch((e) => console.error(`${hook} failed:`, e)))
      }
    } catch (e) {
      console.error(`${hook} failed:`, e)
    }
  }
  return Promise.all(running).then(() => undefined)
}

// Declared without `this`: in a component's options they see that
// component, as its methods do.
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Record<string, string>): unknown
    onShow?(): unknown
    onHide?(): unknown
    onUnload?(): unknown
  }
}
