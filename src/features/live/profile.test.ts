/*
 * Checks the profile's decision functions with tables of inputs and expected answers, without
 * touching a device, album or server. The windows, rules and writer lists come from the real
 * profiles, so changing one of those constants can fail a row here. Rows at a window's edge or
 * with a value left out pin the test order and the fallback answers.
 */
import { describe, expect, it } from 'vitest'
import { adjustedFps, commentsLiveProfile as P, fpsLabelOf, liveParseProfile, mayStayUntouched, pickAlbumWriter, resolutionLabelOf } from './profile'

describe('label windows', () => {
  it.each([
    [1080, 1920, '1080P'],
    [1920, 1080, '1080P'],
    [720, 1280, '720P'],
    [540, 960, '540P'],
    [544, 960, ''],
    [1440, 2560, '2K'],
    [2160, 3840, '4K'],
    [1081, 1920, ''],
    [undefined, undefined, ''],
    [1080, undefined, ''],
    // the short side decides: 720 × 1080 is "720P", never "1080P"
    [720, 1080, '720P'],
    [1080, 720, '720P'],
    [540, 1080, '540P'],
    [960, 1280, ''],
  ])('%s × %s → %s', (w, h, label) => {
    // Both profiles share one window table, so a row must give the same label for either. 1081 ×
    // 1920 gives "" because the window 1079 to 1081 excludes its ends.
    expect(resolutionLabelOf(P, w, h)).toBe(label)
    expect(resolutionLabelOf(liveParseProfile, w, h)).toBe(label)
  })

  // Neighbouring windows overlap and the first match wins: 24.5 fits both 24 (23 to 25) and 25 (24
  // to 26), and 24 is tested first. Exactly 25 lies on the excluded end of the 24 window, so it
  // reaches 25.
  it.each([
    [29.97, '30'],
    [24.5, '24'],
    [25, '25'],
    [23.976, '24'],
    [50, '50'],
    [59.94, '60'],
    [31, ''],
    [0, ''],
    [undefined, ''],
  ])('%s fps → %s', (fps, label) => {
    expect(fpsLabelOf(P, fps)).toBe(label)
  })
})

describe('untouched sources', () => {
  // The forms match anywhere in the address, which is why a query after ".mp4" changes nothing.
  it.each([
    ['https://cdn.localhost/a.mp4', true, true],
    ['https://cdn.localhost/a.mp4?x=1', true, true],
    ['https://cdn.localhost/stream_mp4/a', false, true],
    ['https://cdn.localhost/a-mp4', false, true],
    ['https://cdn.localhost/a.mov', false, false],
  ])('%s: comment-area %s, LIVE parse %s', (url, comments, parse) => {
    expect(mayStayUntouched(P, url)).toBe(comments)
    expect(mayStayUntouched(liveParseProfile, url)).toBe(parse)
  })
})

describe('Huawei frame-rate rule', () => {
  // Tab, brand word, resolution and rate must all match before 30 replaces the choice; a missing
  // brand counts as "", which contains no brand word.
  it.each([
    ['liveImg', 'huawei ohos', '4K', '60', '30'],
    ['liveImg', 'huawei', '4K', '50', '30'],
    ['live', 'huawei ohos', '4K', '60', '60'],
    ['liveImg', 'xiaomi', '4K', '60', '60'],
    ['liveImg', 'huawei', '2K', '60', '60'],
    ['liveImg', undefined, '4K', '60', '60'],
  ])('tab %s, brand %s, %s at %s → %s', (tab, brand, resolution, fps, out) => {
    expect(adjustedFps(P, { tab, brand, resolution, fps })).toBe(out)
  })
})

describe('album writer dispatch', () => {
  // iOS is decided before tab, traceId or brand are read.
  it.each([
    ['ios', 'liveImg', 't1', 'huawei', 'ios'],
    ['ios', 'live', undefined, undefined, 'ios'],
    ['android', 'liveImg', 't1', 'huawei ohos', 'huawei'],
    ['android', 'liveImg', 't1', 'xiaomi', 'xiaomi'],
    ['android', 'liveImg', 't1', 'oppo', 'oppo'],
    ['android', 'liveImg', 't1', 'vivo', 'vivo'],
    ['android', 'live', 't1', 'huawei ohos', 'pair'],
    ['android', 'video', 't1', 'xiaomi', 'pair'],
    ['android', 'liveImg', undefined, 'xiaomi', 'pair'],
    ['android', 'liveImg', 't1', undefined, 'pair'],
    ['android', 'liveImg', 't1', 'samsung', 'pair'],
  ])('%s in %s (traceId %s, brand %s) → %s', (platform, tab, traceId, brand, writer) => {
    expect(pickAlbumWriter(P, { platform, tab, traceId, brand })).toBe(writer)
  })

  it('a profile with the Huawei writer only saves other brands as two items', () => {
    // The spread makes a new profile, so P keeps its four writers for the other tests.
    const huaweiOnly = { ...P, brandWriters: ['huawei'] as const }
    expect(pickAlbumWriter(huaweiOnly, { platform: 'android', tab: 'liveImg', traceId: 't', brand: 'vivo' })).toBe('pair')
    expect(pickAlbumWriter(huaweiOnly, { platform: 'android', tab: 'liveImg', traceId: 't', brand: 'huawei' })).toBe('huawei')
  })
})
