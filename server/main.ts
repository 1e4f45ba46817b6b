// Starts the stand-in: PORT (default 8080), HOST (default 127.0.0.1).
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
// STANDIN_DIST: another build of the app to serve (default dist/)
const app = await buildServer({ distDir: process.env.STANDIN_DIST || undefined })
const address = await app.listen({ port, host })
console.log(`Pelmo stand-in server: ${address.replace('127.0.0.1', 'localhost')}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
