// @vitest-environment node
import { describe, expect, it } from 'vitest'
// @ts-expect-error a plain script without type declarations
import { installPlan, present } from './system-packages.mjs'

describe('system packages', () => {
  it.each([
    { has: ['chromium', 'ffmpeg', 'ffprobe', 'exiftool', 'cjk-font'], missing: [] },
    // ffmpeg and ffprobe come in one package
    { has: ['chromium', 'exiftool', 'cjk-font'], missing: ['ffmpeg'] },
    { has: ['chromium', 'ffmpeg', 'ffprobe', 'exiftool'], missing: ['fonts-noto-cjk'] },
  ])('plans $missing', ({ has, missing }) => {
    const plan = installPlan(['chromium', 'ffmpeg', 'ffprobe', 'exiftool', 'cjk-font'], (t: string) => has.includes(t))
    expect(plan.missing).toEqual(missing)
    expect(plan.commands).toHaveLength(missing.length ? 2 : 0)
    // both steps wait for a lock held by another install instead of failing at once
    for (const c of plan.commands) expect(c).toMatch(/^apt-get -o DPkg::Lock::Timeout=300 (update|install -y --no-install-recommends )/)
    if (missing.length) expect(plan.commands[1]).toMatch(new RegExp(`${missing.join(' ')}$`))
  })

  it('finds the CJK font on this machine the way the browser tests need it', () => {
    // the test run installs it first, so it must be found here
    expect(present('cjk-font')).toBe(true)
  })
})
