// Sign-ins per second on the stand-in as kept sessions pile up: with none and
// with 100,000 sessions (of as many accounts) in users.json, 1,000 sign-ins
// (picture code, SMS code, sign-in; each a new number) one after another
// through Fastify's inject, then the close that writes the file.
// Goal: at least 300 sign-ins a second with 100,000 kept sessions.
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import { TEST_CAPTCHA, TEST_SMS_CODE } from '../server/routes/users'

const KEPT = [0, 100_000]
const SIGN_INS = 1000
const GOAL = 300

function seed(dataDir: string, n: number): void {
  const accounts: Record<string, unknown> = {}
  const sessions: Record<string, unknown> = {}
  const expires = Date.now() + 30 * 24 * 3600 * 1000
  for (let i = 0; i < n; i++) {
    const id = `a${i.toString(16).padStart(15, '0')}`
    accounts[id] = { id, mobile: `139${String(i).padStart(8, '0')}`, nickName: `用户${String(i).slice(-4)}`, avatarUrl: '', createdAt: 0 }
    sessions[`t${i.toString(16).padStart(47, '0')}`] = { account: id, expires }
  }
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(join(dataDir, 'users.json'), JSON.stringify({ accounts, sessions }))
}

const dir = mkdtempSync(join(tmpdir(), 'pelmo-signin-'))
const dataDir = join(dir, 'data')
let missed = false
// the SMS "text message" of every sign-in goes to the console: not here
const log = console.log
console.log = () => undefined
try {
  for (const kept of KEPT) {
    seed(dataDir, kept)
    const app = await buildServer({ dataDir, distDir: join(dir, 'none'), test: true })
    await app.ready()
    const started = performance.now()
    for (let i = 0; i < SIGN_INS; i++) {
      const mobile = `138${String(i).padStart(8, '0')}`
      await app.inject({ method: 'GET', url: `/api/plmApp/users/captcha/${mobile}` })
      await app.inject({ method: 'POST', url: '/api/plmApp/users/identifycodeV2', payload: { mobile, captchaCode: TEST_CAPTCHA } })
      const res = (await app.inject({ method: 'POST', url: '/api/plmApp/users/login', payload: { mobile, identifyCode: TEST_SMS_CODE } })).json()
      if (!res.data?.token) throw new Error(`sign-in ${i} failed: ${JSON.stringify(res)}`)
    }
    const ms = performance.now() - started
    const closing = performance.now()
    await app.close()
    const closeMs = performance.now() - closing
    const rate = (SIGN_INS / ms) * 1000
    const ok = kept < 100_000 || rate >= GOAL
    if (!ok) missed = true
    const size = statSync(join(dataDir, 'users.json')).size
    log(
      `${kept.toLocaleString('en')} kept sessions: ${SIGN_INS} sign-ins in ${ms.toFixed(0)} ms = ${rate.toFixed(0)}/s` +
        `${kept === 100_000 ? ` (goal >= ${GOAL}/s) ${ok ? 'ok' : 'UNDER'}` : ''}; close ${closeMs.toFixed(0)} ms; users.json ${(size / 1024 / 1024).toFixed(1)} MiB`,
    )
  }
} finally {
  console.log = log
  rmSync(dir, { recursive: true, force: true })
}
if (missed) process.exitCode = 1
