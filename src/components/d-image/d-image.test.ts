/*
 * Mounts the image component over a stubbed network and checks which address its img element ends
 * up with. Plain pictures, HEIC on the configured storage host and app-scheme addresses must
 * resolve without a request, while HEIC on another host is posted to the server and replaced only
 * by a successful reply. The constants and the platform are set before each mount, and a fresh
 * `request` mock records what was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform, resetPlatform } from '@/platform'
import type { NetworkPlatform, RequestOptions } from '@/platform/network'
import { configureConstants } from '@/common/constants'
import DImage from './d-image.vue'

/**
 * The same value is configured as ossHost, so addresses built on it take the query-parameter
 * route; cdn.x.com plays the host that needs the server.
 */
const OSS = 'pics.oss.example.com'
let request: ReturnType<typeof vi.fn<(o: RequestOptions) => Promise<unknown>>>

/**
 * The mocked store supplies the token that the conversion request must carry in its ddst header.
 */
function mountImage(props: Record<string, string>) {
  return mount(DImage, { props, global: { mocks: { $store: { userInfo: { token: 'tok-1' } } } } })
}
const shown = (w: ReturnType<typeof mountImage>) => w.find('img').attributes('src')

beforeEach(() => {
  configureConstants({ baseApi: 'http://api.test/', ossHost: OSS })
  request = vi.fn()
  // Only `request` exists on this network; the cast hides that its other methods are absent, so a
  // component calling one would fail here.
  installPlatform({ network: { request } as unknown as NetworkPlatform })
})
afterEach(() => resetPlatform())

describe('d-image', () => {
  // For earlier processing, ossJpegAddress strips the leading "image/" of the old value and puts
  // the format change in front: image/resize,w_540 becomes image/format,jpg/resize,w_540. The
  // upper-case .HEIC row holds because the check lowers the address first, and a value already
  // naming image/format,jpg is left alone.
  it.each([
    ['plain picture', 'https://cdn.x.com/a.jpg', 'https://cdn.x.com/a.jpg'],
    ['HEIC on the object storage', `https://${OSS}/u/a.HEIC`, `https://${OSS}/u/a.HEIC?x-oss-process=image/format,jpg`],
    ['HEIC already asked for jpg', `https://${OSS}/a.heic?x-oss-process=image/format,jpg`, `https://${OSS}/a.heic?x-oss-process=image/format,jpg`],
    [
      'HEIC with earlier processing',
      `https://${OSS}/a.heic?x-oss-process=image/resize,w_540`,
      `https://${OSS}/a.heic?x-oss-process=image/format,jpg/resize,w_540`,
    ],
    ['HEIC with another query', `https://${OSS}/a.heic?v=2`, `https://${OSS}/a.heic?v=2&x-oss-process=image/format,jpg`],
    ['HEIC made on the phone', 'pelmoApp:///docs/a.heic', 'pelmoApp:///docs/a.heic'],
  ])('%s', async (_n, src, expected) => {
    const w = mountImage({ src })
    await flushPromises()
    expect(shown(w)).toBe(expected)
    expect(request).not.toHaveBeenCalled()
  })

  it('a HEIC picture elsewhere stays shown until the server converts it', async () => {
    // A promise runs its executor at once, so `answer` is set before mounting; holding it back
    // lets the test see the state while the conversion is pending.
    let answer!: (v: unknown) => void
    request.mockReturnValue(new Promise((r) => (answer = r)))
    const w = mountImage({ src: 'https://cdn.x.com/a.heic', secUserId: 'u9' })
    expect(shown(w)).toBe('https://cdn.x.com/a.heic')
    expect(request).toHaveBeenCalledWith({
      url: 'http://api.test/api/plmApp/tool/heic2png',
      method: 'POST',
      header: { 'content-type': 'application/json', ddst: 'tok-1' },
      data: { scene: 10, secUserId: 'u9', src: 'https://cdn.x.com/a.heic' },
      timeout: 120000,
    })
    // Both codes must be 200, the HTTP status and the one in the body, and the inner data must be
    // a non-empty string, or the old address stays.
    answer({ statusCode: 200, data: { code: 200, data: 'https://cdn.x.com/a.jpg' } })
    await flushPromises()
    expect(shown(w)).toBe('https://cdn.x.com/a.jpg')
  })

  // Each row leaves by a different way: a body code other than 200, a status other than 200, and a
  // rejected request. The replies are functions so that the rejected promise is made only when the
  // mock is called, not while the tests are being collected.
  it.each([
    ['a failing code', () => Promise.resolve({ statusCode: 200, data: { code: 500, msg: 'no' } })],
    ['an HTTP error', () => Promise.resolve({ statusCode: 502, data: '' })],
    ['no answer', () => Promise.reject({ errMsg: 'timeout' })],
  ])('%s leaves the HEIC address shown', async (_n, reply) => {
    request.mockImplementation(reply)
    const w = mountImage({ src: 'https://cdn.x.com/b.heic' })
    await flushPromises()
    expect(shown(w)).toBe('https://cdn.x.com/b.heic')
  })

  it('a conversion reply that arrives after src changed is dropped', async () => {
    let answer!: (v: unknown) => void
    request.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mountImage({ src: 'https://cdn.x.com/old.heic' })
    // The source has to change while the first reply is still open; answering earlier would test
    // an ordinary conversion. The new address is a PNG, so it needs no request of its own.
    await w.setProps({ src: 'https://cdn.x.com/new.png' })
    answer({ statusCode: 200, data: { code: 200, data: 'https://cdn.x.com/old.jpg' } })
    await flushPromises()
    expect(shown(w)).toBe('https://cdn.x.com/new.png')
  })

  it('a tap raises click with the shown address', async () => {
    const w = mountImage({ src: `https://${OSS}/c.heic` })
    await w.find('img').trigger('click')
    expect(w.emitted('click')).toEqual([[`https://${OSS}/c.heic?x-oss-process=image/format,jpg`]])
  })
})
