import type { ComponentPublicInstance } from 'vue'
import type { PageStack } from '@/platform/navigation'
import { callPageHook } from '@/shell/pageHooks'

/** open screen id → its mounted component */
export const hostRegistry = new Map<number, ComponentPublicInstance>()

const HOOK = { show: 'onShow', hide: 'onHide', unload: 'onUnload' } as const

/** forwards the stack's show/hide/unload to the mounted screens */
export function connectLifecycle(stack: PageStack): () => void {
  return stack.onLifecycle((event, entry) => {
    const vm = hostRegistry.get(entry.id)
    if (!vm) return
    // a closed screen gets onUnload once, before the screen below is shown
    if (event === 'unload') hostRegistry.delete(entry.id)
    callPageHook(vm, HOOK[event])
  })
}

/** writes "App Show" / "App Hide" as the page becomes visible or hidden */
export function logAppVisibility(doc: Document, log: (line: string) => void): () => void {
  const onChange = () => log(doc.visibilityState === 'visible' ? 'App Show' : 'App Hide')
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}
