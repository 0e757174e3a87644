// The server tests on PostgreSQL: one cluster for the run, with a migrated empty database that every test file's
// databases are made from.
import type { TestProject } from 'vitest/node'
import { startPostgres, databaseUrl } from '../../scripts/postgres.mjs'
import { openDb } from '../src/db'
import { PG_TEMPLATE } from '../src/testing'
import pg from 'pg'

export default async function setup(project: TestProject) {
  const cluster = await startPostgres()
  const admin = new pg.Client({ connectionString: cluster.url })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${PG_TEMPLATE}`)
  await admin.end()
  const template = await openDb(databaseUrl(cluster.url, PG_TEMPLATE))
  await template.close()
  project.provide('pgAdminUrl', cluster.url)
  return () => cluster.stop()
}
