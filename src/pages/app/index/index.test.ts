/*
 * Drives the home screen through its agreement prompt, its update offer and note parsing, on a
 * node platform with a scripted network and a table of downloadable bytes. The parts share module
 * variables, so order matters: beforeEach makes the signing key, setup builds the world around its
 * public half, offer signs a package and scripts the update reply, and open mounts the screen,
 * which asks for updates as it opens. Results are read back from what the fake platform recorded:
 * toasts, modals, navigation, opened addresses and the running version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync, createHash, sign, type KeyObject } from 'node:crypto'
import type { VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import sodium from 'libsodium-wrappers'
import { installPlatform, runtime } from '@/platform'
import { installNodePlatform, type NodePlatform } from '@/test/platform'
import { configureConstants } from '@/common/constants'
import { configureSigner } from '@/common/encrypt'
import { resetRepeatCounts } from '@/common/ladder'
import { resetDeviceInfoCache } from '@/common/utils'
import { useStore } from '@/store'
import { createFakeNetwork, type FakeNetwork } from '@/test/fakeNetwork'
import { openScreen } from '@/test/openScreen'
import { packageSignedText } from '@/common/update'
import type { QueryPage } from '@/common/queryPage'
import Home, { resetHomeStrip } from './index.vue'

/**
 * The members the tests reach on the mounted component. The cast in open is unchecked, so a
 * renamed member shows up only when a test runs.
 */
type Vm = {
  lookup: QueryPage
  showAgreementModal: boolean
  showAppUpdataModal: boolean
  checkAgreement(): boolean
  agreementModalClick(yes: boolean): void
  appUpdataModalClick(yes: boolean): Promise<void>
  toLive(): void
  toOtherPage(path: string): void
}

let p: NodePlatform
let net: FakeNetwork
let pinia: Pinia
let key: KeyObject
let publicKey: string
let downloads: Record<string, Uint8Array>
/**
 * A list rather than one variable, because some tests open the screen twice and both mounts have
 * to be cleaned up.
 */
const mounted: VueWrapper[] = []

/**
 * Builds one device's world. It reads publicKey, so it can run only after beforeEach has made the
 * key pair, and it must come before offer and open, which use net and pinia.
 */
function setup(device: string, storage: Record<string, unknown> = {}) {
  p = installNodePlatform({ device, storage, settings: { updatePublicKey: publicKey } })
  net = createFakeNetwork()
  // Downloads are served from the downloads table. A known address is written to the platform's
  // file store and answered with its path, so the screen reads a real file; an unknown one gives
  // 404 and an empty path.
  net.download = async (o) => {
    const bytes = downloads[o.url]
    if (!bytes) return { statusCode: 404, tempFilePath: '' }
    const path = p.files.uniquePath('bin')
    await p.files.writeFile(path, bytes)
    return { statusCode: 200, tempFilePath: path }
  }
  installPlatform({ network: net })
  // One test calls setup for two devices in a row, so device details remembered from the first
  // must not reach the second.
  resetDeviceInfoCache()
  configureConstants({ baseApi: 'http://server.test/' })
  pinia = createPinia()
  setActivePinia(pinia)
  useStore().setStateByName({ name: 'userInfo', value: { token: 'tok', result: true } })
}

async function open(): Promise<{ vm: Vm; w: VueWrapper }> {
  const w = openScreen(Home, { pinia })
  mounted.push(w)
  // Advancing by zero still runs promise work and timers already due, so the reply to the update
  // request has been handled before the caller looks at the screen.
  await vi.advanceTimersByTimeAsync(0)
  return { vm: w.vm as unknown as Vm, w }
}

const flush = () => vi.advanceTimersByTimeAsync(0)
const b64url = (b: Buffer) => b.toString('base64url')

/** an update reply offering a signed package (or one whose signature is over other bytes) */
function offer(kind: 'wgt' | 'pkg', bytes: Uint8Array, o: { signedBytes?: Uint8Array; extra?: Record<string, unknown> } = {}) {
  const url = `http://cdn.test/pelmo.${kind}`
  downloads[url] = bytes
  // The published digest is taken over the bytes really served, while the signed digest below may
  // be taken over signedBytes. When the two differ, the digest still matches the download and only
  // the signature is wrong.
  const sha = createHash('sha256').update(bytes).digest('hex')
  const signedSha = createHash('sha256').update(o.signedBytes ?? bytes).digest('hex')
  // Ed25519 takes no separate hash, hence the null algorithm. The signed text is built from the
  // package kind, the version code and the digest, so a signature does not carry over to another
  // kind or version.
  const signature = b64url(sign(null, Buffer.from(packageSignedText(kind, 114032, signedSha)), key))
  // The computed keys come after the empty addresses and override one of them: kind 'wgt' fills
  // wgtUrl, wgtSha256 and wgtSignature. The extra fields are spread last, so a case can blank or
  // undefine any of these.
  net.script('api/plmApp/update', {
    code: 200,
    data: { update: true, body: '新版本', versionCode: 114032, appUrl: '', pkgUrl: '', wgtUrl: '', [`${kind}Url`]: url, [`${kind}Sha256`]: sha, [`${kind}Signature`]: signature, ...o.extra },
  })
}
/**
 * The package states the same version code, 114032, as the reply that offers it, and that is the
 * version the test expects after the restart.
 */
const wgt = new TextEncoder().encode(JSON.stringify({ kind: 'pelmo-wgt', versionCode: 114032, versionName: '1.14.32' }))

beforeEach(() => {
  vi.useFakeTimers()
  const kp = generateKeyPairSync('ed25519')
  key = kp.privateKey
  // In a JWK the x member of an Ed25519 key is the raw public key in base64url, and that string is
  // what setup passes on as updatePublicKey.
  publicKey = (kp.publicKey.export({ format: 'jwk' }) as { x: string }).x
  downloads = {}
  // Both resets clear state that lives in modules and so outlives a mounted screen; a test would
  // otherwise start with leftovers from the one before.
  resetRepeatCounts()
  resetHomeStrip()
})
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a screen is not unmounted again on
  // a later pass, including when a test has already done this itself.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  p.dispose()
})

describe('agreement prompt', () => {
  // Storage matters only on iOS here: Android is not prompted even with 'no' stored, while an
  // iPhone is prompted until 'agree' is stored.
  it.each([
    ['android', {}, false],
    ['android', { agreementModal: 'no' }, false],
    ['iphone', {}, true],
    ['iphone', { agreementModal: 'agree' }, false],
  ])('%s with storage %j: prompt %s', async (device, storage, prompted) => {
    setup(device, storage)
    const { vm, w } = await open()
    expect(vm.showAgreementModal).toBe(prompted)
    expect(w.find('#tabBarView').exists()).toBe(prompted)
    expect(p.navigation.state.tabBarHidden).toBe(prompted)
  })

  it('on iOS without "agree" every action brings the prompt back and does nothing else', async () => {
    setup('iphone')
    const { vm } = await open()
    vm.agreementModalClick(false)
    vm.lookup.text = 'http://xhslink.com/a/x'
    // The empty check result shows that the link itself is acceptable, so the missing request
    // further down is due to the agreement and not to the text.
    expect(vm.lookup.parseVideoToast).toBe('')
    for (const act of [() => vm.toLive(), () => vm.toOtherPage('pages/app/videoAsr/index'), () => vm.lookup.clearText(), () => vm.lookup.removeWatermark()]) {
      // Clearing the flag before each action means that a true value afterwards can only come from
      // that action.
      vm.showAgreementModal = false
      act()
      await flush()
      expect(vm.showAgreementModal).toBe(true)
    }
    expect(vm.lookup.text).toBe('http://xhslink.com/a/x')
    expect(p.navigation.stack()).toHaveLength(0)
    expect(net.to('xhs/parseV2')).toHaveLength(0)
  })

  it('after "同意" the next check removes the strip and tiles open their screens', async () => {
    setup('iphone')
    const { vm, w } = await open()
    vm.agreementModalClick(true)
    await flush()
    expect(p.storage.getSync('agreementModal')).toBe('agree')
    // Agreeing stores the answer at once but leaves the strip in place; it goes at the next
    // agreement check, which the click on the strip sets off.
    expect(w.find('#tabBarView').exists()).toBe(true)
    await w.find('#tabBarView').trigger('click')
    expect(w.find('#tabBarView').exists()).toBe(false)
    vm.toLive()
    await flush()
    expect(p.navigation.current()?.path).toBe('pages/app/portalParse/index')
  })

  it('shows the iOS-only tiles on iOS only', async () => {
    setup('android')
    const a = (await open()).w.findAll('[data-tile]').length
    // setup overwrites p, and afterEach disposes only the latest platform, so the Android one has
    // to be disposed here.
    p.dispose()
    setup('iphone', { agreementModal: 'agree' })
    const i = (await open()).w.findAll('[data-tile]').length
    expect([a, i]).toEqual([5, 9])
  })
})

describe('update offer', () => {
  it('a verified resource package is kept on "重启" and the app restarts into its version', async () => {
    setup('android')
    offer('wgt', wgt)
    const { vm } = await open()
    expect(vm.showAppUpdataModal).toBe(true)
    // The running version 114031 goes out with the request, one below the offered 114032.
    expect(net.to('api/plmApp/update')[0].data).toMatchObject({ version: 114031 })
    await vm.appUpdataModalClick(true)
    const modal = p.feedback.of('modal')[0]
    expect(modal).toMatchObject({ content: '更新成功，确定现在重启吗？', confirmText: '重启', confirmColor: '#EE8F57' })
    expect(p.feedback.toastTexts()).toContain('更新成功，重启中')
    expect(runtime.versionCode).toBe(114032)
    expect((p.runtime as unknown as { restarts: number }).restarts).toBe(1)
  })

  // Each case breaks one thing and leaves the rest valid. With altered bytes, for instance, the
  // digest still fits the download and only the signature check can refuse it.
  it.each([
    ['altered bytes', () => offer('wgt', wgt, { signedBytes: new TextEncoder().encode('other') })],
    ['no signature', () => offer('wgt', wgt, { extra: { wgtSignature: '' } })],
    ['no digest', () => offer('wgt', wgt, { extra: { wgtSha256: undefined } })],
  ])('a package with %s is never installed and the screen says "更新失败"', async (_n, make) => {
    setup('android')
    make()
    const { vm } = await open()
    await vm.appUpdataModalClick(true)
    expect(p.feedback.of('modal')).toHaveLength(0)
    expect(p.feedback.toastTexts()).toContain('更新失败')
    expect(runtime.versionCode).toBe(114031)
  })

  // The three bytes are correctly signed, so the failure comes from the install step and not from
  // verification.
  it('a verified installer package is not installed by a browser, and the screen says so', async () => {
    setup('android')
    offer('pkg', new Uint8Array([1, 2, 3]))
    const { vm } = await open()
    await vm.appUpdataModalClick(true)
    expect(p.feedback.of('showLoading')[0]?.title).toBe('更新中……')
    expect(p.feedback.of('modal')).toHaveLength(0)
    expect(p.feedback.toastTexts().at(-1)).toMatch(/无法安装安装包/)
  })

  // A valid resource package is offered beside each appUrl, and the absence of a modal shows it is
  // not used, even when the address is refused. The plain http and javascript addresses open
  // nothing, and the xiaomi case goes out as an intent naming its store package.
  it.each([
    ['iphone', 'https://apps.apple.com/app/x', { opened: ['https://apps.apple.com/app/x'], intents: [] }],
    ['xiaomi', 'market://details?id=pelmo', { opened: [], intents: [{ url: 'market://details?id=pelmo', packageName: 'com.xiaomi.market' }] }],
    ['iphone', 'http://plain.example/app', { opened: [], intents: [] }],
    ['iphone', 'javascript:alert(1)', { opened: [], intents: [] }],
  ])('%s: appUrl %s wins over the packages and is opened only when safe', async (device, appUrl, expected) => {
    setup(device, { agreementModal: 'agree' })
    offer('wgt', wgt, { extra: { appUrl } })
    const { vm } = await open()
    await vm.appUpdataModalClick(true)
    const r = p.runtime as unknown as { opened: string[]; intents: unknown[] }
    expect({ opened: r.opened, intents: r.intents }).toEqual(expected)
    expect(p.feedback.of('modal')).toHaveLength(0)
  })

  it('no offer for update false; with every address empty "立即升级" only closes', async () => {
    setup('android')
    net.script('api/plmApp/update', { code: 200, data: { update: false } })
    expect((await open()).vm.showAppUpdataModal).toBe(false)
    // The first screen is removed before the second opens, so the feedback checked at the end
    // cannot come from it.
    mounted.splice(0).forEach((w) => w.unmount())
    net.script('api/plmApp/update', { code: 200, data: { update: true, body: 'x', appUrl: '', pkgUrl: '', wgtUrl: '' } })
    const { vm } = await open()
    await vm.appUpdataModalClick(true)
    expect(vm.showAppUpdataModal).toBe(false)
    // hideLoading is left out because it shows nothing to the user; a toast, modal or loading box
    // would still fail the test.
    expect(p.feedback.events.filter((e) => e.kind !== 'hideLoading')).toEqual([])
  })
})

describe('note parse', () => {
  it('hands the note with the whole pasted text as source to the parse-result screen, signed', async () => {
    // libsodium loads asynchronously, and its functions may be called only once ready has
    // resolved.
    await sodium.ready
    const kp = sodium.crypto_box_keypair()
    // The signer gets the public half of a fresh key pair and the test keeps the private half, so
    // it can open the sealed header and check what was signed.
    configureSigner(sodium.to_base64(kp.publicKey, sodium.base64_variants.URLSAFE_NO_PADDING))
    setup('android')
    net.script('xhs/parseV2', { code: 200, msg: '', data: { images: ['http://cdn.test/a.jpg'], status: 2 } })
    const { vm } = await open()
    const pasted = '周末 http://xhslink.com/a/pelmoPicture 复制后打开'
    vm.lookup.text = pasted
    vm.lookup.removeWatermark()
    await vi.advanceTimersByTimeAsync(10)
    const call = net.to('xhs/parseV2')[0]
    expect(call.data).toEqual({ source: pasted })
    const xs = String(call.header?.['x-s'])
    const opened = JSON.parse(sodium.to_string(sodium.crypto_box_seal_open(sodium.from_base64(xs, sodium.base64_variants.URLSAFE_NO_PADDING), kp.publicKey, kp.privateKey)))
    expect(opened).toMatchObject({ authentication: 'tok', source: pasted })
    const top = p.navigation.current()
    expect(top?.path).toBe('pages/app/video/index')
    // An exact match: the reply's data plus source and nothing else, where source is the whole
    // pasted text and not just the link.
    expect(JSON.parse(top!.query.query)).toEqual({ images: ['http://cdn.test/a.jpg'], status: 2, source: pasted })
    // The signer is module state, so the key is taken out again before later tests run.
    configureSigner(null)
  })
})
