/*
 * Drives the comment-picture result screen through its view model: which tab it opens on, how
 * comment texts are shown and copied, how ticks become indexes, and how a save treats good,
 * failing and refused pictures. Each test gets a new platform and network; serve decides per
 * address what a download returns, so saveCommentPictures runs for real up to the fake album.
 * Since all downloads run at once, the order of their reports is not something the tests may rely
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import Screen from '@/pages/app/commentInfo/result.vue'
import type { Pinia } from 'pinia'
import { resetDeviceInfoCache } from '@/common/utils'

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined

/**
 * Only the start of a picture, with no image data behind it. That is enough because the save looks
 * at how the file begins, not at whether it can be drawn.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46])
const HTML = new TextEncoder().encode('<html>not a picture</html>')

type Vm = {
  currentType: string
  desc: string
  photoGroupIndex: number[]
  imagesGroup: { checked?: boolean }[]
  showMask: boolean
  checkboxChange(v: unknown): void
  changeCheckedAll(v: unknown): void
  downloadBefore(k: string): Promise<void>
  copy(t: string): void
}

/** downloads answer by address: bytes (200), a status, or a dropped transfer; `gate` holds them back */
function serve(table: Record<string, Uint8Array | number | 'drop'>, gate?: Promise<void>) {
  net.download = async (o) => {
    // Without a gate this passes straight on; with one, every download waits here until the test
    // opens it.
    await gate
    const r = table[o.url]
    // An address missing from the table behaves like a dropped transfer. The thrown object carries
    // errMsg because that is the field the failure toast quotes.
    if (r === 'drop' || r === undefined) throw { errMsg: 'downloadFile:fail timeout' }
    if (typeof r === 'number') return { statusCode: r, tempFilePath: '' }
    // The neutral extension gives no hint of the format, so acceptance has to come from the bytes.
    const path = p.files.uniquePath('bin')
    await p.files.writeFile(path, r)
    return { statusCode: 200, tempFilePath: path }
  }
}

function open(note: unknown): Vm {
  w = openScreen(Screen, { pinia, query: { query: encodeURIComponent(JSON.stringify(note)) } })
  return w.vm as unknown as Vm
}

const plainToasts = () => p.feedback.of('toast').map((t) => t.title)

beforeEach(() => {
  ;({ p, net, pinia } = screenWorld({ device: 'android' }))
  resetDeviceInfoCache()
})
afterEach(() => {
  w?.unmount()
  p.dispose()
})

describe('comment-picture result', () => {
  it('opens on the text tab without pictures; texts shown as lines and copied one per line', async () => {
    const vm = open({ imageList: [], textList: ['第一条', '第二条：<img src=x onerror=alert(1)>'] })
    expect(vm.currentType).toBe('text')
    expect(vm.desc).toBe('第一条<br><br>第二条：<img src=x onerror=alert(1)><br><br>')
    await w!.vm.$nextTick()
    // The markup is part of what a commenter wrote: it must appear as characters, so no img
    // element may come out of it.
    expect(w!.find('img').exists()).toBe(false)
    expect(w!.text()).toContain('<img src=x onerror=alert(1)>')
    vm.copy(vm.desc)
    // Each comment ends in two <br>, and the pair becomes one newline in the copy, while the <img
    // ...> text inside the comment is left alone. The wait is needed because copy returns nothing
    // to await.
    await vi.waitFor(() => expect((p.clipboard as unknown as { text: string }).text).toBe('第一条\n第二条：<img src=x onerror=alert(1)>\n'))
    const bare = open({ imageList: ['http://a.test/1.jpg'] })
    expect(bare.currentType).toBe('photoGroup')
    expect(bare.desc).toBe('')
  })

  it('select-all takes every index, a single tick then replaces it and leaves the flags alone', () => {
    const vm = open({ imageList: ['http://a.test/1.jpg', 'http://a.test/2.jpg', 'http://a.test/3.jpg'] })
    vm.changeCheckedAll(['all'])
    expect(vm.photoGroupIndex).toEqual([0, 1, 2])
    // Checkbox values arrive as strings; they are stored as the numbers 0 and 2.
    vm.checkboxChange(['0', '2'])
    expect(vm.photoGroupIndex).toEqual([0, 2])
    // The flags still say true for index 1 although it is no longer selected. A save goes by
    // photoGroupIndex, not by these flags.
    expect(vm.imagesGroup.map((e) => e.checked)).toEqual([true, true, true])
    vm.changeCheckedAll([])
    expect(vm.photoGroupIndex).toEqual([])
  })

  it('saves every picture at once, each reporting on its own; only pictures reach the album', async () => {
    // The promise executor runs at once, so by the next line open_ holds the resolver; the empty
    // function only gives the variable a value before that.
    let open_: () => void = () => undefined
    const gate = new Promise<void>((r) => (open_ = r))
    serve({ 'http://a.test/1.jpg': JPEG, 'http://a.test/2.jpg': 404, 'http://a.test/3.jpg': HTML, 'http://a.test/4.jpg': 'drop', 'http://a.test/5.jpg': JPEG }, gate)
    // The sixth address is not http, so it is refused without a download and needs no entry in the
    // table.
    const vm = open({ imageList: ['http://a.test/1.jpg', 'http://a.test/2.jpg', 'http://a.test/3.jpg', 'http://a.test/4.jpg', 'http://a.test/5.jpg', 'file:///etc/passwd'] })
    vm.changeCheckedAll(['all'])
    const run = vm.downloadBefore('group')
    // The mask goes up before the first download is awaited, so seeing it means that the first run
    // is under way and held at the gate.
    await vi.waitFor(() => expect(vm.showMask).toBe(true))
    // a second tap while the run goes on starts nothing
    await vm.downloadBefore('group')
    open_()
    await run
    expect(vm.showMask).toBe(false)
    // Six pictures give exactly six reports; a second run would have added more. Both sides are
    // sorted because each report comes when its own download ends.
    expect(plainToasts().sort()).toEqual(['下载失败，downloadFile:fail timeout', '下载失败，地址无效', '下载失败，状态码404', '保存失败', '保存成功', '保存成功'].sort())
    expect(await p.album.list()).toHaveLength(2)
    expect(p.feedback.loading).toBe(false)
  })

  it.each([
    [[], [], '没有可下载的图片!'],
    [['http://a.test/1.jpg'], [], '没有选择下载的图片!'],
  ])('nothing to save (%j, ticked %j) shows "%s" and downloads nothing', async (images, ticks, text) => {
    serve({})
    const vm = open({ imageList: images })
    vm.checkboxChange(ticks)
    await vm.downloadBefore('group')
    // The first row has neither pictures nor ticks and still gets the "no pictures" text, because
    // the empty list is checked before the selection.
    expect(plainToasts()).toEqual([text])
    expect(net.calls).toHaveLength(0)
  })

  it('a denied album shows the permission prompt and saves nothing', async () => {
    // This test needs another device and a denied album, so the world from beforeEach is disposed
    // before it is replaced.
    p.dispose()
    ;({ p, net, pinia } = screenWorld({ device: 'iphone', permissions: { album: 'denied' } }))
    resetDeviceInfoCache()
    // serve sets the download on the current net, so it has to come after the new world is made.
    serve({ 'http://a.test/1.jpg': JPEG })
    const vm = open({ imageList: ['http://a.test/1.jpg'] })
    vm.changeCheckedAll(['all'])
    await vm.downloadBefore('group')
    await vi.waitFor(() => expect(p.feedback.of('modal')).toHaveLength(1))
    expect(p.feedback.of('modal')[0]).toMatchObject({ title: '手动开启权限', content: '相册权限已经永久拒绝，需手动开启' })
    expect(await p.album.list()).toHaveLength(0)
  })
})
