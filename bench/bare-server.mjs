// The yardstick of the load test: Fastify with one JSON route and nothing else.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/json', async () => ({ status: 1, msg: 'ok', data: [] }))
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
