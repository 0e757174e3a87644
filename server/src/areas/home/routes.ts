import { handlers } from '../define'

// The home tab's entries.
export const homeHandlers = handlers({})
