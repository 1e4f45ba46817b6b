// npm test: system packages, type check, unit tests, build, browser tests.
// Stops at the first failing step with that step's exit code.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ensureSystemPackages } from './system-packages.mjs'

/**
 * Runs the steps one after another as child processes sharing this terminal. Tools come from the
 * project's own node_modules/.bin and run in its root, so the caller's working directory doesn't
 * matter.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)

// With no argument this covers every entry of TOOLS, and it ends the process itself if something
// stays missing.
ensureSystemPackages()

const steps = [
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit tests', bin('vitest'), ['run']],
  ['build', bin('vite'), ['build']],
  ['browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']],
]

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${[cmd.replace(root, ''), ...args].join(' ')}`)
  const started = Date.now()
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  // Set when the command could not be started, for example when it isn't installed; there is no
  // exit status then.
  if (r.error) {
    console.error(`${name}: ${r.error.message}`)
    process.exit(1)
  }
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal})`)
    // A step killed by a signal has a null status, so it falls back to 1.
    process.exit(r.status || 1)
  }
  console.log(`== ${name} passed in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}
