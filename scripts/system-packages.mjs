// Makes sure the system packages the app's tests and stand-in need are
// present: Chromium (browser tests), ffmpeg/ffprobe (media), exiftool
// (metadata checks), heif-convert (HEIC uploads to the stand-in), a CJK
// font and a colour-emoji font (without them Chromium draws every Chinese
// text, and every emoji such as the comment count's 💬, as empty boxes).
// Missing ones are installed with apt-get when we are root, waiting for
// another install's lock instead of failing at once; otherwise we stop and
// print the exact command to run.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** need → Debian package */
export const TOOLS = {
  chromium: 'chromium',
  ffmpeg: 'ffmpeg',
  ffprobe: 'ffmpeg',
  exiftool: 'libimage-exiftool-perl',
  'cjk-font': 'fonts-noto-cjk',
  'emoji-font': 'fonts-noto-color-emoji',
  // the stand-in reads uploaded HEIC pictures
  'heif-convert': 'libheif-examples',
  // the browser tests make HEIC pictures
  'heif-enc': 'libheif-examples',
  // animated WebP checks of the GIF saving tests (ffprobe cannot read them)
  webpmux: 'webp',
}

/** how long apt-get waits for the package lock another install holds, in seconds */
export const LOCK_TIMEOUT_S = 300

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

/** a font fontconfig finds for the pattern, else the usual file of the Debian package */
function hasFont(pattern, debianFile) {
  if (which('fc-list')) {
    const r = spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8' })
    if (r.status === 0) return r.stdout.trim() !== ''
  }
  return existsSync(debianFile)
}

/** fonts by need: a Chinese one, and one that declares the emoji script (a colour font) */
const FONTS = {
  'cjk-font': [':lang=zh', '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'],
  'emoji-font': [':lang=und-zsye', '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf'],
}

export function present(tool) {
  if (tool === 'chromium' && process.env.CHROMIUM_PATH) return true
  if (tool in FONTS) return hasFont(...FONTS[tool])
  return which(tool) !== null
}

/** The packages missing for `tools` (each once) and the apt-get commands that install them. */
export function installPlan(tools, isPresent = present) {
  const missing = [...new Set(tools.filter((t) => !isPresent(t)).map((t) => TOOLS[t]))]
  const apt = `apt-get -o DPkg::Lock::Timeout=${LOCK_TIMEOUT_S}`
  return { missing, commands: missing.length ? [`${apt} update`, `${apt} install -y --no-install-recommends ${missing.join(' ')}`] : [] }
}

/** Ensures the named tools (default all); exits the process when it cannot. */
export function ensureSystemPackages(tools = Object.keys(TOOLS)) {
  const { missing, commands } = installPlan(tools)
  if (missing.length === 0) return
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0
  if (!isRoot || !which('apt-get')) {
    console.error(`Missing system packages: ${missing.join(', ')}. Install them with:\n  ${commands.map((c) => `sudo ${c}`).join(' && ')}`)
    process.exit(1)
  }
  console.log(`Installing system packages: ${missing.join(', ')}`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const cmd of commands) {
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
