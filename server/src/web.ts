import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { Settings } from './settings'

/** The Content-Security-Policy of the app's page: its own code, pictures from here and the picture origin. */
export function appPolicy(settings: Settings): Record<string, string[]> {
  const own = [...new Set([settings.publicOrigin, settings.imgOrigin])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vue and Vant write style attributes, and some components carry inline style elements
    'style-src': ["'self'", "'unsafe-inline'"],
    // picked, cropped and signed pictures are shown from blob: and data: addresses before they are uploaded
    'img-src': ["'self'", 'data:', 'blob:', ...own],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', 'data:', settings.publicOrigin],
    'media-src': ["'self'", 'blob:'],
    // the web-view page shows outside http(s) pages in a frame
    'frame-src': ['http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

const HASHED_ASSET = /^\/?assets\//

/**
 * The built app under /h5/: security headers from helmet (only in this scope, so the API, the pictures and the
 * payment page keep their own), the page itself revalidated on every load, hashed assets cached for a year, and
 * the .br/.gz files of the build served to browsers that take them.
 */
export async function webApp(app: FastifyInstance, settings: Settings): Promise<void> {
  if (!fs.existsSync(path.join(settings.appDir, 'index.html'))) {
    app.get('/h5/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`.'),
    )
    return
  }
  await app.register(async (web) => {
    await web.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: appPolicy(settings) },
      // pictures and the page are loaded across origins by the phone shell; HTTPS is the proxy's business
      crossOriginResourcePolicy: false,
      crossOriginEmbedderPolicy: false,
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      // the payment page checks the Referer's origin, so a cross-origin navigation must still carry it
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    })
    // the same address answers .br, .gz or plain by the request's Accept-Encoding
    web.addHook('onSend', async (_req, reply) => {
      const vary = reply.getHeader('vary')
      if (!/accept-encoding/i.test(String(vary ?? '')))
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    })
    await web.register(fastifyStatic, {
      root: settings.appDir,
      prefix: '/h5/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const rel = path.relative(settings.appDir, file).split(path.sep).join('/')
        res.setHeader(
          'Cache-Control',
          HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  })
}
