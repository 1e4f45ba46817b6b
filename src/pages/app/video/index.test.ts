/*
 * Opens the parse-result screen with a note in its query and checks its tabs, saving, long-press
 * playback and recovery of a video that fails to play. world replaces downloads and the player
 * with versions backed by the hosted map and writes what they were asked to do into probed, played
 * and closedPlayers, which the tests read back. Files must be in hosted before the screen opens,
 * because it starts loading from the note at once. Timers are real except during the long press,
 * so work that takes several steps is awaited with vi.waitFor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import type { NodePlatform } from '@/test/platform'
import type { DownloadOptions } from '@/platform/network'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { openScreen } from '@/test/openScreen'
import Screen from './index.vue'
import { FAKE_PICTURE, fakeVideo, readFakeVideo } from '@/test/fakeMedia'

// "videos" are JSON texts {d} (duration in s) that the platform's video information reads back
let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let w: VueWrapper | undefined
/**
 * Maps an address to its content. Both the download and the video information look here, so one
 * entry is enough to make a file exist.
 */
let hosted: Map<string, string>
let probed: number[]
let played: string[]
let closedPlayers: number

const CDN = 'http://cdn.localhost/files'
const OSS = 'http://oss.localhost/files/re/v.mp4'
const SHORT = 'https://v.duanshipin.com/pelmoShort'

/**
 * Builds the whole world and resets the records. beforeEach calls it with the defaults; a test
 * that needs another device or permission disposes p first and calls it again.
 */
function world(device: 'android' | 'iphone' = 'android', album: 'authorized' | 'denied' = 'authorized') {
  ;({ p, net, pinia } = screenWorld({ device, permissions: { album }, token: 'tok' }))
  hosted = new Map()
  probed = []
  played = []
  closedPlayers = 0
  installPlatform({
    network: {
      ...net,
      async download(o: DownloadOptions) {
        const body = hosted.get(o.url)
        // An address that is not hosted is refused with 403 and an empty path, which is how a test
        // makes a file unavailable.
        if (body === undefined) return { statusCode: 403, tempFilePath: '' }
        const path = p.files.uniquePath('mp4')
        await p.files.writeFile(path, body)
        return { statusCode: 200, tempFilePath: path }
      },
    },
    plugins: { ...p.plugins, require: () => undefined } as never,
    player: {
      playFullScreen: async (url: string) => void played.push(url),
      closeFullScreen: () => void closedPlayers++,
      async videoInfo(path: string) {
        // The path may be a hosted address or a local file made by a download, so hosted is tried
        // first and the file store second.
        const v = readFakeVideo(hosted.get(path) ?? (await p.files.readText(path)))
        // Recorded only after the content was read, so a test can wait for this entry to know the
        // duration was available.
        probed.push(v.d)
        return { width: 360, height: 640, fps: 15, duration: v.d, size: 10 }
      },
    },
  })
}

async function open(note: Record<string, unknown>) {
  // The note travels as encoded JSON in one query value, the way the parsing screens hand it over.
  w = openScreen(Screen, { pinia, query: { query: encodeURIComponent(JSON.stringify(note)) } })
  await flushPromises()
  return w
}

async function tab(type: string) {
  await w!.find(`.pr-tab[data-type="${type}"]`).trigger('click')
}

beforeEach(() => {
  world()
  net.script('api/plmApp/isEnabledRpaXhsLiveTask', { code: 200, data: true })
})
afterEach(() => {
  w?.unmount()
  // Cleared so that a test which fails before open does not unmount the previous screen again.
  w = undefined
  p.dispose()
})

describe('parse-result screen', () => {
  // The limit for a LIVE clip lies between these durations: 8 s gives a tile and 12 s gives none.
  it.each([
    [8, 1],
    [12, 0],
  ])('a short-video note with a clip of %i s: %i LIVE tile(s)', async (d, n) => {
    hosted.set(`${CDN}/clip.mp4`, fakeVideo({ d }))
    await open({ status: 0, type: 'liveFast', url: SHORT, videoInfo: { url: `${CDN}/clip.mp4` } })
    // Waiting for the duration to be read matters most for the 12 s case, where zero tiles would
    // also be found before any work was done.
    await vi.waitFor(() => expect(probed).toContain(d))
    await flushPromises()
    expect(w!.findAll('.pr-live')).toHaveLength(n)
  })

  it.each([
    [{ status: 1, type: 'live', liveImages: [] }, true, 'live', '重新获取LIVE文件'],
    [{ status: 1, type: 'live', liveImages: [] }, false, 'live', '无LIVE文件'],
    [{ status: 0, type: 'live', liveImages: [] }, true, 'video', '无视频文件'],
    [{ status: 2, images: [] }, true, 'photoGroup', '无图片文件'],
    [{ status: 2, text: '' }, true, 'text', '未获取到文案'],
  ])('%j with the re-fetch switch %s: the %s tab shows "%s"', async (note, on, type, text) => {
    // Set before open, so that this value and not the true from beforeEach answers the screen.
    // With an empty live list it decides between offering a new fetch and stating that there is no
    // file.
    net.script('api/plmApp/isEnabledRpaXhsLiveTask', { code: 200, data: on })
    await open(note)
    await tab(type)
    expect(w!.find(`[data-panel="${type}"]`).text()).toContain(text)
  })

  it.each([
    ['video', 'saveVideo'],
    ['photoGroup', 'savePhotos'],
  ])('a denied album permission stops the %s save before it starts', async (type, action) => {
    p.dispose()
    // This makes a new network too, so replies scripted in beforeEach do not carry over.
    world('iphone', 'denied')
    hosted.set(`${CDN}/a.jpg`, FAKE_PICTURE)
    hosted.set(`${CDN}/v.mp4`, fakeVideo({ d: 2 }))
    await open({ status: 2, images: [`${CDN}/a.jpg`], videoInfo: { url: `${CDN}/v.mp4`, cover: '' } })
    await tab(type)
    // Pictures are saved by selection, so one must be ticked first, and its check box appears only
    // after loading. The video needs no selection.
    if (type === 'photoGroup') {
      await vi.waitFor(() => expect(w!.find('.pr-picture .pr-check').exists()).toBe(true))
      await w!.find('.pr-picture .pr-check').trigger('click')
    }
    await w!.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
    expect(p.feedback.of('modal')[0]).toMatchObject({ title: '手动开启权限', content: '相册权限已经永久拒绝，需手动开启' })
    // No waiting box and an empty album show that the permission is tested before any saving
    // begins.
    expect(p.feedback.of('waiting')).toEqual([])
    expect(await p.album.list()).toEqual([])
  })

  it('a second tap on save before the first run shows its box starts no second run', async () => {
    hosted.set(`${CDN}/a.jpg`, FAKE_PICTURE)
    await open({ status: 2, images: [`${CDN}/a.jpg`] })
    await vi.waitFor(() => expect(w!.find('.pr-picture .pr-check').exists()).toBe(true))
    await w!.find('.pr-picture .pr-check').trigger('click')
    const save = w!.find('[data-action="savePhotos"]')
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // run has not yet shown its box.
    await Promise.all([save.trigger('click'), save.trigger('click')])
    await vi.waitFor(() => expect(p.feedback.of('waiting').length).toBeGreaterThan(0))
    await flushPromises()
    // The boxes are counted only after the picture has reached the album, which gives a second run
    // time to show itself.
    await vi.waitFor(async () => expect(await p.album.list()).toHaveLength(1))
    expect(p.feedback.of('waiting')).toHaveLength(1)
  })

  it('a long press plays the LIVE video from its address until the finger lifts', async () => {
    hosted.set(OSS, fakeVideo({ d: 2 }))
    await open({ status: 0, type: 'live', liveImages: [OSS] })
    await vi.waitFor(() => expect(w!.find('img.pr-cover').exists()).toBe(true))
    // The cover is the video's own address with a snapshot query, so no separate picture has to be
    // hosted.
    expect(w!.find('img.pr-cover').attributes('src')).toBe(`${OSS}?x-oss-process=video/snapshot,f_jpg,t_1000,w_540`)
    // Fake timers start only once the cover is up, so loading runs in real time and the press can
    // be measured exactly: nothing at 349 ms, playback at 350 ms.
    vi.useFakeTimers()
    try {
      await w!.find('img.pr-cover').trigger('pointerdown')
      await vi.advanceTimersByTimeAsync(349)
      expect(played).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(played).toEqual([OSS])
      await w!.find('img.pr-cover').trigger('pointerup')
      expect(closedPlayers).toBe(1)
    } finally {
      // afterEach does not restore timers in these tests, so this must happen even when an
      // expectation above fails.
      vi.useRealTimers()
    }
  })

  it('a video that does not play is re-hosted once as a video; when the new one fails too it says so', async () => {
    net.script('api/plmApp/xhs/uploadMedia', { code: 200, data: OSS })
    await open({ status: 0, type: 'video', videoInfo: { url: `${CDN}/v.mp4`, cover: '' } })
    await tab('video')
    // The error event is fired by hand to stand for a player that cannot play the address.
    await w!.find('video.pr-player').trigger('error')
    await flushPromises()
    expect(w!.find('video.pr-player').attributes('src')).toBe(OSS)
    await w!.find('video.pr-player').trigger('error')
    await flushPromises()
    // Two errors but one upload request: the failure of the re-hosted address ends in a toast and
    // not in another attempt.
    expect(net.to('api/plmApp/xhs/uploadMedia').map((c) => c.data)).toEqual([{ src: `${CDN}/v.mp4`, mediaType: 2 }])
    expect(p.feedback.toastTexts()).toEqual(['视频加载失败'])
    expect(p.feedback.of('waiting').map((b) => [b.titles[0], b.closed])).toEqual([['视频加载中～', true]])
  })
})
