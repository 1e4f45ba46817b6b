// Opens a screen as the shell does: mounted with the store and the page hooks,
// then its onLoad(query) (and onShow, when asked). The one way screen tests
// open a screen.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'

export interface OpenScreenOptions {
  pinia: Pinia
  /** the page query handed to onLoad */
  query?: Record<string, string>
  /** also run onShow, as a screen coming to the front */
  show?: boolean
}

export function openScreen(screen: Component, { pinia, query = {}, show = false }: OpenScreenOptions): VueWrapper {
  const w = mount(screen, { global: { plugins: [pinia, { install: installPageHooks }] } })
  callPageHook(w.vm, 'onLoad', query)
  if (show) callPageHook(w.vm, 'onShow')
  return w
}
