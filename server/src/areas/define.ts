import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { Operations, OpPath, Output } from '@contract'
import type { DB } from '../db'
import type { Answer, Written } from '../envelope'
import type { Settings } from '../settings'
import type { UserRow } from '../users'
import type { Services } from '../services'

type NeedsUser<P extends OpPath> = Operations[P] extends { public: true } ? UserRow | null : UserRow

/** What a handler gets: the validated fields, the caller (never null on a non-public operation) and the services. */
export interface Ctx<P extends OpPath> {
  input: z.output<Operations[P]['input']>
  user: NeedsUser<P>
  /** the caller's token as sent, '' when none */
  token: string
  db: DB
  settings: Settings
  services: Services
  req: FastifyRequest
  reply: FastifyReply
}

type Result<P extends OpPath> = Output<P> | Answer<Output<P>> | Written<Output<P>>
export type Handler<P extends OpPath> = (ctx: Ctx<P>) => Result<P> | Promise<Result<P>>
export type Handlers<K extends OpPath> = { [P in K]: Handler<P> }

/** Declares an area's handlers; each key is an operation of the contract. */
export const handlers = <K extends OpPath>(h: Handlers<K>): Handlers<K> => h
