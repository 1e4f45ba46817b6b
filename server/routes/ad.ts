// Banners: api/ad/getAdByKey {appId, resourceKey} → a list of {adLocation}.
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { typed, type StandinContext } from '../context'
import { BANNER_KEY, ensureBanners } from '../banners'
import { Text } from '../schemas'

export const AD_APP_ID = 'pelmoApp'

const Body = Type.Object({ appId: Text(), resourceKey: Type.Optional(Text()) })

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  typed(app).post('/api/ad/getAdByKey', { schema: { body: Body } }, async (request) => {
    const { appId, resourceKey = '' } = request.body
    // The app check comes first, so another appId gets code 400 whatever its key is.
    if (appId !== AD_APP_ID) return ctx.reply(400, '未知的应用')
    // A key that does not match the pattern gets code 200 with an empty list, not an error, and
    // returns before ensureBanners is handed the media folder.
    if (!BANNER_KEY.test(resourceKey)) return ctx.reply(200, '', [])
    return ctx.reply(200, '', ensureBanners(ctx.media.dir, resourceKey).map((f) => ({ adLocation: ctx.media.url(request, f) })))
  })
}
