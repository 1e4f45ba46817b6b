// The note parse every parse path shares: a signature over the pasted text,
// then the fixture note the text links to.
import type { FastifyRequest } from 'fastify'
import { Type, type Static } from 'typebox'
import { SIGNATURE_CODE, type StandinContext } from '../context'
import { Text } from '../schemas'
import { findNote, fixtureHosts, type ParseEndpoint } from '../fixtures/notes'
import { findMaterialNote } from '../fixtures/material'
import { materialMediaReady } from '../materialMedia'

/** code of a link that names no note we know */
export const UNKNOWN_LINK_CODE = 61103
export const UNKNOWN_LINK_MSG = '未找到该笔记，请确认链接是否正确'

/** a parse call: the pasted text, and for the video copy tool its `type` */
export const ParseBody = Type.Object({ source: Text(), type: Type.Optional(Text({ maxLength: 32 })) })

/**
 * The checks every note-parse call makes, then the fixture note. (Its routes
 * are SIGNED_IN with the schema ParseBody.)
 */
export async function answerParse(ctx: StandinContext, request: FastifyRequest<{ Body: Static<typeof ParseBody> }>, endpoint: ParseEndpoint) {
  const { source, type } = request.body
  const why = ctx.signer.verify(request, source)
  if (why) return ctx.reply(SIGNATURE_CODE, why)
  // the video copy tool parses with type "videoAsr": its notes are the copy clips
  const asr = endpoint === 'parseV2' && type === 'videoAsr'
  if (asr) await materialMediaReady(ctx.media.dir).catch(() => undefined)
  const note = asr ? findMaterialNote('videoAsr', source, fixtureHosts(request)) : findNote(endpoint, source, fixtureHosts(request))
  if (!note) return ctx.reply(UNKNOWN_LINK_CODE, UNKNOWN_LINK_MSG)
  return ctx.reply(200, 'success', note)
}
