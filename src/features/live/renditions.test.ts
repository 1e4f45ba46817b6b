/*
 * Checks how a list of encodings of one video becomes an asset, a proposed choice and a map of
 * versions that need no transcoding, and how the frame rate is adjusted per brand. Each test gets
 * a new screen world whose network records download addresses and answers 404, so `downloads`
 * shows which renditions were probed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { NodePlatform } from '@/test/platform'
import type { FakeNetwork } from '@/test/fakeNetwork'
import { screenWorld } from '@/test/screenWorld'
import { adjustedFps } from './profile'
import { LiveMediaSteps } from './steps'
import { lastOf, middleOf, renditionAsset, renditionsOf, searchDetailProfile, setRenditionTranscodeList } from './renditions'

const R = (name: string, w?: number, h?: number, fps?: number) => ({ url: `http://oss.test/${name}`, width: w, height: h, fps })
const THREE = [R('a-540.mp4', 540, 960, 30), R('b-1080.mp4', 1080, 1920, 30), R('c-1440.mp4', 1440, 2560, 30)]

let p: NodePlatform
let net: FakeNetwork
beforeEach(() => {
  ;({ p, net } = screenWorld({ device: 'huawei', token: 'tok' }))
  net.download = async (o) => {
    downloads.push(o.url)
    return { statusCode: 404, tempFilePath: '' }
  }
})
afterEach(() => p.dispose())
/**
 * Not reset between tests, so a test that reads it empties it first.
 */
let downloads: string[] = []

const steps = () => new LiveMediaSteps(searchDetailProfile, { tab: () => 'liveImg', brand: () => 'huawei' })

describe('renditions', () => {
  // The middle index is half the length rounded down: 4 gives 2, the later of the two central
  // ones, and with 2 the middle is also the last.
  it.each([
    [1, 0, 0],
    [2, 1, 1],
    [3, 1, 2],
    [4, 2, 3],
  ])('of %s renditions the middle is #%s and the last #%s', (n, mid, last) => {
    const list = Array.from({ length: n }, (_, i) => i)
    expect([middleOf(list), lastOf(list)]).toEqual([mid, last])
  })

  it('an entry without a web address among its renditions has no asset', () => {
    expect(renditionAsset({ cover: 'x', videoFiles: [{ url: 'file:///a.mp4' }, { url: 'javascript:1' }, {}] })).toBeUndefined()
    expect(renditionAsset({ cover: 'http://c.test/c.jpg', videoFiles: THREE })).toEqual({ url: THREE[2].url, middle: THREE[1].url, cover: 'http://c.test/c.jpg' })
  })

  it('given sizes propose the middle labels without a probe and each stands untouched for its labels', async () => {
    downloads = []
    const s = steps()
    expect(await setRenditionTranscodeList(s, renditionsOf({ videoFiles: THREE }))).toEqual({ resolution: '1080P', fps: '30' })
    expect(downloads).toEqual([])
    const last = THREE[2].url
    // Each key ends in the last rendition's address, whichever file it stands for: the 540 one is
    // found under `540P30` plus the address of `c-1440.mp4`.
    expect(Object.fromEntries(s.videoTranscodeList)).toEqual({
      [`540P30${last}`]: { videoUrl: THREE[0].url },
      [`1080P30${last}`]: { videoUrl: THREE[1].url },
      [`2K30${last}`]: { videoUrl: THREE[2].url },
    })
  })

  it('a rendition without an mp4 marker never stands untouched; without sizes only the middle one is probed', async () => {
    downloads = []
    const s = steps()
    // The middle one has its sizes, so nothing is probed, but its address lacks the mp4 marker;
    // the outer two have no sizes and are skipped. The map stays empty.
    const list = renditionsOf({ videoFiles: [R('a-540.mp4'), { url: 'http://oss.test/b-1080-plain', width: 1080, height: 1920, fps: 30 }, R('c-1440.mp4')] })
    await setRenditionTranscodeList(s, list)
    expect(downloads).toEqual([])
    expect(s.videoTranscodeList.size).toBe(0)
    const unsized = renditionsOf({ videoFiles: [R('a.mp4'), R('b.mp4'), R('c.mp4')] })
    await setRenditionTranscodeList(s, unsized)
    expect(downloads).toEqual(['http://oss.test/b.mp4'])
  })

  // The rule needs a Huawei brand, 4K and 60 together and ignores the tab; when one of them
  // differs, the rate passes through unchanged.
  it.each([
    ['huawei', 'liveImg', '4K', '60', '50'],
    ['huawei ohos', 'video', '4K', '60', '50'],
    ['huawei', 'liveImg', '4K', '50', '50'],
    ['huawei', 'liveImg', '2K', '60', '60'],
    ['xiaomi', 'liveImg', '4K', '60', '60'],
  ])('a %s item in the %s tab at %s/%s transcodes at %s fps', (brand, tab, resolution, fps, out) => {
    expect(adjustedFps(searchDetailProfile, { brand, tab, resolution, fps })).toBe(out)
  })
})
