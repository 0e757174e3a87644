import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'

/**
 * The phone shell loads the app from its own origin (capacitor://localhost on iOS, https://localhost on Android),
 * so uploads through its web view and pictures it draws are cross-origin requests. Only those origins are let in;
 * any other origin gets no CORS headers at all, never "*".
 */
export async function shellCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins)
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['content-type', 'token', 'system', 'platform', 'model', 'version'],
    maxAge: 86400,
  })
}
