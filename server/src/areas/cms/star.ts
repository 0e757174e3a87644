import { handlers } from '../define'
import { fail, ok } from '../../envelope'
import { removeStar, starPage } from './starRepository'

// Favourite articles: each user sees and removes only their own.
export const starHandlers = handlers({
  'cms/star/getList': ({ input, user, db }) => starPage(db, user.id, input.page, input.lastid),

  'cms/star/del': async ({ input, user, db }) => {
    if (!(await removeStar(db, user.id, input.id))) return fail('收藏不存在')
    return ok(null, '已取消收藏')
  },
})
