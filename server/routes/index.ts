// The stand-in's route modules. To add an area: write server/routes/<area>.ts
// exporting `default function register(app: FastifyInstance, ctx: StandinContext)`
// (answer with `ctx.reply(code, msg, data)`; declare what a path reads with a
// schema, `typed(app).post(PATH, { ...SIGNED_IN, schema: { body: Type.Object({ source: Text() }) } }, handler)`,
// and the handler's `request.body` has its type; a call that does not fit is
// refused before the handler, with `config.refused` when the path has its own code;
// a path for signed-in users only is SIGNED_IN, and reads the account as
// `signedInAccount(request)`; check signed calls with
// `const why = ctx.signer.verify(request, source); if (why) return ctx.reply(SIGNATURE_CODE, why)`;
// put generated files under `ctx.media.dir` and hand out `ctx.media.url(request, file)`;
// what outlives a call is a service of server/services/, read as `app.<service>`,
// never another route module), then import it here and add it to the list.
// Scripted replies of the test control API answer before any route, so routes
// need no test switches of their own.
import type { FastifyInstance } from 'fastify'
import type { StandinContext } from '../context'
import ad from './ad'
import analysis from './analysis'
import pages from './pages'
import tool from './tool'
import users from './users'
import parse from './parse'
import update from './update'
import media from './media'
import live from './live'
import parseResult from './parseResult'
import dataMonitor from './dataMonitor'
import keywords from './keywords'
import aiVideo from './aiVideo'
import material from './material'
import checkText from './checkText'
import notes from './notes'
import ranking from './ranking'

export type RouteModule = (app: FastifyInstance, ctx: StandinContext) => void | Promise<void>

export const routeModules: RouteModule[] = [
  ad,
  analysis,
  pages,
  tool,
  users,
  parse,
  update,
  media,
  live,
  parseResult,
  dataMonitor,
  keywords,
  aiVideo,
  material,
  checkText,
  notes,
  ranking,
]
