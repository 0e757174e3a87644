import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import helmet from '@fastify/helmet'
import type { Settings } from './settings'

/**
 * The Content-Security-Policy of the console, and what the app's page allows too: their own code and API, pictures
 * from here and the picture origin (picked, cropped and signed pictures are shown from blob: and data: addresses
 * before they are uploaded); no page may frame the console.
 */
export function consolePolicy(settings: Settings): Record<string, string[]> {
  const own = [...new Set([settings.publicOrigin, settings.imgOrigin])]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vue, Vant and Element Plus write style attributes (popups are positioned so), some components carry inline
    // style elements
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...own],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** The Content-Security-Policy of the app's page: the console's, and what the app's pages need beyond it. */
export function appPolicy(settings: Settings): Record<string, string[]> {
  return {
    ...consolePolicy(settings),
    'connect-src': ["'self'", 'blob:', 'data:', settings.publicOrigin],
    'media-src': ["'self'", 'blob:'],
    // the web-view page shows outside http(s) pages in a frame
    'frame-src': ['http:', 'https:'],
    // the console's preview shows the app's own pages in a frame of the same origin; no other site may frame it
    'frame-ancestors': ["'self'"],
  }
}

const HASHED_ASSET = /^\/?assets\//

/** The built app under /h5/. */
export async function webApp(app: FastifyInstance, settings: Settings): Promise<void> {
  await builtApp(app, {
    dir: settings.appDir,
    prefix: '/h5/',
    missing: 'The app is not built yet: run `npm run build`.',
    policy: appPolicy(settings),
    // the payment page checks the Referer's origin, so a cross-origin navigation must still carry it
    referrer: 'strict-origin-when-cross-origin',
    frame: 'sameorigin',
  })
}

/** The built console under /admin/, as the app is served; it is opened at a desk, never inside the shell. */
export async function consoleApp(app: FastifyInstance, settings: Settings): Promise<void> {
  await builtApp(app, {
    dir: settings.consoleDir,
    prefix: '/admin/',
    missing: 'The console is not built yet: run `npm run build`.',
    policy: consolePolicy(settings),
    referrer: 'same-origin',
    frame: 'deny',
  })
}

interface Built {
  dir: string
  prefix: string
  missing: string
  policy: Record<string, string[]>
  referrer: 'strict-origin-when-cross-origin' | 'same-origin'
  /** who may show the page in a frame: nobody, or pages of the same origin (the console's preview of the app) */
  frame: 'deny' | 'sameorigin'
}

/**
 * A built web app: security headers from helmet (only in this scope, so the API, the pictures and the payment page
 * keep their own), the page itself revalidated on every load, hashed assets cached for a year, and the .br/.gz
 * files of the build served to browsers that take them.
 */
async function builtApp(app: FastifyInstance, b: Built): Promise<void> {
  if (!fs.existsSync(path.join(b.dir, 'index.html'))) {
    app.get(b.prefix, async (_req, reply) => reply.type('text/plain; charset=utf-8').send(b.missing))
    return
  }
  await app.register(async (web) => {
    await web.register(helmet, {
      contentSecurityPolicy: { useDefaults: false, directives: b.policy },
      // pictures and the page are loaded across origins by the phone shell; HTTPS is the proxy's business
      crossOriginResourcePolicy: false,
      crossOriginEmbedderPolicy: false,
      strictTransportSecurity: false,
      frameguard: { action: b.frame },
      referrerPolicy: { policy: b.referrer },
    })
    // the same address answers .br, .gz or plain by the request's Accept-Encoding
    web.addHook('onSend', async (_req, reply) => {
      const vary = reply.getHeader('vary')
      if (!/accept-encoding/i.test(String(vary ?? '')))
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    })
    await web.register(fastifyStatic, {
      root: b.dir,
      prefix: b.prefix,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, file) {
        const rel = path.relative(b.dir, file).split(path.sep).join('/')
        res.setHeader(
          'Cache-Control',
          HASHED_ASSET.test(rel) ? 'public, max-age=31536000, immutable' : 'no-cache',
        )
      },
    })
  })
}
