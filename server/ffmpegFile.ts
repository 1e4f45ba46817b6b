// Files the stand-in makes with ffmpeg (its fixtures, object-storage products,
// conversions). Several stand-ins may share one data folder and make the same
// file at once (the browser tests start one per test file on a fresh folder),
// so each run writes a temporary file of its own and renames it into place:
// a reader sees either no file or a whole one, never a torn one.
import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs'
import { basename, dirname, extname, join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

/** a temporary name beside `file`, unique to this process and call, with the same extension (ffmpeg picks the format by it) */
function tempBeside(file: string): string {
  return join(dirname(file), `.${basename(file)}.${process.pid}.${randomBytes(4).toString('hex')}.part${extname(file)}`)
}

/** true when `file` exists and is not empty */
export function made(file: string): boolean {
  return existsSync(file) && statSync(file).size > 0
}

/**
 * Runs `ffmpeg <args> <output>` and puts the output in place when ffmpeg wrote
 * a non-empty file. Answers false (and leaves nothing behind) otherwise.
 */
export async function ffmpegInto(output: string, args: string[], timeout = 120000): Promise<boolean> {
  mkdirSync(dirname(output), { recursive: true })
  const tmp = tempBeside(output)
  try {
    await run('ffmpeg', [...args, tmp], { timeout, maxBuffer: 1 << 20 })
    if (!made(tmp)) return false
    renameSync(tmp, output)
    return true
  } catch {
    return false
  } finally {
    rmSync(tmp, { force: true })
  }
}

/** copies `src` to `output` through a temporary file of its own */
export function copyInto(src: string, output: string): void {
  mkdirSync(dirname(output), { recursive: true })
  const tmp = tempBeside(output)
  try {
    copyFileSync(src, tmp)
    renameSync(tmp, output)
  } finally {
    rmSync(tmp, { force: true })
  }
}
