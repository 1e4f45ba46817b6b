// The stand-in for the maker's server: the built app, its settings script,
// the server paths of the route modules and, with STANDIN_TEST=1, the test
// control API. It answers from its own data and never calls out.
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance, type FastifyRequest, type RouteOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { apiReply, originOf, type StandinContext } from './context'
import { createSigner } from './signer'
import { Control, answerScripted, normalPath, registerControl } from './control'
import calls, { SCHEMA_OPTIONS } from './calls'
import { routeModules } from './routes/index'
import { services } from './services/index'
import { noteMediaMaker } from './services/mediaHosts'

// (under a DOM test environment import.meta.url is not a file: address)
const HERE = import.meta.url.startsWith('file:') ? fileURLToPath(new URL('.', import.meta.url)) : (import.meta.dirname ?? join(process.cwd(), 'server'))
export const REPO_ROOT = resolve(HERE, '..')

export interface StandinOptions {
  /** default STANDIN_DATA, else server/.data */
  dataDir?: string
  /** the built app; default dist/ */
  distDir?: string
  /** test mode (control API); default STANDIN_TEST=1 */
  test?: boolean
  /** base64url private key of the signer; default STANDIN_SIGNER_KEY, else the one kept in the data folder */
  signerPrivateKey?: string
  /** the clock of the signature check */
  now?: () => number
  /** how long a sign-in lasts, in days; default STANDIN_SESSION_DAYS, else 30 */
  sessionDays?: number
  logger?: boolean
  /** told of every route as it is registered */
  onRoute?: (route: RouteOptions) => void
}

declare module 'fastify' {
  interface FastifyInstance {
    standin: StandinContext
  }
}

/** Paths that belong to the server, never to the app's pages. */
const SERVER_PATH = /^(api\/|weChat\/|__standin\/|files\/|static\/|assets\/)/

/** days of a sign-in: a positive number, else 30 */
function sessionDays(value: unknown): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n > 0 ? n : 30
}

function settingsScript(values: Record<string, unknown>): string {
  // "<" escaped so that no value can close a script element
  const json = JSON.stringify(values).replace(/</g, '\\u003c')
  return `window.__PELMO_SETTINGS__ = Object.assign(window.__PELMO_SETTINGS__ || {}, ${json});\n`
}

export async function buildServer(options: StandinOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir ?? process.env.STANDIN_DATA ?? join(REPO_ROOT, 'server', '.data'))
  const distDir = resolve(options.distDir ?? join(REPO_ROOT, 'dist'))
  const test = options.test ?? process.env.STANDIN_TEST === '1'
  const filesDir = join(dataDir, 'files')
  mkdirSync(filesDir, { recursive: true })

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 64 * 1024 * 1024, forceCloseConnections: true, ...SCHEMA_OPTIONS })
  const signer = await createSigner({ dataDir, privateKey: options.signerPrivateKey, now: options.now })
  const settings = new Map<string, unknown | ((r: FastifyRequest) => unknown)>()
  const control = new Control()

  const ctx: StandinContext = {
    reply: apiReply,
    signer,
    dataDir,
    media: {
      dir: filesDir,
      url: (request, relPath) => `${originOf(request)}/files/${relPath.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/')}`,
      noteMediaReady: noteMediaMaker(filesDir),
    },
    test,
    sessionTtlMs: sessionDays(options.sessionDays ?? process.env.STANDIN_SESSION_DAYS) * 24 * 60 * 60 * 1000,
    log: app.log,
    origin: originOf,
    setting(name, value) {
      settings.set(name, value)
    },
  }
  app.decorate('standin', ctx)
  if (options.onRoute) app.addHook('onRoute', options.onRoute)

  await app.register(calls)

  // (before the body is checked against the route's schema: a scripted reply answers whatever the call carries)
  if (test) {
    app.addHook('preValidation', async (request, reply) => {
      control.record(request)
      if (await answerScripted(control, request, reply, filesDir)) return reply
    })
    registerControl(app, ctx, control)
  }

  // the users service reads each call's account; routes marked SIGNED_IN answer only a signed-in user's calls
  for (const service of services) await app.register(service)

  ctx.setting('baseApi', (r: FastifyRequest) => `${originOf(r)}/`)
  ctx.setting('signerPublicKey', signer.publicKey)
  if (test) ctx.setting('test', true)

  app.get('/app-settings.js', async (request, reply) => {
    const values: Record<string, unknown> = {}
    for (const [k, v] of settings) values[k] = typeof v === 'function' ? (v as (r: FastifyRequest) => unknown)(request) : v
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(settingsScript(values))
  })

  for (const register of routeModules) await register(app, ctx)

  await app.register(fastifyStatic, { root: filesDir, prefix: '/files/', decorateReply: false })
  const hasDist = existsSync(join(distDir, 'index.html'))
  if (hasDist) {
    // The build leaves .br and .gz copies beside its files: they are sent as
    // the request accepts them. Files under assets/ carry a hash of their
    // content in their name and never change; everything else is asked again.
    const hashed = join(distDir, 'assets') + sep
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      preCompressed: true,
      setHeaders(reply, path) {
        reply.header('cache-control', path.startsWith(hashed) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = normalPath(request.url)
    const page = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATH.test(path) && !/\.[A-Za-z0-9]+$/.test(path)
    if (page) {
      if (!hasDist) return reply.code(503).type('text/plain; charset=utf-8').send('The app is not built: run `npm run build` first.\n')
      return reply.header('cache-control', 'no-cache').sendFile('index.html', distDir)
    }
    return reply.code(404).send(apiReply(404, `未知的接口：${path}`))
  })

  return app
}
