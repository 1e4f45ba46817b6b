// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { installNodePlatform, type NodePlatform } from '../node'
import { IOS_LIVE_CONVERTER, IOS_LIVE_SAVER, type LivePhotoConverter, type LivePhotoReply, type LivePhotoSaver } from './ios-live'
import { TINY_JPEG, TINY_MP4 } from '@/test/liveBytes'

const JPEG = TINY_JPEG
/**
 * Starts with the PNG signature's first four bytes, not the FF D8 that opens a JPEG, so it fails
 * as a LIVE photo whatever its file name.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0])
const MP4 = TINY_MP4

let p: NodePlatform
// Every test gets its own platform, so the exact album lists and the call count below start from
// nothing.
beforeEach(async () => {
  p = installNodePlatform({ device: 'iphone' })
  await p.files.writeFile('/temp/a.jpg', JPEG)
  await p.files.writeFile('/temp/a.png', PNG)
  await p.files.writeFile('/temp/a.mp4', MP4)
  // The same bytes as a.mp4 under another extension, so the .mov case differs in its name only.
  await p.files.writeFile('/temp/b.mov', MP4)
  // Two bytes is the length of the end marker, so the headers stay intact and only the end of the
  // picture is missing.
  await p.files.writeFile('/temp/cut.jpg', JPEG.subarray(0, JPEG.length - 2))
  // Twelve bytes keep the first box's size and type, but that size now reaches beyond the file.
  await p.files.writeFile('/temp/cut.mp4', MP4.subarray(0, 12))
})
afterEach(() => p.dispose())

describe('iOS LIVE plugins', () => {
  // Index 0 awaits the converter's returned promise; index 1 takes the saver's reply from its
  // callback, so both ways of answering are covered.
  const calls = () => [
    (pair: { photoUrl: string; videoUrl: string }) => p.plugins.require<LivePhotoConverter>(IOS_LIVE_CONVERTER)!.convertIntoLivePhoto(pair),
    (pair: { photoUrl: string; videoUrl: string }) =>
      new Promise<LivePhotoReply>((resolve) => void p.plugins.require<LivePhotoSaver>(IOS_LIVE_SAVER)!.saveLivePhotoFunc(pair, resolve)),
  ]

  it.each([0, 1])('plugin %i stores a JPEG and an MP4/MOV as one LIVE item', async (which) => {
    const call = calls()[which]
    expect(await call({ photoUrl: 'file:///temp/a.jpg', videoUrl: 'file:///temp/a.mp4' })).toMatchObject({ code: 0 })
    expect(await call({ photoUrl: '/temp/a.jpg', videoUrl: '/temp/b.mov' })).toMatchObject({ code: 0 })
    // "file:///" before an absolute path, as the AI screens write it
    expect(await call({ photoUrl: 'file:////temp/a.jpg', videoUrl: 'file:////temp/a.mp4' })).toMatchObject({ code: 0 })
    const items = await p.album.list()
    expect(items.map((i) => [i.kind, i.files.map((f) => [f.role, f.name])])).toEqual([
      ['live', [['photo', 'a.jpg'], ['video', 'a.mp4']]],
      ['live', [['photo', 'a.jpg'], ['video', 'b.mov']]],
      ['live', [['photo', 'a.jpg'], ['video', 'a.mp4']]],
    ])
    expect(new Uint8Array(readFileSync(items[0].files[1].path))).toEqual(MP4)
  })

  // The photo is checked before the video, so each row spoils one side only and the message shows
  // which check refused it. The web address fails earlier, before any file is read.
  it.each([
    ['a PNG photo', '/temp/a.png', '/temp/a.mp4', /JPEG/],
    ['a picture as the video', '/temp/a.jpg', '/temp/a.jpg', /MP4/],
    ['a missing video', '/temp/a.jpg', '/temp/none.mp4', /./],
    ['a JPEG cut before its end', '/temp/cut.jpg', '/temp/a.mp4', /JPEG/],
    ['a video cut inside its box', '/temp/a.jpg', '/temp/cut.mp4', /MP4.*past the end/],
    ['a web address', 'https://x.test/a.jpg', '/temp/a.mp4', /local/],
  ])('refuses %s with a non-zero code and saves nothing', async (_n, photoUrl, videoUrl, msg) => {
    const reply = await calls()[0]({ photoUrl, videoUrl })
    expect(reply.code).toBe(-1)
    expect(reply.msg).toMatch(msg)
    expect(await p.album.list()).toEqual([])
  })

  it('answers scripted replies in order, then saves again', async () => {
    // Both plugins draw from one queue: the converter takes the first reply and the saver the
    // second.
    p.iosLive.script({ code: 3, msg: 'busy' }, {})
    const pair = { photoUrl: '/temp/a.jpg', videoUrl: '/temp/a.mp4' }
    expect(await calls()[0](pair)).toEqual({ code: 3, msg: 'busy' })
    expect(await calls()[1](pair)).toEqual({})
    expect(await p.album.list()).toEqual([])
    expect(await calls()[0](pair)).toMatchObject({ code: 0 })
    // Scripted calls are recorded too: two scripted and one real make 3.
    expect(p.iosLive.calls).toHaveLength(3)
  })
})

describe('Node album', () => {
  it('copies what it saves, keeps a manifest, refuses empty or missing files', async () => {
    const item = await p.album.saveImage('/temp/a.jpg')
    await p.files.writeFile('/temp/a.jpg', PNG) // the album keeps its own copy
    await p.album.saveVideo('/temp/a.mp4')
    await p.files.writeFile('/temp/empty.jpg', new Uint8Array(0))
    await expect(p.album.saveImage('/temp/empty.jpg')).rejects.toThrow(/empty/)
    await expect(p.album.saveImage('/temp/none.jpg')).rejects.toThrow()
    const items = await p.album.list()
    // Exactly two entries: the refused saves of the empty and the missing file left none behind.
    expect(items.map((i) => i.kind)).toEqual(['image', 'video'])
    expect(await p.album.read(item.files[0].path)).toEqual(JPEG)
    expect(JSON.parse(readFileSync(`${p.files.root}/album/manifest.json`, 'utf8'))).toEqual(items)
    // The message is matched so that a plain read error would not pass for this refusal.
    await expect(p.album.read('/etc/passwd')).rejects.toThrow(/not an album file/)
    await p.album.clear()
    expect(await p.album.list()).toEqual([])
  })
})
