/*
 * Drives the AI entry screen against a scripted network and a fake platform, both made anew for
 * each test. A test opens the screen with the server's answer to the example list, taps or waits,
 * then reads the outcome from the tiles, the toasts, the navigation stack, the picker queue or the
 * stored entries. Whatever the screen should find on opening has to be in place before `open` is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { NodePlatform } from '@/test/platform'
import { callPageHook, installPageHooks } from '@/shell/pageHooks'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { until } from '@/test/waiting'
import { screenWorld } from '@/test/screenWorld'
import Entry from './AiEntry.vue'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
const EXAMPLES = 'api/plmApp/xhs/aiVideo/exampleList'


const example = (title: string) => ({ title, cover: `https://oss.localhost/${title}.jpg`, videoUrl: `https://oss.localhost/${title}.mp4` })
const titles = () => w!.findAll('[data-test=tile]').map((t) => t.text())

/**
 * The answer is scripted before the mount, and the selection is set before onLoad, so that both
 * are there when the list is requested. It returns once the request is seen, not once its answer
 * is shown; a test has to wait for the effect it checks.
 */
async function open(answer: unknown, select?: number) {
  net.script(EXAMPLES, answer)
  w = mount(Entry, { global: { plugins: [pinia, { install: installPageHooks }] } })
  if (select !== undefined) (w.vm as unknown as { myVideoIndex: number }).myVideoIndex = select
  callPageHook(w.vm, 'onLoad', {})
  await until(() => net.to(EXAMPLES).length > 0)
}

beforeEach(() => {
  ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok' }))
})
// The screen is unmounted while its platform still exists. Clearing `w` keeps a later test that
// fails before mounting from unmounting the old screen again.
afterEach(() => {
  w?.unmount()
  w = undefined
  p.dispose()
})

describe('AI entry', () => {
  it.each([
    ['a list of six', { code: 200, msg: '', data: ['人像', '动漫', '壁纸', '风景', '萌宠', '美食'].map(example) }, ['人像', '动漫', '壁纸', '风景', '萌宠', '美食'], []],
    ['an empty list, keeping the built-ins', { code: 200, msg: '', data: [] }, ['人像', '动漫', '壁纸', '风景'], []],
    ['a failure, keeping the built-ins', { code: 500, msg: '服务繁忙' }, ['人像', '动漫', '壁纸', '风景'], ['服务繁忙']],
    ['a failed transfer, with the transport\'s text', 'drop', ['人像', '动漫', '壁纸', '风景'], ['request:fail']],
  ])('examples from %s', async (_name, answer, shown, toasts) => {
    await open(answer)
    await until(() => titles().length === shown.length && p.feedback.toastTexts().length === toasts.length)
    expect(titles()).toEqual(shown)
    expect(p.feedback.toastTexts()).toEqual(toasts)
  })

  // Index 3 is the fourth example, but the new list ends at index 1; the player has to follow the
  // reset and show the first video.
  it('a selection past a shorter list goes back to the first example', async () => {
    await open({ code: 200, msg: '', data: [example('a'), example('b')] }, 3)
    await until(() => titles().length === 2)
    expect((w!.vm as unknown as { myVideoIndex: number }).myVideoIndex).toBe(0)
    expect(w!.find('.ai-entry__player').attributes('src')).toBe('https://oss.localhost/a.mp4')
  })

  it('"立即生成" opens the result screen with the picked picture; a cancel stays', async () => {
    await open({ code: 200, msg: '', data: [] })
    // The queued answers are used up in order: the first tap gets the cancel, the second the
    // picture.
    p.pickers.queue.push('cancel', [{ path: '/temp/p.jpg', size: 10, name: 'p.jpg', type: 'image' }])
    await w!.find('[data-test=pick]').trigger('click')
    // A condition that never holds makes this a plain pause, since a cancel leaves no event to
    // wait for.
    await until(() => false, 50)
    expect(p.navigation.stack()).toHaveLength(0)
    await w!.find('[data-test=pick]').trigger('click')
    await until(() => p.navigation.stack().length > 0)
    const top = p.navigation.stack().at(-1)!
    expect(top.path).toBe('pages/app/aiVIdeo/result')
    expect(JSON.parse(top.query.query)).toMatchObject({ path: '/temp/p.jpg', size: 10 })
  })

  it('a refused read permission shows the prompt and opens no picker', async () => {
    // The world from beforeEach has the permission granted, so it is replaced before `open` mounts
    // the screen with the new network and store.
    p.dispose()
    ;({ p, net, pinia } = screenWorld({ device: 'iphone', token: 'tok', permissions: { album: 'denied' } }))
    await open({ code: 200, msg: '', data: [] })
    p.pickers.queue.push([{ path: '/temp/p.jpg', size: 10, name: 'p.jpg', type: 'image' }])
    await w!.find('[data-test=pick]').trigger('click')
    await until(() => p.feedback.of('modal').length > 0)
    expect(p.feedback.of('modal')[0]).toMatchObject({ title: '手动开启权限', content: '相册权限已经永久拒绝，需手动开启' })
    // The picture still in the queue proves that no picker was opened, as one would have taken it.
    expect(p.pickers.queue).toHaveLength(1)
  })

  it('opening sweeps the expired entries of the tool', async () => {
    await p.files.writeFile('/doc/aiVideo/old.mp4', 'x')
    // This entry ran out an hour ago and names a file, so the sweep must remove the file along
    // with the key; the info entry, only 1 ms past its time, counts as expired too.
    p.storage.setSync('ai_video_file_1', { value: { code: '200', msg: '', data: '/doc/aiVideo/old.mp4' }, expire: Date.now() - 3600000 })
    p.storage.setSync('ai_video_info_1', { value: 'line', expire: Date.now() - 1 })
    await open({ code: 200, msg: '', data: [] })
    await until(() => p.storage.keysSync().length === 0)
    expect(p.storage.keysSync()).toEqual([])
    expect(await p.files.exists('/doc/aiVideo/old.mp4')).toBe(false)
  })
})
