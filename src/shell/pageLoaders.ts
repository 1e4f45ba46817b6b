// The screens' components, found by registry path under src/pages/app/ and
// loaded on first use; the home tab is part of the first bundle. A listed
// screen without a component yet opens as an empty page under its title.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

const modules = import.meta.glob<{ default: Component }>(['../pages/app/**/*.vue', '!../pages/app/index/index.vue'])
const eager = import.meta.glob<{ default: Component }>('../pages/app/index/index.vue', { eager: true })

/** the component loader of a registered screen (an empty page until its screen exists) */
export function pageLoader(path: string): Loader {
  const key = `../${path}.vue`
  const now = eager[key]
  if (now) return () => Promise.resolve(now)
  const m = modules[key] as Loader | undefined
  return m ?? (() => import('../pages/EmptyPage.vue'))
}

/** the component of a screen when it is already in the bundle (no wait) */
export function pageComponentNow(path: string): Component | undefined {
  return eager[`../${path}.vue`]?.default
}
