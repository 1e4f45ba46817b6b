// The update check: GET api/plmApp/update?version=&deviceBrand= answers an
// `AppUpdateInfo`. The packages it offers are made at start-up and signed
// with the stand-in's Ed25519 key; the public half is the app's setting
// `updatePublicKey`. For each package the reply carries its SHA-256 and a
// signature over "pelmo-update:<kind>:<versionCode>:<sha256>".
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from 'typebox'
import { typed, type StandinContext } from '../context'
import { Text } from '../schemas'

export const UPDATE_PATH = '/api/plmApp/update'
/** the version the stand-in offers: one above the app's build (114031) */
export const LATEST_VERSION_CODE = 114032
export const LATEST_VERSION_NAME = '1.14.32'
export const UPDATE_BODY = '1. 评论区LIVE保存更快\n2. 修复了一些已知问题'
const PACKAGE_DIR = 'update'

export type PackageKind = 'pkg' | 'wgt'

/** the text a package signature covers */
export function signedText(kind: PackageKind, versionCode: number, sha256: string): string {
  return `pelmo-update:${kind}:${versionCode}:${sha256}`
}

export interface SignedPackage {
  /** path under the media folder */
  file: string
  sha256: string
  /** base64url Ed25519 signature over signedText() */
  signature: string
}

export interface UpdatePackages {
  versionCode: number
  versionName: string
  publicKey: string
  pkg: SignedPackage
  wgt: SignedPackage
}

/** what the route offers when no test scripted another reply */
export type OfferMode = 'none' | 'wgt' | 'pkg' | 'app'

function loadKey(dataDir: string): KeyObject {
  const given = process.env.STANDIN_UPDATE_KEY
  if (given) return createPrivateKey(given.includes('BEGIN') ? given : { key: Buffer.from(given, 'base64'), format: 'der', type: 'pkcs8' })
  const file = join(dataDir, 'update-key.pem')
  if (existsSync(file)) return createPrivateKey(readFileSync(file, 'utf8'))
  const { privateKey } = generateKeyPairSync('ed25519')
  mkdirSync(dataDir, { recursive: true })
  // written whole under a name of its own, then linked into place: stand-ins
  // starting at once on a fresh folder end up with one key, never a torn file
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(tmp, privateKey.export({ format: 'pem', type: 'pkcs8' }) as string, { mode: 0o600 })
  try {
    linkSync(tmp, file)
    return privateKey
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
    return createPrivateKey(readFileSync(file, 'utf8'))
  } finally {
    rmSync(tmp, { force: true })
  }
}

/** base64url of the raw 32-byte public key */
export function rawPublicKey(privateKey: KeyObject): string {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' }) as { x?: string }
  if (!jwk.x) throw new Error('update: not an Ed25519 key')
  return jwk.x
}

function signPackage(key: KeyObject, kind: PackageKind, bytes: Buffer, mediaDir: string, name: string): SignedPackage {
  mkdirSync(join(mediaDir, PACKAGE_DIR), { recursive: true })
  const file = `${PACKAGE_DIR}/${name}`
  // replaced whole, so that a download running meanwhile never sees a torn file
  const tmp = join(mediaDir, `${file}.${process.pid}.${randomBytes(4).toString('hex')}`)
  writeFileSync(tmp, bytes)
  renameSync(tmp, join(mediaDir, file))
  const sha256 = createHash('sha256').update(bytes).digest('hex')
  const signature = sign(null, Buffer.from(signedText(kind, LATEST_VERSION_CODE, sha256)), key).toString('base64url')
  return { file, sha256, signature }
}

/** Makes and signs the two packages into the media folder. */
export function makeUpdatePackages(dataDir: string, mediaDir: string): UpdatePackages {
  const key = loadKey(dataDir)
  // a resource package for the web build: a manifest of the version to reload into
  const wgt = Buffer.from(
    JSON.stringify({ kind: 'pelmo-wgt', versionCode: LATEST_VERSION_CODE, versionName: LATEST_VERSION_NAME, entry: '/' }),
  )
  // an installer package: opaque bytes (a browser cannot install it)
  const pkg = Buffer.concat([Buffer.from('PK\x03\x04pelmo-installer-'), Buffer.from(LATEST_VERSION_NAME), Buffer.alloc(2048, 0x5a)])
  return {
    versionCode: LATEST_VERSION_CODE,
    versionName: LATEST_VERSION_NAME,
    publicKey: rawPublicKey(key),
    wgt: signPackage(key, 'wgt', wgt, mediaDir, `pelmo-${LATEST_VERSION_CODE}.wgt`),
    pkg: signPackage(key, 'pkg', pkg, mediaDir, `pelmo-${LATEST_VERSION_CODE}.apk`),
  }
}

/** The `data` of an update reply offering one kind (or nothing). */
export function offer(mode: OfferMode, packages: UpdatePackages, url: (file: string) => string, appUrl = 'https://apps.apple.com/app/id0000000000'): Record<string, unknown> {
  const base = {
    update: mode !== 'none',
    body: mode === 'none' ? '' : UPDATE_BODY,
    versionCode: packages.versionCode,
    versionName: packages.versionName,
    appUrl: '',
    pkgUrl: '',
    wgtUrl: '',
  }
  if (mode === 'app') return { ...base, appUrl }
  if (mode === 'pkg') return { ...base, pkgUrl: url(packages.pkg.file), pkgSha256: packages.pkg.sha256, pkgSignature: packages.pkg.signature }
  if (mode === 'wgt') return { ...base, wgtUrl: url(packages.wgt.file), wgtSha256: packages.wgt.sha256, wgtSignature: packages.wgt.signature }
  return base
}

function offerMode(ctx: StandinContext): OfferMode {
  const m = process.env.STANDIN_UPDATE
  if (m === 'none' || m === 'wgt' || m === 'pkg' || m === 'app') return m
  // test runs see no offer unless a test asks for one; a demo sees the resource package
  return ctx.test ? 'none' : 'wgt'
}

export default function register(app: FastifyInstance, ctx: StandinContext): void {
  const packages = makeUpdatePackages(ctx.dataDir, ctx.media.dir)
  ctx.setting('updatePublicKey', packages.publicKey)
  let mode = offerMode(ctx)
  const url = (request: FastifyRequest) => (file: string) => ctx.media.url(request, file)

  const api = typed(app)
  const Query = Type.Object({ version: Text({ maxLength: 16 }), deviceBrand: Type.Optional(Text({ maxLength: 64 })) })
  api.get(UPDATE_PATH, { schema: { querystring: Query } }, async (request) => {
    const version = Number(request.query.version)
    if (!Number.isFinite(version) || version <= 0) return ctx.reply(400, 'version 无效')
    const m: OfferMode = version >= packages.versionCode ? 'none' : mode
    return ctx.reply(200, 'success', offer(m, packages, url(request)))
  })

  if (ctx.test) {
    // the signed packages, for tests that script their own update replies
    app.get('/__standin/update/packages', async (request) => ({
      versionCode: packages.versionCode,
      versionName: packages.versionName,
      publicKey: packages.publicKey,
      pkg: { ...packages.pkg, url: url(request)(packages.pkg.file) },
      wgt: { ...packages.wgt, url: url(request)(packages.wgt.file) },
    }))
    // what the update check offers from now on
    const Mode = Type.Object({ mode: Type.Union([Type.Literal('none'), Type.Literal('wgt'), Type.Literal('pkg'), Type.Literal('app')]) })
    api.post('/__standin/update/mode', { schema: { body: Mode } }, async (request) => {
      mode = request.body.mode
      return { ok: true, mode }
    })
  }
}
