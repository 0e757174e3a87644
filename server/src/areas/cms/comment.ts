import { handlers } from '../define'
import { fail } from '../../envelope'
import { findComment } from './commentRepository'

// Comments that a complaint can name.
export const commentHandlers = handlers({
  'cms/comment/get': async ({ db, input }) => ({
    details: (await findComment(db, input.id, input.type)) ?? fail('我们未找到该条内容，可能已清除了'),
  }),
})
