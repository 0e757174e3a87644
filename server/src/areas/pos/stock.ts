import { handlers } from '../define'

// Terminals after purchase: overview, order lists and transfers.
export const stockHandlers = handlers({})
