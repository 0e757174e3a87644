import { handlers } from '../define'
import { previewedItem } from '../../admin/publish'
import { noticePage } from './repository'

// Notices and messages; with a preview token of the desk, the previewed notice's draft comes first.
export const noticeHandlers = handlers({
  'notice/noticelist': async ({ input, user, db }) =>
    noticePage(
      db,
      input.category,
      input.terminalCate === 1 ? 1 : 0,
      user?.id ?? 0,
      input.page,
      await previewedItem(db, input.preview, 'notice'),
    ),
})
