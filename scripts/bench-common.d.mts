/**
 * Types the bench-common.mjs helpers for TypeScript callers; waitUp resolves without a value.
 */
export const root: string
export function freePort(): Promise<number>
export function waitUp(url: string, init?: RequestInit): Promise<void>
