import type { FastifyInstance } from 'fastify'
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
// @ts-expect-error the plugin's own in-memory store ships without type declarations
import LocalStore from '@fastify/rate-limit/store/LocalStore.js'
import type { OpPath } from '@contract'
import { Refusal } from './envelope'
import type { Settings } from './settings'

/** Operations that try a password or an SMS code, or create an account: limited per client address. */
const AUTH_OPS = new Set<string>(['user/login', 'user/registerbymobile', 'user/resetpwd'])
/** Every operation that sends an SMS code: one budget per client address over all numbers and purposes. */
const sendsSms = (op: string) => op.startsWith('sms/send')

/**
 * The per-address limit of an operation, as a route's `rateLimit` config, or undefined when it has none. The
 * operations of a group share one count per address.
 */
export function rateLimitOf(op: OpPath, settings: Settings) {
  if (sendsSms(op))
    return { max: settings.smsRateMax, timeWindow: settings.smsRateWindowS * 1000, groupId: 'sms' }
  if (AUTH_OPS.has(op))
    return { max: settings.authRateMax, timeWindow: settings.authRateWindowS * 1000, groupId: 'auth' }
  return undefined
}

/**
 * The plugin's memory store gives each route a store of its own, so a group would be counted per route. This one
 * keeps every route's counts in one map; the keys are the address and the group.
 */
class GroupStore extends LocalStore {
  constructor() {
    super(false, false, 10_000)
  }
  child() {
    return this
  }
}

const wait = (ms: number) =>
  ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`

/**
 * Registers the limiter in the API's scope; only routes with a `rateLimit` config are counted. An exceeded limit
 * is a refusal like the others (code 0 with the message the app shows), with `Retry-After` set.
 */
export async function abuseLimits(api: FastifyInstance): Promise<void> {
  await api.register(rateLimit, {
    global: false,
    store: GroupStore as unknown as FastifyRateLimitStoreCtor,
    errorResponseBuilder: (_req, ctx) => new Refusal(`操作过于频繁，请${wait(ctx.ttl)}后再试`),
  })
}
