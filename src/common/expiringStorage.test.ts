import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, resetPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import {
  getStorage,
  getStorageSync,
  getStorageSyncV2,
  isExpiredSync,
  setExpiredStorage,
  setExpiredStorageSync,
  updateExpiredStorage,
  updateExpiredStorageSync,
} from './expiringStorage'

const DAY = 86400000
const T0 = new Date('2026-05-01T00:00:00Z').getTime()
let mem: ReturnType<typeof createMemoryStorage>

function readAsync<T>(key: string): Promise<{ value: T | undefined; completed: boolean }> {
  return new Promise((resolve, reject) => {
    let value: T | undefined
    getStorage<T>({
      key,
      success: (v) => (value = v),
      fail: reject,
      complete: () => resolve({ value, completed: true }),
    })
  })
}

function cbPromise(run: (cb: { success: () => void; fail: (e: unknown) => void }) => void): Promise<void> {
  return new Promise((resolve, reject) => run({ success: resolve, fail: reject }))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  mem = createMemoryStorage()
  installPlatform({ storage: mem })
})
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('expiring storage', () => {
  it('a day-long entry is live for a day; afterwards only getStorageSyncV2 still sees it', async () => {
    setExpiredStorageSync({ key: 'ai_video_info_7', value: { line: 'x' }, expireTime: DAY })
    expect(mem.getSync('ai_video_info_7')).toEqual({ value: { line: 'x' }, expire: T0 + DAY })

    vi.setSystemTime(T0 + DAY - 1)
    expect(getStorageSync('ai_video_info_7')).toEqual({ line: 'x' })
    expect(isExpiredSync('ai_video_info_7')).toBe(false)
    expect((await readAsync('ai_video_info_7')).value).toEqual({ line: 'x' })
    expect(getStorageSyncV2('ai_video_info_7')).toEqual({ data: { line: 'x' }, isExpired: false })

    vi.setSystemTime(T0 + DAY)
    // readers that never remove: twice the same answer
    for (let i = 0; i < 2; i++) {
      expect(getStorageSyncV2('ai_video_info_7')).toEqual({ data: { line: 'x' }, isExpired: true })
      expect(isExpiredSync('ai_video_info_7')).toBe(true)
    }
    expect(await readAsync('ai_video_info_7')).toEqual({ value: undefined, completed: true })
    expect(mem.data.has('ai_video_info_7')).toBe(false)
    expect(getStorageSyncV2('ai_video_info_7')).toBeUndefined()
  })

  it('getStorageSync removes an expired entry', () => {
    setExpiredStorageSync({ key: 'k', value: 'v', expireTime: 10 })
    vi.setSystemTime(T0 + 10)
    expect(getStorageSync('k')).toBeUndefined()
    expect(mem.data.has('k')).toBe(false)
  })

  it.each([
    ['expireTime 0', 0],
    ['no expireTime', undefined],
  ])('a write with %s never expires', (_n, expireTime) => {
    setExpiredStorageSync({ key: 'k', value: 3, expireTime })
    expect(mem.getSync('k')).toEqual({ value: 3, expire: null })
    vi.setSystemTime(T0 + 1000 * DAY)
    expect(getStorageSync('k')).toBe(3)
    expect(isExpiredSync('k')).toBe(false)
  })

  it('missing keys: nothing, expired, no failure', async () => {
    expect(getStorageSync('none')).toBeUndefined()
    expect(getStorageSyncV2('none')).toBeUndefined()
    expect(isExpiredSync('none')).toBe(true)
    expect((await readAsync('none')).value).toBeUndefined()
  })

  it('the async write stores the same entry and reports through its callbacks', async () => {
    await cbPromise((cb) => setExpiredStorage({ key: 'a', value: [1, 2], expireTime: 500, ...cb }))
    expect(mem.getSync('a')).toEqual({ value: [1, 2], expire: T0 + 500 })
  })

  it('a failing storage goes to fail, then complete', async () => {
    const broken = createMemoryStorage()
    broken.get = () => Promise.reject(new Error('disk gone'))
    installPlatform({ storage: broken })
    const events: string[] = []
    await new Promise<void>((resolve) =>
      getStorage({
        key: 'x',
        success: () => events.push('success'),
        fail: (e) => events.push(`fail:${e.errMsg}`),
        complete: () => {
          events.push('complete')
          resolve()
        },
      }),
    )
    expect(events).toEqual(['fail:disk gone', 'complete'])
  })

  describe.each([
    ['sync', (o: { key: string; value?: unknown; expireTime?: number }) => Promise.resolve(updateExpiredStorageSync(o))],
    ['async', (o: { key: string; value?: unknown; expireTime?: number }) => cbPromise((cb) => updateExpiredStorage({ ...o, ...cb }))],
  ])('update (%s)', (_n, update) => {
    it('of an empty key stores the given value with the new expiry', async () => {
      await update({ key: 'u', value: 'new', expireTime: 100 })
      expect(mem.getSync('u')).toEqual({ value: 'new', expire: T0 + 100 })
    })

    it('of an existing entry changes only its expiry', async () => {
      setExpiredStorageSync({ key: 'u', value: 'kept', expireTime: 100 })
      vi.setSystemTime(T0 + 50)
      await update({ key: 'u', value: 'ignored', expireTime: 1000 })
      expect(mem.getSync('u')).toEqual({ value: 'kept', expire: T0 + 1050 })
    })

    it('with expireTime 0 expires at once; without one keeps the expiry', async () => {
      setExpiredStorageSync({ key: 'u', value: 'v', expireTime: 100 })
      await update({ key: 'u' })
      expect(mem.getSync('u')).toEqual({ value: 'v', expire: T0 + 100 })
      await update({ key: 'u', expireTime: 0 })
      expect(isExpiredSync('u')).toBe(true)
    })
  })
})
