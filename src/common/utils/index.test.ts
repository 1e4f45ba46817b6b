/*
 * Runs the shared utilities against a fake platform: a device profile, scripted permission answers
 * and a feedback recorder. Each test that touches the platform calls `setup` first, then calls the
 * utility and reads what the fakes recorded. The link, URL and text tables mostly work on plain
 * values and need no platform, except the host check, which installs one. The expected texts and
 * permission names are part of what is tested, down to single spaces.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createProfileDevice, DEVICE_PROFILES, type DevicePlatform } from '@/platform/device'
import { createScriptedPermissions, type PermissionScript } from '@/platform/permissions'
import type { FeedbackPlatform, ModalOptions, NativeViewSpec } from '@/platform/feedback'
import { defaultSettings, type RuntimePlatform } from '@/platform/runtime'
import * as u from './index'
import { urlPattren, urlPattren1 } from '@/common/constants'
import { looseLinkIn } from './text'

/**
 * Spelled out here instead of imported from the code under test, so a changed constant there makes
 * the album tests fail.
 */
const W = 'android.permission.WRITE_EXTERNAL_STORAGE'
const R = 'android.permission.READ_EXTERNAL_STORAGE'

/**
 * Records modals and native views in call order; each view keeps its own log of show and close.
 * With `drawFails` the throw comes before the view is recorded, so `views` stays empty.
 */
function fakeFeedback(opts: { confirm?: boolean; drawFails?: boolean } = {}) {
  const modals: ModalOptions[] = []
  const views: { spec: NativeViewSpec; log: string[] }[] = []
  const fb = {
    modals,
    views,
    async modal(o: ModalOptions) {
      modals.push(o)
      return { confirm: !!opts.confirm, cancel: !opts.confirm }
    },
    createNativeView(spec: NativeViewSpec) {
      if (opts.drawFails) throw new Error('no native view')
      const v = { spec, log: [] as string[] }
      views.push(v)
      return { show: () => v.log.push('show'), close: () => v.log.push('close') }
    },
  }
  // The cast claims the whole platform, but only `modal` and `createNativeView` exist; a utility
  // that starts calling another feedback method needs it added here.
  return fb as typeof fb & FeedbackPlatform
}

/**
 * Takes a profile name or a ready device object. The kept device record must be dropped as well as
 * the platform, or the brand of an earlier test would decide this one. An explainer armed by an
 * earlier test is not reset; if a later call closes it, the entry goes to the earlier test's log.
 */
function setup(deviceName: keyof typeof DEVICE_PROFILES | DevicePlatform, script: Partial<PermissionScript> = {}, fbOpts = {}) {
  resetPlatform()
  u.resetDeviceInfoCache()
  const device = typeof deviceName === 'string' ? createProfileDevice(DEVICE_PROFILES[deviceName]) : deviceName
  const permissions = createScriptedPermissions(script)
  const feedback = fakeFeedback(fbOpts)
  const runtime = { settings: () => defaultSettings('http://app.test') } as unknown as RuntimePlatform
  installPlatform({ device, permissions, feedback, runtime })
  return { permissions, feedback }
}

/**
 * Resolves in a timer task, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('device record and brand', () => {
  it.each([
    ['HONOR', 'huawei'],
    ['HUAWEI', 'huawei'],
    ['HarmonyOS', 'huawei'],
    ['Xiaomi', 'xiaomi'],
    [undefined, ''],
  ])('brand %s → %s', (brand, expected) => {
    // A hand-made device, because the brand has to vary freely, including being absent; an absent
    // brand must give an empty text, not "undefined".
    const device: DevicePlatform = {
      getDeviceInfo: () => ({ platform: 'android', deviceBrand: brand }),
      getSystemInfo: () => createProfileDevice(DEVICE_PROFILES.android).getSystemInfo(),
    }
    setup(device)
    expect(u.getDeviceBrand()).toBe(expected)
  })

  it('builds the record once, with the OS name and version', () => {
    let calls = 0
    const base = createProfileDevice(DEVICE_PROFILES.huawei)
    // The comma expression counts the call and then answers the record.
    setup({ getDeviceInfo: () => (calls++, base.getDeviceInfo()), getSystemInfo: base.getSystemInfo })
    const first = u.getDeviceInfo()
    expect(first).toMatchObject({ platform: 'android', deviceBrand: 'HUAWEI', osName: 'android', osVersion: '12' })
    // `toBe` compares identity: the second call must answer the very same object, not an equal
    // copy.
    expect(u.getDeviceInfo()).toBe(first)
    expect(calls).toBe(1)
  })
})

describe('album checks', () => {
  // Columns: device, script, answer, permissions requested. Only the brands folded to "huawei" ask
  // the system while the state is undetermined, and their answers 1, 0 and -1 become authorized,
  // not determined and denied. The iPhone rows pass the platform's value through.
  it.each([
    ['iphone', { album: 'denied' }, 'denied', []],
    ['iphone', { album: 'not determined' }, 'not determined', []],
    ['xiaomi', { android: { [W]: 'authorized' } }, 'authorized', []],
    ['xiaomi', { android: { [W]: 'undetermined' } }, 'not determined', []],
    ['xiaomi', { android: { [W]: 'denied' } }, 'denied', []],
    ['huawei', { android: { [W]: 'undetermined' }, requestAnswers: [1] }, 'authorized', [W]],
    ['huawei', { android: { [W]: 'undetermined' }, requestAnswers: [0] }, 'not determined', [W]],
    ['honor', { android: { [W]: 'undetermined' }, requestAnswers: [-1] }, 'denied', [W]],
  ] as const)('write on %s %j → %s', async (dev, script, expected, requested) => {
    // The JSON round trip gives each run its own copy of the script, so a write to it cannot reach
    // the table row.
    const { permissions } = setup(dev, JSON.parse(JSON.stringify(script)))
    const asked: string[] = []
    // The original is taken before it is replaced, otherwise the recorder would call itself;
    // `bind` keeps its `this`.
    const req = permissions.requestAndroidPermission.bind(permissions)
    permissions.requestAndroidPermission = (n) => (asked.push(n), req(n))
    expect(await u.getAppWriteAlbumAuthorized()).toBe(expected)
    expect(asked).toEqual(requested)
  })

  it('reads with the read-storage permission', async () => {
    // The two permissions get opposite states, so "denied" can only come from the read one.
    setup('xiaomi', { android: { [R]: 'denied', [W]: 'authorized' } })
    expect(await u.getAppReadAlbumAuthorized()).toBe('denied')
  })

  it('on Huawei shows the explainer over the request and again at the next one after a refusal', async () => {
    const { permissions, feedback } = setup('huawei', { android: { [R]: 'undetermined' }, requestAnswers: [0] })
    expect(await u.getAppReadAlbumAuthorized()).toBe('not determined')
    const [first, second] = feedback.views
    expect(first.spec).toMatchObject({ id: 'per-modal', title: '相册权限', content: u.albumExplainer.content, width: '90%', height: 100, top: 48 })
    // The first close comes when the request completes. The second comes from arming the explainer
    // again after answer 0, which disarms the old view before drawing a new one.
    expect(first.log).toEqual(['show', 'close', 'close'])
    expect(second.log).toEqual([])
    // Goes straight to the platform, without an album check: the second view must show through its
    // listener alone, and no third view is drawn.
    await permissions.requestAndroidPermission(R)
    expect(second.log).toEqual(['show', 'close'])
    expect(feedback.views).toHaveLength(2)
  })

  it('falls back to the plain modal when the view cannot be drawn', async () => {
    const { feedback } = setup('huawei', { android: { [W]: 'undetermined' }, requestAnswers: [1] }, { drawFails: true })
    // The answer is 1, so the explainer is armed once and one modal appears; answer 0 would arm it
    // again and bring a second modal.
    expect(await u.getAppWriteAlbumAuthorized()).toBe('authorized')
    expect(feedback.modals).toEqual([{ title: '相册权限', content: u.albumExplainer.content, showCancel: false }])
  })

  it('rejects when the platform check fails', async () => {
    const { permissions } = setup('xiaomi')
    // The album check catches nothing itself. Callers that want a prompt instead of a rejection go
    // through `ensurePermission`.
    permissions.checkAndroidPermission = async () => { throw new Error('boom') }
    await expect(u.getAppWriteAlbumAuthorized()).rejects.toThrow('boom')
  })
})

describe('notification check', () => {
  // On Android a value that is neither authorized nor undetermined, such as "config error", counts
  // as denied.
  it.each([
    ['iphone', 'not determined', [], 'not determined'],
    ['xiaomi', 'authorized', [], 'authorized'],
    ['xiaomi', 'not determined', [], 'not determined'],
    ['xiaomi', 'config error', [], 'denied'],
    ['huawei', 'not determined', [1], 'authorized'],
    ['huawei', 'not determined', [-1], 'denied'],
  ] as const)('%s with %s → %s', async (dev, notification, answers, expected) => {
    const { permissions } = setup(dev, { notification, requestAnswers: [...answers] })
    expect(await u.getAppNotificationAuthorized()).toBe(expected)
    // The script sets no Android states, so a name found here was added by a request; it must be
    // the notification permission, and only on Huawei.
    expect(Object.keys(permissions.script.android)).toEqual(answers.length ? ['android.permission.POST_NOTIFICATIONS'] : [])
  })

  it.each(['iphone', 'xiaomi'] as const)('on %s a notification setting that cannot be read fails the check', async (dev) => {
    setup(dev, { notification: 'fail' })
    await expect(u.getAppNotificationAuthorized()).rejects.toThrow()
    // On the iPhone both checks read the same authorise setting, so an unreadable notification
    // value must not spoil the album value beside it.
    expect(await u.getAppReadAlbumAuthorized()).toBe('authorized')
  })

  it('on Huawei asks without the album explainer, even one left armed', async () => {
    // Answer 0 goes to the album request and leaves a second view armed; answer 1 goes to the
    // notification request.
    const { feedback } = setup('huawei', { notification: 'not determined', android: { [W]: 'undetermined' }, requestAnswers: [0, 1] })
    await u.getAppWriteAlbumAuthorized()
    const before = feedback.views.map((v) => v.log.length)
    expect(await u.getAppNotificationAuthorized()).toBe('authorized')
    // One show for the album request and none for the armed view, which is closed before the
    // notification dialog opens.
    expect(feedback.views.map((v) => v.log.filter((l) => l === 'show').length)).toEqual([1, 0])
    expect(feedback.views).toHaveLength(before.length)
    expect(feedback.modals).toEqual([])
  })
})

describe('permission prompt', () => {
  // The two notification texts differ by one space after 推送权限, depending on `failed`; the album
  // text is the same for both.
  it.each([
    ['album', false, '相册权限已经永久拒绝，需手动开启'],
    ['album', true, '相册权限已经永久拒绝，需手动开启'],
    ['notification', false, '推送权限 已经永久拒绝，需手动开启'],
    ['notification', true, '推送权限已经永久拒绝，需手动开启'],
  ] as const)('%s failed=%s', async (kind, failed, content) => {
    const { feedback, permissions } = setup('xiaomi', {}, { confirm: true })
    await u.showPermissionPrompt(kind, failed)
    expect(feedback.modals).toEqual([
      { title: '手动开启权限', content, cancelText: '暂不设置', confirmText: '前往设置', confirmColor: '#f22c45' },
    ])
    expect(permissions.settingsOpened).toBe(1)
  })

  it('"暂不设置" only closes', async () => {
    const { permissions } = setup('xiaomi', {}, { confirm: false })
    await u.showPermissionPrompt('album')
    expect(permissions.settingsOpened).toBe(0)
  })

  // "not determined" passes: only a denial or a failing check brings up the prompt.
  it.each([
    ['authorized', true, undefined],
    ['not determined', true, undefined],
    ['denied', false, '推送权限 已经永久拒绝，需手动开启'],
    ['reject', false, '推送权限已经永久拒绝，需手动开启'],
  ])('ensurePermission on %s', async (answer, ok, content) => {
    const { feedback } = setup('xiaomi')
    const check = async () => {
      if (answer === 'reject') throw new Error('fail')
      return answer as u.PermissionAnswer
    }
    expect(await u.ensurePermission('notification', check)).toBe(ok)
    // `ensurePermission` answers without waiting for the prompt, so its remaining steps get a turn
    // here.
    await flush()
    expect(feedback.modals.map((m) => m.content)).toEqual(content ? [content] : [])
  })
})

describe('links', () => {
  it.each([
    ['看看 https://xhslink.com/a/Bc12? 复制打开', 'https://xhslink.com/a/Bc12'],
    ['http://www.xiaohongshu.com/discovery/item/64ab?x=1, 好看', 'http://www.xiaohongshu.com/discovery/item/64ab?x=1'],
    ['打开 xhslink.com/a/Bc12 看看', 'xhslink.com/a/Bc12'],
    ['没有链接的文字', undefined],
    ['', undefined],
  ])('%s', (text, link) => {
    // repeated calls answer the same
    expect([u.getUrlLinkByText(text), u.getUrlLinkByText(text), u.getUrlLinkByText(text)]).toEqual([link, link, link])
  })

  it('finds the same first link as a plain search with the loose pattern, on text built to trip it', () => {
    // Built from the source alone, these copies carry no flags, so `exec` keeps no position
    // between texts and searches each from its start.
    const loose = new RegExp(urlPattren1.source)
    const strict = new RegExp(urlPattren.source)
    // a seeded generator over the characters the two patterns care about
    let seed = 7
    // The fixed seed gives the same texts on every run. From 7 the first seed is 1282168116, about
    // 0.597 of the range, so the first text has 1 + floor(7.16) = 8 pieces.
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
    const pieces = ['a', 'h', 'http', 'http://', 'https://', 'xhttp://', '.', '..', '-', '_', ':', '/', ' ', '?', '中', 'x.y', ',']
    for (let n = 0; n < 3000; n++) {
      let text = ''
      const len = 1 + Math.floor(next() * 12)
      for (let k = 0; k < len; k++) text += pieces[Math.floor(next() * pieces.length)]
      expect(looseLinkIn(text), JSON.stringify(text)).toBe(loose.exec(text)?.[0])
      // The strict pattern wins wherever it matches; the loose one is asked only when it finds
      // nothing.
      expect(u.getUrlLinkByText(text), JSON.stringify(text)).toBe(strict.exec(text)?.[0] ?? loose.exec(text)?.[0])
    }
  })

  it('recognises content-service links by the configured hosts', () => {
    setup('xiaomi')
    expect(u.isContainsXhsLink('复制 https://xhslink.com/a/x 打开')).toBe(true)
    expect(u.isXhsLink('www.xiaohongshu.com/discovery/item/1')).toBe(true)
    // The host alone is not enough: /explore/ is refused, while /discovery/item/ passes even
    // without a scheme.
    expect(u.isXhsLink('https://www.xiaohongshu.com/explore/1')).toBe(false)
    expect(u.isContainsXhsLink('https://example.com/a')).toBe(false)
  })
})

describe('URL parameters', () => {
  // A plus reads as a space and a fragment is cut off. When percent-decoding fails the value is
  // kept undecoded, yet its plus signs still become spaces.
  it.each([
    ['https://h/p?q=a+b%20c&x=1', 'q', 'a b c'],
    ['https://h/p?x=1&q=v#frag', 'q', 'v'],
    ['https://h/p?x=1', 'q', undefined],
    ['https://h/p?xq=1', 'q', undefined],
    ['https://h/p?q=w_540%&x=1', 'q', 'w_540%'],
    ['https://h/p?q=a+%E0%A4%A', 'q', 'a %E0%A4%A'],
  ])('get %s %s', (url, name, value) => {
    expect(u.getURLParamValue(url, name)).toBe(value)
  })

  // An existing parameter is found regardless of case and replaced in place under the new name.
  // The value '$1' must arrive literally, although a replacement string would read it as a
  // captured group.
  it.each([
    ['https://h/p', 'a', '1', 'https://h/p?a=1'],
    ['https://h/p?b=2', 'a', '1', 'https://h/p?b=2&a=1'],
    ['https://h/p?A=0&b=2', 'a', '1', 'https://h/p?a=1&b=2'],
    ['https://h/p?b=2&a=0', 'a', '$1', 'https://h/p?b=2&a=$1'],
  ])('update %s %s=%s', (url, name, value, out) => {
    expect(u.updateURLParameter(url, name, value)).toBe(out)
  })
})

describe('text helpers', () => {
  // The search text is a regular expression, as '\\d+' shows, so a caller must escape special
  // characters to match them literally.
  it.each([
    ['a-b-c', '-', '+', 'a+b+c'],
    ['a1b22', '\\d+', '#', 'a#b#'],
    ['', 'x', 'y', ''],
    [undefined, 'x', 'y', ''],
    [1050, '0', '9', '1959'],
  ])('replaceAll(%s, %s, %s)', (text, p, r, out) => {
    expect(u.replaceAll(text, p, r)).toBe(out)
  })

  // '1a5' is accepted, so true does not promise that `Number` can read the value; `formatYiWan`
  // checks that separately.
  it.each([
    ['12', true], ['1.5', true], ['1a5', true], [12, true],
    ['-1', false], ['', false], ['1.5.2', false], [undefined, false], [' 1', false],
  ])('isNumber(%s) → %s', (v, ok) => {
    expect(u.isNumber(v)).toBe(ok)
  })

  // The second alphabet ends at "e": an "f" would fail the pattern.
  it.each([
    [u.generateRandomCode, /^[A-Za-z0-9]{40}$/],
    [u.generateHexRandomCode, /^[a-e0-9]{40}$/],
  ])('random codes', (gen, re) => {
    expect(gen(40)).toMatch(re)
    expect(gen(0)).toBe('')
  })

  it('trim and base64', () => {
    expect(u.trim(' \n a b \t')).toBe('a b')
    expect([...new Uint8Array(u.base64ToArrayBuffer('data:image/png;base64,AQID'))]).toEqual([1, 2, 3])
    expect([...new Uint8Array(u.base64ToArrayBuffer('AQID'))]).toEqual([1, 2, 3])
  })
})
