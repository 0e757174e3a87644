import { handlers } from '../define'
import { fail } from '../../envelope'
import { previewedItem } from '../../admin/publish'
import { contentPage, gradePolicy } from './repository'

// Content pages (agreement, privacy, about) and the caller's own policy text.
export const pageHandlers = handlers({
  'page/get': async ({ input, db }) => {
    const draft = (await previewedItem(db, input.preview, 'page')) === input.id
    return { details: (await contentPage(db, input.id, draft)) ?? fail('页面不存在') }
  },

  'page/policy': async ({ user, db }) => ({ details: await gradePolicy(db, user.grade_id) }),
})
