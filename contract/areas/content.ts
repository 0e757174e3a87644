import { z } from '../schema'

// Home, notices, business school, content pages and favourites.
export const contentOps = {} satisfies Record<string, unknown>
void z
