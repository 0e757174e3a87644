import type { FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { AdminOperations, AdminPath, AdminOutput } from '@contract/admin'
import type { DB } from '../db'
import type { Answer } from '../envelope'
import type { Settings } from '../settings'
import type { Services } from '../services'
import type { AuditEntry } from './audit'
import type { Staff } from './staff'

type StaffOf<P extends AdminPath> = AdminOperations[P] extends { public: true } ? Staff | null : Staff

/** The audit of a write transaction: each call adds one row to the log inside it. */
export type Audit = (entry: AuditEntry) => Promise<void>

/** What a console handler gets. */
export interface AdminCtx<P extends AdminPath> {
  input: z.output<AdminOperations[P]['input']>
  staff: StaffOf<P>
  /** for reads; a write goes through `write` */
  db: DB
  /**
   * One transaction for a write, with the audit of it. The transaction is rolled back, and the request fails, when
   * it ends without a row in the audit log: nothing in the console writes without one.
   */
  write<T>(work: (tx: DB, audit: Audit) => Promise<T>): Promise<T>
  /** work to do once the answer's writes are committed (an SMS to send) */
  after(work: () => Promise<void>): void
  settings: Settings
  services: Services
  req: FastifyRequest
  reply: FastifyReply
}

type Result<P extends AdminPath> = AdminOutput<P> | Answer<AdminOutput<P>>
export type AdminHandler<P extends AdminPath> = (ctx: AdminCtx<P>) => Result<P> | Promise<Result<P>>
export type AdminHandlers<K extends AdminPath> = { [P in K]: AdminHandler<P> }

/** Declares console handlers; each key is an operation of the console's contract. */
export const adminHandlers = <K extends AdminPath>(h: AdminHandlers<K>): AdminHandlers<K> => h
