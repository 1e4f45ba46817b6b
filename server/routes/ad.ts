// Banners: api/ad/getAdByKey {appId, resourceKey} → a list of {adLocation}.
import type { FastifyInstance } from 'fastify'
import type { StandinContext } from '../context'
import { BANNER_KEY, ensureBanners } from '../banners'

export const AD_APP_ID = 'pelmoApp'

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  app.post('/api/ad/getAdByKey', async (request) => {
    const body = (request.body ?? {}) as { appId?: unknown; resourceKey?: unknown }
    if (body.appId !== AD_APP_ID) return ctx.reply(400, '未知的应用')
    const key = typeof body.resourceKey === 'string' ? body.resourceKey : ''
    if (!BANNER_KEY.test(key)) return ctx.reply(200, '', [])
    return ctx.reply(200, '', ensureBanners(ctx.media.dir, key).map((f) => ({ adLocation: ctx.media.url(request, f) })))
  })
}
