// Note parsing: api/plmApp/xhs/parseV2 {source[, type]} answers the fixture
// note that the pasted text links to. The call is signed (`ddst` and `x-s`).
import type { FastifyInstance } from 'fastify'
import { SIGNED_IN, typed, type StandinContext } from '../context'
import { ParseBody, answerParse } from '../services/parse'

export const PARSE_V2_PATH = '/api/plmApp/xhs/parseV2'

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  typed(app).post(PARSE_V2_PATH, { ...SIGNED_IN, schema: { body: ParseBody } }, async (request) => answerParse(ctx, request, 'parseV2'))
}
