// The agreement pages, served at the base address.
import type { FastifyInstance } from 'fastify'
import type { StandinContext } from '../context'

/**
 * Builds three small HTML pages once, when the module loads, and serves each finished string at a
 * GET route of its own. Titles and section texts go into the markup as they stand, so they have to
 * be valid HTML already.
 */
function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([h, p]) => `<h2>${h}</h2>\n<p>${p}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title>
<style>body{font:15px/1.7 sans-serif;margin:0;padding:16px 18px;color:#333}h1{font-size:20px;color:#f22c45}h2{font-size:16px;margin:18px 0 4px}</style>
</head><body><h1>${title}</h1>
${body}
<p style="color:#999;margin-top:24px">本页面为演示服务提供的示例文本。</p>
</body></html>
`
}

/**
 * Spread first into both privacy pages, which each add one permission section of their own, so an
 * edit here changes both.
 */
const PRIVACY_COMMON: [string, string][] = [
  ['我们收集的信息', '为了向您提供链接解析、素材保存和数据分析服务，我们会处理您主动提交的链接、关键词和图片，以及登录所需的手机号码。'],
  ['信息的使用', '您提交的内容仅用于完成您发起的查询，不会用于与服务无关的用途，也不会出售给任何第三方。'],
  ['信息的保存', '登录凭证保存在您的设备上并加密存储；服务端只在完成查询所需的时间内保留查询内容。'],
  ['您的权利', '您可以随时退出登录或在"我的"页面注销账号，注销后我们将删除与您账号相关的数据。'],
]

/**
 * Each key becomes the route's path after a slash: `user_agreement.html` is served at
 * `/user_agreement.html`. Renaming a key moves the page.
 */
export const PAGES: Record<string, string> = {
  'user_agreement.html': page('用户协议', [
    ['服务说明', '本应用帮助创作者保存自己有权使用的笔记素材，并提供账号与笔记的数据分析工具。'],
    ['使用规范', '请仅保存和使用您拥有权利或已获授权的内容，不得利用本服务侵犯他人的合法权益。'],
    ['账号', '您需使用手机号码登录。请妥善保管您的账号，因账号保管不当造成的损失由您自行承担。'],
    ['协议变更', '协议更新时我们会在应用内提示，继续使用即表示您同意更新后的协议。'],
  ]),
  'privacy_agreement.html': page('隐私政策', [
    ...PRIVACY_COMMON,
    ['相册权限', '保存素材和制作实况图时，我们需要访问您的相册，仅用于写入和读取您选择的图片与视频。'],
  ]),
  'privacy_agreement_android.html': page('隐私政策（安卓版）', [
    ...PRIVACY_COMMON,
    ['存储权限', '在安卓设备上保存素材时，我们需要存储权限，仅用于写入您选择保存的图片与视频。'],
  ]),
}

export default function register(app: FastifyInstance, _ctx: StandinContext): void {
  for (const [name, html] of Object.entries(PAGES)) {
    // The type is set explicitly because a plain string would otherwise go out as `text/plain`.
    app.get(`/${name}`, async (_request, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
}
