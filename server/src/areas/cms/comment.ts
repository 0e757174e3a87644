import { handlers } from '../define'

// Comments that a complaint can name.
export const commentHandlers = handlers({})
