// Start-up: the UI kit, then the store, the signer and the device record on
// every screen, the server client, then mount and open tab 0.
import { createApp } from 'vue'
import App from './App.vue'
import { feedback, installPlatform, runtime } from '@/platform'
import { installBrowserPlatform, whenFirstNeeded } from '@/platform/browser'
import { attachBrowserHistory, createPageStack } from '@/platform/navigation'
import { ENTRY_PATH, findPage } from '@/pages'
import { configureConstants } from '@/common/constants'
import { installPageHooks } from '@/shell/pageHooks'
import { installUiKit } from '@/shell/uiKit'
import { installAppServices, preloadSigner } from '@/shell/services'
import { connectLifecycle, logAppVisibility } from '@/shell/hosts'
import { installTestHooks } from '@/shell/testHooks'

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
  // the signer is needed at the first query, not on the first screen
  whenFirstNeeded(preloadSigner)
  installTestHooks()
  // the media engine asks for the watermark picture once the first screen is up
  import('@/media')
    .then((m) => m.startMediaEngine())
    .catch((e) => console.error('loading the media engine failed:', e))

  logAppVisibility(document, (line) => runtime.log(line))
}

start().catch((e) => console.error('start-up failed:', e))
