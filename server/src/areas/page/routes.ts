import { handlers } from '../define'

// Content pages (agreement, privacy, about).
export const pageHandlers = handlers({})
