import crypto from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { DB } from './db'
import { now } from './db'
import type { Settings } from './settings'
import { settingKey } from './areas/user/repository'
import { readPrivateFile } from './privateStore'

/**
 * Signed paths to private pictures. A handler that has checked the caller's right to a picture answers
 * `await signedPicture(db, id)`: /signed/<id>?e=<expiry>&s=<signature>, which loads the picture until the expiry,
 * 10 minutes ahead, without a session (an <img> sends none). The signature is an HMAC-SHA256 of id and expiry
 * under a key drawn at random once per database, so a path cannot be made up, altered or kept past its time. The
 * server reads the picture from the file store and answers it itself: in the data folder or in a bucket, a
 * private picture has no address of its own.
 */

export const SIGNED_PREFIX = '/signed/'
export const SIGNED_TTL_S = 600

const signature = async (db: DB, id: number, expires: number) =>
  crypto
    .createHmac('sha256', await settingKey(db, 'picture_key'))
    .update(`${id}:${expires}`)
    .digest('base64url')

/** A path that loads the private picture `id` for the next 10 minutes. */
export async function signedPicture(db: DB, id: number, at = now()): Promise<string> {
  const expires = at + SIGNED_TTL_S
  return `${SIGNED_PREFIX}${id}?e=${expires}&s=${await signature(db, id, expires)}`
}

/** The picture id a signed path's parts name, while the signature holds and the time has not run out; else null. */
export async function verifySigned(
  db: DB,
  id: string,
  e: unknown,
  s: unknown,
  at = now(),
): Promise<number | null> {
  if (!/^\d{1,12}$/.test(id) || typeof e !== 'string' || !/^\d{1,12}$/.test(e) || typeof s !== 'string')
    return null
  const expires = Number(e)
  if (expires < at) return null
  const expected = Buffer.from(await signature(db, Number(id), expires))
  const given = Buffer.from(s)
  return given.length === expected.length && crypto.timingSafeEqual(expected, given) ? Number(id) : null
}

export const signedPictures: FastifyPluginAsync<{ db: DB; settings: Settings }> = async (
  app,
  { db, settings },
) => {
  app.get<{ Params: { id: string }; Querystring: { e?: unknown; s?: unknown } }>(
    `${SIGNED_PREFIX}:id`,
    async (req, reply) => {
      const at = now()
      const id = await verifySigned(db, req.params.id, req.query.e, req.query.s, at)
      const picture = id === null ? null : await readPrivateFile(db, settings.dataDir, id)
      if (!picture) return reply.callNotFound()
      return reply
        .type(picture.mime)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header('Cache-Control', `private, max-age=${Math.max(0, Number(req.query.e) - at)}`)
        .send(picture.bytes)
    },
  )
}
