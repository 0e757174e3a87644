import { handlers } from '../define'
import { merchantRepository } from '../merchant/repository'

// The catalogue's models as a filter list.
export const categoryHandlers = handlers({
  'pos/categorylistvallab': async ({ db }) => ({ categorylist: await merchantRepository(db).kinds() }),
})
