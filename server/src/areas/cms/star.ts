import { handlers } from '../define'

// Favourite articles.
export const starHandlers = handlers({})
