// Feedback in the browser: the UI kit's toast, loading toast and dialogs,
// plus our own system-like toast, native waiting box and drawn views.
import { closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant'
import { whenFirstNeeded } from './firstNeed'
import type { FeedbackPlatform, ModalResult, NativeView, ToastOptions, WaitingBox } from '../feedback'

const Z = 3000

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, css: Partial<CSSStyleDeclaration> = {}, text?: string) {
  const e = document.createElement(tag)
  e.className = className
  Object.assign(e.style, css)
  if (text !== undefined) e.textContent = text
  return e
}

let spinStyle = false
function ensureSpinStyle(): void {
  if (spinStyle) return
  spinStyle = true
  const s = document.createElement('style')
  s.textContent = `@keyframes pelmo-spin{to{transform:rotate(360deg)}}
.pelmo-spinner{width:30px;height:30px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:pelmo-spin .8s linear infinite}`
  document.head.appendChild(s)
}

const ICONS: Record<string, string> = { success: '✓', error: '✕' }

export function createBrowserFeedback(): FeedbackPlatform {
  // The toast and dialog styles: the first screen shows neither, so they come
  // at the first input or once the page has settled, or at the first toast
  // or dialog, whichever is first.
  let styles: Promise<unknown> | null = null
  const loadStyles = () => {
    styles ??= import('./feedbackStyles').catch((e) => console.error('loading the toast and dialog styles failed:', e))
  }
  whenFirstNeeded(loadStyles)
  let sysToast: { node: HTMLElement; mask: HTMLElement | null; timer: ReturnType<typeof setTimeout> } | null = null
  let loading: { close(): void } | null = null
  let waiting: HTMLElement | null = null

  function closeSysToast() {
    if (!sysToast) return
    clearTimeout(sysToast.timer)
    sysToast.node.remove()
    sysToast.mask?.remove()
    sysToast = null
  }

  /**
   * One toast at a time, as on the phone: a new toast of either kind replaces
   * the one showing at once. The kit's toast would fade out over the new one,
   * so it is hidden on the spot (the kit shows its element again next time).
   */
  function closeKitToast() {
    loading = null
    closeToast()
    for (const node of Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))) node.style.display = 'none'
  }

  function drawToast(o: ToastOptions, kind: 'system' | 'center') {
    closeSysToast()
    closeKitToast()
    const icon = o.icon ?? 'success'
    const withIcon = icon !== 'none'
    const pos = o.position ?? 'center'
    const box = el('div', 'pelmo-toast', {
      position: 'fixed', left: '50%', zIndex: String(Z + 2), boxSizing: 'border-box',
      maxWidth: '70%', padding: withIcon ? '18px 12px 14px' : '10px 16px', minWidth: withIcon ? '120px' : '',
      background: 'rgba(17,17,17,.7)', color: '#fff', borderRadius: '8px', fontSize: '15px', lineHeight: '1.4',
      textAlign: 'center', wordBreak: 'break-all', pointerEvents: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center',
      ...(pos === 'top' ? { top: '15%', transform: 'translateX(-50%)' }
        : pos === 'bottom' ? { bottom: '15%', transform: 'translateX(-50%)' }
        : { top: '50%', transform: 'translate(-50%,-50%)' }),
    })
    box.dataset.kind = kind
    box.dataset.icon = icon
    if (withIcon) {
      if (icon === 'loading') {
        ensureSpinStyle()
        box.appendChild(el('div', 'pelmo-spinner pelmo-toast-icon', { marginBottom: '10px' }))
      } else {
        box.appendChild(el('div', 'pelmo-toast-icon', { fontSize: '36px', lineHeight: '40px', marginBottom: '6px' }, ICONS[icon] ?? ''))
      }
    }
    box.appendChild(el('div', 'pelmo-toast-text', {}, o.title))
    // a transparent layer under the toast takes the taps meant for the page
    const mask = o.mask ? el('div', 'pelmo-toast-mask', { position: 'fixed', inset: '0', zIndex: String(Z + 1), background: 'transparent' }) : null
    if (mask) document.body.appendChild(mask)
    document.body.appendChild(box)
    const duration = o.duration ?? 1500
    sysToast = { node: box, mask, timer: setTimeout(closeSysToast, duration) }
  }

  return {
    toast(options) {
      drawToast(options, 'system')
    },
    kitToast(message, duration) {
      // the kit has one toast: showing it replaces a loading toast
      loading = null
      closeSysToast()
      loadStyles()
      showToast({ message, duration: duration ?? 2000 })
    },
    centerToast(message) {
      drawToast({ title: message, icon: 'none', duration: 3000, position: 'center' }, 'center')
    },
    showLoading({ title, mask }) {
      closeSysToast()
      loadStyles()
      loading = showLoadingToast({ message: title, forbidClick: !!mask, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      // only our own loading toast: a kit toast shown since then stays
      loading?.close()
      loading = null
    },
    async modal(o): Promise<ModalResult> {
      loadStyles()
      const common = {
        title: o.title || undefined,
        message: o.content ?? '',
        confirmButtonText: o.confirmText || '确定',
        confirmButtonColor: o.confirmColor || undefined,
      }
      if (o.showCancel === false) {
        await showDialog(common)
        return { confirm: true, cancel: false }
      }
      try {
        await showConfirmDialog({ ...common, cancelButtonText: o.cancelText || '取消', cancelButtonColor: o.cancelColor || undefined })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showWaiting(title): WaitingBox {
      waiting?.remove()
      ensureSpinStyle()
      // a layer over the screen: the native box is modal, but the phone's
      // back key (the app's bar, --pelmo-bar-height tall) stays usable
      const layer = el('div', 'pelmo-waiting', {
        position: 'fixed', inset: '0', top: 'var(--pelmo-bar-height, 0px)', zIndex: String(Z + 1), display: 'flex', alignItems: 'center', justifyContent: 'center',
      })
      const box = el('div', 'pelmo-waiting-box', {
        minWidth: '120px', maxWidth: '70%', padding: '20px 16px 14px', borderRadius: '8px', background: 'rgba(0,0,0,.75)',
        color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: '14px', textAlign: 'center',
      })
      const text = el('div', 'pelmo-waiting-title', { marginTop: '12px', wordBreak: 'break-all' }, title)
      box.append(el('div', 'pelmo-spinner'), text)
      layer.appendChild(box)
      document.body.appendChild(layer)
      waiting = layer
      return {
        setTitle(t) {
          text.textContent = t
        },
        close() {
          layer.remove()
          if (waiting === layer) waiting = null
        },
      }
    },
    dismissBlocking() {
      loading?.close()
      loading = null
      waiting?.remove()
      waiting = null
    },
    async previewImage({ urls, current }) {
      if (!urls.length) return
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true })
    },
    createNativeView(spec): NativeView {
      if (typeof document === 'undefined' || !document.body) throw new Error('native view unavailable')
      const view = el('div', 'pelmo-native-view', {
        position: 'fixed', left: '50%', transform: 'translateX(-50%)', top: `${spec.top}px`, width: spec.width,
        height: `${spec.height}px`, zIndex: String(Z), background: '#fff', borderRadius: '10px', boxSizing: 'border-box',
        padding: '12px 14px', boxShadow: '0 2px 12px rgba(0,0,0,.15)', overflow: 'hidden', display: 'none',
      })
      view.dataset.id = spec.id
      view.append(
        el('div', 'pelmo-native-view-title', { fontSize: '16px', fontWeight: 'bold', color: '#333', marginBottom: '6px' }, spec.title),
        el('div', 'pelmo-native-view-content', { fontSize: '14px', color: '#888', whiteSpace: 'pre-wrap', wordBreak: 'break-all', lineHeight: '1.5' }, spec.content),
      )
      document.body.appendChild(view)
      return {
        show() {
          if (view.isConnected) view.style.display = 'block'
        },
        close() {
          view.remove()
        },
      }
    },
  }
}
