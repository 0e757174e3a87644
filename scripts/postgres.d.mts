/**
 * Starts a temporary PostgreSQL cluster, whose url is the adminUrl for making and dropping
 * databases.
 */
export interface Cluster {
  url: string
  port: number
  dir: string
  /**
   * After a stop with keep, a later plain stop still removes the folder.
   */
  stop(o?: { mode?: 'fast' | 'immediate'; keep?: boolean }): void
  restart(): void
}
export function findPostgres(o?: { install?: boolean }): string
export function startPostgres(o?: { durable?: boolean }): Promise<Cluster>
export function databaseUrl(adminUrl: string, name: string): string
export function createDatabase(adminUrl: string, name: string, o?: { template?: string }): Promise<string>
export function dropDatabase(adminUrl: string, name: string): Promise<void>
