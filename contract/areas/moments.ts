import { z } from '../schema'

// Moments, feedback, complaints and comments.
export const momentsOps = {} satisfies Record<string, unknown>
void z
