import { handlers } from '../define'
import { noticePage } from './repository'

// Notices and messages.
export const noticeHandlers = handlers({
  'notice/noticelist': ({ input, user, db }) =>
    noticePage(db, input.category, input.terminalCate === 1 ? 1 : 0, user?.id ?? 0, input.page),
})
