// Makes sure the system tools the app's tests and stand-in need are present:
// Chromium (browser tests), ffmpeg/ffprobe (media) and exiftool (metadata
// checks). Missing ones are installed with apt-get when we are root;
// otherwise we stop and print the exact command to run.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** tool → Debian package */
export const TOOLS = {
  chromium: 'chromium',
  ffmpeg: 'ffmpeg',
  ffprobe: 'ffmpeg',
  exiftool: 'libimage-exiftool-perl',
}

export function which(cmd) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const p = join(dir, cmd)
    try {
      accessSync(p, constants.X_OK)
      return p
    } catch {}
  }
  return null
}

function present(tool) {
  if (tool === 'chromium' && process.env.CHROMIUM_PATH) return true
  return which(tool) !== null
}

/** Ensures the named tools (default all); exits the process when it cannot. */
export function ensureSystemPackages(tools = Object.keys(TOOLS)) {
  const missing = [...new Set(tools.filter((t) => !present(t)).map((t) => TOOLS[t]))]
  if (missing.length === 0) return
  const install = `apt-get install -y --no-install-recommends ${missing.join(' ')}`
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot || !which('apt-get')) {
    console.error(`Missing system packages: ${missing.join(', ')}. Install them with:\n  sudo apt-get update && sudo ${install}`)
    process.exit(1)
  }
  console.log(`Installing system packages: ${missing.join(', ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const cmd of ['apt-get update', install]) {
    const r = spawnSync('sh', ['-c', cmd], { stdio: 'inherit', env })
    if (r.status !== 0) {
      console.error(`"${cmd}" failed (exit ${r.status})`)
      process.exit(r.status || 1)
    }
  }
  const still = tools.filter((t) => !present(t))
  if (still.length) {
    console.error(`Still missing after install: ${still.join(', ')}`)
    process.exit(1)
  }
}
