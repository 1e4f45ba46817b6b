// WeChat sign-in: the platform hands out an authorisation code that the
// maker's server exchanges for a session.

export interface WechatLoginResult {
  /** the authorisation code */
  code: string
  errMsg?: string
}

export interface WechatPlatform {
  /** asks the user to authorise; rejects with {errMsg} when refused or unavailable */
  login(options?: { provider?: 'weixin' }): Promise<WechatLoginResult>
}

/** prefix of the codes that the simulated authorisation hands out (the stand-in accepts them) */
export const SIMULATED_CODE_PREFIX = 'wx-sim-'

export function simulatedCode(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(12))
  return SIMULATED_CODE_PREFIX + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Browser driver: there is no WeChat here, so a small confirm "模拟微信授权"
 * stands in for WeChat's own authorisation sheet.
 */
export function createBrowserWechat(confirm: (title: string, content: string) => Promise<boolean>): WechatPlatform {
  return {
    async login() {
      const ok = await confirm('模拟微信授权', '允许使用微信账号登录?')
      if (!ok) throw { errMsg: 'login:fail auth deny' }
      return { code: simulatedCode(), errMsg: 'login:ok' }
    },
  }
}
