import { handlers } from '../define'
import { fail } from '../../envelope'
import { canReadSchool, NO_ACCESS } from './access'
import { categories, readArticle } from './repository'

// The business school: sections and articles; the app checks access too, but the server decides.
export const policyHandlers = handlers({
  'policy/index': async ({ user, db }) => {
    if (!canReadSchool(user)) return fail(NO_ACCESS)
    return { categorylist: await categories(db) }
  },

  'policy/policy': async ({ input, user, db }) => {
    if (!canReadSchool(user)) return fail(NO_ACCESS)
    return { policy: (await readArticle(db, input.id)) ?? fail('文章不存在') }
  },
})
