import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from '../settings'
import { closeFileStore, fileStore } from '.'
import { contentTypeOf, keyOf, type StoredBody } from './store'

/** Stored pictures are only ever served as the image they are, never sniffed into HTML. */
const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cache-Control': 'public, max-age=86400',
}

const bareTag = (t: string) => t.trim().replace(/^W\//, '')

/** Whether the caller's copy is the stored one (If-None-Match, or else If-Modified-Since). */
function unchanged(req: FastifyRequest, file: StoredBody): boolean {
  const tags = req.headers['if-none-match']
  if (tags) return tags.trim() === '*' || tags.split(',').some((t) => bareTag(t) === bareTag(file.etag))
  const since = Date.parse(String(req.headers['if-modified-since'] ?? ''))
  return !Number.isNaN(since) && Math.floor(file.modified.getTime() / 1000) * 1000 <= since
}

/**
 * The public uploads at /uploads/…, from the store of the settings: the data folder's uploads/ through the static
 * files plugin, or the bucket's `uploads/` objects streamed by the server. Nothing outside uploads/ (the private
 * pictures) has an address here.
 */
export const servedUploads: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const store = fileStore(settings)
  app.addHook('onClose', () => closeFileStore(settings.dataDir))

  if (store.kind === 'local') {
    const uploads = path.join(settings.dataDir, 'uploads')
    fs.mkdirSync(uploads, { recursive: true })
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      decorateReply: false,
      index: false,
      // the plugin's own rule (max-age=0) would stand over the one set here
      cacheControl: false,
      setHeaders(res) {
        for (const [name, value] of Object.entries(PICTURE_HEADERS)) res.setHeader(name, value)
      },
    })
    return
  }

  app.get<{ Params: { '*': string } }>('/uploads/*', async (req, reply) => {
    const key = keyOf(`uploads/${req.params['*']}`)
    const file = key === null ? null : await store.stream(key)
    if (!file) return reply.callNotFound()
    reply
      .headers(PICTURE_HEADERS)
      .header('ETag', file.etag)
      .header('Last-Modified', file.modified.toUTCString())
    if (unchanged(req, file)) {
      file.body.destroy()
      return reply.code(304).send()
    }
    return reply.type(contentTypeOf(key!)).header('Content-Length', file.size).send(file.body)
  })
}
