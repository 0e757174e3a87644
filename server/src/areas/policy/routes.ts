import { handlers } from '../define'

// The business school: sections and articles.
export const policyHandlers = handlers({})
