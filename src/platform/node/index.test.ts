/*
 * Installs the whole in-memory platform and checks it through the same facades the app uses, then
 * reads the recorded results back from the drivers. Every test installs a new platform and
 * disposes it afterwards, so storage, queued answers and the album start empty. The album cases
 * feed short byte signatures to the save methods to see which kinds of content are taken.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installNodePlatform, type NodePlatform } from './index'
import { device, feedback, push, runtime, storage } from '@/platform'
import { PUSH_CLIENT_ID_KEY } from '../push'

let p: NodePlatform
beforeEach(() => {
  p = installNodePlatform({ device: 'huawei', settings: { baseApi: 'http://127.0.0.1:9/' } })
})
afterEach(() => p.dispose())

describe('installNodePlatform', () => {
  it('installs every kind behind the facades', async () => {
    expect(device.getDeviceInfo()).toMatchObject({ platform: 'android', deviceBrand: 'HUAWEI' })
    expect(runtime.settings().baseApi).toBe('http://127.0.0.1:9/')
    expect([runtime.versionName, runtime.versionCode]).toEqual(['1.14.31', 114031])
    feedback.centerToast('好')
    expect(p.feedback.events).toEqual([{ kind: 'centerToast', message: '好', duration: 3000 }])
    // This address is dropped without an error; only the https one below is recorded.
    runtime.openURL('javascript:alert(1)')
    runtime.openURL('https://example.test/')
    expect(p.runtime.opened).toEqual(['https://example.test/'])
  })

  it('keeps one push client id in storage', async () => {
    const id = await push.getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(await push.getClientId()).toBe(id)
    expect(storage.getSync(PUSH_CLIENT_ID_KEY)).toBe(id)
  })

  it('answers modals from the queue; a one-button modal is always confirmed', async () => {
    // The first modal takes one false. The one-button modal uses up the second but still confirms,
    // and the third finds the queue empty, where the answer is confirm.
    p.feedback.modalAnswers.push(false, false)
    expect(await feedback.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await feedback.modal({ content: 'b', showCancel: false })).toEqual({ confirm: true, cancel: false })
    expect(await feedback.modal({ content: 'c' })).toEqual({ confirm: true, cancel: false })
    const box = feedback.showWaiting('10%')
    box.setTitle('50%')
    box.close()
    // A title set after close is ignored, so "late" must not show up in the record.
    box.setTitle('late')
    expect(p.feedback.of('waiting')[0]).toEqual({ kind: 'waiting', titles: ['10%', '50%'], closed: true })
  })
})

describe('album', () => {
  // Mixes raw byte values with ASCII text, one byte per character.
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : x)))
  // A media box header: a four-byte size, the type and the brand. An MP4 and a HEIC both use ftyp
  // here, so only the brand, isom or heic, tells them apart.
  const box = (type: string, brand = 'isom') => bytes([0, 0, 0, 0x18], type, brand, [0, 0, 0, 0])
  it.each([
    ['image', 'a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), true],
    ['image', 'a PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), true],
    ['image', 'a GIF', bytes('GIF89a....'), true],
    ['image', 'a WebP', bytes('RIFF', [1, 0, 0, 0], 'WEBPVP8 '), true],
    ['image', 'a HEIC', box('ftyp', 'heic'), true],
    ['image', 'an MP4', box('ftyp'), false],
    ['image', 'a web page', bytes('<!doctype html><html>'), false],
    ['video', 'an MP4', box('ftyp'), true],
    ['video', 'a MOV', box('moov'), true],
    ['video', 'a JSON text', bytes('{"garbage":true}'), false],
    ['video', 'a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), false],
    ['video', 'a script', bytes('window.__PELMO_SETTINGS__ = {}'), false],
  ] as const)('as %s takes %s: %s', async (kind, _l, content, taken) => {
    // The neutral .bin name gives no hint, so the kind has to be found from the bytes.
    await p.files.writeFile('/temp/f.bin', content)
    const save = kind === 'image' ? p.album.saveImage('/temp/f.bin') : p.album.saveVideo('/temp/f.bin')
    if (taken) await expect(save).resolves.toMatchObject({ kind })
    else await expect(save).rejects.toThrow(/is not a/)
    // A refused file must leave no entry in the album.
    expect(await p.album.list()).toHaveLength(taken ? 1 : 0)
  })
})
