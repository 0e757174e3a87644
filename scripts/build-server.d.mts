export const root: string
export const serverDir: string
export const serverEntry: string
export const serverFlags: string[]
/** The server's environment: `env` (the process's by default) with the allocator's settings added. */
export function serverEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv
export function newest(dir: string): number
export function serverStale(): boolean
/** Builds the server when it is missing or older than its sources; answers the file to run with node. */
export function ensureServer(opts?: { quiet?: boolean }): Promise<string>
