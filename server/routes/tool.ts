// Tool routes: HEIC pictures converted into JPEG. Only pictures of the
// stand-in's own media (its own origin or the object-storage host) are
// converted; the stand-in never fetches an outside address.
import { createHash } from 'node:crypto'
import { existsSync, realpathSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { typed, type StandinContext } from '../context'
import { Text } from '../schemas'
import { ffmpegInto, made } from '../ffmpegFile'

export const HEIC2PNG_PATH = '/api/plmApp/tool/heic2png'
/** folder under the media folder that holds the converted pictures */
export const CONVERTED_DIR = 'heic2png'
const FFMPEG_TIMEOUT_MS = 60000

/** host name of the object storage the stand-in plays (a setting) */
export function ossHost(): string {
  return (process.env.STANDIN_OSS_HOST || 'oss.localhost').toLowerCase()
}

function hostName(hostHeader: string | undefined): string {
  return String(hostHeader ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase()
}

/**
 * The local file behind an address of the stand-in's own media, or an error
 * text. Addresses are /files/<path> on the request's own host or the object
 * storage host; the path must stay inside the media folder.
 */
export function ownMediaFile(src: unknown, request: FastifyRequest, mediaDir: string): { file: string } | { error: string } {
  if (typeof src !== 'string' || !src) return { error: 'src 不能为空' }
  let url: URL
  try {
    url = new URL(src)
  } catch {
    return { error: '图片地址无效' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { error: '图片地址无效' }
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase()
  if (host !== hostName(request.headers.host) && host !== ossHost()) return { error: '只能转换本站的图片' }
  let rel: string
  try {
    rel = decodeURIComponent(url.pathname)
  } catch {
    return { error: '图片地址无效' }
  }
  if (!rel.startsWith('/files/')) return { error: '只能转换本站的图片' }
  const root = path.resolve(mediaDir)
  const file = path.resolve(root, `.${rel.slice('/files'.length)}`)
  if (!file.startsWith(root + path.sep)) return { error: '图片地址无效' }
  if (!existsSync(file) || !statSync(file).isFile()) return { error: '图片不存在' }
  // a link inside the folder must not lead out of it
  const real = realpathSync(file)
  if (!real.startsWith(realpathSync(root) + path.sep)) return { error: '图片地址无效' }
  return { file: real }
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  // the app tells object-storage addresses by this host
  ctx.setting('ossHost', ossHost())
  const Body = Type.Object({ src: Text() })
  typed(app).post(HEIC2PNG_PATH, { config: { signIn: true, signedOut: [40001, '请先登录'] }, schema: { body: Body } }, async (request) => {
    const found = ownMediaFile(request.body.src, request, ctx.media.dir)
    if ('error' in found) return ctx.reply(500, found.error)
    if (!found.file.toLowerCase().endsWith('.heic')) return ctx.reply(500, '不是HEIC图片')

    const stat = statSync(found.file)
    const name = createHash('sha1').update(`${found.file}:${stat.size}:${stat.mtimeMs}`).digest('hex').slice(0, 20)
    const outDir = path.join(ctx.media.dir, CONVERTED_DIR)
    const out = path.join(outDir, `${name}.jpg`)
    if (!made(out) && !(await ffmpegInto(out, ['-hide_banner', '-loglevel', 'error', '-y', '-i', found.file, '-frames:v', '1', '-q:v', '3', '-f', 'image2'], FFMPEG_TIMEOUT_MS))) {
      ctx.log.warn({ src: found.file }, 'heic2png: conversion failed')
      return ctx.reply(500, '图片转换失败')
    }
    return ctx.reply(200, '', ctx.media.url(request, `${CONVERTED_DIR}/${name}.jpg`))
  })
}
