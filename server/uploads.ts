// Serves the pictures users uploaded, under the names the service gave them.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { PICTURE_PREFIX, pictureNamed } from './data/pictures'

export function serveUploads(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { name: string } }>(`${PICTURE_PREFIX}:name`, async (req, res) => {
    const picture = /^[0-9a-f]{32}\.[a-z]{3,4}$/.test(req.params.name)
      ? pictureNamed(db, req.params.name)
      : undefined
    if (!picture) return res.code(404).send({ error: 'not found' })
    // The stored type was sniffed at upload; the browser must not guess another.
    return res
      .header('content-type', picture.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture.data)
  })
}
