/*
 * Drives the picture picker's refusal and failure handling under fake timers, against a test
 * platform whose toasts, picker queue and page stack can be read back. `screen` mounts a bare
 * component holding the picker, and picked files land in the shared `picked` list. The mounted
 * wrapper is kept in `w`, so unmounting it plays the part of leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { NodePlatform } from '@/test/platform'
import { screenWorld } from '@/test/screenWorld'
import type { PickedFile } from '@/platform/pickers'
import { failureText, usePicturePicker, type PicturePickerOptions } from './picturePicker'

let p: NodePlatform
let w: VueWrapper | undefined
const picked: PickedFile[] = []
const FILE: PickedFile = { path: '/temp/a.jpg', size: 3, name: 'a.jpg', type: 'image' }

type Vm = { imgPicker(): Promise<void>; handleApiFail2Back(m: unknown): void; handleApiFail(m: unknown): void }

type Refusal = PicturePickerOptions['afterRefusal']
const texts = { failText: '查询失败', refusalText: '换一张吧' }

function screen(afterRefusal: Refusal): Vm {
  const C = defineComponent({
    // Called within setup so the picker finds a current instance and registers its
    // onBeforeUnmount; otherwise unmounting would not stop a pending refusal.
    setup: () => ({ picker: usePicturePicker({ onPick: (f) => picked.push(f), afterRefusal, ...texts }) }),
    render: () => h('div'),
  })
  w = mount(C)
  return (w.vm as unknown as { picker: Vm }).picker
}

const flush = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms)
  // A pick passes through several awaits in a row after its timer fires; these rounds let that
  // chain finish.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers()
  picked.length = 0
  ;({ p } = screenWorld({ device: 'iphone', token: 'tok' }))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  vi.useRealTimers()
  p.dispose()
})

describe('picture picker and its refusal', () => {
  // A string is kept and any other value becomes the network text; an empty string falls to
  // `refusalText` here, not to `failText`.
  it.each([
    ['a text', '图片太大', '图片太大'],
    ['an empty text', '', '换一张吧'],
    ['a transport failure record', { errMsg: 'x' }, '网络错误，请稍后重试'],
    ['nothing', undefined, '网络错误，请稍后重试'],
  ])('a refusal with %s shows %j for 2000 ms with taps blocked', async (_name, message, text) => {
    const vm = screen('repick')
    p.feedback.showLoading({ title: '上传中' })
    vm.handleApiFail2Back(message)
    expect(p.feedback.loading).toBe(false)
    expect(p.feedback.of('toast')).toEqual([{ kind: 'toast', title: text, icon: 'none', duration: 2000, mask: true }])
  })

  it('picks again 2000 ms after a refusal; a screen that goes back instead goes back', async () => {
    const vm = screen('repick')
    p.pickers.queue.push([FILE])
    vm.handleApiFail2Back('x')
    // One millisecond short of the toast's end nothing may be picked; the next millisecond fires
    // the timer.
    await flush(1999)
    expect(picked).toEqual([])
    await flush(1)
    expect(picked).toEqual([FILE])
    // Unmounted by hand because `screen('back')` overwrites `w`, and afterEach only reaches the
    // wrapper held there.
    w!.unmount()
    await p.navigation.navigateTo('/pages/app/aiVIdeo/index')
    await p.navigation.navigateTo('/pages/app/aiVIdeo/result')
    const back = screen('back')
    back.handleApiFail2Back('x')
    await flush(2000)
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/aiVIdeo/index'])
  })

  it('the failure toast uses the UI kit with the screen\'s text for an empty message', () => {
    const vm = screen('repick')
    vm.handleApiFail('')
    vm.handleApiFail(500)
    expect(p.feedback.of('kitToast').map((t) => t.message)).toEqual(['查询失败', '网络错误，请稍后重试'])
    expect(failureText('x', 'y')).toBe('x')
  })

  it('leaving the screen during a refusal\'s toast neither picks again nor goes back', async () => {
    await p.navigation.navigateTo('/pages/app/aiVIdeo/index')
    await p.navigation.navigateTo('/pages/app/aiVIdeo/result')
    for (const after of ['repick', 'back'] as const) {
      // A file is waiting in the queue, so an empty `picked` at the end means that no pick was
      // made, not that there was nothing to pick.
      p.pickers.queue.push([FILE])
      screen(after).handleApiFail2Back('x')
      w!.unmount()
      w = undefined
      await flush(2000)
    }
    expect(picked).toEqual([])
    expect(p.navigation.stack().map((e) => e.path)).toEqual(['pages/app/aiVIdeo/index', 'pages/app/aiVIdeo/result'])
  })
})
