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
    p.feedback.modalAnswers.push(false, false)
    expect(await feedback.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await feedback.modal({ content: 'b', showCancel: false })).toEqual({ confirm: true, cancel: false })
    expect(await feedback.modal({ content: 'c' })).toEqual({ confirm: true, cancel: false })
    const box = feedback.showWaiting('10%')
    box.setTitle('50%')
    box.close()
    box.setTitle('late')
    expect(p.feedback.of('waiting')[0]).toEqual({ kind: 'waiting', titles: ['10%', '50%'], closed: true })
  })
})
