// The side tools' paths: the comment parse, the GIF parse, the two
// speech-to-text calls, the picture conversion and the LIVE search with its
// history. Their media files are made here with ffmpeg at the first start.
import { relative, sep } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { SIGNATURE_CODE, SIGNED_IN, signedInAccount, typed, type StandinContext } from '../context'
import { SourceBody, Text } from '../schemas'
import { fixtureHosts, noteHostFile, OSS_HOST } from '../fixtures/notes'
import {
  MATERIAL_MEDIA as M,
  findMaterialNote,
  searchPage,
  transcriptOf,
  type MaterialEndpoint,
} from '../fixtures/material'
import { UNKNOWN_LINK_CODE, UNKNOWN_LINK_MSG } from '../services/parse'
import { product } from '../services/mediaHosts'
import { CLIP_SECONDS, materialMediaReady } from '../materialMedia'

export const COMMENT_INFO_PATH = '/api/plmApp/xhs/commentInfo'
export const ANIM_PARSE_PATH = '/api/plmApp/xhs/animImgParse'
export const ASR_PATH = '/api/plmApp/xhs/videoAsr'
export const LONG_ASR_PATH = '/api/plmApp/xhs/videoLongAsr'
export const IMAGE_TRANSCODE_PATH = '/api/plmApp/imageTranscode'
export const SEARCH_PATH = '/api/plmApp/xhs/searchLivePhotoList'
export const SEARCH_HISTORY_PATH = '/api/plmApp/xhs/searchLivePhotoList/history'
/** code of a transcript call whose path or minute count does not fit the clip */
export const ASR_MISFIT_CODE = 61102

/** the media file (relative to the media folder) behind one of our media-host addresses */
function mediaFileOf(src: unknown): string | undefined {
  const note = noteHostFile(src)
  if (note) return note.file
  if (typeof src !== 'string') return undefined
  try {
    const u = new URL(src)
    if (u.hostname.toLowerCase() !== OSS_HOST || !u.pathname.startsWith('/files/')) return undefined
    return decodeURIComponent(u.pathname.slice('/files/'.length))
  } catch {
    return undefined
  }
}

/** phone brands folded as the app folds them */
export function foldBrand(brand: unknown): string {
  const b = typeof brand === 'string' ? brand.toLowerCase() : ''
  return /huawei|harmonyos|honor/.test(b) ? 'huawei' : b
}

function deviceBrand(deviceInfo: unknown): string {
  try {
    const d = typeof deviceInfo === 'string' ? JSON.parse(deviceInfo) : deviceInfo
    return foldBrand(d?.deviceBrand ?? d?.brand)
  } catch {
    return ''
  }
}

const HISTORY_SIZE = 10

/** a transcript call: the clip's address and (the copy tool's) its minute count */
const AsrBody = Type.Object({ src: Text(), asrPoint: Type.Optional(Type.Number()), type: Type.Optional(Text({ maxLength: 32 })) })

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const ready = () => materialMediaReady(ctx.media.dir)
  ready().catch((e) => ctx.log.error({ err: e }, 'making the side tools media failed'))
  app.addHook('onClose', async () => {
    await ready().catch(() => undefined)
  })
  // the credit line's logo of the LIVE search results
  ctx.setting('stockPhotoLogo', (request: FastifyRequest) => ctx.media.url(request, M.stockLogo))
  /** account → keywords searched, newest first */
  const history = new Map<string, string[]>()

  const api = typed(app)
  const parse = (path: string, endpoint: MaterialEndpoint) => api.post(path, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const { source } = request.body
    const why = ctx.signer.verify(request, source)
    if (why) return ctx.reply(SIGNATURE_CODE, why)
    // the note's files exist before its addresses are handed out
    await ready().catch(() => undefined)
    const note = findMaterialNote(endpoint, source, fixtureHosts(request))
    return note ? ctx.reply(200, 'success', note) : ctx.reply(UNKNOWN_LINK_CODE, UNKNOWN_LINK_MSG)
  })
  parse(COMMENT_INFO_PATH, 'commentInfo')
  parse(ANIM_PARSE_PATH, 'animImgParse')

  // each clip's known transcript; the path and `asrPoint` must fit its length
  const asrRefusal = (field: string) => (field === 'asrPoint' ? { code: ASR_MISFIT_CODE, msg: '视频时长与提取方式不符' } : { code: 500, msg: '视频地址无法读取' })
  const asr = (path: string, long: boolean) => api.post(path, { config: { signIn: true, refused: asrRefusal }, schema: { body: AsrBody } }, async (request) => {
    const file = mediaFileOf(request.body.src)
    const text = file === undefined ? undefined : transcriptOf(file)
    if (text === undefined) return ctx.reply(500, '视频地址无法读取')
    const seconds = CLIP_SECONDS[file!] ?? 2
    const minutes = Math.ceil(seconds / 60)
    const point = request.body.asrPoint
    // a body without `asrPoint` (the wording check's) is judged by the clip's length alone
    const fits = (point === undefined || point === minutes) && (long ? minutes >= 2 && minutes <= 5 : minutes === 1)
    if (!fits) return ctx.reply(ASR_MISFIT_CODE, '视频时长与提取方式不符')
    return ctx.reply(200, 'success', text)
  })
  asr(ASR_PATH, false)
  asr(LONG_ASR_PATH, true)

  // converts one of our own files; ffmpeg 5.1 cannot decode animated WebP, so a WebP source fails
  const ConvertBody = Type.Object({ src: Text(), format: Type.Union([Type.Literal('gif'), Type.Literal('webp')]) })
  api.post(IMAGE_TRANSCODE_PATH, { ...SIGNED_IN, schema: { body: ConvertBody } }, async (request) => {
    await ready().catch(() => undefined)
    const { format } = request.body
    const file = app.rehost.ownMediaPath(request, request.body.src)
    if (!file) return ctx.reply(500, '图片地址无法读取')
    if (file.toLowerCase().endsWith('.webp')) return ctx.reply(500, '图片转换失败')
    const extra = format === 'webp' ? ['-c:v', 'libwebp_anim', '-loop', '0'] : []
    const out = await product(ctx.media.dir, 'converted', `${file}|${format}`, format, (o) => ['-v', 'error', '-y', '-i', file, ...extra, o])
    if (!out) return ctx.reply(500, '图片转换失败')
    const rel = relative(ctx.media.dir, out).split(sep).map(encodeURIComponent).join('/')
    return ctx.reply(200, 'success', { url: `${fixtureHosts(request).oss}/files/${rel}` })
  })

  // `deviceInfo`: the phone's record as JSON text (or as it is)
  const SearchBody = Type.Object({
    keyword: Type.String({ pattern: '\\S', maxLength: 256 }),
    page: Type.Optional(Type.Integer({ minimum: 0, maximum: 10000 })),
    orientation: Type.Optional(Text({ maxLength: 32 })),
    deviceInfo: Type.Optional(Type.Union([Text(), Type.Record(Type.String(), Type.Unknown())])),
  })
  api.post(SEARCH_PATH, { ...SIGNED_IN, schema: { body: SearchBody } }, async (request) => {
    const { keyword, page = 0, orientation = '' } = request.body
    const why = ctx.signer.verify(request, keyword)
    if (why) return ctx.reply(SIGNATURE_CODE, why)
    const account = signedInAccount(request).id
    if (page === 0) {
      const list = (history.get(account) ?? []).filter((k) => k !== keyword)
      history.set(account, [keyword, ...list].slice(0, HISTORY_SIZE))
    }
    await ready().catch(() => undefined)
    const brand = deviceBrand(request.body.deviceInfo)
    return ctx.reply(200, 'success', searchPage(fixtureHosts(request), keyword, orientation, page, brand))
  })

  // asked also when signed out: nobody's history then
  app.post(SEARCH_HISTORY_PATH, async (request) => ctx.reply(200, 'success', (request.account && history.get(request.account.id)) ?? []))
}
