import { handlers } from '../define'
import { envelope, fail } from '../../envelope'
import { previewedItem } from '../../admin/publish'
import { canReadSchool, NO_ACCESS } from './access'
import { categories, previewArticle, readArticle } from './repository'

// The business school: sections and articles; the app checks access too, but the server decides.
export const policyHandlers = handlers({
  'policy/index': async ({ user, db }) => {
    if (!canReadSchool(user)) return fail(NO_ACCESS)
    return { categorylist: await categories(db) }
  },

  // open without a session only to the desk's preview of that one article; else as every signed-in call
  'policy/policy': async ({ input, user, db, reply }) => {
    if ((await previewedItem(db, input.preview, 'article')) === input.id)
      return { policy: (await previewArticle(db, input.id)) ?? fail('文章不存在') }
    if (!user) return reply.code(401).send(envelope(0, '请先登录'))
    if (!canReadSchool(user)) return fail(NO_ACCESS)
    return { policy: (await readArticle(db, input.id)) ?? fail('文章不存在') }
  },
})
