// The server tests on PostgreSQL: one cluster for the run, with a migrated empty database that every test file's
// databases are made from.
import type { TestProject } from 'vitest/node'
import { createDatabase, startPostgres } from '../../scripts/postgres.mjs'
import { openDb } from '../src/db'
import { PG_TEMPLATE } from '../src/testing'

export default async function setup(project: TestProject) {
  const cluster = await startPostgres()
  const template = await openDb(await createDatabase(cluster.url, PG_TEMPLATE))
  await template.close()
  project.provide('pgAdminUrl', cluster.url)
  return () => cluster.stop()
}
