// Media services of the stand-in: the AI-video watermark picture, the probe of
// its own media, and the AIGC marking of an uploaded video (a copy re-tagged
// with ffmpeg -c copy -metadata, keeping the uploaded tags).
import { execFile } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { randomBytes } from 'node:crypto'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { Type } from 'typebox'
import { typed, type StandinContext } from '../context'
import { Text } from '../schemas'
import { createMediaFixtures, type MediaFixtures } from '../media'

/**
 * Serves media that is made when first asked for, and keeps the marked copies in a folder of their
 * own. A request under the media path waits in a hook until its file exists; the probe does the
 * same for the name it is given. Marking stores the upload under a temporary name, lets ffmpeg
 * write the tagged copy beside it, and removes the upload however the call ends.
 */
const run = promisify(execFile)

/** The mark we add: who made the content, as the AIGC labelling rules ask. */
export const AIGC_TAG = 'AIGC'
/**
 * The whole record is JSON text in a single tag. Eight random bytes give a 16-digit hex id, new on
 * every call.
 */
export function aigcMark(): string {
  return JSON.stringify({ Label: '1', ContentProducer: 'pelmo-standin', ProduceID: randomBytes(8).toString('hex'), ReservedCode1: '', ContentPropagator: 'pelmo-standin', PropagateID: '', ReservedCode2: '' })
}

/** Tags an upload may carry: keys of letters, digits, "_", "-", "."; values as text, without NUL. */
export function tagsOf(metadata: unknown): [string, string][] {
  let rec: unknown = metadata
  if (typeof metadata === 'string') {
    try {
      rec = metadata ? JSON.parse(metadata) : {}
    } catch {
      return []
    }
  }
  // Valid JSON need not be a record. An array has to go here, since its indexes "0" and "1" would
  // pass as keys.
  if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return []
  // The pattern keeps "=" out of keys, because ffmpeg splits `key=value` at that sign. Node
  // refuses arguments holding NUL, hence its removal; values are cut to 2000 characters.
  return Object.entries(rec as Record<string, unknown>)
    .filter(([k, v]) => /^[A-Za-z0-9_.-]{1,64}$/.test(k) && k !== AIGC_TAG && (typeof v === 'string' || typeof v === 'number'))
    .map(([k, v]) => [k, String(v).replace(/\0/g, '').slice(0, 2000)])
}

async function probe(path: string) {
  const { stdout } = await run('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path], { maxBuffer: 4 << 20 })
  const j = JSON.parse(stdout) as { format?: { duration?: string; size?: string }; streams?: { codec_type?: string; width?: number; height?: number; avg_frame_rate?: string; tags?: { rotate?: string }; side_data_list?: { rotation?: number }[] }[] }
  const v = j.streams?.find((s) => s.codec_type === 'video')
  if (!v) return null
  // The rotation is read from the stream's tag first, then from its side data; with neither it is
  // 0.
  const rot = Number(v.tags?.rotate ?? v.side_data_list?.find((d) => typeof d.rotation === 'number')?.rotation ?? 0)
  // An odd number of quarter turns swaps the sides: 1280x720 with -90 is shown as 720x1280, while
  // 180 changes nothing.
  const turned = Math.abs(Math.round(rot / 90)) % 2 === 1
  // The rate is a fraction: "30000/1001" becomes 29.97, and a denominator of 0 gives 0 instead of
  // NaN.
  const [n, d] = String(v.avg_frame_rate ?? '0/1').split('/').map(Number)
  return {
    duration: Number(j.format?.duration ?? 0),
    width: turned ? v.height : v.width,
    height: turned ? v.width : v.height,
    fps: d ? Math.round((n / d) * 100) / 100 : 0,
    size: Number(j.format?.size ?? 0),
  }
}

export default async function register(app: FastifyInstance, ctx: StandinContext) {
  const fixtures: MediaFixtures = createMediaFixtures(ctx)
  // the media is made on first demand (and at start-up outside test mode)
  app.addHook('onRequest', async (request) => {
    // The name is cut before any query, so "/files/media/a.mp4?x=1" waits for "a.mp4".
    if (request.url.startsWith('/files/media/')) await fixtures.ready([decodeURIComponent(request.url.slice('/files/media/'.length).split(/[?#]/)[0])])
  })
  if (!ctx.test) {
    // Starts out resolved, so closing works even if the ready hook never ran.
    let making: Promise<void> = Promise.resolve()
    app.addHook('onReady', async () => {
      // Not awaited, so start-up does not wait for ffmpeg; the caught error keeps the later await
      // from rejecting.
      making = fixtures.ready().catch((e) => ctx.log.error({ err: e }, 'making the stand-in media failed'))
    })
    // a closing stand-in lets the files it is making finish (nothing writes into its folder afterwards)
    app.addHook('onClose', async () => {
      await making
    })
  }
  const marked = join(ctx.media.dir, 'aigc')
  mkdirSync(marked, { recursive: true })

  app.get('/api/plmApp/aiVideoWatermark', async (request) => {
    await fixtures.ready(['watermark.png'])
    return ctx.reply(200, '', fixtures.url(request, 'watermark.png'))
  })

  typed(app).post('/api/plmApp/getVideoInfo', { config: { refused: { code: 500, msg: '视频地址无效' } }, schema: { body: Type.Object({ src: Text() }) } }, async (request) => {
    const { src } = request.body
    await fixtures.ready([decodeURIComponent(src.split(/[?#]/)[0].split('/').pop() ?? '')])
    const file = fixtures.ownFile(request, src)
    if (!file) return ctx.reply(500, '视频地址无效')
    // An ffprobe failure and a file without a video stream end in the same answer.
    const info = await probe(file).catch(() => null)
    return info ? ctx.reply(200, '', info) : ctx.reply(500, '视频解析失败')
  })

  // A child scope keeps the multipart parser and its limits to the route declared inside.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 500 * 1024 * 1024, files: 1, fields: 8 } })
    scope.post('/api/plmApp/setVideoAIGCMetaData', async (request, reply) => {
      // The JSON goes out labelled as plain text, so it is serialised here and not by Fastify.
      const answer = (body: unknown) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(body))
      if (!request.isMultipart()) return answer(ctx.reply(400, '需要上传文件'))
      const id = `${Date.now()}_${randomBytes(4).toString('hex')}`
      const input = join(marked, `.${id}.upload.mp4`)
      let metadata = ''
      let gotFile = false
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'uploadFile' || gotFile) {
              // An unwanted file must still be drained, or the loop would never reach the next
              // part.
              part.file.resume()
              continue
            }
            await pipeline(part.file, createWriteStream(input))
            // Known only once the stream has ended; a file cut off at the size limit does not
            // count as received.
            gotFile = !part.file.truncated
          } else if (part.fieldname === 'metadata') {
            // Only stored for now, so the field may come before or after the file.
            metadata = String(part.value ?? '')
          }
        }
        if (!gotFile) return answer(ctx.reply(400, '需要上传文件'))
        const name = `${id}.mp4`
        // Copies all streams without re-encoding and carries over the source's tags;
        // `use_metadata_tags` lets the MP4 hold keys outside the usual set.
        const args = ['-v', 'error', '-y', '-i', input, '-map', '0', '-c', 'copy', '-map_metadata', '0', '-movflags', 'use_metadata_tags']
        for (const [k, v] of tagsOf(metadata)) args.push('-metadata', `${k}=${v}`)
        // The output path has to come last, since ffmpeg applies options to the file that follows
        // them.
        args.push('-metadata', `${AIGC_TAG}=${aigcMark()}`, join(marked, name))
        await run('ffmpeg', args, { maxBuffer: 1 << 20 })
        return answer(ctx.reply(200, '', ctx.media.url(request, `aigc/${name}`)))
      } catch (e) {
        ctx.log.warn({ err: e }, 'AIGC marking failed')
        return answer(ctx.reply(500, '打标失败'))
      } finally {
        // `force` covers the calls that never wrote an upload.
        rmSync(input, { force: true })
      }
    })
  })
}
