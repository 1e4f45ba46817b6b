// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without type declarations
import { installPlan, present } from './system-packages.mjs'

const TOOLS = ['chromium', 'ffmpeg', 'ffprobe', 'exiftool', 'cjk-font', 'emoji-font']

describe('system packages', () => {
  it.each([
    { has: TOOLS, missing: [] },
    // ffmpeg and ffprobe come in one package
    { has: ['chromium', 'exiftool', 'cjk-font', 'emoji-font'], missing: ['ffmpeg'] },
    { has: ['chromium', 'ffmpeg', 'ffprobe', 'exiftool', 'emoji-font'], missing: ['fonts-noto-cjk'] },
    // a machine with Chinese fonts only still draws every emoji as an empty box
    { has: ['chromium', 'ffmpeg', 'ffprobe', 'exiftool', 'cjk-font'], missing: ['fonts-noto-color-emoji'] },
    { has: ['chromium', 'ffmpeg', 'ffprobe', 'exiftool'], missing: ['fonts-noto-cjk', 'fonts-noto-color-emoji'] },
  ])('plans $missing', ({ has, missing }) => {
    const plan = installPlan(TOOLS, (t: string) => has.includes(t))
    expect(plan.missing).toEqual(missing)
    expect(plan.commands).toHaveLength(missing.length ? 2 : 0)
    // both steps wait for a lock held by another install instead of failing at once
    for (const c of plan.commands) expect(c).toMatch(/^apt-get -o DPkg::Lock::Timeout=300 (update|install -y --no-install-recommends )/)
    if (missing.length) expect(plan.commands[1]).toMatch(new RegExp(`${missing.join(' ')}$`))
  })

  it.each(['cjk-font', 'emoji-font'])('finds the %s on this machine the way the browser tests need it', (font) => {
    // the test run installs it first, so it must be found here
    expect(present(font)).toBe(true)
  })
})
