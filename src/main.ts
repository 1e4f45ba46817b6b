// Start-up: the UI kit, then the store, the signer and the device record on
// every screen, the server client, then mount and open tab 0.
import { createApp } from 'vue'
import App from './App.vue'
import { feedback, installPlatform, runtime } from '@/platform'
import { installBrowserPlatform } from '@/platform/browser'
import { attachBrowserHistory, createPageStack } from '@/platform/navigation'
import { ENTRY_PATH, findPage } from '@/pages'
import { configureConstants } from '@/common/constants'
import { installPageHooks } from '@/shell/pageHooks'
import { installUiKit } from '@/shell/uiKit'
import { installAppServices, preloadSigner } from '@/shell/services'
import { connectLifecycle, logAppVisibility } from '@/shell/hosts'
import { installTestHooks } from '@/shell/testHooks'

/** how long after the page has loaded the signer is fetched when nobody has touched the app yet */
const SIGNER_PRELOAD_DELAY_MS = 5000

async function start() {
  installBrowserPlatform()
  // going back works above a loading mask or a waiting box, and closes them
  const pageStack = createPageStack({ resolve: findPage, onExit: () => runtime.exit(), onBack: () => feedback.dismissBlocking() })
  installPlatform({ navigation: pageStack })
  configureConstants(runtime.settings())

  const app = createApp(App, { pageStack })
  installPageHooks(app)
  // 1. the UI kit
  installUiKit(app)
  // 2–3. `$store`, `$Encrypt`, `$getDeviceInfo`, and the server client
  await installAppServices(app)
  connectLifecycle(pageStack)
  app.mount('#app')
  // 4. the entry screen, tab 0, whatever was open when the app last ran
  await pageStack.switchTab('/' + ENTRY_PATH)
  attachBrowserHistory(pageStack)
  preloadSigner({ input: document, settled: afterLoadSettled(SIGNER_PRELOAD_DELAY_MS) })
  installTestHooks()
  // the media engine asks for the watermark picture once the first screen is up
  import('@/media')
    .then((m) => m.startMediaEngine())
    .catch((e) => console.error('loading the media engine failed:', e))

  logAppVisibility(document, (line) => runtime.log(line))
}

/**
 * Calls back once the window has loaded, then stayed `ms` longer, at the
 * browser's next idle moment: the first screen's pictures and calls are done.
 */
function afterLoadSettled(ms: number): (cb: () => void) => void {
  return (cb) => {
    const idle = (fn: () => void) => (window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 0))
    const later = () => setTimeout(() => idle(cb), ms)
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  }
}

start().catch((e) => console.error('start-up failed:', e))
