// How the stand-in reads a call. JSON bodies: an empty body is no body, a
// body that is not JSON is kept as text, and a body with a `__proto__` or
// `constructor.prototype` key is refused. A call that does not fit its
// route's schema is answered in the reply envelope: the route's refusal
// (`config.refused`) or HTTP 400 {code: 400, msg: "参数错误"}; its handler
// never runs. Schemas are checked as written: nothing is coerced, added or
// removed (a "12" stays a text).
import fp from 'fastify-plugin'
import sjson from 'secure-json-parse'
import type { FastifyError, FastifyReply, FastifyServerOptions } from 'fastify'
import { BAD_INPUT_CODE, BAD_INPUT_MSG, apiReply } from './context'

/** the Fastify options of the schema checks (and of a path Fastify refuses before any route: too long a parameter, a bad address) */
export const SCHEMA_OPTIONS: Pick<FastifyServerOptions, 'ajv' | 'frameworkErrors'> = {
  ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  frameworkErrors: (_error, _request, reply) => {
    void (reply as FastifyReply).code(BAD_INPUT_CODE).send(apiReply(BAD_INPUT_CODE, BAD_INPUT_MSG))
  },
}

const BAD_BODY = 'FST_STANDIN_BAD_BODY'

/** the field a schema error names: the first step of its path, or the missing property */
export function fieldOf(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return ''
  const step = first.instancePath.split('/')[1]
  if (step) return decodeURIComponent(step.replace(/~1/g, '/').replace(/~0/g, '~'))
  const missing = (first.params as { missingProperty?: unknown }).missingProperty
  return typeof missing === 'string' ? missing : ''
}

export default fp(
  async (app) => {
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body)
      if (!text) return done(null, undefined)
      let value: unknown
      try {
        value = JSON.parse(text)
      } catch {
        return done(null, text)
      }
      try {
        if (value && typeof value === 'object') sjson.scan(value, { protoAction: 'error', constructorAction: 'error' })
      } catch {
        return done(Object.assign(new Error('a body with a prototype key'), { code: BAD_BODY, statusCode: 400 }) as FastifyError, undefined)
      }
      done(null, value)
    })
    app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))

    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (!error.validation && error.code !== BAD_BODY) return reply.send(error)
      const refused = request.routeOptions.config?.refused
      const r = typeof refused === 'function' ? refused(fieldOf(error), error.validation?.[0]?.keyword ?? '') : refused
      if (r && error.validation) return reply.code(200).send(apiReply(r.code, r.msg, r.data))
      return reply.code(BAD_INPUT_CODE).send(apiReply(BAD_INPUT_CODE, BAD_INPUT_MSG))
    })
  },
  { name: 'calls' },
)
