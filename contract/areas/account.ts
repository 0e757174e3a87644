import { z } from '../schema'

// Log-in, registration, password reset, the user centre and settings.
export const accountOps = {} satisfies Record<string, unknown>
void z
