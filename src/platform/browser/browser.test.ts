/*
 * Runs the browser feedback and settings code against the test document and checks what it leaves
 * there. The feedback tests drive toasts, the waiting box and drawn views, then look for the
 * `.pelmo-` class names, with fake timers standing in where a toast's lifetime matters. The
 * settings tests feed the window global and local storage, and check the merged result and the
 * permission script made from it. Document, storage and global are shared by the tests, so the
 * hook after each one resets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// the kit's style sheets are for the built page only
vi.mock('vant/es/toast/style', () => ({}))
// Vitest hoists these calls above the imports, so the empty modules are in place before the
// feedback code can load its styles.
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

import { createBrowserFeedback } from './feedback'
import { loadBrowserSettings, permissionScriptOf } from '.'
import { showAppSettingsPage } from './overlays'

// A toast left in the body or a stored override would otherwise be found by the next test's
// queries, and fake timers would stay installed.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  localStorage.clear()
  delete window.__PELMO_SETTINGS__
})

describe('browser feedback', () => {
  it('system toasts replace each other and go after their duration', () => {
    vi.useFakeTimers()
    const f = createBrowserFeedback()
    f.toast({ title: '已复制', icon: 'none' })
    f.centerToast('网络错误，请稍后重试')
    const shown = document.querySelectorAll<HTMLElement>('.pelmo-toast')
    expect(shown.length).toBe(1)
    // `centerToast` draws with the icon 'none', so no icon element is made; the single node left
    // is the second toast, as drawing it removed the first and cleared its timer.
    expect([shown[0].dataset.kind, shown[0].textContent, shown[0].querySelector('.pelmo-toast-icon')]).toEqual(['center', '网络错误，请稍后重试', null])
    vi.advanceTimersByTime(2999)
    expect(document.querySelector('.pelmo-toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(document.querySelector('.pelmo-toast')).toBeNull()
    f.toast({ title: '保存成功' })
    // No duration was given, so the default of 1500 ms applies, not the 3000 ms of a center toast.
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('.pelmo-toast')).toBeNull()
  })

  it('a masked toast lays a mask under itself that goes with it, also when another toast replaces it', () => {
    vi.useFakeTimers()
    const f = createBrowserFeedback()
    f.toast({ title: '登录成功', mask: true })
    expect(document.querySelectorAll('.pelmo-toast-mask').length).toBe(1)
    // This toast has no mask of its own, so any mask found afterwards would be a leftover of the
    // first.
    f.toast({ title: '已复制', icon: 'none' })
    expect(document.querySelector('.pelmo-toast-mask')).toBeNull()
    f.toast({ title: '注销成功', mask: true, duration: 1500 })
    vi.advanceTimersByTime(1500)
    expect(document.querySelector('.pelmo-toast-mask, .pelmo-toast')).toBeNull()
  })

  it('waiting box title changes while shown; drawn view hidden until show()', () => {
    const f = createBrowserFeedback()
    const box = f.showWaiting('处理中 0%')
    box.setTitle('处理中 40%')
    expect(document.querySelector('.pelmo-waiting-title')?.textContent).toBe('处理中 40%')
    box.close()
    expect(document.querySelector('.pelmo-waiting')).toBeNull()

    const v = f.createNativeView({ id: 'per-modal', title: '权限说明', content: '用于保存图片', top: 100, width: '90%', height: 120 })
    const node = document.querySelector<HTMLElement>('.pelmo-native-view')!
    expect([node.style.display, node.style.top, node.style.width]).toEqual(['none', '100px', '90%'])
    v.show()
    expect(node.style.display).toBe('block')
    v.close()
    expect(document.querySelector('.pelmo-native-view')).toBeNull()
  })
})

describe('browser settings', () => {
  it('layers defaults, served settings and the stored override; a bad override is ignored', () => {
    window.__PELMO_SETTINGS__ = { baseApi: 'http://api.test/', ossHost: 'oss.test' }
    localStorage.setItem('pelmo.settings', JSON.stringify({ device: 'huawei', ossHost: 'o2.test' }))
    // Each field proves one layer: `ossHost` is both served and stored and the stored one wins,
    // `baseApi` is only served, `device` only stored, and `wechatAppId` is set by neither, so it
    // must be the default.
    expect(loadBrowserSettings()).toMatchObject({ baseApi: 'http://api.test/', ossHost: 'o2.test', device: 'huawei', wechatAppId: 'wx-pelmo-app' })
    // Text that is not JSON drops the whole override, so `ossHost` falls back from 'o2.test' to
    // the served 'oss.test'.
    localStorage.setItem('pelmo.settings', '{oops')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(loadBrowserSettings().ossHost).toBe('oss.test')
  })

  it('maps scripted permissions and ignores unknown states', () => {
    // 'bogus' is not a known state, so `notification` vanishes from the result, while the full
    // Android permission name moves under `android`.
    const s = { ...loadBrowserSettings(), permissions: { album: 'denied', notification: 'bogus', 'android.permission.CAMERA': 'denied' } }
    expect(permissionScriptOf(s)).toEqual({ album: 'denied', android: { 'android.permission.CAMERA': 'denied' } })
  })

  it('the app-settings page explains and closes', () => {
    showAppSettingsPage()
    const page = document.querySelector('.pelmo-app-settings')!
    expect(page.textContent).toContain('通知')
    page.querySelector<HTMLButtonElement>('.pelmo-app-settings-close')!.click()
    expect(document.querySelector('.pelmo-app-settings')).toBeNull()
  })
})
