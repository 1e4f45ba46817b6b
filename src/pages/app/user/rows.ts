// The rows of the user tab and the account screen: each names the screen
// method that a tap runs.
import type { MenuRow } from '@/components/menu-list'
import { pageUrl, type PageUrl } from '@/platform/navigation'

export type { MenuRow }

export function userRows(csWechat: string): MenuRow[] {
  return [
    { leftIcon: 'weixin', text: `客服微信${csWechat}(点击复制)`, method: 'copy', openType: '' },
    { leftIcon: 'contact-filled', text: '账户与安全', method: 'goContact', openType: '' },
    { leftIcon: 'refresh-filled', text: '退出登录', method: 'goLogout', openType: '' },
  ]
}

export const ACCOUNT_ROWS: MenuRow[] = [
  { leftIcon: 'vip-filled', text: '用户协议', method: 'goUser', openType: '' },
  { leftIcon: 'contact-filled', text: '隐私政策', method: 'goPrivacy', openType: '' },
  { leftIcon: 'trash-filled', text: '注销账号', method: 'goLogoff', openType: '' },
]

/** the web-view address for a server page at the base address */
export function webviewPath(base: string, page: string): PageUrl {
  return pageUrl('pages/app/user/webview', { link: base + page })
}

export function privacyPage(platform: string): string {
  return platform === 'ios' ? 'privacy_agreement.html' : 'privacy_agreement_android.html'
}
