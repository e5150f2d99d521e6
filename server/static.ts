import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { reply } from './api'
import { pathOnly } from './router'

export interface StaticOptions {
  /** Built client; skipped when missing. */
  distDir?: string
  /** Demo downloads and pictures, served at /media. */
  mediaDir: string
}

function isPageRoute(method: string, path: string): boolean {
  return (
    method === 'GET' &&
    !path.startsWith('/sandbox/') &&
    !path.startsWith('/media/') &&
    !path.startsWith('/static/') &&
    !path.startsWith('/index.php') &&
    !/\.[A-Za-z0-9]+$/.test(path)
  )
}

/** Serves /media, the built client, and its index page for every page route; the rest is 404. */
export async function serveClient(app: FastifyInstance, opts: StaticOptions): Promise<void> {
  if (existsSync(opts.mediaDir)) {
    await app.register(fastifyStatic, {
      root: opts.mediaDir,
      prefix: '/media/',
      decorateReply: false,
    })
  }
  const { distDir } = opts
  const indexFile = distDir ? join(distDir, 'index.html') : undefined
  if (distDir && existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false })
  }

  app.setNotFoundHandler(async (req, res) => {
    const path = pathOnly(req.url)
    if (isPageRoute(req.method, path) && indexFile && existsSync(indexFile)) {
      return res.type('text/html; charset=utf-8').send(await readFile(indexFile))
    }
    if (path.startsWith('/index.php')) return reply(-1, null, '接口不存在')
    return res.code(404).send({ error: 'not found' })
  })
}
