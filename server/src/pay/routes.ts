import type { FastifyPluginAsync } from 'fastify'
import type { DB } from '../db'
import type { Settings } from '../settings'

/** The sandbox payment service: the pages a pay call's `payurl` leads to. */
export const payRoutes: FastifyPluginAsync<{ settings: Settings; db: DB }> = async () => {}
