// Starts the stand-in: PORT (default 8080), HOST (default 127.0.0.1).
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const app = await buildServer()
const address = await app.listen({ port, host })
console.log(`Pelmo stand-in server: ${address.replace('127.0.0.1', 'localhost')}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
