import { handlers } from '../define'
import { fail } from '../../envelope'
import { contentPage, gradePolicy } from './repository'

// Content pages (agreement, privacy, about) and the caller's own policy text.
export const pageHandlers = handlers({
  'page/get': ({ input, db }) => ({ details: contentPage(db, input.id) ?? fail('页面不存在') }),

  'page/policy': ({ user, db }) => ({ details: gradePolicy(db, user.grade_id) }),
})
