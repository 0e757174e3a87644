import { handlers } from '../define'

// The moments tab: categories and posts.
export const momentsHandlers = handlers({})
