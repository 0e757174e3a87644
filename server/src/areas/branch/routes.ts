import { handlers } from '../define'

// Pick-up service providers.
export const branchHandlers = handlers({})
