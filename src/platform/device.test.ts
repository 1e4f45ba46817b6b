/*
 * Feeds sample user-agent texts to profileFromUserAgent and compares the platform, brand and
 * version it reads. The rows cover an iPhone, Android phones whose brand appears in different
 * places, an Android text that names no brand, and a desktop browser.
 */
import { describe, expect, it } from 'vitest'
import { profileFromUserAgent } from './device'

describe('device read from the user agent', () => {
  // The brand may come from the build tag ("HUAWEINOH-AN00"), from a trailing browser name in
  // another letter case ("XiaoMi") or from a sub-brand in the model ("Redmi" gives "Xiaomi"). The
  // row with the bare model "K" matches no brand and expects "android".
  it.each([
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      profile: { platform: 'ios', brand: 'Apple', osName: 'ios', osVersion: '17.5.1' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 12; NOH-AN00 Build/HUAWEINOH-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/99.0.4844.88 Mobile Safari/537.36',
      profile: { platform: 'android', brand: 'HUAWEI', model: 'NOH-AN00', osName: 'android', osVersion: '12' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 10; ANY-AN00 Build/HONORANY-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/88.0 Mobile Safari/537.36',
      profile: { platform: 'android', brand: 'HONOR', osVersion: '10' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; U; Android 13; zh-cn; 22081212C Build/TKQ1.220829.002) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/100.0 Mobile Safari/537.36 XiaoMi/MiuiBrowser/17.5.0',
      profile: { platform: 'android', brand: 'Xiaomi', osVersion: '13' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro Build/RP1A.200720.011) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      profile: { platform: 'android', brand: 'Xiaomi', model: 'Redmi Note 8 Pro', osVersion: '11' },
    },
    {
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
      profile: { platform: 'android', brand: 'android', osVersion: '10' },
    },
    {
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      profile: { platform: 'android', brand: 'unknown', osVersion: '' },
    },
  ])('$profile.brand $profile.osVersion', ({ ua, profile }) => {
    // toMatchObject checks just the fields a row lists, so rows may leave out model or osName when
    // the result carries them.
    expect(profileFromUserAgent(ua)).toMatchObject(profile)
  })
})
