/*
 * Exercises the HEIC conversion route end to end, with a real ffmpeg and real files in two
 * temporary folders, one served as media and one outside it. The set-up makes the pictures, a
 * broken file and a link that leads out, then starts the app and signs in once; the cases share
 * all of this and go through one request helper. A success is checked on disk with ffprobe, and a
 * refusal must carry a failing code, a message and null data. Both ffmpeg and ffprobe must be on
 * the path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf } from '../context'
import register, { HEIC2PNG_PATH } from './tool'
import { routeApp, signIn } from '../testing'

let dir: string
let outside: string
let app: FastifyInstance
/** a signed-in user's token (the tables' 'tok') */
let signedIn: string

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelmo-tool-'))
  outside = mkdtempSync(path.join(tmpdir(), 'pelmo-outside-'))
  mkdirSync(path.join(dir, 'pics'))
  // ffmpeg here may not write HEIC: a JPEG named .heic stands in for one
  execFileSync('ffmpeg', ['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=red:s=16x16', '-frames:v', '1', path.join(dir, 'pics', 'a.jpg')])
  copyFileSync(path.join(dir, 'pics', 'a.jpg'), path.join(dir, 'pics', 'a.heic'))
  writeFileSync(path.join(dir, 'pics', 'broken.heic'), 'not a picture')
  writeFileSync(path.join(outside, 'secret.heic'), 'x')
  // The link itself sits inside the media folder and passes the check on the written path; only
  // resolving it to its real file shows that it leads out.
  symlinkSync(path.join(outside, 'secret.heic'), path.join(dir, 'pics', 'link.heic'))
  app = await routeApp(register, {
    dataDir: dir,
    media: { dir, url: (req: FastifyRequest, rel: string) => `${originOf(req)}/files/${rel}`, noteMediaReady: async () => undefined },
    setting: () => {},
  })
  signedIn = await signIn(app, '13800003333')
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  rmSync(outside, { recursive: true, force: true })
})

/**
 * 'tok' stands for the token of the signed-in user, which doesn't exist yet when the case tables
 * are built; an empty token sends no ddst header. An undefined src vanishes from the JSON body.
 */
async function convert(src: unknown, token = 'tok') {
  const res = await app.inject({
    method: 'POST',
    url: HEIC2PNG_PATH,
    headers: { host: 'standin.test:8080', 'content-type': 'application/json', ...(token ? { ddst: token === 'tok' ? signedIn : token } : {}) },
    payload: { scene: 10, secUserId: 'u1', src },
  })
  return res.json() as { code: number; msg: string; data: unknown }
}

describe('tool/heic2png', () => {
  it.each(['http://standin.test:8080/files/pics/a.heic', 'https://oss.localhost/files/pics/a.heic?x=1'])(
    'converts its own %s into a JPEG it serves',
    async (src) => {
      const r = await convert(src)
      expect(r.code).toBe(200)
      expect(r.data).toMatch(/^http:\/\/standin\.test:8080\/files\/heic2png\/[0-9a-f]{20}\.jpg$/)
      const file = path.join(dir, new URL(r.data as string).pathname.slice('/files/'.length))
      expect(execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name', '-of', 'csv=p=0', file]).toString().trim()).toBe('mjpeg')
    },
  )

  // The URL parser already resolves %2e%2e, so that case arrives as /etc/passwd.heic and is
  // refused for lacking /files/. a.jpg is refused by its ending, while broken.heic gets as far as
  // ffmpeg.
  it.each([
    ['no token', 'http://standin.test:8080/files/pics/a.heic', ''],
    ['no src', undefined, 'tok'],
    ['an outside address', 'https://cdn.example.com/files/pics/a.heic', 'tok'],
    ['a path out of the media folder', 'http://standin.test:8080/files/%2e%2e/%2e%2e/etc/passwd.heic', 'tok'],
    ['a link out of the media folder', 'http://standin.test:8080/files/pics/link.heic', 'tok'],
    ['a missing file', 'http://standin.test:8080/files/pics/none.heic', 'tok'],
    ['not HEIC', 'http://standin.test:8080/files/pics/a.jpg', 'tok'],
    ['a file ffmpeg cannot read', 'http://standin.test:8080/files/pics/broken.heic', 'tok'],
    ['another scheme', 'file:///etc/passwd.heic', 'tok'],
  ])('%s answers a failing code with a message', async (_n, src, token) => {
    const r = await convert(src, token)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
    expect(r.data).toBeNull()
  })
})
