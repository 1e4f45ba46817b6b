import type { App } from 'vue'
import { themeColor } from '@/common/constants'

// Vant's components are imported one by one where templates use them (the
// build resolves them); installing the kit means giving it the app's theme.
export function installUiKit(app: App): void {
  const root = globalThis.document?.documentElement
  if (root) {
    root.style.setProperty('--van-primary-color', themeColor)
    root.style.setProperty('--van-danger-color', themeColor)
  }
  app.config.globalProperties.$themeColor = themeColor
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $themeColor: string
  }
}
