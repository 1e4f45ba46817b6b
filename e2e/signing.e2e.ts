import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openApp, startStandin, type Standin } from './harness'

let standin: Standin
let page: Page

beforeAll(async () => {
  standin = await startStandin()
  page = await openApp(standin.url, { device: 'huawei' })
  // signedCall uses the hooks without checking for them, so they must exist before any test
  // starts.
  await page.waitForFunction(() => '__pelmoTest' in globalThis)
})
afterAll(async () => {
  await page?.context().close()
  await closeBrowser()
  await standin?.close()
})

const SOURCE = 'http://xhslink.com/a/Ab12 复制这条笔记'

/** a signed call from the app page; `tamper` changes one character of x-s */
function signedCall(p: Page, tamper: boolean) {
  return p.evaluate(
    async ({ source, tamper }) => {
      const hooks = (globalThis as unknown as { __pelmoTest: { signedHeader(t: string, s: string): Promise<Record<string, string>> } }).__pelmoTest
      const header = await hooks.signedHeader('tok-e2e', source)
      if (tamper) {
        const xs = header['x-s']!
        // Swaps the character at index 10 and keeps the length: an A becomes B, anything else
        // becomes A, so the value is sure to differ.
        header['x-s'] = xs.slice(0, 10) + (xs[10] === 'A' ? 'B' : 'A') + xs.slice(11)
      }
      const res = await fetch('/__standin/echo-signed', {
        method: 'POST',
        headers: { ...header, 'content-type': 'application/json' },
        body: JSON.stringify({ source }),
      })
      return res.json()
    },
    { source: SOURCE, tamper },
  )
}

describe('signed calls from the app', () => {
  it('reach the stand-in with ddst and x-s and pass its check', async () => {
    const reply = await signedCall(page, false)
    expect(reply).toMatchObject({ code: 200, data: { ddst: 'tok-e2e' } })
    expect(reply.data.opened).toMatchObject({ versionCode: 114031, authentication: 'tok-e2e', source: SOURCE, deviceInfo: { deviceBrand: 'HUAWEI' } })
  })

  it('are refused when x-s was tampered with', async () => {
    expect(await signedCall(page, true)).toMatchObject({ code: 40100, msg: expect.stringMatching(/^签名无效/) })
  })
})
