import { handlers } from '../define'

// The terminal catalogue, purchase orders and their payment.
export const purchaseHandlers = handlers({})
