import { handlers } from '../define'
import { listBranches } from './repository'

// Pick-up service providers.
export const branchHandlers = handlers({
  'branch/index': async ({ db }) => ({ branchList: await listBranches(db) }),
})
