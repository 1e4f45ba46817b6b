// Note parsing: api/plmApp/xhs/parseV2 {source[, type]} answers the fixture
// note that the pasted text links to. The call is signed (`ddst` and `x-s`).
import type { FastifyInstance } from 'fastify'
import { SIGNED_IN, type StandinContext } from '../context'
import { answerParse } from '../services/parse'

export const PARSE_V2_PATH = '/api/plmApp/xhs/parseV2'

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  app.post(PARSE_V2_PATH, SIGNED_IN, async (request) => answerParse(ctx, request, 'parseV2'))
}
