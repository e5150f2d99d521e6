/*
 * Starts the server process with port, host and database file taken from the environment or
 * defaults, exits with status 1 if listening fails, and closes the app before exiting on SIGINT or
 * SIGTERM.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
const dbFile = process.env.DEMO_DB ?? join(here, 'data', 'demo.sqlite')
// ':memory:' names no file, so there is no directory to make.
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })

const app = await buildServer({ dbFile, distDir: join(here, '..', 'dist'), logger: true })
try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
