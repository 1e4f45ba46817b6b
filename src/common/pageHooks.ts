// Page hooks from `setup`: a screen, or a frame the screen holds, registers
// its onLoad / onShow / onHide / onUnload / onReachBottom here, and the
// shell's page-hook caller runs them with the screen's options hooks (these
// first, as Vue runs setup's lifecycle hooks before the options' ones).
//
//   setup() {
//     const hooks = usePageHooks()
//     hooks.onLoad((query) => { text.value = query.text ?? '' })
//     hooks.onUnload(() => timer.stop())
//     return { … }
//   }
//
// or at once: `usePageHooks({ onLoad: (q) => …, onUnload: () => … })`.
// Only the screen's own component is a page: hooks registered from a child
// component's setup never run. Outside `setup` there is no screen to hold
// them, and `usePageHooks` throws. The hooks are kept in a table of the app
// (`$pageHooks`, made by the shell's `installPageHooks`, or here on first use).
import { getCurrentInstance, type ComponentInternalInstance } from 'vue'

export interface PageHookFns {
  onLoad: (query: Record<string, string>) => unknown
  onShow: () => unknown
  onHide: () => unknown
  onUnload: () => unknown
  onReachBottom: () => unknown
}

export type PageHookName = keyof PageHookFns

export type PageHookRegistrar = { [K in PageHookName]: (fn: PageHookFns[K]) => void }

/** the hooks one screen registered from setup */
export type SetupHooks = { [K in PageHookName]?: PageHookFns[K][] }

/** where the shell keeps them: one table per mounted screen */
export type SetupHookTable = WeakMap<ComponentInternalInstance, SetupHooks>

/** registers page hooks of the screen being set up; returns one registrar per hook */
export function usePageHooks(initial: Partial<PageHookFns> = {}): PageHookRegistrar {
  const instance = getCurrentInstance()
  if (!instance) throw new Error('usePageHooks() is called from a screen’s setup()')
  const app = instance.appContext.config.globalProperties
  const tables = (app.$pageHooks ??= new WeakMap())
  let own = tables.get(instance)
  if (!own) {
    own = {}
    tables.set(instance, own)
  }
  const table = own
  const add = <K extends PageHookName>(name: K, fn: PageHookFns[K]) => {
    const list: PageHookFns[K][] = table[name] ?? []
    list.push(fn)
    table[name] = list as SetupHooks[K]
  }
  const reg: PageHookRegistrar = {
    onLoad: (fn) => add('onLoad', fn),
    onShow: (fn) => add('onShow', fn),
    onHide: (fn) => add('onHide', fn),
    onUnload: (fn) => add('onUnload', fn),
    onReachBottom: (fn) => add('onReachBottom', fn),
  }
  for (const name of Object.keys(initial) as PageHookName[]) {
    const fn = initial[name]
    if (fn) add(name, fn as PageHookFns[typeof name])
  }
  return reg
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the page hooks registered from setup (given by the shell's installPageHooks) */
    $pageHooks?: SetupHookTable
  }
}
