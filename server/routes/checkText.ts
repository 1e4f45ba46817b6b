// The forbidden-word checks: the note parse and its tags, the word-list
// groups, the two check calls (the note's, with the text plain; the free
// text's, sealed for the server), picture text by address and by upload.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { Type } from 'typebox'
import { SIGNATURE_CODE, SIGNED_IN, typed, type StandinContext } from '../context'
import { SourceBody, Text } from '../schemas'
import { NOTE_MEDIA, fixtureHosts, noteHostFile } from '../fixtures/notes'
import { PICTURE_LINES, findCheckNote, groupList, listsFor, matchWords, tagsOf } from '../fixtures/forbiddenWords'
import { UNKNOWN_LINK_CODE, UNKNOWN_LINK_MSG } from '../services/parse'

export const CHECK_PATHS = {
  parse: '/api/plmApp/xhs/simpleParse',
  tags: '/api/plmApp/xhs/getTags',
  groups: '/api/plmApp/xhs/checkText/groups',
  checkNote: '/api/plmApp/xhs/checkTextV2',
  checkText: '/api/plmApp/xhs/checkTextV3',
  ocr: '/api/plmApp/xhs/ocr',
  upload: '/api/plmApp/xhs/checkText/ocr',
  control: '/__standin/checkText',
} as const

/**
 * 20 × 1024 × 1024 bytes. A picture of exactly this size is accepted, one byte more is refused.
 */
export const MAX_PICTURE_BYTES = 20971520
/**
 * Compared with the result of countUnits, so line breaks are free.
 */
export const MAX_TEXT_UNITS = 1000
/**
 * Several refusals share this code: unopenable or overlong text, an unusable picture address, a
 * digest mismatch and an oversized picture. Only the message tells them apart.
 */
export const UNREADABLE_CODE = 61102
export const NOT_A_PICTURE_CODE = 61025
export const NOT_A_PICTURE_MSG = '无法识别该图片，请更换图片'

/** the picture formats the reader takes, by their first bytes */
export function pictureFormat(head: Buffer): string | undefined {
  // For a buffer shorter than eight bytes subarray returns what there is, so the comparison fails
  // without an error; an empty buffer falls through to undefined.
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  // latin1 turns each byte into one character, so string offsets equal byte offsets and slice(8,
  // 12) reads bytes 8 to 11.
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif'
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp'
  if (ascii.startsWith('BM')) return 'bmp'
  return undefined
}

/** a check call: the text (plain, or sealed for the server), the note's kind, and the word-list group or the note's tags in the query */
const checkBody = (maxLength: number) => Type.Object({ text: Text({ maxLength }), type: Type.Optional(Type.Union([Type.String({ maxLength: 64 }), Type.Number()])) })
const CheckQuery = Type.Object({ tags: Type.Optional(Text()) })
const SrcBody = Type.Object({ src: Text() })

/**
 * Counts UTF-16 units without carriage returns and newlines: "ab\r\nc" gives 3, and a character
 * outside the basic plane gives 2.
 */
const countUnits = (text: string) => text.replace(/\r|\n/g, '').length

/**
 * Holds the latest upload and the latest check; each new one replaces the record before it.
 * rowInfo is added afterwards by answer.
 */
interface Seen {
  upload?: { field: string; digest: string; received: string; bytes: number; contentType: string; versionCode: string }
  check?: { path: string; tags: string; type: unknown; text: string; rowInfo?: unknown[] }
}

export default async function register(app: FastifyInstance, ctx: StandinContext): Promise<void> {
  const seen: Seen = {}
  // the digests of our own pictures, once they are made
  let digests: Promise<Map<string, string[]>> | undefined
  // The promise itself is kept, so uploads arriving together share one pass over the files.
  // Nothing is hashed until the first upload that gets through its checks.
  const pictureDigests = () =>
    (digests ??= ctx.media.noteMediaReady().then(async () => {
      const m = new Map<string, string[]>()
      for (const p of NOTE_MEDIA.pictures) {
        // A picture that cannot be read is left out of the map; the others still get their
        // digests.
        const b = await readFile(join(ctx.media.dir, p)).catch(() => undefined)
        if (b) m.set(createHash('md5').update(b).digest('hex'), PICTURE_LINES[p] ?? [])
      }
      return m
    }))

  const api = typed(app)
  api.post(CHECK_PATHS.parse, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const { source } = request.body
    // verify gives a reason when it refuses, so a truthy result ends the call before the link is
    // looked up.
    const why = ctx.signer.verify(request, source)
    if (why) return ctx.reply(SIGNATURE_CODE, why)
    const note = findCheckNote(source, fixtureHosts(request))
    return note ? ctx.reply(200, 'success', note) : ctx.reply(UNKNOWN_LINK_CODE, UNKNOWN_LINK_MSG)
  })

  api.post(CHECK_PATHS.tags, { ...SIGNED_IN, schema: { body: SourceBody } }, async (request) => {
    const tags = tagsOf(request.body.source)
    // Undefined means the note is unknown. An empty tag list would still be a success.
    return tags === undefined ? ctx.reply(61103, '未找到该笔记') : ctx.reply(200, 'success', tags)
  })

  app.get(CHECK_PATHS.groups, SIGNED_IN, async () => ctx.reply(200, 'success', groupList()))

  // Both check handlers store their record in seen.check before calling this, which lets the hits
  // be attached to the right call.
  const answer = (text: string, group: string) => {
    const rowInfo = matchWords(text, listsFor(group))
    if (seen.check) seen.check.rowInfo = rowInfo
    return ctx.reply(200, 'success', { group, rowInfo })
  }

  // the note's check: the group of the note's tags
  const noText = { code: UNREADABLE_CODE, msg: '检测文本不能为空' }
  api.post(CHECK_PATHS.checkNote, { config: { signIn: true, refused: noText }, schema: { body: checkBody(20000), querystring: CheckQuery } }, async (request) => {
    const { text, type } = request.body
    const tags = request.query.tags ?? ''
    seen.check = { path: CHECK_PATHS.checkNote, tags, type, text }
    // A tag counts as a group when it brings a list beyond the first one: "美妆个护,护肤" gives 美妆个护.
    // With no such tag the group is empty.
    const group = tags.split(',').find((t) => listsFor(t).length > 1) ?? ''
    return answer(text, group)
  })

  // the free text's check: the named group ("不限": the general list alone); the text comes sealed
  const unreadable = { code: UNREADABLE_CODE, msg: '检测文本无法读取' }
  // The 16384 limit applies to the sealed form; the limit on the text itself can be checked only
  // after opening it.
  api.post(CHECK_PATHS.checkText, { config: { signIn: true, refused: unreadable }, schema: { body: checkBody(16384), querystring: CheckQuery } }, async (request) => {
    const text = ctx.signer.open(request.body.text)
    // The test is for null and not for falsy, so a sealed empty text is not taken for an
    // unreadable one.
    if (text === null) return ctx.reply(unreadable.code, unreadable.msg)
    if (countUnits(text) > MAX_TEXT_UNITS) return ctx.reply(UNREADABLE_CODE, '检测文本不能超过1000字')
    const tags = request.query.tags ?? ''
    // Recorded after the refusals above, so a refused text leaves the previous record in place.
    seen.check = { path: CHECK_PATHS.checkText, tags, type: request.body.type, text }
    return answer(text, tags)
  })

  // the text of a note picture, by its address
  api.post(CHECK_PATHS.ocr, { config: { signIn: true, refused: { code: UNREADABLE_CODE, msg: '图片地址无法读取' } }, schema: { body: SrcBody } }, async (request) => {
    // A readable address whose picture has no listed lines succeeds with an empty list.
    const file = noteHostFile(request.body.src)
    if (!file || file.refused) return ctx.reply(UNREADABLE_CODE, '图片地址无法读取')
    return ctx.reply(200, 'success', PICTURE_LINES[file.file] ?? [])
  })

  // the uploaded picture's text, by its digest; every answer is JSON text
  await app.register(async (scope) => {
    // Registering the parser in this scope keeps multipart handling away from the other routes.
    // The limit sits one byte above the accepted size, so a picture of exactly MAX_PICTURE_BYTES
    // does not reach it.
    await scope.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES + 1, files: 1, fields: 4 } })
    scope.post(CHECK_PATHS.upload, async (request, reply) => {
      const send = (code: number, msg: string, data: unknown = null) => reply.type('text/plain; charset=utf-8').send(JSON.stringify(ctx.reply(code, msg, data)))
      // Sign-in is checked by hand here so that this refusal also goes out through send, as JSON
      // in text/plain.
      if (!request.account) return send(40001, '登录已失效，请重新登录')
      if (!request.isMultipart()) return send(UNREADABLE_CODE, '图片内容无法识别，请更换图片')
      let digest = ''
      let field = ''
      let received = ''
      let bytes = 0
      let truncated = false
      let head = Buffer.alloc(0)
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // A non-empty field means a file was already taken. A further file has to be drained,
            // since an unread stream would hold up the remaining parts.
            if (field) {
              part.file.resume()
              continue
            }
            field = part.fieldname
            const md5 = createHash('md5')
            // Hashing and counting chunk by chunk avoids holding the whole picture in memory; just
            // the head is kept.
            for await (const chunk of part.file as AsyncIterable<Buffer>) {
              md5.update(chunk)
              // Chunks can be small, so the head grows until it has at least 16 bytes: chunks of
              // 10 and 64 bytes leave 26. pictureFormat looks at the first 12.
              if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16)])
              bytes += chunk.length
            }
            // Whether the file was cut is known only once its stream has been read to the end.
            truncated = part.file.truncated
            received = md5.digest('hex')
          } else if (part.fieldname === 'digest') digest = String(part.value ?? '').toLowerCase()
        }
      } catch (e) {
        ctx.log.warn({ err: e }, 'picture text upload failed')
        return send(UNREADABLE_CODE, '图片内容无法识别，请更换图片')
      }
      // Stored ahead of the checks below, so a refused upload can be inspected too.
      seen.upload = {
        field,
        digest,
        received,
        bytes,
        contentType: String(request.headers['content-type'] ?? ''),
        versionCode: String(request.headers.versioncode ?? ''),
      }
      // An upload without a file ends here as well, because field and received are then still
      // empty.
      if (field !== 'imgFile' || !received || digest !== received) return send(UNREADABLE_CODE, '图片校验失败，请重新上传')
      if (truncated || bytes > MAX_PICTURE_BYTES) return send(UNREADABLE_CODE, '该图片大于20M')
      if (!pictureFormat(head)) return send(NOT_A_PICTURE_CODE, NOT_A_PICTURE_MSG)
      // The lookup uses the digest computed from the bytes. A valid picture that is not one of
      // ours succeeds with no lines.
      const lines = (await pictureDigests()).get(received) ?? []
      return send(200, 'success', lines)
    })
  })

  // The control route exists only when the context is set up for tests.
  if (ctx.test) {
    // what the last upload and the last check call carried
    app.get(CHECK_PATHS.control, async () => seen)
  }
}
