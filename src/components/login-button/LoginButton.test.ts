/*
 * Checks the guard before the button's handleClick event: with an error text a tap toasts it and
 * emits nothing, with an empty one it emits once and toasts nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import LoginButton from './LoginButton.vue'

let p: NodePlatform
beforeEach(() => {
  p = installNodePlatform()
})
afterEach(() => p.dispose())

describe('LoginButton', () => {
  it.each([
    ['请先粘贴正确链接', ['请先粘贴正确链接'], 0],
    ['', [], 1],
  ])('error text %j: a tap shows %j and emits %i times', async (errorMsg, shown, emits) => {
    const w = mount(LoginButton, { props: { text: '获取素材', errorMsg } })
    await w.find('button').trigger('click')
    expect(p.feedback.toastTexts()).toEqual(shown)
    // An event that was never raised has no entry, hence the empty list.
    expect(w.emitted('handleClick') ?? []).toHaveLength(emits)
  })
})
